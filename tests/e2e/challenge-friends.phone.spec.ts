// Three players on their own browsers against the real challenge server: friend requests sent, accepted
// and refused, a challenge addressed to a friend and taken by him, and both players' challenge statistics.
import { expect, type Page, test } from "@playwright/test";
import { challengeURL } from "../../playwright.config";
import {
  closeDialog as closeAnyDialog,
  dialog,
  movesWith,
  newPlayer,
  overlayGone,
  playThrough,
  profile,
  screen,
  TABLET,
  top,
} from "./challenge-helpers";
import { rows } from "./helpers";

// The Playwright runner also applies these options to contexts opened by hand from the browser
// fixture, which is how the players' own profiles get the server's base URL although profile
// passes none.
test.use({ baseURL: challengeURL, reducedMotion: "reduce" });

async function closeDialog(page: Page, title: string, message: string): Promise<void> {
  await closeAnyDialog(page, title, message);
  await overlayGone(page);
}

/** From the home screen (or a hub already open), "Amici" and the friends hub. */
async function friendsHub(page: Page): Promise<void> {
  // The attribute is read once, without retrying, so the screens must have settled before the
  // call. From home the picture leads to sfidaHome; from a deeper screen such as the friends list,
  // backTo first pops down to sfidaHome, which must lie beneath.
  const on = await top(page).getAttribute("data-page");
  if (on === "home") await screen(page, "home").locator("#sfidaImg").click();
  else if (on !== "sfidaHome") await backTo(page, "sfidaHome");
  await screen(page, "sfidaHome").getByRole("button", { name: "Amici" }).click();
  await expect(top(page)).toHaveAttribute("data-page", "intermediaAmici");
  await expect(page.locator("#modal")).toHaveCount(0);
}

async function friendsList(page: Page) {
  // Going through the hub opens the list screen anew even when the caller already stands on it, as
  // A does after B has accepted.
  await friendsHub(page);
  await screen(page, "intermediaAmici").getByRole("button", { name: "I miei amici" }).click();
  const list = screen(page, "amici");
  await expect(list).toBeVisible();
  return list;
}

/** Back until the screen on top is `id`. */
async function backTo(page: Page, id: string): Promise<void> {
  // The loop has no update clause: the last line of the body reads the new top. With the wanted
  // screen already on top nothing is clicked. From amici over intermediaAmici over sfidaHome,
  // reaching sfidaHome takes two rounds. An id that is not on the stack makes the loop go on until
  // a screen has no back button to press.
  for (let on = await top(page).getAttribute("data-page"); on !== id; ) {
    const n = await page.locator("#myNavigator > .page").count();
    await top(page).locator(".toolbar-back").click();
    // Waits until the page has really left the stack. Without this the next read could still find
    // the old screen on top and press Back once too often.
    await expect(page.locator("#myNavigator > .page")).toHaveCount(n - 1);
    on = await top(page).getAttribute("data-page");
  }
}

/** The visible rows of a list on the screen on top: name and controls. */
async function visibleRows(page: Page, id: string, list: string): Promise<string[][]> {
  // evaluateAll takes the rows as they are and does not wait for them, so these two checks hold
  // the read back until the screen is on top and the overlay gone. No visible row gives an empty
  // array.
  await expect(top(page)).toHaveAttribute("data-page", id);
  await expect(page.locator("#modal")).toHaveCount(0);
  return screen(page, id)
    .locator(`#${list} li.friend-row:visible`)
    .evaluateAll((lis) => lis.map((li) => [...li.children].map((c) => c.textContent ?? "")));
}

async function search(page: Page, name: string): Promise<void> {
  const list = screen(page, "amici");
  await list.locator("#search").fill(name);
  await list.getByRole("button", { name: "Aggiungi" }).click();
}

/**
 * Strings on both sides let the ids of two players be compared whether the app holds them as
 * numbers or as text.
 */
const idsPlayed = (page: Page) =>
  page.evaluate(() => (window.quindara.gs.idDomandeFatte as unknown[]).map(String));

/** Home, Statistiche, the mode picker and its "Sfida" row; the figures once the server has answered. */
async function challengeStats(page: Page) {
  await screen(page, "home").locator("#homeList li", { hasText: "Statistiche" }).click();
  await screen(page, "statistiche").locator("#modeStatsButton").click();
  await screen(page, "modeStatsSelectionPage").locator("#modeStatsList li", { hasText: "Sfida" }).click();
  const s = screen(page, "modeStatsPage");
  await expect(s.locator(".toolbar-title")).toHaveText("Sfida");
  await expect(s.locator("#chalStats")).toBeVisible();
  // textContent reads once and would accept an empty element, so the wait for non-empty figures
  // has to come first.
  await expect(s.locator("#winStats")).not.toHaveText("");
  await expect(s.locator("#modeStatsRightAnswersStat")).not.toHaveText("");
  const text = (id: string) => s.locator(`#${id}`).textContent();
  return {
    counts: [await text("modeStatsRightAnswersStat"), await text("modeStatsWrongAnswersStat")],
    points: await text("modeStatsPoints"),
    time: await text("modeStatsAverageTime"),
    record: [await text("winStats"), await text("loseStats"), await text("tieStats")],
  };
}

/**
 * The result has the shape of the counts in challengeStats: two strings, right then wrong.
 * COALESCE turns the NULL that SUM gives over no rows into 0, and "right" is quoted because it is
 * an SQL keyword.
 */
const localSums = async (page: Page) => {
  const [r] = await rows(
    page,
    "SELECT COALESCE(SUM(\"right\"), 0) AS r, COALESCE(SUM(wrong), 0) AS w FROM stats WHERE type <> 'training'",
  );
  return [String(r!.r), String(r!.w)];
};

test.describe("friends", () => {
  test("A asks B, B accepts and refuses C; A challenges B, B takes it; both see their figures", async ({
    browser,
  }, info) => {
    test.setTimeout(480_000);
    const shot = (p: Page, name: string) => p.screenshot({ path: info.outputPath(`${name}.png`) });
    const a = await newPlayer(browser, "amico");
    const b = await newPlayer(browser, "bruno");
    const c = await newPlayer(browser, "terzo");

    // A: no friends yet; the search form's checks, in their order; then the request to B
    let list = await friendsList(a.page);
    await expect(list.locator("#friendsList")).toBeHidden();
    await expect(list.locator("#requestFriendButton")).toBeHidden();
    // Each name gets past the checks before its own: "abc" has 3 characters and fails on length,
    // "undefined" has 9 and fails on the second check, and A's own name, at most 10 long, reaches
    // the third.
    for (const [name, message] of [
      ["abc", "Il nome utente deve contenere dai 4 ai 10 caratteri"],
      ["undefined", "Username non valido"],
      [a.name, "Nome utente non valido per la ricerca"],
    ]) {
      await search(a.page, name!);
      await expect(list.locator("#searchError")).toHaveText(message!);
    }
    await shot(a.page, "amici-error-360");
    // Nine characters and not A's own name, so it passes the form's checks and the answer is that
    // no such user exists. The message left by the previous search must then be cleared.
    await search(a.page, "nessuno99");
    await closeDialog(a.page, "Errore", "Nome utente non trovato");
    await expect(list.locator("#searchError")).toHaveText("");
    await search(a.page, b.name);
    await closeDialog(a.page, "Successo", "Richiesta di amicizia inviata correttamente");
    await search(a.page, b.name);
    await closeDialog(a.page, "Errore", "Richiesta di amicizia gia' inviata");

    // C asks B too
    await friendsList(c.page);
    await search(c.page, b.name);
    await closeDialog(c.page, "Successo", "Richiesta di amicizia inviata correttamente");

    // B: two requests, their friend rows hidden
    list = await friendsList(b.page);
    await expect(list.locator("#friendsList .list-header")).toHaveText("Lista amici");
    expect(await visibleRows(b.page, "amici", "friendsList")).toEqual([]);
    await shot(b.page, "amici-pending-360");
    await list.locator("#requestFriendButton").click();
    const requests = screen(b.page, "richiesteAmico");
    // The count retries until both rows are in; the read after it does not. Both sides are sorted
    // because the order of the requests is not part of what is checked.
    await expect(requests.locator("li.friend-row")).toHaveCount(2);
    expect((await visibleRows(b.page, "richiesteAmico", "requestList")).sort()).toEqual(
      [
        [a.name, "Accetta", "Rifiuta"],
        [c.name, "Accetta", "Rifiuta"],
      ].sort(),
    );
    await shot(b.page, "richiesteAmico-360");

    // the same two screens on B's tablet, then B's friends hub there
    const bTab = await profile(browser, TABLET, b.context);
    await friendsList(bTab.page);
    await screen(bTab.page, "amici").locator("#requestFriendButton").click();
    await expect(screen(bTab.page, "richiesteAmico").locator("li.friend-row:visible")).toHaveCount(2);
    await shot(bTab.page, "richiesteAmico-800");
    await backTo(bTab.page, "intermediaAmici");
    await expect(screen(bTab.page, "intermediaAmici").locator("#friendsNickname")).toHaveText(b.name);
    await shot(bTab.page, "intermediaAmici-800");

    // B accepts A and refuses C; A's row shows at once in the friends list beneath
    const row = (name: string) => requests.locator("li.friend-row", { hasText: name });
    await row(a.name).getByRole("button", { name: "Accetta" }).click();
    await closeDialog(b.page, "Successo!", "Richiesta amico accettata con successo!");
    await expect(row(a.name)).toBeHidden();
    await row(c.name).getByRole("button", { name: "Rifiuta" }).click();
    await closeDialog(b.page, "Successo!", "Richiesta amico rifiutata!");
    await expect(requests.locator("li.friend-row:visible")).toHaveCount(0);
    await backTo(b.page, "amici");
    expect(await visibleRows(b.page, "amici", "friendsList")).toEqual([[a.name, "Sfida"]]);

    // B has no challenge yet
    await backTo(b.page, "intermediaAmici");
    await shot(b.page, "intermediaAmici-360");
    await screen(b.page, "intermediaAmici").getByRole("button", { name: "I miei sfidanti" }).click();
    await closeDialog(b.page, "Nessuna sfida trovata", "Non hai nessuna sfida in attesa!");

    // A challenges B by playing a game: 8 right
    list = await friendsList(a.page);
    expect(await visibleRows(a.page, "amici", "friendsList")).toEqual([[b.name, "Sfida"]]);
    await shot(a.page, "amici-360");
    await list.getByRole("button", { name: "Sfida" }).click();
    await expect(screen(a.page, "allenamento").locator(".toolbar-title")).toHaveText("Sfida");
    // movesWith(8) makes moves 0 to 7 right, then timeout, wrong, timeout, wrong: 12 questions, 8
    // points.
    await playThrough(a.page, movesWith(8));
    await expect(screen(a.page, "risultati")).toBeVisible();
    await expect(a.page.locator("#modal")).toHaveCount(0);
    await expect(dialog(a.page)).toHaveCount(0);
    expect(await a.page.evaluate(() => window.quindara.gs.opponent)).toBe(b.name);
    // Kept for comparison with B's game: toEqual on arrays also compares the order, so B must get
    // the same twelve questions in the same sequence.
    const aIds = await idsPlayed(a.page);
    expect(aIds).toHaveLength(12);

    // B's tablet: the friends list with A, then the challenge waiting
    await backTo(bTab.page, "sfidaHome");
    await friendsList(bTab.page);
    // The tablet's storage was copied before B accepted A on the phone, so this row cannot come
    // from that copy.
    expect(await visibleRows(bTab.page, "amici", "friendsList")).toEqual([[a.name, "Sfida"]]);
    await shot(bTab.page, "amici-800");
    await backTo(bTab.page, "intermediaAmici");
    await screen(bTab.page, "intermediaAmici").getByRole("button", { name: "I miei sfidanti" }).click();
    await expect(screen(bTab.page, "friendsChallenges").locator("li.friend-row")).toHaveCount(1);
    await shot(bTab.page, "friendsChallenges-800");
    await bTab.context.close();

    // B takes A's challenge and loses, 5 to 8
    await screen(b.page, "intermediaAmici").getByRole("button", { name: "I miei sfidanti" }).click();
    const waiting = screen(b.page, "friendsChallenges");
    expect(await visibleRows(b.page, "friendsChallenges", "friendsChallengesList")).toEqual([
      [a.name, "Gioca"],
    ]);
    await shot(b.page, "friendsChallenges-360");
    await waiting.getByRole("button", { name: "Gioca" }).click();
    const game = screen(b.page, "allenamento");
    await expect(game.locator("#backMode")).toBeHidden();
    await expect(game.locator("#endMode")).toBeHidden();
    await playThrough(b.page, movesWith(5));
    const outcome = screen(b.page, "esitoSfida");
    await expect(outcome.locator("#esitoImg")).toBeVisible();
    await expect(outcome.locator("#esitoImg")).toHaveAttribute("src", "img/perso.png");
    expect(await idsPlayed(b.page)).toEqual(aIds);
    await outcome.locator('[data-tap="home"]').click();

    // the challenge is gone from B's list; C's refused request stays refused on both sides
    await friendsHub(b.page);
    await screen(b.page, "intermediaAmici").getByRole("button", { name: "I miei sfidanti" }).click();
    await closeDialog(b.page, "Nessuna sfida trovata", "Non hai nessuna sfida in attesa!");
    await screen(b.page, "intermediaAmici").getByRole("button", { name: "I miei amici" }).click();
    expect(await visibleRows(b.page, "amici", "friendsList")).toEqual([[a.name, "Sfida"]]);
    // Counts hidden rows too, unlike visibleRows: C's refused request must have left nothing
    // behind in the list, not even a hidden row like the one it had while pending.
    await expect(screen(b.page, "amici").locator("#friendsList li.friend-row")).toHaveCount(1);
    await expect(screen(b.page, "amici").locator("#requestFriendButton")).toBeHidden();
    list = await friendsList(c.page);
    await expect(list.locator("#friendsList")).toBeHidden();
    await expect(list.locator("#requestFriendButton")).toBeHidden();

    // the figures: the server's won, lost and drawn counts, the local sums of the challenge games
    await backTo(b.page, "sfidaHome");
    await backTo(b.page, "home");
    const bStats = await challengeStats(b.page);
    // B gave 5 right answers, yet both counts stay at 0: the game taken from A shows in the points
    // and in the one loss. The average time varies from run to run, so just its closing mark is
    // checked.
    expect(bStats).toEqual({
      counts: ["0", "0"],
      points: "5.0",
      time: expect.stringMatching(/"$/),
      record: ["0", "1", "0"],
    });
    await shot(b.page, "modeStats-challenge-360");
    await a.page.locator('[data-page="risultati"] [data-tap="home"]').click();
    const aStats = await challengeStats(a.page);
    expect(aStats).toEqual({
      counts: await localSums(a.page),
      points: "8.0",
      time: expect.stringMatching(/"$/),
      record: ["1", "0", "0"],
    });
    // Equal sums would also pass if both were 0, so the number of right answers is pinned to A's
    // 8.
    expect(aStats.counts[0]).toBe("8");
    await shot(a.page, "modeStats-challenge-360-a");
    // The copy is taken after A's game and includes IndexedDB, so the counts summed from the local
    // database can match on the tablet as well as the figures the server supplies.
    const aTab = await profile(browser, TABLET, a.context);
    expect(await challengeStats(aTab.page)).toEqual(aStats);
    await shot(aTab.page, "modeStats-challenge-800");
    for (const p of [a, b, c, aTab]) await p.context.close();
  });
});
