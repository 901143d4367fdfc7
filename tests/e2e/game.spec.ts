/*
 * Plays the single player game in the browser and checks both what the screen shows and what the
 * SQLite tables hold afterwards. Time moves through page.clock, so a 15-second countdown or the
 * 3-second pause after an answer passes without real waiting. For each question a test waits for
 * the answers, finds a right or wrong box, taps it or lets time run out, then advances the clock
 * to the next question. The tests cover a full game, leaving by Back, ending by Fine, and
 * screenshots of a question's states.
 */
import { expect, test } from "@playwright/test";
import { answersReady, boxOf, type Move, openToHome, playQuestion, rows, stackIds } from "./helpers";

test.use({ reducedMotion: "reduce" });

/**
 * Pages stay stacked in the navigator, so lookups are limited to the game's page to avoid matching
 * elements of the pages beneath it.
 */
const game = (page: import("@playwright/test").Page) => page.locator('[data-page="allenamento"]');

test("a whole game with right taps, wrong taps and timeouts, stored and read back after a reload", async ({
  page,
}, info) => {
  await openToHome(page);
  await page.locator("#homeList li", { hasText: "Giocatore singolo" }).click();
  await expect(game(page).locator(".toolbar-title")).toHaveText("Giocatore singolo");
  // Twelve moves: six right, three wrong and three timeouts. A timeout counts as wrong, so both
  // columns must end at 6. The last move is a timeout, so the closing dialog is also checked
  // without a final tap.
  const moves: Move[] = [
    "right",
    "wrong",
    "timeout",
    "right",
    "right",
    "wrong",
    "timeout",
    "right",
    "wrong",
    "right",
    "right",
    "timeout",
  ];
  for (const [i, m] of moves.entries()) {
    await answersReady(page);
    await expect(game(page).locator("#answerState")).toHaveText("00:15");
    if (m === "timeout") {
      // The countdown is followed across its colour change: 15 − 9 = 6 is still black, one more
      // second brings 5 and red, and the last five reach 00:00.
      await page.clock.runFor(9_000);
      await expect(game(page).locator("#answerState")).toHaveText("00:06");
      await expect(game(page).locator("#answerState")).toHaveCSS("color", "rgb(0, 0, 0)");
      await page.clock.runFor(1_000);
      await expect(game(page).locator("#answerState")).toHaveCSS("color", "rgb(255, 0, 0)");
      await page.clock.runFor(5_000);
      await expect(game(page).locator("#answerState")).toHaveText("00:00");
      // Nobody tapped, yet the right answer must turn green. boxOf counts from 0 while the element
      // ids count from 1, hence the + 1.
      const right = await boxOf(page, "right");
      await expect(game(page).locator(`#testoRisposta${right + 1}`)).toHaveCSS(
        "background-color",
        "rgb(0, 128, 0)",
      );
      await page.clock.runFor(3_000);
    } else {
      const k = await boxOf(page, m);
      if (i === 0) await page.screenshot({ path: info.outputPath("question.png") });
      // These two seconds become the stored time of a tapped answer, compared with 2 after the
      // game.
      await page.clock.runFor(2_000);
      await game(page)
        .locator(`#testoRisposta${k + 1}`)
        .click();
      await expect(game(page).locator(`#testoRisposta${k + 1}`)).toHaveCSS(
        "background-color",
        m === "right" ? "rgb(0, 128, 0)" : "rgb(255, 0, 0)",
      );
      // The coloured answer stays for three seconds before the game moves on; without this step
      // the next round would find the old question.
      await page.clock.runFor(3_000);
    }
  }
  await expect(page.locator(".dialog-title")).toHaveText("Fine della prova");
  await expect(page.locator(".dialog-message")).toHaveText(
    "Prova conclusa! Hai risposto a tutte le domande!",
  );
  // The keyboard cannot reach "Fine" or Back under the dialog either.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.closest("#myNavigator") ?? null)).toBeNull();
  }
  await expect(game(page).locator("#rightCol")).toHaveText("6");
  await expect(game(page).locator("#wrongCol")).toHaveText("6");
  await expect(game(page).locator("#pointsCol")).toHaveText("6");
  // Ordering by rowid gives the rows in the order they were inserted, so they line up with moves
  // one by one. Timeouts store the full 15 seconds and 0 for the choice.
  const answers = await rows(page, "SELECT is_right_choice, time FROM answerStats ORDER BY rowid");
  expect(answers.map((r) => r.is_right_choice)).toEqual(moves.map((m) => (m === "right" ? 1 : 0)));
  expect(answers.map((r) => r.time)).toEqual(moves.map((m) => (m === "timeout" ? 15 : 2)));
  await page.reload();
  // After the reload the database must be open again before it can be queried; the 12 rows then
  // prove that they were persisted.
  await page.waitForFunction(() => window.quindara?.gs.db !== undefined);
  expect(await rows(page, "SELECT count(*) AS n FROM answerStats")).toEqual([{ n: 12 }]);
});

test("Back leaves the game with one stats row and the home menu back", async ({ page }) => {
  await openToHome(page);
  await page.locator("#homeList li", { hasText: "Giocatore singolo" }).click();
  await playQuestion(page, "right");
  await answersReady(page);
  // The double click checks that a second click does not also leave home: the stack must still be
  // intro and home.
  await game(page).locator("#backMode").dblclick();
  await expect(page.locator('[data-page="home"]')).toBeVisible();
  // Thirty seconds is twice the countdown, so a timer left running on the abandoned question would
  // have added a second answerStats row.
  await page.clock.runFor(30_000);
  expect(await stackIds(page)).toEqual(["intro", "home"]);
  expect(await rows(page, 'SELECT type, "right", wrong, points, average FROM stats')).toEqual([
    { type: "training", right: 1, wrong: 0, points: 1, average: 2 },
  ]);
  expect(await rows(page, "SELECT count(*) AS n FROM answerStats")).toEqual([{ n: 1 }]);
});

test("Fine ends the game on the question shown; nothing of it comes later", async ({ page }) => {
  await openToHome(page);
  await page.locator("#homeList li", { hasText: "Giocatore singolo" }).click();
  await playQuestion(page, "wrong");
  await answersReady(page);
  await game(page).locator("#endMode").click();
  await expect.poll(() => stackIds(page)).toEqual(["intro", "home", "allenamento", "risultati"]);
  await page.clock.runFor(30_000);
  // A short real wait, because work not driven by the page's clock, such as a pending write, is
  // not finished by runFor.
  await page.waitForTimeout(200);
  expect(await page.locator(".dialog").count()).toBe(0);
  expect(await rows(page, "SELECT count(*) AS n FROM answerStats")).toEqual([{ n: 1 }]);
});

// The pictures are saved for viewing, not compared. The clock steps decide what each one shows:
// after 4 seconds the countdown is still running, and after 15 the question has timed out.
test("screenshots of a question: running, after a right tap, after a wrong tap, after a timeout", async ({
  page,
}, info) => {
  await openToHome(page);
  await page.locator("#homeList li", { hasText: "Giocatore singolo" }).click();
  await answersReady(page);
  await page.clock.runFor(4_000);
  await page.screenshot({ path: info.outputPath(`running-${info.project.name}.png`) });
  await game(page)
    .locator(`#testoRisposta${(await boxOf(page, "right")) + 1}`)
    .click();
  await page.screenshot({ path: info.outputPath(`right-${info.project.name}.png`) });
  await page.clock.runFor(3_000);
  await answersReady(page);
  await game(page)
    .locator(`#testoRisposta${(await boxOf(page, "wrong")) + 1}`)
    .click();
  await page.screenshot({ path: info.outputPath(`wrong-${info.project.name}.png`) });
  await page.clock.runFor(3_000);
  await answersReady(page);
  await page.clock.runFor(15_000);
  await page.screenshot({ path: info.outputPath(`timeout-${info.project.name}.png`) });
});
