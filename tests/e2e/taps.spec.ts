import { expect, type Page, test } from "@playwright/test";
import {
  built,
  doubleTouch,
  MIXED_GAME,
  openToHome,
  playGame,
  realMotion,
  recordBuilt,
  stackIds,
} from "./helpers";

// The second tap of a quick burst must act on nothing the first one opened.
const screen = (page: Page, id: string) => page.locator(`[data-page="${id}"]`).last();

/** Waits until the top screen has finished entering, so that the next tap is the first of a burst. */
async function settled(page: Page, id: string): Promise<void> {
  await expect(screen(page, id)).toBeVisible();
  await expect(screen(page, id)).not.toHaveClass(/page-(enter|appear)/);
  await page.waitForTimeout(100);
}

for (const reducedMotion of ["no-preference", "reduce"] as const) {
  test.describe(`two touch taps 120 ms apart, reduced motion ${reducedMotion}`, () => {
    test.use({ reducedMotion, hasTouch: true });

    test("Riepilogo domande, Home, Statistiche per materia open one screen; Azzera statistiche keeps its confirmation", async ({
      page,
    }) => {
      await openToHome(page);
      await playGame(page, MIXED_GAME);
      await realMotion(page);
      await settled(page, "risultati");

      await recordBuilt(page);
      await doubleTouch(page, screen(page, "risultati").locator("#gotoQuestionList"));
      await settled(page, "questionList");
      await page.waitForTimeout(500);
      expect(await built(page)).toEqual(["questionList"]);
      expect((await stackIds(page)).slice(-2)).toEqual(["risultati", "questionList"]);

      await screen(page, "questionList").locator(".toolbar-back").click();
      await expect.poll(async () => (await stackIds(page)).at(-1)).toBe("risultati");
      await settled(page, "risultati");
      await recordBuilt(page);
      await doubleTouch(page, screen(page, "risultati").locator("#homeButton"));
      await settled(page, "home");
      await page.waitForTimeout(500);
      expect(await built(page)).toEqual(["home"]);
      expect(await stackIds(page)).toEqual(["home"]);
      await expect(page.locator(".dialog-backdrop")).toHaveCount(0);

      // the statistics of that game: Statistiche per materia opens the picker alone
      await screen(page, "home").locator("#homeList li", { hasText: "Statistiche" }).click();
      await settled(page, "statistiche");
      await recordBuilt(page);
      await doubleTouch(page, screen(page, "statistiche").locator("#subjectStatsButton"));
      await settled(page, "subjectStatsSelectionPage");
      await page.waitForTimeout(500);
      expect(await built(page)).toEqual(["subjectStatsSelectionPage"]);

      await screen(page, "subjectStatsSelectionPage").locator(".toolbar-back").click();
      await expect.poll(() => stackIds(page)).toEqual(["home", "statistiche"]);
      await settled(page, "statistiche");
      await screen(page, "statistiche").locator(".toolbar-back").click();
      await expect.poll(() => stackIds(page)).toEqual(["home"]);
      await settled(page, "home");
      await screen(page, "home").locator("#homeList li", { hasText: "Impostazioni" }).click();
      await settled(page, "impostazioni");
      await recordBuilt(page);
      await doubleTouch(page, screen(page, "impostazioni").locator("#clearStatsButton"));
      await page.waitForTimeout(600);
      expect(await built(page)).toEqual(["dialog"]);
      const dialog = page.locator(".dialog");
      await expect(dialog.locator(".dialog-title")).toHaveText("Azzera statistiche");
      await dialog.getByRole("button", { name: "No" }).tap();
      await expect(page.locator(".dialog-backdrop")).toHaveCount(0);
      expect(await stackIds(page)).toEqual(["home", "impostazioni"]);
    });
  });
}
