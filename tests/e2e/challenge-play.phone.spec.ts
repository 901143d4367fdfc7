// Two players on two browsers against the real challenge server: one creates challenges by playing, the
// other takes them; the outcome, the history and the summary on both sides.
import { type Browser, expect, type Page, test } from "@playwright/test";
import { challengeURL } from "../../playwright.config";
import {
  closeDialog,
  dialog,
  movesWith,
  newPlayer,
  overlayGone,
  type Player,
  playThrough,
  profile,
  screen,
  TABLET,
  top,
} from "./challenge-helpers";
import { playQuestion, stackIds } from "./helpers";

test.use({ baseURL: challengeURL, reducedMotion: "reduce" });

/** The same player in a second profile of another size, signed in with the first one's storage. */
async function samePlayer(browser: Browser, p: Player): Promise<Player> {
  // profile returns just the context and the page, so the name is carried over by hand. The
  // storage is copied at the moment of the call; from then on the two profiles go separate ways.
  return { name: p.name, ...(await profile(browser, TABLET, p.context)) };
}

async function openHub(page: Page): Promise<void> {
  await screen(page, "home").locator("#sfidaImg").click();
  await expect(screen(page, "sfidaHome")).toBeVisible();
  // a press that begins while the screen is still entering does not count on it
  await expect(page.locator('[data-page="sfidaHome"]:is(.page-enter, .page-appear)')).toHaveCount(0);
}

/**
 * The function runs in the browser, where it cannot see the test's variables, so the key travels
 * as an argument. T is an unchecked cast: the caller vouches for the type.
 */
const gsValue = <T>(page: Page, key: string) =>
  page.evaluate((k) => (window.quindara.gs as Record<string, unknown>)[k], key) as Promise<T>;

/** A creates an open challenge with `right` right answers; hands back its ids and the shown mean time. */
async function create(a: Player, right: number) {
  await openHub(a.page);
  await screen(a.page, "sfidaHome").getByRole("button", { name: "Nuova sfida" }).click();
  const game = screen(a.page, "allenamento");
  await expect(game.locator(".toolbar-title")).toHaveText("Sfida");
  // The creator may leave the game with Back, while the player who takes a challenge may not: take
  // expects both buttons hidden.
  await expect(game.locator("#endMode")).toBeHidden();
  await expect(game.locator("#backMode")).toBeVisible();
  await playThrough(a.page, movesWith(right));
  const res = screen(a.page, "risultati");
  await expect(res).toBeVisible();
  await expect(res.locator("#socialContainer")).toBeHidden();
  // Strips the closing quote mark, so that 3.5" becomes 3.5, because the duel screens are compared
  // with the bare figure.
  const time = (await res.locator("#averageAnswerTime").textContent())!.replace('"', "");
  const ids = (await gsValue<number[]>(a.page, "idDomandeFatte")).map(String);
  return { ids, time };
}

/** B takes a random challenge and plays it; hands back the ids played, in order. */
async function take(b: Player, right: number): Promise<string[]> {
  // The draw is random, so the test takes each challenge before the next one is created; with two
  // of them open, B could be handed the wrong one.
  await openHub(b.page);
  await screen(b.page, "sfidaHome").getByRole("button", { name: "Accetta sfida casuale" }).click();
  const game = screen(b.page, "allenamento");
  await expect(game).toBeVisible();
  await expect(game.locator("#backMode")).toBeHidden();
  await expect(game.locator("#endMode")).toBeHidden();
  await playThrough(b.page, movesWith(right));
  await expect(screen(b.page, "esitoSfida")).toBeVisible();
  return (await gsValue<string[]>(b.page, "idDomandeFatte")).map(String);
}

async function outcomeShown(page: Page, picture: string): Promise<string[]> {
  const s = screen(page, "esitoSfida");
  await expect(s.locator("#esitoImg")).toBeVisible();
  await expect(s.locator("#esitoImg")).toHaveAttribute("src", picture);
  await expect(s.locator("#socialContainer")).toBeVisible();
  // allTextContents does not wait, so picture and overlay are settled first. The texts come in
  // document order, whatever the order in the selector: the creator's name, time and score, then
  // the same for the other player.
  await overlayGone(page);
  return s.locator(".duel-value, .duel-name").allTextContents();
}

/** The history's rows as [creator, score, opponent], from the hub. */
async function history(page: Page): Promise<string[][]> {
  await screen(page, "sfidaHome").getByRole("button", { name: "Storico sfide" }).click();
  const list = screen(page, "storico").locator("#historyChallengeList li");
  // evaluateAll does not wait, hence the wait for a first row. An empty history cannot be read
  // this way: the app answers it with a dialog instead of a list.
  await expect(list.first()).toBeVisible();
  return list.evaluateAll((lis) => lis.map((li) => [...li.children].map((c) => c.textContent ?? "")));
}

async function summaryOf(page: Page, row: number): Promise<string[]> {
  await screen(page, "storico").locator("#historyChallengeList li").nth(row).click();
  const s = screen(page, "riepilogoSfida");
  await expect(s).toBeVisible();
  return s.locator(".duel-name, .duel-value").allTextContents();
}

/** The "Home" of the results or outcome screen. */
const home = async (page: Page) => {
  await top(page).locator('[data-tap="home"]').click();
  await expect(top(page)).toHaveAttribute("data-page", "home");
};
const back = async (page: Page) => {
  await top(page).locator(".toolbar-back").click();
  await expect(top(page)).toHaveAttribute("data-page", "home");
};

test.describe("a challenge between two players", () => {
  test("A creates, B takes the same questions in order; both histories and summaries agree", async ({
    browser,
  }, info) => {
    test.setTimeout(360_000);
    const a = await newPlayer(browser, "crea");
    const b = await newPlayer(browser, "prende");
    const shot = (p: Page, name: string) => p.screenshot({ path: info.outputPath(name) });

    // won: A 7, B 9
    await openHub(a.page);
    await expect(screen(a.page, "sfidaHome").locator("#sfidaNickname")).toHaveText(a.name);
    await shot(a.page, "hub-360.png");
    await back(a.page);
    const first = await create(a, 7);
    expect(first.ids).toHaveLength(12);
    await overlayGone(a.page);
    await expect(dialog(a.page)).toHaveCount(0);

    const playedByB = await take(b, 9);
    expect(playedByB).toEqual(first.ids);
    // B's mean time is read from the app's state to check the figure on the outcome screen; A's
    // was noted when the challenge was created. The picture is the one for B's side, whose 9 beats
    // A's 7.
    const bTime = String(await gsValue<unknown>(b.page, "average"));
    expect(await outcomeShown(b.page, "img/vinto.png")).toEqual([
      a.name,
      first.time,
      "7",
      b.name,
      bTime,
      "9",
    ]);
    await shot(b.page, "esito-vinto-360.png");
    await home(b.page);

    // lost: the first sending of A's challenge fails; "Riprova" stores it once
    let refused = 0;
    await a.page.route("**/html/main.php", async (route) => {
      // The counter grows just for bodies that begin with "action=4&", since && stops earlier for
      // the others. The first such post finds 0 and is aborted; the second finds 1 and goes
      // through. The route stays in place on A's phone page and lets later challenges pass.
      if (route.request().postData()?.startsWith("action=4&") && refused++ === 0) await route.abort();
      else await route.continue();
    });
    await home(a.page);
    // create returns with the error dialog still open over the results screen, and "Riprova" in
    // that dialog sends again. The histories compared further down hold one row per challenge,
    // which shows that nothing was stored twice.
    await create(a, 7);
    await closeDialog(
      a.page,
      "Errore",
      "Si e' verificato un errore durante la creazione della sfida. Ci scusiamo per il disagio.",
      "Riprova",
    );
    await overlayGone(a.page);
    await expect(screen(a.page, "risultati")).toBeVisible();
    await take(b, 5);
    expect(await outcomeShown(b.page, "img/perso.png")).toContain("5");
    await shot(b.page, "esito-perso-360.png");
    await home(b.page);

    // drawn
    await home(a.page);
    await create(a, 7);
    await take(b, 7);
    await outcomeShown(b.page, "img/pareggio.png");
    await shot(b.page, "esito-pareggio-360.png");
    await home(b.page);

    // a second draw finds none of A's challenges again: all three are taken
    await openHub(b.page);
    await screen(b.page, "sfidaHome").getByRole("button", { name: "Accetta sfida casuale" }).click();
    const again = dialog(b.page).locator(".dialog-title");
    await expect(again).toHaveText("Sfida non trovata");
    await dialog(b.page).getByRole("button", { name: "Ok" }).click();

    // both histories: three completed challenges, the same scores on both sides
    const rowsB = await history(b.page);
    await shot(b.page, "storico-360.png");
    await home(a.page);
    await openHub(a.page);
    const rowsA = await history(a.page);
    const expected = [
      [a.name, "7 - 9", b.name],
      [a.name, "7 - 5", b.name],
      [a.name, "7 - 7", b.name],
    ];
    // Copies are sorted, since the order of the list is not checked. rowsA and rowsB themselves
    // must stay as shown, because the index found in them below picks the row to open.
    expect([...rowsA].sort()).toEqual([...expected].sort());
    expect([...rowsB].sort()).toEqual([...expected].sort());
    const row = rowsA.findIndex((r) => r[1] === "7 - 9");
    const summaryA = await summaryOf(a.page, row);
    expect(summaryA).toEqual([a.name, first.time, "7", b.name, bTime, "9"]);
    await shot(a.page, "riepilogo-360.png");
    expect(
      await summaryOf(
        b.page,
        rowsB.findIndex((r) => r[1] === "7 - 9"),
      ),
    ).toEqual(summaryA);

    // the tablet profiles of the same two players
    const a2 = await samePlayer(browser, a);
    const b2 = await samePlayer(browser, b);
    await openHub(a2.page);
    await shot(a2.page, "hub-800.png");
    await back(a2.page);
    // Against A's 7, B's 8 wins, 6 loses and 7 draws. The const assertion keeps each pair a tuple,
    // so that right is typed as a number for take.
    for (const [right, picture] of [
      [8, "vinto"],
      [6, "perso"],
      [7, "pareggio"],
    ] as const) {
      await create(a2, 7);
      await take(b2, right);
      await outcomeShown(b2.page, `img/${picture}.png`);
      await shot(b2.page, `esito-${picture}-800.png`);
      await home(b2.page);
      await home(a2.page);
    }
    await openHub(b2.page);
    // Three challenges from the phones and three from the tablets: the history follows the player,
    // not the profile.
    expect(await history(b2.page)).toHaveLength(6);
    await shot(b2.page, "storico-800.png");
    await summaryOf(b2.page, 0);
    await shot(b2.page, "riepilogo-800.png");
    for (const p of [a, b, a2, b2]) await p.context.close();
  });

  test("offline and a server that stops answering: each button's alert, the overlay gone", async ({
    browser,
  }) => {
    const p = await newPlayer(browser, "rete");
    const { page, context } = p;
    // The listener is attached after newPlayer, so whatever the registration sends stays out of
    // the list.
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST") posts.push(r.postData() ?? "");
    });
    await openHub(page);
    const hub = screen(page, "sfidaHome");

    // a created challenge left with Back sends nothing
    await hub.getByRole("button", { name: "Nuova sfida" }).click();
    await playQuestion(page, "right");
    await screen(page, "allenamento").locator("#backMode").click();
    await expect(top(page)).toHaveAttribute("data-page", "sfidaHome");

    await context.setOffline(true);
    await hub.getByRole("button", { name: "Nuova sfida" }).click();
    await closeDialog(page, "Errore", "Impossibile creare una nuova sfida. Connessione internet assente");
    // the hub has dropped the registration screen beneath it
    const stack = await stackIds(page);
    // The failed attempt has put a home screen on top of the hub rather than removing the hub.
    expect(stack.slice(-3)).toEqual(["home", "sfidaHome", "home"]);
    expect(stack).not.toContain("registrazione");
    await openHub(page);
    await closeDialog(page, "Errore", "Impossibile accedere ala sezione sfide. Connessione internet assente");
    expect((await stackIds(page)).slice(-2)).toEqual(["sfidaHome", "home"]);
    await context.setOffline(false);
    // The hub is opened online and the connection cut afterwards: opened offline, it ends in an
    // alert, and its buttons could not be tried.
    await openHub(page);
    await context.setOffline(true);
    const hubAgain = screen(page, "sfidaHome");
    await hubAgain.getByRole("button", { name: "Accetta sfida casuale" }).click();
    await closeDialog(
      page,
      "Errore",
      "Si e' verificato un errore durante la ricerca. Connessione internet assente",
    );
    await overlayGone(page);
    await hubAgain.getByRole("button", { name: "Storico sfide" }).click();
    await closeDialog(page, "Errore", "Impossibile accedere allo storico. Connessione internet assente");
    await overlayGone(page);
    await expect(screen(page, "home")).toBeVisible();
    // Covers the abandoned game and the offline presses. The request event fires even for requests
    // that fail, so an empty list shows that the alerts came without any post being attempted.
    expect(posts).toEqual([]);

    // the server refuses the connection, then stops answering
    await context.setOffline(false);
    await openHub(page);
    const live = screen(page, "sfidaHome");
    // The browser still counts as online here, so the alert asks to try later instead of reporting
    // a missing connection.
    await page.route("**/html/main.php", (route) => route.abort("connectionrefused"));
    await live.getByRole("button", { name: "Accetta sfida casuale" }).click();
    await closeDialog(page, "Errore", "Si e' verificato un errore durante la ricerca. Riprovare piu' tardi");
    await overlayGone(page);
    await page.unroute("**/html/main.php");
    // A handler that neither answers nor continues leaves the request hanging, like a server that
    // stays silent.
    await page.route("**/html/main.php", () => {});
    await live.getByRole("button", { name: "Storico sfide" }).click();
    await expect(page.locator("#modal")).toHaveCount(1);
    // Moves the page's clock 20 seconds ahead and fires the timers due, so the app gives up on the
    // request without a real wait. The overlay is checked first, to be sure that the wait has
    // begun.
    await page.clock.runFor(20_000);
    await closeDialog(page, "Errore", "Si e' verificato un errore. Riprovare piu' tardi");
    await overlayGone(page);
    // the hub is still usable
    await page.unroute("**/html/main.php");
    await live.getByRole("button", { name: "Storico sfide" }).click();
    await closeDialog(
      page,
      "Nessuna sfida trovata",
      "Impossibile accedere alla sezione storico. Nessuna sfida completata.",
    );
    await context.close();
  });
});

test("the history shows each name whole, however wide, on a phone and on a tablet", async ({ browser }) => {
  const p = await newPlayer(browser, "largo");
  const wide = ["WWWWWWWWWW", "MMMMMMMMMM", "WMWMWMWMWM"];
  // Posts that begin with "action=2&" get this made-up history; the others go on to the server.
  // Opponents rotate by (i + 1) % 3, so 0 meets 1, 1 meets 2 and 2 meets 0: each wide name stands
  // once in either column of the completed rows.
  await p.page.route("**/html/main.php", (route) =>
    route.request().postData()?.startsWith("action=2&")
      ? route.fulfill({
          body: JSON.stringify([
            ...wide.map((name, i) => ({
              name,
              opponent_name: wide[(i + 1) % wide.length],
              points: 12,
              opponent_points: 10,
              time: "12.5",
              opponent_time: "3.4",
              status: "completed",
            })),
            {
              name: wide[0],
              opponent_name: null,
              points: 9,
              opponent_points: null,
              time: "4.0",
              opponent_time: null,
              status: "pending",
            },
          ]),
        })
      : route.continue(),
  );
  for (const viewport of [{ width: 360, height: 640 }, TABLET]) {
    await p.page.setViewportSize(viewport);
    await openHub(p.page);
    await screen(p.page, "sfidaHome").getByRole("button", { name: "Storico sfide" }).click();
    const cells = screen(p.page, "storico").locator(".history-creator, .history-opponent");
    // Four rows of two cells: the pending challenge, which has no opponent, still has its cell.
    await expect(cells).toHaveCount(8);
    // Content wider than its cell is cut off. Returning the texts rather than a count makes a
    // failure name the cells concerned.
    const clipped = await cells.evaluateAll((els) =>
      els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent),
    );
    expect(clipped).toEqual([]);
    // Two steps, history to hub and hub to home, so the next round can open the hub at the new
    // size.
    await top(p.page).locator(".toolbar-back").click();
    await back(p.page);
  }
  await p.context.close();
});
