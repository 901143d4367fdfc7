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

// The second tap of a double tap must act on nothing the first one opened: a press on a screen or a dialog
// that begins within half a second of the tap that showed it does nothing there.
const screen = (page: Page, id: string) => page.locator(`[data-page="${id}"]`).last();

/** Waits until the top screen has finished entering, and the last tap is long past. */
async function settled(page: Page, id: string): Promise<void> {
  await expect(screen(page, id)).toBeVisible();
  await expect(screen(page, id)).not.toHaveClass(/page-(enter|appear|leaving)/);
  await page.waitForTimeout(600);
}

async function goBack(page: Page, from: string, to: string): Promise<void> {
  await screen(page, from).locator(".toolbar-back").click();
  await expect.poll(async () => (await stackIds(page)).at(-1)).toBe(to);
  await settled(page, to);
}

interface Case {
  /** The screen tapped twice, and how to get there from the one before. */
  on: string;
  reach?: (page: Page) => Promise<void>;
  control: string;
  /** What the two taps build, and the stack's top screens after them. */
  builds: string[];
  top: string[];
  leave?: (page: Page) => Promise<void>;
}

const CASES: Case[] = [
  {
    on: "risultati",
    control: "#gotoQuestionList",
    builds: ["questionList"],
    top: ["risultati", "questionList"],
    leave: (page) => goBack(page, "questionList", "risultati"),
  },
  { on: "risultati", control: "#homeButton", builds: ["home"], top: ["home"] },
  {
    on: "statistiche",
    reach: async (page) => {
      await screen(page, "home").locator("#homeList li", { hasText: "Statistiche" }).click();
    },
    control: "#subjectStatsButton",
    builds: ["subjectStatsSelectionPage"],
    top: ["home", "statistiche", "subjectStatsSelectionPage"],
  },
  // Back at the same place on both screens: one screen goes
  {
    on: "subjectStatsSelectionPage",
    control: ".toolbar-back",
    builds: [],
    top: ["home", "statistiche"],
    leave: (page) => goBack(page, "statistiche", "home"),
  },
  {
    on: "impostazioni",
    reach: async (page) => {
      await screen(page, "home").locator("#homeList li", { hasText: "Impostazioni" }).click();
    },
    control: "#clearStatsButton",
    builds: ["dialog"],
    top: ["home", "impostazioni"],
    leave: async (page) => {
      // the confirmation stays open for a deliberate answer
      const dialog = page.locator(".dialog");
      await expect(dialog.locator(".dialog-title")).toHaveText("Azzera statistiche");
      await dialog.getByRole("button", { name: "No" }).tap();
      await expect(page.locator(".dialog-backdrop")).toHaveCount(0);
    },
  },
];

test.use({ hasTouch: true });

for (const reducedMotion of ["no-preference", "reduce"] as const) {
  for (const gapMs of [120, 400]) {
    test(`two touch taps ${gapMs} ms apart act once, reduced motion ${reducedMotion}`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion });
      await openToHome(page);
      await playGame(page, MIXED_GAME);
      await realMotion(page);
      await settled(page, "risultati");
      for (const c of CASES) {
        await c.reach?.(page);
        await settled(page, c.on);
        await recordBuilt(page);
        await doubleTouch(page, screen(page, c.on).locator(c.control), gapMs);
        await page.waitForTimeout(700);
        expect(await built(page), `${c.control} on ${c.on}`).toEqual(c.builds);
        expect((await stackIds(page)).slice(-c.top.length), `${c.control} on ${c.on}`).toEqual(c.top);
        if (!c.builds.includes("dialog")) await expect(page.locator(".dialog-backdrop")).toHaveCount(0);
        await c.leave?.(page);
      }
    });
  }
}

test("a second tap well over half a second later acts on the screen the first one opened", async ({
  page,
}) => {
  await openToHome(page);
  await playGame(page, MIXED_GAME);
  await screen(page, "risultati").locator("#homeButton").click();
  await settled(page, "home");
  await realMotion(page);
  await screen(page, "home").locator("#homeList li", { hasText: "Statistiche" }).click();
  await settled(page, "statistiche");
  await recordBuilt(page);
  await doubleTouch(page, screen(page, "statistiche").locator("#subjectStatsButton"), 800);
  await expect.poll(() => built(page)).toEqual(["subjectStatsSelectionPage", "subjectStatsPage"]);
});

// The login page's "Continua come ospite" acts as the finger lifts; the home tile "Impostazioni" lies under it.
for (const gapMs of [120, 400]) {
  test(`the earlier client: two touch taps ${gapMs} ms apart on a row open its page alone`, async ({
    page,
  }) => {
    await page.goto("./earlier/");
    await page.locator("#alreadyRegistered").click();
    await expect(page.locator("#loginPage")).toBeVisible();
    await page.waitForTimeout(600);
    await doubleTouch(page, page.locator("#divNoLoginRow"), gapMs, 0.75);
    await page.waitForTimeout(700);
    const shown = await page.evaluate(
      () => (window as unknown as { ponderola: { kit: { shown: string[] } } }).ponderola.kit.shown,
    );
    expect(shown.slice(-2)).toEqual(["loginPage", "home"]);
    await expect(page.locator("#home")).toBeVisible();
    await expect(page.locator("#settingsPage")).toBeHidden();
  });
}
