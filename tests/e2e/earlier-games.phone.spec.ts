// The earlier client's games against the real server, two players in two browser contexts: a created
// challenge played to its time-out, accepted from the menu over the same questions in the same order, its
// result on both sides, the history and the medals; and a guest's training with its pie chart.
import { expect, type Page, test } from "@playwright/test";
import { challengeURL } from "../../playwright.config";
import {
  answer,
  backHome,
  closeDialog,
  openMenu,
  PHONE,
  player,
  shot as shotIn,
  TABLET,
  timeOut,
} from "./earlier-helpers";

// The relative "earlier/" address that player() and the guest test open is resolved against this
// base, so without it those visits would not reach the challenge server.
test.use({ baseURL: challengeURL });

const shot = (page: Page, name: string) => shotIn(page, "earlier-games", name);

/**
 * Works on an open result page of a concluded challenge. The outcome attribute is awaited before
 * the clock moves: run earlier, the 3 seconds could pass before the animation exists, and its last
 * frame would not be reached. The natural width at the end proves that the last frame's file was
 * loaded, since a missing picture would give 0.
 */
async function outcomeShown(page: Page, outcome: string): Promise<void> {
  const frames = page.locator("#challengeState img.frames");
  await expect(frames).toHaveAttribute("data-outcome", outcome);
  await page.clock.runFor(3000);
  await expect(frames).toHaveAttribute("src", `img/anim_${outcome}_039.png`);
  expect(await frames.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(270);
}

/**
 * Starts on the home page and stays on the medals page, so the caller has to leave through
 * #achievementsBack. The unlocked count is checked twice, on the bordered rows and on the number
 * label, so that the two cannot drift apart.
 */
async function medalsShown(page: Page, unlocked: number): Promise<void> {
  await page.locator("#trainingDiv").waitFor();
  await page.locator("#achievementsDiv").click();
  await expect(page.locator("#achievementsPage")).toBeVisible();
  await expect(page.locator("#ulAchList > li")).toHaveCount(16);
  await expect(page.locator("#ulAchList > li.borderAch")).toHaveCount(unlocked);
  await expect(page.locator("#achievementsNumLabel")).toHaveText(String(unlocked));
  const icons = await page
    .locator("#ulAchList img")
    .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth));
  expect(icons.every((w) => w === 96)).toBe(true);
}

const home = (page: Page) => backHome(page, "#challengeModeSelectBack");

test("two players: a created challenge to its time-out, accepted over the same questions, its result, history and medals", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  // The server keeps registered names, so each run needs new ones: a clock value ending in 123456
  // gives An123456 and Br123456. The six digits repeat after 1,000,000 ms, about 17 minutes. The
  // same suffix later finds the right row in the list of open challenges.
  const suffix = String(Date.now()).slice(-6);
  const a = await player(browser, `An${suffix}`);
  const b = await player(browser, `Br${suffix}`);

  // A creates and plays to the time-out: right, right, wrong; the fourth question is on screen at the end
  await openMenu(a);
  await a.locator("#challengeCreateDiv").click();
  await expect(a.locator("#challengeTimer")).toBeVisible();
  // The array's awaits run one after the other, so the texts are stored in playing order. Two
  // right answers and a wrong one give 1 + 1 - 1 = 1, the score expected after the time-out.
  const asked = [await answer(a, true), await answer(a, true), await answer(a, false)];
  // The fourth question is only read. Passing it to answer() would change the score and bring up a
  // fifth.
  asked.push((await a.locator("#domanda").textContent())!);
  await shot(a, "challenge-game");
  await timeOut(a);
  await expect(a.locator("#challengeResultPage")).toBeVisible();
  await expect(a.locator("#liScore1")).toHaveText("1");
  await expect(a.locator("#liUsername2")).toHaveText("In attesa...");

  // B accepts it from the menu and gets A's questions in A's order
  await openMenu(b);
  await shot(b, "challenge-menu");
  await b.locator("#challengeAttendanceContainer li.open-row", { hasText: `An${suffix}` }).click();
  await expect(b.locator("#trainingPage")).toBeVisible();
  await expect(b.locator("#headerTraining")).toHaveText("Sfida");
  const seen: string[] = [];
  // answer() returns the text it read before choosing, so the four texts can be compared with A's
  // list, order included. Four right answers also make B's score 4, against A's 1.
  for (let i = 0; i < 4; i++) seen.push(await answer(b, true));
  expect(seen).toEqual(asked);
  await timeOut(b);
  await expect(b.locator("#challengeResultPage")).toBeVisible();
  // Each player sees himself in position 1 and the opponent in position 2, so B reads 4 and 1
  // here, and A later finds B's name in the second place.
  await expect(b.locator("#liUsername2")).toHaveText(`An${suffix}`);
  await expect(b.locator("#liScore1")).toHaveText("4");
  await expect(b.locator("#liScore2")).toHaveText("1");
  await outcomeShown(b, "vittoria");
  await shot(b, "result-won");

  // A sees the concluded challenge in the menu and its result, then the whole history
  await a.locator("#challengeResultBack").click();
  await expect(a.locator("#challengeModeSelect")).toBeVisible();
  const row = a.locator("#challengeHistoryContainer li.history-row").first();
  await expect(row).toHaveText("Conclusa");
  await row.click();
  await expect(a.locator("#challengeResultPage")).toBeVisible();
  await expect(a.locator("#liUsername2")).toHaveText(`Br${suffix}`);
  await outcomeShown(a, "sconfitta");
  await shot(a, "result-lost");
  await a.locator("#challengeResultBack").click();
  await a.locator("#yourHistory").click();
  // Given an array, the assertion asks for exactly one row with this text, so an extra history
  // entry would fail it too.
  await expect(a.locator("#challengeFullHistoryContainer li.history-row")).toHaveText(["Conclusa"]);
  await shot(a, "history");
  await a.locator("#fullHistoryBack").click();
  await expect(a.locator("#challengeModeSelect")).toBeVisible();
  await shot(a, "challenge-menu");

  // a drawn one: B creates and scores nothing, A accepts and scores nothing
  await b.locator("#challengeResultBack").click();
  await expect(b.locator("#challengeModeSelect")).toBeVisible();
  // The last question of the finished game stays in the hidden page, and textContent can read it
  // there. Handed to answer(), it makes the helper wait for the new game's first question;
  // otherwise the old text already looks like a question and could be taken for the new one.
  const lastOfB = await b.locator("#domanda").textContent();
  await b.locator("#challengeCreateDiv").click();
  await answer(b, false, lastOfB);
  await timeOut(b);
  await expect(b.locator("#challengeResultPage")).toBeVisible();
  // A's menu was last opened before B created this challenge, so A goes home and opens it again to
  // get the new row.
  await home(a);
  await openMenu(a);
  const lastOfA = await a.locator("#domanda").textContent();
  await a.locator("#challengeAttendanceContainer li.open-row", { hasText: `Br${suffix}` }).click();
  // Both players give a single wrong answer, so their scores are equal and the outcome is a draw.
  // A wrong answer also leaves the medal counts below as the first game set them.
  await answer(a, false, lastOfA);
  await timeOut(a);
  await outcomeShown(a, "pareggio");
  await shot(a, "result-drawn");

  // medals: A has 2 (a right answer) and 6 (two in a row); B also 7 (four in a row)
  await a.locator("#challengeResultBack").click();
  await home(a);
  await medalsShown(a, 2);
  await shot(a, "medals");
  await b.locator("#challengeResultBack").click();
  await home(b);
  await medalsShown(b, 3);

  // the same pages on a tablet
  for (const [page, back, name] of [
    [b, "#achievementsBack", "medals"],
    [a, "#achievementsBack", "medals"],
  ] as const) {
    // medalsShown left both players on the medals page, which is why the loop can resize and shoot
    // at once. Going back home afterwards is what openMenu needs next.
    await page.setViewportSize(TABLET);
    await shot(page, name);
    await backHome(page, back);
  }
  await openMenu(a);
  await shot(a, "challenge-menu");
  // The newest challenge comes first: row 0 is the draw and row 1 the first game, which A lost and
  // B won. The rows opened below rely on this order.
  const drawn = a.locator("#challengeHistoryContainer li.history-row").first();
  await drawn.click();
  await outcomeShown(a, "pareggio");
  await shot(a, "result-drawn");
  await a.locator("#challengeResultBack").click();
  await a.locator("#yourHistory").click();
  // A created one challenge and accepted the other; the full history holds both.
  await expect(a.locator("#challengeFullHistoryContainer li.history-row")).toHaveCount(2);
  await shot(a, "history");
  await a.locator("#fullHistoryBack").click();
  await a.locator("#challengeHistoryContainer li.history-row").nth(1).click();
  await outcomeShown(a, "sconfitta");
  await shot(a, "result-lost");
  await b.setViewportSize(TABLET);
  await openMenu(b);
  await b.locator("#challengeHistoryContainer li.history-row").nth(1).click();
  await outcomeShown(b, "vittoria");
  await shot(b, "result-won");
});

// One test is declared per size, and the size in the title keeps the two names distinct.
for (const size of [PHONE, TABLET])
  test(`a guest's training at ${size.width}x${size.height} ends with its pie chart`, async ({ browser }) => {
    const ctx = await browser.newContext({ viewport: size, locale: "it-IT" });
    const page = await ctx.newPage();
    // Installed before the page loads, so that the timers its scripts start are already under the
    // test's control.
    await page.clock.install();
    await page.goto("earlier/");
    await page.locator("#divNotSaveRow").click();
    await expect(page.locator("#usernameText")).toHaveText("guest");
    await page.waitForFunction(() => window.ponderola.eg.max !== undefined);
    await page.locator("#trainingDiv").click();
    // This context does not go through player(), which turns the hints off, so the training hint
    // appears and would cover the page.
    await closeDialog(page, "Sezione Allenamento");
    await answer(page, true);
    await answer(page, false);
    // A tile is picked without pressing #nextQuestion, so the shot shows a choice not yet
    // confirmed and the question stays open for the next answer(). The totals therefore count
    // three answers, two right and one wrong: 2 - 1 = 1.
    await page.locator(".risposta:not([hidden])").first().click();
    await shot(page, "training");
    await answer(page, true);
    await page.clock.runFor(4000);
    await page.locator("#stopTraining").click();
    await expect(page.locator("#trainingResultsPage")).toBeVisible();
    await expect(page.locator("#finalScoreDiv")).toHaveText("Punteggio finale: 1");
    // The installed clock also advances with real time between the steps, so the exact number of
    // seconds varies from run to run.
    await expect(page.locator("#totalTimeDiv")).toHaveText(/^Tempo totale: \d+ secondi$/);
    await expect(page.locator("#chart1 svg path")).toHaveCount(2);
    await expect(page.locator("#chart1 .pie-legend")).toHaveText(
      "Risposte Corrette: 2 Risposte sbagliate: 1",
    );
    await expect(page.locator("#trainingShare")).toBeHidden();
    await shot(page, "training-results");
    await ctx.close();
  });
