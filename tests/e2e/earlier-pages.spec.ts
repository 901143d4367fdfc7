/*
 * Opens the pages of the earlier client one after the other through its own page switcher and
 * checks the layout of each in the running project's viewport. For every id it waits until that
 * page alone is visible, collects the elements that stick out on the right and the pictures that
 * failed to load, and expects both lists to be empty before taking a screenshot. All ids share one
 * browser page, so a failure stops the ones after it.
 */
import { expect, test } from "@playwright/test";

const PAGES = [
  "home",
  "trainingPage",
  "trainingResultsPage",
  "challengeModeSelect",
  "challengeResultPage",
  "challengeHistoryPage",
  "achievementsPage",
  "bestScoresPage",
  "settingsPage",
  "registrationPage",
  "loginPage",
];

test("every page of the earlier client fits the screen, with its pictures loaded", async ({ page }, info) => {
  await page.goto("./earlier/");
  await expect(page.locator("#registrationPage")).toBeVisible();
  await page.waitForFunction(() => window.ponderola.eg.max !== undefined);
  for (const id of PAGES) {
    await page.evaluate((pageId) => {
      window.ponderola.kit.change(pageId, { allowSamePageTransition: true });
      // The training page needs a question to be measured with real text.
      if (pageId === "trainingPage") window.ponderola.generateQuestion(4);
    }, id);
    const shown = page.locator(`#${id}`);
    await expect(shown).toBeVisible();
    await expect(page.locator(".pk-page:visible")).toHaveCount(1);
    if (id === "trainingPage") await expect(page.locator("#domanda")).toHaveText(/^\d+\. /);
    // Hidden elements have no offsetParent and are skipped. Half a pixel of rounding is allowed:
    // at a width of 360, a right edge of 360.4 passes and 360.6 is reported.
    const fit = await shown.evaluate((el) => {
      const wide = [...el.querySelectorAll<HTMLElement>("*")].filter(
        (e) => e.offsetParent !== null && e.getBoundingClientRect().right > window.innerWidth + 0.5,
      );
      const broken = [...el.querySelectorAll("img")].filter(
        (i) => i.offsetParent !== null && i.getAttribute("src") && (!i.complete || i.naturalWidth === 0),
      );
      return { wide: wide.map((e) => e.id || e.className), broken: broken.map((i) => i.getAttribute("src")) };
    });
    expect(fit, id).toEqual({ wide: [], broken: [] });
    await page.screenshot({ path: `test-results/earlier/${info.project.name}-${id}.png` });
  }
});
