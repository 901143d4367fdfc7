// The earlier client's challenge result page against the real server: the player's own picked photo on
// it and on the best scores page, and a challenge that the server has not closed yet.
import Database from "better-sqlite3";
import jpeg from "jpeg-js";
import { expect, type Page, test } from "@playwright/test";
import { challengeDataDir, challengeURL } from "../../playwright.config";
import { answer, backHome, openMenu, player, shot as shotIn, timeOut, uniqueName } from "./earlier-helpers";

test.use({ baseURL: challengeURL });

/**
 * The shared helper adds the viewport width to the file name, so shots taken at one width need
 * different names to be kept.
 */
const shot = (page: Page, name: string) => shotIn(page, "earlier-results", name);

/** A 200x120 JPEG photo: warm on the left, green on the right. */
function photo(): { name: string; mimeType: string; buffer: Buffer } {
  const [width, height] = [200, 120];
  const data = Buffer.alloc(width * height * 4);
  // Each pixel takes four bytes, red, green, blue and alpha, row by row. For x = 100 and y = 1 the
  // offset is (1 * 200 + 100) * 4 = 1200, and since 100 is not below half the width, the pixel is
  // green.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      data.set(x < width / 2 ? [230, 120, 40, 255] : [40, 160, 90, 255], (y * width + x) * 4);
  return { name: "foto.jpg", mimeType: "image/jpeg", buffer: jpeg.encode({ data, width, height }, 90).data };
}

/**
 * Gives one word per matching picture, or its address when it did not load. It does not wait and
 * returns an empty list when nothing matches, so callers poll it against a list of exact length.
 */
const drawn = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((e) => {
      const i = e as HTMLImageElement;
      return i.complete && i.naturalWidth > 0 ? "drawn" : `broken ${i.getAttribute("src")}`;
    }),
  );

/** The player's own picture on the result page of the newest history row and on the best scores page. */
async function ownPictures(page: Page): Promise<string[]> {
  // Needs the home page and at least one challenge in the history; it ends on the home page again,
  // so it can be called repeatedly.
  await openMenu(page);
  await page.locator("#challengeHistoryContainer li.history-row").first().click();
  await expect(page.locator("#challengeResultPage")).toBeVisible();
  await expect(page.locator("#pk-loading")).toBeHidden();
  await expect.poll(() => drawn(page, "#imgSfidante1")).toEqual(["drawn"]);
  const onResult = (await page.locator("#imgSfidante1").getAttribute("src"))!;
  await page.locator("#challengeResultBack").click();
  await backHome(page, "#challengeModeSelectBack");
  await page.evaluate(() => window.ponderola.kit.change("bestScoresPage", { transition: "slide" }));
  await expect(page.locator("#bestScoresPage")).toBeVisible();
  // Six pictures are expected, the user's own and five in the score list. Their addresses are read
  // only once all are drawn, and with the one from the result page the function returns seven.
  await expect
    .poll(() => drawn(page, "#imgAvatarScoreUser, #scoresList .score-avatar"))
    .toEqual(Array(6).fill("drawn"));
  const onScores = await page
    .locator("#imgAvatarScoreUser, #scoresList .score-avatar")
    .evaluateAll((els) => els.map((e) => e.getAttribute("src")!));
  await backHome(page, "#bestScoresBack");
  return [onResult, ...onScores];
}

test("a photo picked from the settings page is the player's picture on the result and best scores pages", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const page = await player(browser, uniqueName("Ph"));
  // as a registration through its page leaves it: the picture it sent
  await page.evaluate(() => {
    // player() registers with a direct request, which leaves no picture in this browser's storage,
    // so one is put there by hand.
    const c = document.createElement("canvas");
    [c.width, c.height] = [300, 150];
    localStorage.setItem("ponderola.avatar", c.toDataURL("image/png"));
  });
  await page.locator("#settingsDiv").click();
  const picture = page.locator("#profileImageSettings");
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await picture.click();
  await (await chooser).setFiles(photo());
  await expect(picture).toHaveAttribute("src", /^blob:/);
  // Storage now holds the address of a saved file, under either of two prefixes, in place of the
  // data URL written above.
  expect(await page.evaluate(() => localStorage.getItem("ponderola.avatar"))).toMatch(/^(opfs|idb):Info\//);
  await backHome(page, "#settingsBack");

  await openMenu(page);
  await page.locator("#challengeCreateDiv").click();
  // This game also creates the history row that ownPictures opens after each reload.
  await answer(page, true);
  await timeOut(page);
  await expect(page.locator("#challengeResultPage")).toBeVisible();
  await expect.poll(() => drawn(page, "#imgSfidante1")).toEqual(["drawn"]);
  await expect(page.locator("#imgSfidante1")).toHaveAttribute("src", /^blob:/);
  await shot(page, "own-photo");
  await page.locator("#challengeResultBack").click();
  await backHome(page, "#challengeModeSelectBack");

  // the same photo after a restart
  await page.reload();
  await expect(page.locator("#home")).toBeVisible();
  // A blob address dies with the document that made it, so blob addresses after the reload show
  // that the page found the saved photo and built new ones from it.
  const pictures = await ownPictures(page);
  expect(
    pictures.every((src) => src.startsWith("blob:")),
    pictures.join(),
  ).toBe(true);

  // a stored address whose file is gone shows a shipped picture, never a broken one
  await page.evaluate(() => localStorage.setItem("ponderola.avatar", "opfs:Info/0.jpg"));
  // The reload drops the blob address held by the running page, so the picture has to be looked up
  // through the stored address.
  await page.reload();
  await expect(page.locator("#home")).toBeVisible();
  const fallback = await ownPictures(page);
  // Every one of the seven addresses must be a PNG directly under img/; the joined list is the
  // message shown on failure.
  expect(
    fallback.every((src) => /^img\/[\w]+\.png$/.test(src)),
    fallback.join(),
  ).toBe(true);
});

/** Moves the join of every challenge of `opponent` back past its hold, as an hour of waiting would. */
function ageJoins(opponent: string): void {
  const db = new Database(`${challengeDataDir}/quindara.sqlite`);
  try {
    db.pragma("busy_timeout = 5000");
    // Only challenges this user joined are touched, and a joined_at of 10000 becomes 2800. For an
    // unknown name the subquery yields NULL, which equals nothing, so no row changes and no error
    // is raised.
    db.prepare(
      `UPDATE earlier_challenges SET joined_at = joined_at - 7200
       WHERE opponent_id = (SELECT id FROM earlier_users WHERE username = ?)`,
    ).run(opponent);
  } finally {
    db.close();
  }
}

test("a challenge left unfinished by its opponent waits, then shows its real result once closed", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const creatorName = uniqueName("Cr");
  const opponentName = uniqueName("Op");
  const creator = await player(browser, creatorName);
  const opponent = await player(browser, opponentName);

  await openMenu(creator);
  await creator.locator("#challengeCreateDiv").click();
  await answer(creator, true);
  await timeOut(creator);
  await expect(creator.locator("#challengeResultPage")).toBeVisible();

  // the opponent joins, answers once and reloads in the middle of his turn
  await openMenu(opponent);
  await opponent.locator("#challengeAttendanceContainer li.open-row", { hasText: creatorName }).click();
  await expect(opponent.locator("#trainingPage")).toBeVisible();
  await answer(opponent, true);
  // The reload comes before the time-out, so the opponent's game does not reach its end, although
  // he has already given a right answer.
  await opponent.reload();
  await expect(opponent.locator("#home")).toBeVisible();

  // The two start from different places: the opponent is at home after his reload, while the
  // creator is still on the result page from his own time-out. Both end the loop on the challenge
  // menu, where the next loop begins.
  for (const page of [opponent, creator]) {
    if (page === creator) {
      await creator.locator("#challengeResultBack").click();
      await expect(creator.locator("#challengeModeSelect")).toBeVisible();
    } else await openMenu(page);
    const row = page.locator("#challengeHistoryContainer li.history-row").first();
    await expect(row).toHaveText("In attesa");
    await row.click();
    await expect(page.locator("#challengeResultPage")).toBeVisible();
    await expect(page.locator("#pk-loading")).toBeHidden();
    await expect(page.locator("#textChallengeState")).not.toBeEmpty();
    // A check for absence passes at once, so the clock first runs as long as outcomeShown-style
    // animations are given elsewhere; frames that start late would then be found.
    await page.clock.runFor(3000);
    await expect(page.locator("#challengeState img.frames")).toHaveCount(0);
    await expect(page.locator("#challengeShare")).toBeHidden();
    await expect(page.locator("#liUsername2")).toHaveText("In attesa...");
    await shot(page, page === creator ? "unfinished-creator" : "unfinished-opponent");
    await page.locator("#challengeResultBack").click();
    await expect(page.locator("#challengeModeSelect")).toBeVisible();
  }

  // the hold runs out: the server closes it with the opponent's score 0, and the creator has won
  ageJoins(opponentName);
  // Scores are listed from the viewer's side, own score first. The opponent reads 0 and 1 in spite
  // of his right answer, because his turn was not finished, and the creator reads 1 and 0.
  for (const [page, outcome, scores] of [
    [opponent, "sconfitta", ["0", "1"]],
    [creator, "vittoria", ["1", "0"]],
  ] as const) {
    // Leaving the menu and opening it again brings in the new state; the rows on screen were
    // loaded before the join was moved back.
    await backHome(page, "#challengeModeSelectBack");
    await openMenu(page);
    const row = page.locator("#challengeHistoryContainer li.history-row").first();
    await expect(row).toHaveText("Conclusa");
    await row.click();
    await expect(page.locator("#challengeResultPage")).toBeVisible();
    await expect(page.locator("#textChallengeState")).toBeEmpty();
    await expect(page.locator("#challengeState img.frames")).toHaveAttribute("data-outcome", outcome);
    await expect(page.locator("#liScore1")).toHaveText(scores[0]);
    await expect(page.locator("#liScore2")).toHaveText(scores[1]);
    await page.locator("#challengeResultBack").click();
    await expect(page.locator("#challengeModeSelect")).toBeVisible();
  }
});
