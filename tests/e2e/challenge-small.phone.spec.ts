// The challenge screens on small phones: wide names read whole, the recovery block and the outcome screen
// keep clear of the logo and the edges. The server's replies are played by the test.
import { expect, type Locator, type Page, type Route, test } from "@playwright/test";
import { movesWith, playThrough, screen, top } from "./challenge-helpers";
import { openToHome, shotPath } from "./helpers";

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
];
/**
 * Ten characters each, the longest name the log-in form admits. Each name repeats one character,
 * which lets readsWhole judge a line break by counts alone.
 */
const NAMES = ["WWWWWWWWWW", "ＭＭＭＭＭＭＭＭＭＭ"] as const;
const TWELVE = "[1,51,101,201,251,301,401,541,591,711,771,861]";

/** The challenge server's replies, by action, for a player named `me` against `other`. */
function fakeServer(me: string, other: string) {
  // The questions field is itself JSON text inside the JSON. The history starts with the completed
  // challenge created by the other player, so its first row opens a summary with that name on the
  // left. Of the two friendships, just the pending one addressed to the player should show among
  // the requests.
  const replies: Record<string, string> = {
    "2": JSON.stringify([
      {
        name: other,
        opponent_name: me,
        points: 9,
        opponent_points: 10,
        time: "12.5",
        opponent_time: "3.4",
        status: "completed",
      },
      {
        name: me,
        opponent_name: null,
        points: 7,
        opponent_points: null,
        time: "4.0",
        opponent_time: null,
        status: "open",
      },
    ]),
    "5": JSON.stringify({ id: 7, name: other, points: 9, time: "12.5", questions: TWELVE }),
    "6": "1",
    "8": JSON.stringify([
      { id: 1, nick1: other, nick2: me, status: "pending" },
      { id: 2, nick1: me, nick2: other, status: "accepted" },
    ]),
    "9": "[]",
  };
  return (route: Route) => {
    // A request without a body gives an empty action. That, like an action missing from the table,
    // is answered with "0", so no request to this address reaches a server.
    const action = new URLSearchParams(route.request().postData() ?? "").get("action") ?? "";
    return route.fulfill({ body: replies[action] ?? "0" });
  };
}

/**
 * The route and the stored log-in have to be in place before openToHome loads the app. The init
 * script runs in the browser, where it can't see this function's variables, so the name is handed
 * over as an argument.
 */
async function signedIn(page: Page, me: string, other: string): Promise<void> {
  await page.route("**/html/main.php", fakeServer(me, other));
  await page.addInitScript((name) => {
    localStorage.setItem("nickname", name);
    localStorage.setItem("challengeToken", "ab".repeat(32));
  }, me);
  await openToHome(page);
}

/**
 * Boxes measured during a page switch would be those of a moving screen, so callers wait here
 * until none of the three transition classes is left.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator(".page-enter, .page-appear, .page-leaving")).toHaveCount(0);
}

/**
 * How a name's element lays its text out: the characters on each line, and whether it runs past its own
 * box or its parent's.
 */
function nameLayout(el: Locator) {
  // Runs in the page and asks for the box of each character, since the DOM doesn't report line
  // breaks. Ten characters broken in the middle give two distinct tops and lines of [5, 5];
  // unbroken they give [10].
  return el.evaluate((node) => {
    const text = node.textContent ?? "";
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const lines = new Map<number, number>();
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      for (let i = 0; i < (t.textContent ?? "").length; i++) {
        const range = document.createRange();
        range.setStart(t, i);
        range.setEnd(t, i + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        lines.set(top, (lines.get(top) ?? 0) + 1);
      }
    }
    const box = node.getBoundingClientRect();
    const parent = (node.parentElement ?? node).getBoundingClientRect();
    // Lines are listed from top to bottom. The one-pixel allowance absorbs rounding: scrollWidth
    // and clientWidth are whole numbers, while the boxes can be fractional.
    return {
      text,
      lines: [...lines.entries()].sort((a, b) => a[0] - b[0]).map(([, n]) => n),
      overflows:
        node.scrollWidth > node.clientWidth + 1 || box.left < parent.left - 1 || box.right > parent.right + 1,
    };
  });
}

/** Whole on one line, or on two of even length (the name's characters are all alike). */
const readsWhole = (s: { lines: number[]; overflows: boolean }, oneLine = false) =>
  !s.overflows &&
  (s.lines.length === 1 || (!oneLine && s.lines.length === 2 && Math.abs(s.lines[0]! - s.lines[1]!) <= 1));

async function shot(page: Page, name: string, size: { width: number }): Promise<void> {
  await settled(page);
  await page.screenshot({ path: shotPath(`${name}-${size.width}.png`) });
}

for (const size of SIZES) {
  // Each name takes both roles, as the player and as the opponent: two pairs by two sizes make
  // four tests. The reversal works on a copy because reverse changes its array in place.
  for (const [me, other] of [NAMES, [...NAMES].reverse()] as const) {
    test(`${size.width}: the names ${me} and ${other} read whole on every screen`, async ({ page }) => {
      test.setTimeout(180_000);
      await page.setViewportSize(size);
      await signedIn(page, me, other);
      const tag = me === NAMES[0] ? "latin" : "wide";

      await screen(page, "home").locator("#sfidaImg").click();
      const hub = screen(page, "sfidaHome");
      await expect(hub.locator("#sfidaNickname")).toHaveText(me);
      await shot(page, `hub-${tag}`, size);
      // The hub has room for the name on one line.
      const own = await nameLayout(hub.locator("#sfidaNickname"));
      expect(readsWhole(own, true), JSON.stringify(own)).toBe(true);
      // Layouts are gathered over the later screens and judged once at the end, so one failing run
      // reports every gathered name that doesn't fit.
      const shown = [];

      await hub.getByRole("button", { name: "Storico sfide" }).click();
      const history = screen(page, "storico");
      await expect(history.locator(".history-row")).toHaveCount(2);
      await shot(page, `storico-${tag}`, size);
      // Locator.all() doesn't wait, hence the row count awaited above. A cell without text has no
      // lines and would fail readsWhole, so it is passed over.
      for (const cell of await history.locator(".history-creator, .history-opponent").all())
        if (await cell.textContent()) shown.push(await nameLayout(cell));

      await history.locator(".history-row").first().click();
      const summary = screen(page, "riepilogoSfida");
      await expect(summary.locator("#leftName")).toHaveText(other);
      await shot(page, `riepilogo-${tag}`, size);
      for (const id of ["#leftName", "#rightName"]) shown.push(await nameLayout(summary.locator(id)));
      await top(page).locator(".toolbar-back").click();
      await top(page).locator(".toolbar-back").click();
      await settled(page);

      await hub.getByRole("button", { name: "Amici" }).click();
      await screen(page, "intermediaAmici").getByRole("button", { name: "I miei amici" }).click();
      const friends = screen(page, "amici");
      await settled(page);
      await friends.locator("#requestFriendButton").click();
      const requests = screen(page, "richiesteAmico");
      await expect(requests.locator(".friend-row")).toHaveCount(1);
      await shot(page, `richieste-${tag}`, size);
      shown.push(await nameLayout(requests.locator(".friend-name")));
      // Three steps back: from the requests through the friends list and the menu to the hub.
      for (let i = 0; i < 3; i++) await top(page).locator(".toolbar-back").click();
      await settled(page);

      await hub.getByRole("button", { name: "Accetta sfida casuale" }).click();
      await playThrough(page, movesWith(10));
      const outcome = screen(page, "esitoSfida");
      await expect(outcome.locator("#esitoImg")).toBeVisible();
      await expect(outcome.locator("#socialContainer")).toBeVisible();
      await shot(page, `esito-${tag}`, size);
      for (const id of ["#leftName", "#rightName"]) shown.push(await nameLayout(outcome.locator(id)));

      // Two lines are accepted here if they differ by at most one character: [5, 5] passes, [6, 4]
      // fails. Comparing the filtered list with an empty one prints the text and measurements of
      // each failing name.
      expect(shown.filter((s) => !readsWhole(s))).toEqual([]);
    });
  }
}

/** The parts of `items` that the logo covers, and those less than 8 px from the window's bottom edge. */
async function crowded(page: Page, logo: Locator, items: Locator[]): Promise<string[]> {
  // boundingBox gives null for an element that isn't visible, so the logo and the items must be on
  // screen before the call; otherwise reading the box throws.
  const l = (await logo.boundingBox())!;
  const height = page.viewportSize()!.height;
  const found: string[] = [];
  for (const item of items) {
    const b = (await item.boundingBox())!;
    const label = (await item.getAttribute("id")) ?? (await item.textContent()) ?? "";
    // Two boxes overlap when each starts before the other ends, on both axes. The comparisons are
    // strict, so an item whose top lies exactly on the logo's bottom edge isn't reported.
    const overLogo =
      b.x < l.x + l.width && l.x < b.x + b.width && b.y < l.y + l.height && l.y < b.y + b.height;
    if (overLogo) found.push(`${label} over the logo`);
    // With a height of 568, a bottom edge at 560 passes and one at 561 is reported. An item can be
    // listed twice, once for each reason.
    if (b.y + b.height > height - 8) found.push(`${label} at the bottom edge`);
  }
  return found;
}

for (const size of SIZES) {
  test(`${size.width}: the recovery block's error and button keep clear of the logo and the edge`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openToHome(page);
    await screen(page, "home").locator("#sfidaImg").click();
    await page.locator(".dialog").getByRole("button", { name: "Accedi" }).click();
    const login = screen(page, "login");
    await settled(page);
    await login.getByRole("button", { name: "Ho dimenticato la password" }).click();
    const send = login.getByRole("button", { name: "Richiedi nuova password" });
    // Checked once before the error shows and again below, because the message may take room and
    // move the button. The name "nul" has three characters, one under the minimum, which brings
    // the message up.
    expect(await crowded(page, login.locator("#loginLogo"), [send])).toEqual([]);
    await login.locator("#userRecover").fill("nul");
    await send.click();
    const error = login.locator("#recError");
    await expect(error).toHaveText("Il nome utente deve contenere dai 4 ai 10 caratteri");
    await shot(page, "login-recovery", size);
    expect(await crowded(page, login.locator("#loginLogo"), [error, send])).toEqual([]);
  });

  test(`${size.width}: the outcome's share row keeps clear of the logo`, async ({ page }) => {
    await page.setViewportSize(size);
    await signedIn(page, "anna", "bruno");
    await screen(page, "home").locator("#sfidaImg").click();
    await screen(page, "sfidaHome").getByRole("button", { name: "Accetta sfida casuale" }).click();
    await playThrough(page, movesWith(10));
    const outcome = screen(page, "esitoSfida");
    await expect(outcome.locator("#socialContainer")).toBeVisible();
    await shot(page, "esito-share", size);
    const parts = ["#esitoImg", "#socialContainer", "#socialString"].map((id) => outcome.locator(id));
    expect(await crowded(page, outcome.locator("#esitoLogo"), parts)).toEqual([]);
  });
}
