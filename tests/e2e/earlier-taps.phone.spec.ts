// Quick double taps on the earlier client's controls that start something on the server or count
// something: the second tap of a burst must neither join a challenge again nor end a training again.
import { expect, type Page, test } from "@playwright/test";
import { challengeURL } from "../../playwright.config";
import {
  answer,
  backHome,
  closeDialog,
  openMenu,
  PHONE,
  player,
  timeOut,
  uniqueName,
  watchRequests,
} from "./earlier-helpers";
import { doubleTouch } from "./helpers";

test.use({ baseURL: challengeURL });

const GAPS = [120, 400];

/** No page switch runs, so the first tap of a burst lands where it aims. */
const settled = (page: Page) => expect(page.locator(".pk-in, .pk-out")).toHaveCount(0);

/** The creator plays a challenge to its time-out; the row ids it asked, in order. */
async function createOne(page: Page): Promise<number[]> {
  await openMenu(page);
  await page.locator("#challengeCreateDiv").click();
  await answer(page, true);
  await answer(page, false);
  const asked = await page.evaluate(() => [...(window.ponderola.eg.domandeGiaFatte as number[])]);
  await timeOut(page);
  await expect(page.locator("#challengeResultPage")).toBeVisible();
  await page.locator("#challengeResultBack").click();
  await backHome(page, "#challengeModeSelectBack");
  return asked;
}

test("a double tap on an open challenge joins it once and queues its questions once", async ({ browser }) => {
  test.setTimeout(180_000);
  const creator = await player(browser, uniqueName("An"));
  const name = await creator.locator("#usernameText").textContent();
  const taker = await player(browser, uniqueName("Br"), { hasTouch: true, viewport: PHONE });
  const sent = watchRequests(taker);
  for (const gap of GAPS) {
    const asked = await createOne(creator);
    await openMenu(taker);
    await settled(taker);
    const from = sent.length;
    const row = taker.locator("#challengeAttendanceContainer li.open-row", { hasText: name! });
    await doubleTouch(taker, row, gap);
    await expect(taker.locator("#trainingPage")).toBeVisible();
    await expect(taker.locator("#pk-loading")).toBeHidden();
    await taker.waitForTimeout(600);
    const actions = sent.slice(from).map((r) => r.get("action"));
    expect(
      actions.filter((a) => a === "11"),
      `gap ${gap}`,
    ).toHaveLength(1);
    expect(
      actions.filter((a) => a === "13"),
      `gap ${gap}`,
    ).toHaveLength(1);
    // the first of the creator's questions is on screen, the rest wait in the queue, each once
    const queue = await taker.evaluate(() => [...(window.ponderola.eg.domandeSfida as number[])]);
    expect(queue, `gap ${gap}`).toEqual(asked.slice(1));
    await backHome(taker, "#trainingBack");
  }
});

test("a double tap on Fine ends the training once: one more training counted", async ({ browser }) => {
  const ctx = await browser.newContext({ viewport: PHONE, locale: "it-IT", hasTouch: true });
  const page = await ctx.newPage();
  await page.goto("earlier/");
  await page.locator("#divNotSaveRow").click();
  await expect(page.locator("#usernameText")).toHaveText("guest");
  await page.waitForFunction(() => window.ponderola.eg.max !== undefined);
  for (const [i, gap] of GAPS.entries()) {
    await page.locator("#trainingDiv").click();
    await closeDialog(page, "Sezione Allenamento");
    await expect(page.locator("#domanda")).toHaveText(/^\d+\. /);
    await settled(page);
    await doubleTouch(page, page.locator("#stopTraining"), gap);
    await expect(page.locator("#trainingResultsPage")).toBeVisible();
    await page.waitForTimeout(600);
    await expect(page.locator("#pk-loading")).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem("ponderola.allenamenti")), `gap ${gap}`).toBe(
      String(i + 1),
    );
    await backHome(page, "#trainingResultBack");
  }
  await ctx.close();
});
