// The player's history through what can go wrong with its storage, each on a persistent profile: two tabs,
// a stored copy that opens but is wrong, storage missing or full, a bank that cannot be loaded, a reload
// the moment a game ends.
import { expect, type Page, test } from "@playwright/test";
import initSqlJs from "sql.js";
import { answersReady, MIXED_GAME, playGame, playQuestion, rows, stackIds } from "./helpers";
import { launch, newProfile, replaceSavedCopy, type Session, storedKeys } from "./profile";

const dialog = (page: Page) => page.locator(".dialog");
const game = (page: Page) => page.locator('[data-page="allenamento"]');

let base = "";

/** The home menu is shown and has finished entering: a press that began earlier would not count. */
async function homeSettled(page: Page): Promise<void> {
  await expect(page.locator('[data-page="home"]')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-page="home"]:is(.page-enter, .page-appear)')).toHaveCount(0);
}

/** Opens the app with a fake clock and runs the intro through to the home menu. */
async function start(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.clock.install();
  await page.goto(base);
  await page.waitForFunction(() => window.quindara?.gs.db !== undefined);
  await page.clock.runFor(3000);
  await homeSettled(page);
}

async function count(page: Page): Promise<number> {
  const [r] = await rows(page, "SELECT count(*) AS n FROM answerStats");
  return r!.n as number;
}

/** One question of a new game from the home menu, then Back: one more answer row and one stats row. */
async function playOne(page: Page): Promise<void> {
  await page.locator("#homeList li", { hasText: "Giocatore singolo" }).click();
  await playQuestion(page, "right");
  await answersReady(page);
  await game(page).locator("#backMode").click();
  await expect(page.locator('[data-page="home"]')).toBeVisible();
}

async function expectDialog(page: Page, title: string, shot?: string): Promise<void> {
  await expect(dialog(page).locator(".dialog-title")).toHaveText(title);
  if (shot) await page.screenshot({ path: shot });
}

async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  await expect(dialog(page)).toHaveCount(0);
}

let sessions: Session[] = [];
let profile: ReturnType<typeof newProfile>;
test.beforeEach(({ baseURL: _base }, info) => {
  base = info.project.use.baseURL!;
  profile = newProfile();
  sessions = [];
});
test.afterEach(async () => {
  for (const s of sessions) await s.close();
  profile.remove();
});
async function session(info: import("@playwright/test").TestInfo): Promise<Session> {
  const s = await launch(profile.dir, info.project.use.viewport ?? undefined);
  sessions.push(s);
  return s;
}

/** A page that has just been reloaded, run through its intro to the home menu. */
async function restarted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.quindara?.gs.db !== undefined);
  await page.evaluate(() => (window.quindara.gs.db as { opened: Promise<unknown> }).opened);
  await page.clock.runFor(3000);
  await homeSettled(page);
}

const LOST_MESSAGE =
  "Quindara e' stata aperta in un'altra scheda: qui i risultati non vengono piu' salvati e non si puo' giocare. Vuoi usarla di nuovo qui? L'altra scheda smettera' di salvare.";

test("a second tab offers to take over; the first ends its game and offers to take it back; no answer shown is lost", async ({
  baseURL: _base,
}, info) => {
  const s = await session(info);
  const first = s.page;
  await start(first);
  await first.locator("#homeList li", { hasText: "Giocatore singolo" }).click();
  await playQuestion(first, "right");
  await playQuestion(first, "wrong");

  const second = await s.context.newPage();
  await second.setViewportSize(info.project.use.viewport ?? { width: 360, height: 640 });
  await start(second);
  await expectDialog(second, "Quindara e' gia' aperta", info.outputPath("second-tab.png"));
  await expect(dialog(second).locator(".dialog-message")).toHaveText(
    "Quindara e' aperta in un'altra scheda. Vuoi usarla qui? L'altra scheda smettera' di salvare.",
  );
  // the first tab goes on saving meanwhile (a tab in the background draws no animations)
  await first.bringToFront();
  await playQuestion(first, "right");
  expect(await count(first)).toBe(3);
  // declined: the second tab starts no game
  await second.bringToFront();
  await dialog(second).getByRole("button", { name: "Annulla" }).click();
  await second.locator("#homeList li", { hasText: "Giocatore singolo" }).click();
  await expectDialog(second, "Quindara e' gia' aperta");
  expect(await stackIds(second)).toEqual(["intro", "home"]);
  await dialog(second).getByRole("button", { name: "Usa qui" }).click();

  await first.bringToFront();
  await expectDialog(first, "Quindara aperta altrove", info.outputPath("first-tab-taken.png"));
  // the first tab's game has ended where it stood: no answer can be given there, no countdown runs on
  expect(await stackIds(first)).toEqual(["home"]);
  await expect(dialog(first).locator(".dialog-message")).toHaveText(LOST_MESSAGE);
  expect(await count(second)).toBe(3);
  await dialog(first).getByRole("button", { name: "Annulla" }).click();
  await first.clock.runFor(20_000);
  await expect(dialog(first)).toHaveCount(0);
  await first.locator("#homeList li", { hasText: "Giocatore singolo" }).click();
  await expectDialog(first, "Quindara aperta altrove");
  expect(await stackIds(first)).toEqual(["home"]);
  await dialog(first).getByRole("button", { name: "Annulla" }).click();

  await second.bringToFront();
  await playOne(second);
  expect(await count(second)).toBe(4);
  // taken back: the first tab starts again on what the second saved, and the second stops
  await first.bringToFront();
  await first.locator("#homeList li", { hasText: "Giocatore singolo" }).click();
  // the old page stays until the other tab has let go: wait for the new one
  const reloaded = first.waitForEvent("load");
  await dialog(first).getByRole("button", { name: "Usa qui" }).click();
  await expectDialog(second, "Quindara aperta altrove");
  await reloaded;
  await restarted(first);
  await expect(dialog(first)).toHaveCount(0);
  expect(await count(first)).toBe(4);
  await playOne(first);
  expect(await count(first)).toBe(5);
  // a reload hands the database from the page to its successor without asking anything
  await first.reload();
  await restarted(first);
  await expect(dialog(first)).toHaveCount(0);
  expect(await count(first)).toBe(5);

  // after a restart every answer shown in either tab is there
  await s.close();
  const again = await session(info);
  await start(again.page);
  expect(await count(again.page)).toBe(5);
  expect(await rows(again.page, "SELECT count(*) AS n FROM stats")).toEqual([{ n: 2 }]);
});

const otherApp = async () => {
  const SQL = await initSqlJs();
  const d = new SQL.Database();
  d.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES ('spesa')");
  const bytes = [...d.export()];
  d.close();
  return { bytes };
};

for (const [what, value] of [
  ["a copy of 0 bytes", async () => ({ bytes: [] })],
  ["another app's database", otherApp],
  ["the file stored as a text", async () => ({ text: "SQLite format 3" })],
] as const) {
  test(`${what} is kept aside; the rows come back from the log and the player is told`, async ({
    baseURL: _base,
  }, info) => {
    let s = await session(info);
    await start(s.page);
    await playOne(s.page);
    expect(await count(s.page)).toBe(1);
    await s.close();

    s = await session(info);
    await s.page.goto(`${base}img/logo85.png`);
    await replaceSavedCopy(s.page, await value());
    await start(s.page);
    await expectDialog(s.page, "Dati danneggiati", info.outputPath("kept-aside.png"));
    expect((await storedKeys(s.page)).filter((k) => k.startsWith("question.db.unreadable-"))).toHaveLength(1);
    expect(await count(s.page)).toBe(1);
    await closeDialog(s.page);
    await playOne(s.page);
    await s.kill();

    s = await session(info);
    await start(s.page);
    expect(await count(s.page)).toBe(2);
    expect(await rows(s.page, "SELECT count(*) AS n FROM stats")).toEqual([{ n: 2 }]);
    await expect(dialog(s.page)).toHaveCount(0);
  });
}

for (const [what, script] of [
  ["missing", () => Object.defineProperty(window, "indexedDB", { value: undefined })],
  [
    "blocked",
    () => {
      IDBFactory.prototype.open = () => {
        throw new DOMException("The user denied permission to access the database.", "SecurityError");
      };
    },
  ],
] as const) {
  test(`storage ${what}: the player is told once and the game is playable`, async ({
    baseURL: _base,
  }, info) => {
    const s = await session(info);
    await s.page.addInitScript(script);
    await start(s.page);
    await expectDialog(s.page, "Salvataggio non disponibile", info.outputPath(`storage-${what}.png`));
    await closeDialog(s.page);
    await playOne(s.page);
    expect(await count(s.page)).toBe(1);
    await expect(dialog(s.page)).toHaveCount(0);
  });
}

test("storage full in the middle of a game: the answers are held, the player told, and saved once there is room", async ({
  baseURL: _base,
}, info) => {
  const s = await session(info);
  const page = s.page;
  // A disk that fills up: while the flag is set, the store refuses every write as a full one does.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
      if ((window as unknown as { __full?: boolean }).__full)
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return put.apply(this, args);
    };
  });
  const full = (on: boolean) => page.evaluate((v) => Object.assign(window, { __full: v }), on);
  await start(page);
  await page.locator("#homeList li", { hasText: "Giocatore singolo" }).click();
  await playQuestion(page, "right");
  await full(true);
  await playQuestion(page, "wrong");
  await expectDialog(page, "Memoria piena", info.outputPath("storage-full.png"));
  await expect(dialog(page).locator(".dialog-message")).toHaveText(
    "Non c'e' spazio per salvare i risultati: restano in memoria e saranno salvati appena possibile.",
  );
  await closeDialog(page);
  await playQuestion(page, "right");
  await page.clock.runFor(5_000);
  await full(false);
  // the next attempt comes within a few seconds
  await page.clock.runFor(4_100);
  await expect(page.locator(".toast")).toHaveText("Risultati salvati");
  await page.screenshot({ path: info.outputPath("saved-after-all.png") });
  await playQuestion(page, "timeout");
  await page.evaluate(() => window.quindara.flush());
  await s.kill();

  const again = await session(info);
  await start(again.page);
  expect(await rows(again.page, "SELECT is_right_choice, time FROM answerStats ORDER BY rowid")).toEqual([
    { is_right_choice: 1, time: 2 },
    { is_right_choice: 0, time: 2 },
    { is_right_choice: 1, time: 2 },
    { is_right_choice: 0, time: 15 },
  ]);
});

const noQuestions = async () => {
  const SQL = await initSqlJs();
  const d = new SQL.Database();
  d.exec(`CREATE TABLE domande (id INTEGER PRIMARY KEY, domanda TEXT, risposta1 TEXT, risposta2 TEXT,
    risposta3 TEXT, risposta4 TEXT, subject TEXT);
    CREATE TABLE answerStats (questionId INTEGER, subject TEXT, is_right_choice INTEGER, time INTEGER);
    CREATE TABLE stats (timestamp TEXT, type TEXT, subject TEXT, "right" INTEGER, wrong INTEGER,
    no_response INTEGER, points INTEGER, average REAL);`);
  const body = Buffer.from(d.export());
  d.close();
  return { status: 200, body };
};

for (const [what, reply] of [
  ["missing", async () => ({ status: 404, body: "" })],
  ["a web page", async () => ({ status: 200, body: "<!doctype html><title>Quindara</title>" })],
  ["a database with no questions", noQuestions],
] as const) {
  test(`a first launch whose bank is ${what}: the player is told and no empty game opens`, async ({
    baseURL: _base,
  }, info) => {
    const s = await session(info);
    await s.page.route("**/question.db", async (route) => route.fulfill(await reply()));
    await start(s.page);
    await expectDialog(s.page, "Domande non disponibili", info.outputPath("no-bank.png"));
    await closeDialog(s.page);
    await s.page.locator("#homeList li", { hasText: "Giocatore singolo" }).click();
    await expectDialog(s.page, "Domande non disponibili");
    expect(await stackIds(s.page)).toEqual(["intro", "home"]);
    await closeDialog(s.page);
    // the rest of the app stays usable
    await s.page.locator("#homeList li", { hasText: "Regolamento" }).click();
    await expect.poll(() => stackIds(s.page)).not.toEqual(["intro", "home"]);
  });
}

test("a reload the moment a first game's Ok is tapped keeps the game's row", async ({
  baseURL: _base,
}, info) => {
  const s = await session(info);
  const page = s.page;
  await start(page);
  // playGame taps Ok itself; the reload follows at once, with the results screen still building
  await playGame(page, MIXED_GAME);
  await page.reload();
  await page.waitForFunction(() => window.quindara?.gs.db !== undefined);
  expect(await rows(page, "SELECT count(*) AS n FROM stats")).toEqual([{ n: 1 }]);
  expect(await count(page)).toBe(12);
});

test("a tab closed the moment an answer is tapped keeps the answer", async ({ baseURL: _base }, info) => {
  const s = await session(info);
  await start(s.page);
  await s.page.locator("#homeList li", { hasText: "Giocatore singolo" }).click();
  await answersReady(s.page);
  await s.page.clock.runFor(2_000);
  await game(s.page).locator("#testoRisposta2").click();
  await s.page.close();
  const next = await s.context.newPage();
  await next.setViewportSize(info.project.use.viewport ?? { width: 360, height: 640 });
  await start(next);
  expect(await count(next)).toBe(1);
  await expect(dialog(next)).toHaveCount(0);
});
