/*
 * Plays whole games of 12 questions and follows their outcome through the results screen, the
 * saved statistics, the review list, the answer detail and the achievements. playGame moves
 * Playwright's fake clock for each question and closes the final dialog, so a test continues on
 * the results screen with scores and times known in advance. The toasts and the intro after a
 * reload wait for that clock too, so the tests have to advance it themselves.
 */
import { expect, type Page, test } from "@playwright/test";
import { type Move, openToHome, playGame, rows, stackIds, MIXED_GAME, shotPath } from "./helpers";

test.use({ reducedMotion: "reduce" });

const screen = (page: Page, id: string) => page.locator(`[data-page="${id}"]`);
/**
 * toHaveCSS compares with the computed style, so the colour is written in the form the browser
 * reports.
 */
const HIGHLIGHT = "rgba(184, 110, 0, 0.5)";

const moves: Move[] = MIXED_GAME;

test("a whole game to the results, the review list, a detail and back, then Home", async ({ page }) => {
  const size = `${page.viewportSize()!.width}x${page.viewportSize()!.height}`;
  await openToHome(page);
  await playGame(page, moves);
  const res = screen(page, "risultati");
  await expect(res.locator(".toolbar-title")).toHaveText("Risultati");
  await expect(res.locator("#finalScoreDiv")).toHaveText("7");
  // ten answers after 2 s and two timeouts: 50 / 12
  await expect(res.locator("#averageAnswerTime")).toHaveText('4.2"');
  await expect(res.locator("#rightAnswersTrainingStat")).toHaveText("7");
  // Timeouts count as wrong: 3 wrong answers and 2 timeouts make 5.
  await expect(res.locator("#wrongAnswersTrainingStat")).toHaveText("5");
  // 7 of 12 is 58.33%, shown without decimals.
  await expect(res.locator("#trainingRightStat")).toHaveText("58%");
  await expect(res.locator("#socialContainer")).toBeVisible();
  await expect(res.locator("#socialString")).toHaveText("Condividi");
  // let the achievement toasts go before looking at the layout
  await page.clock.runFor(4_000);
  await expect(page.locator(".toast")).toHaveCount(0);
  await page.screenshot({ path: shotPath(`results-${size}.png`) });
  // rows() flushes the database before it reads. The expected array also proves that the game
  // saved exactly one row. The column name right is quoted because RIGHT is an SQL keyword.
  expect(await rows(page, 'SELECT type, "right", wrong, points, average FROM stats')).toEqual([
    { type: "training", right: 7, wrong: 5, points: 7, average: 4.2 },
  ]);

  await res.locator("#gotoQuestionList").click();
  const list = screen(page, "questionList");
  const items = list.locator("#showAnswersContainer li");
  await expect(items).toHaveCount(12);
  await expect(items.locator(".item-desc-esatta")).toHaveCount(7);
  await page.screenshot({ path: shotPath(`review-list-${size}.png`) });

  await items.nth(2).click();
  const detail = screen(page, "detail");
  await expect(detail.locator(".toolbar-title")).toHaveText("Dettaglio domanda");
  await expect(detail.locator("#questionSelectedText")).not.toBeEmpty();
  const answer = (await detail.locator("#rightAnswerText").innerHTML()).trim();
  expect(answer.length).toBeGreaterThan(0);
  expect(answer.startsWith("##")).toBe(false);
  await page.screenshot({ path: shotPath(`detail-${size}.png`) });

  await detail.locator(".toolbar-back").click();
  // Waiting for the detail to leave the page makes the list the top screen again before its rows
  // are checked and tapped.
  await expect(detail).toHaveCount(0);
  await expect(items.nth(2)).toHaveCSS("background-color", HIGHLIGHT);
  // The row before the opened one must stay plain, so a highlight on the whole list would not
  // pass.
  await expect(items.nth(1)).not.toHaveCSS("background-color", HIGHLIGHT);
  await items.nth(5).click();
  await screen(page, "detail").locator(".toolbar-back").click();
  await expect(screen(page, "detail")).toHaveCount(0);
  // Visited rows add up: opening the row at index 5 must not clear the mark on the one at index 2.
  await expect(items.nth(2)).toHaveCSS("background-color", HIGHLIGHT);
  await expect(items.nth(5)).toHaveCSS("background-color", HIGHLIGHT);

  await list.locator(".toolbar-back").click();
  await expect(list).toHaveCount(0);
  await res.locator("#homeButton").click();
  // stackIds reads the page once, so it is polled until the change of screens is over. The intro,
  // which lies under home after a start, is gone from the stack here.
  await expect.poll(() => stackIds(page)).toEqual(["home"]);
  await expect(screen(page, "home")).toBeVisible();
});

test('a first complete game unlocks "Buona la prima", still earned after a reload', async ({ page }) => {
  const size = `${page.viewportSize()!.width}x${page.viewportSize()!.height}`;
  await openToHome(page);
  // One right answer and eleven wrong ones: the achievement asks for a complete game, not for a
  // good score.
  await playGame(page, ["wrong", "right", ...Array<Move>(10).fill("wrong")]);
  // Given an array, toHaveText also checks the number of elements, so a second toast would fail
  // here.
  await expect(page.locator(".toast")).toHaveText(["Achievement sbloccato: Buona la prima"]);
  // The earned list is stored as JSON text. Its 0 goes with the first row of the achievements
  // screen, checked below.
  expect(await page.evaluate(() => localStorage.getItem("achEarned"))).toBe("[0]");

  // the fake clock stays installed across the reload
  await page.reload();
  await page.waitForFunction(() => window.quindara?.gs.db !== undefined);
  // The reload starts the intro again, and it needs its ticks from the fake clock once the
  // database is there.
  await page.clock.runFor(3000);
  await screen(page, "home").locator("#homeList li", { hasText: "Achievements" }).click();
  const achRows = screen(page, "achievements").locator("#AchievementsList li");
  await expect(achRows).toHaveCount(8);
  await expect(achRows.nth(0)).toHaveCSS("opacity", "1");
  await expect(achRows.nth(0).locator(".ach-name")).toHaveText("Buona la prima");
  // An earned achievement is drawn at full opacity, the other seven at 0.4.
  for (let i = 1; i < 8; i++) await expect(achRows.nth(i)).toHaveCSS("opacity", "0.4");
  await page.screenshot({ path: shotPath(`achievements-${size}.png`) });
});

test.describe("at 600 × 960", () => {
  test.use({ viewport: { width: 600, height: 960 } });

  test("the results screen takes the medium layout with the large share row", async ({ page }, info) => {
    await openToHome(page);
    await playGame(page, ["right", "right", "wrong", ...Array<Move>(9).fill("right")]);
    const res = screen(page, "risultati");
    // The pattern matches a part of the class attribute, so the panel may carry other classes as
    // well.
    await expect(res.locator(".stats-panel")).toHaveClass(/layout-medium/);
    await expect(res.locator("#socialContainer")).toHaveCSS("width", "348px");
    // Two right answers before the wrong one and nine after it make 11.
    await expect(res.locator("#finalScoreDiv")).toHaveText("11");
    await page.clock.runFor(4_000);
    await expect(page.locator(".toast")).toHaveCount(0);
    await page.screenshot({ path: shotPath(`results-600x960-${info.project.name}.png`) });
  });
});
