/*
 * Plays scripted games through the results screen and checks which achievement numbers end up in
 * `gs.achEarned`, in the toasts and in storage. A test first inserts the earlier rows it needs
 * into `stats`, then `results` plays one game, shows its results and waits for the database. The
 * order of the expected lists matters: 0, 2, 4, 6 and 7 are decided from the game's figures at
 * once, while 1, 3 and 5 follow when their queries answer.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Database } from "../platform/sqlite";
import { fixtureDb, installNodeFakes, type NodeKit, openFixture, query, settle } from "../testing/fakes";
import { type Ending, type Move, type PlayedQuestion, playedGame } from "../testing/played";
import { achName, achToast } from "./achievements";
import { type ResultsView, showResults } from "./results";
import { gs, reset, restoreState } from "./state";
import { azzeraStatistiche } from "./store";

let bank: Uint8Array;
let kit: NodeKit;
let db: Database;

// The bank is built once, and `beforeEach` opens a database from its bytes for each test.
beforeAll(async () => {
  bank = await fixtureDb();
});

beforeEach(() => {
  // A toast that succeeds is logged by `unlock`, which would clutter the test output.
  vi.spyOn(console, "log").mockImplementation(() => {});
  restoreState(360, 640);
  kit = installNodeFakes();
  db = openFixture(bank);
  gs.db = db;
  // The home page lies at the bottom of the stack, so that a test can go back to it between two
  // games.
  kit.nav.register({ id: "home", html: "" });
  kit.nav.pushPage("home");
});

/** `right` right answers then `wrong` wrong ones, the times adding up to `totalSeconds`. */
function game(right: number, wrong: number, totalSeconds: number): PlayedQuestion[] {
  const n = right + wrong;
  // The seconds left over by the division go one each to the first questions. With 12 questions
  // and 61 seconds `each` is 5 and one second is left, so the first question takes 6 and the mean,
  // 5.08, is shown as 5.1.
  const each = Math.floor(totalSeconds / n);
  return Array.from({ length: n }, (_, i) => ({
    move: (i < right ? "right" : "wrong") as Move,
    seconds: each + (i < totalSeconds - each * n ? 1 : 0),
  }));
}

/** Stores earlier games as the results screen would have. */
async function earlierGames(rows: [type: string, right: number, points: number][]): Promise<void> {
  // Only type, right and points vary, since the queries for 1, 3 and 5 look at nothing else.
  // `wrong` fills the game up to 12 answers.
  for (const [type, right, points] of rows)
    await query(
      db,
      'INSERT INTO stats (timestamp, type, subject, "right", wrong, no_response, points, average) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ["0", type, "", right, 12 - right, 0, points, 4],
    );
}

/** The results screen's view, drawing nothing. */
const noDrawing: ResultsView = {
  showReviewButton() {},
  showPoints() {},
  showMeanTime() {},
  showCounts() {},
};

async function results(questions: PlayedQuestion[], ending: Ending = "complete") {
  playedGame(questions, ending);
  showResults(noDrawing);
  // Numbers 1, 3 and 5 unlock in query callbacks, so an assertion made before the database settles
  // could miss them.
  await settle(db);
}

/**
 * The default of 6 right keeps the other counts out of the way: five such games hold 30 right
 * answers, short of the 50 for number 5, and no row with the 12 points number 3 counts.
 */
const training = (n: number, right = 6): [string, number, number][] =>
  Array.from({ length: n }, () => ["training", right, right]);

describe("achievements decided from the game", () => {
  // No earlier games are stored here, so 1, 3 and 5 stay locked: one row is short of five, and 12
  // right answers are short of 50. The pair at 5.0 and 5.1 marks the limit of number 6, which
  // compares the rounded mean with 5.
  it.each([
    ["12 right with a mean of 5.0", [0, 2, 6], game(12, 0, 60)],
    ["12 right with a mean of 5.1", [0, 2], game(12, 0, 61)],
    ["10 right and 2 wrong with a mean of 4.0", [0, 6], game(10, 2, 48)],
    ["9 right and 3 wrong with a mean of 2.0", [0], game(9, 3, 24)],
    ["12 wrong", [0, 4], game(0, 12, 60)],
    ["11 right and 1 wrong with a mean of 6.0", [0, 7], game(11, 1, 72)],
    ["11 right and 1 wrong with a mean of 5.0", [0, 6, 7], game(11, 1, 60)],
  ])("%s unlock %j", async (_name, earned, questions) => {
    await results(questions);
    expect(gs.achEarned).toEqual(earned);
    expect(kit.toaster.shown).toEqual(earned.map(achToast));
    expect(kit.storage.data.get("achEarned")).toBe(JSON.stringify(earned));
  });

  // Number 0 needs right and wrong answers to add up to exactly 12, and here they make 4. The mean
  // of 2.0 does not unlock 6 either, because that takes at least 10 right answers.
  it('a game ended with "Fine" after 4 answers leaves 0 locked, yet its row counts for 1 and 5', async () => {
    // 46 right answers in 4 games before; this game's 4 make the fifth game and exactly 50
    await earlierGames([...training(3, 12), ["training", 10, 10]]);
    await results(game(4, 0, 8), "fineOnQuestion");
    expect(gs.achEarned).toEqual([1, 5]);
  });
});

describe("achievements decided by the stored games, this game's own row included", () => {
  // The games of 72 seconds have a mean of 6.0, which keeps number 6 out of the expected lists. In
  // the case of the 11, the right answers add up to 4 * 12 + 11 = 59 and unlock 5, but only four
  // rows have 12 points, so 3 stays locked. The `createChallenge` rows hold 48 right answers that
  // no query counts, because each one filters on the type `training`.
  it.each<[string, [string, number, number][], PlayedQuestion[], number[]]>([
    ["4 earlier single-player games: the fifth unlocks 1", training(4), game(6, 6, 60), [0, 1]],
    ["3 earlier single-player games: no 1", training(3), game(6, 6, 60), [0]],
    [
      "4 earlier games of other modes count for nothing",
      Array.from({ length: 4 }, () => ["createChallenge", 12, 12] as [string, number, number]),
      game(6, 6, 60),
      [0],
    ],
    ["4 earlier games of 12 points and a fifth: 3", training(4, 12), game(12, 0, 72), [0, 2, 1, 3, 5]],
    ["4 earlier games of 12 points and an 11: no 3", training(4, 12), game(11, 1, 72), [0, 7, 1, 5]],
    [
      "38 earlier right answers and 12: 50, 5",
      [...training(3, 12), ["training", 2, 2]],
      game(12, 0, 72),
      [0, 2, 1, 5],
    ],
    [
      "37 earlier right answers and 12: 49, no 5",
      [...training(3, 12), ["training", 1, 1]],
      game(12, 0, 72),
      [0, 2, 1],
    ],
  ])("%s", async (_name, earlier, questions, earned) => {
    await earlierGames(earlier);
    await results(questions);
    expect(gs.achEarned).toEqual(earned);
  });

  it("the direct ones come first, then 1, 3 and 5 as their queries answer, each stored and toasted", async () => {
    await earlierGames(training(4, 12));
    await results(game(12, 0, 60));
    // `evaluateAchievements` goes through the numbers in ascending order, but for 1, 3 and 5 it
    // only queues a query. So 0, 2 and 6 are pushed first, and the others follow in the order
    // their queries were queued.
    expect(gs.achEarned).toEqual([0, 2, 6, 1, 3, 5]);
    expect(kit.toaster.shown).toEqual([
      "Achievement sbloccato: Buona la prima",
      "Achievement sbloccato: Eccellente!",
      "Achievement sbloccato: Sei un fulmine!",
      "Achievement sbloccato: La pratica porta alla perfezione",
      "Achievement sbloccato: Infallibile!",
      "Achievement sbloccato: +50!",
    ]);
    // Each unlock writes the whole list again, so six unlocks make six writes and the last one
    // holds all the numbers.
    expect(kit.storage.writes.filter((k) => k === "achEarned")).toHaveLength(6);
    expect(kit.storage.data.get("achEarned")).toBe("[0,2,6,1,3,5]");
  });
});

describe("earned achievements", () => {
  // `unlock` pushes and stores the number before it asks for the toast, so a failure there can
  // only lead to the alert.
  it("a failed toast gives the plain alert and the unlock still counts", async () => {
    kit.toaster.fail = true;
    await results(game(6, 6, 60));
    expect(kit.dialogs.plain).toEqual(["toast error: no toast service"]);
    expect(kit.dialogs.shown).toEqual([]);
    expect(gs.achEarned).toEqual([0]);
    expect(kit.storage.data.get("achEarned")).toBe("[0]");
  });

  it("stay after the statistics are reset, are not announced again, and the counts start afresh", async () => {
    await earlierGames(training(3));
    await results(game(6, 6, 60));
    expect(gs.achEarned).toEqual([0]);
    azzeraStatistiche(1);
    // The count below must be read after the reset has gone through the database.
    await settle(db);
    expect(await query(db, "SELECT count(*) AS n FROM stats")).toEqual([{ n: 0 }]);
    expect(gs.achEarned).toEqual([0]);
    expect(kit.storage.data.get("achEarned")).toBe("[0]");
    // without the reset this would be the fifth game
    kit.nav.resetToPage("home");
    reset();
    await results(game(6, 6, 60));
    // After the reset this game's row is the only one stored, so 1 stays locked. Number 0 is still
    // in `achEarned`, which keeps it from being pushed or announced a second time.
    expect(gs.achEarned).toEqual([0]);
    expect(kit.toaster.shown).toEqual([achToast(0)]);
  });

  it("the toast of number 7 carries the exclamation mark its name lacks", () => {
    // The toasts take their first seven names from `achName` but have their own text for number 7,
    // so a new name for it must be written in both places.
    expect([achName[7], achToast(7)]).toEqual(["Per un pelo", "Achievement sbloccato: Per un pelo!"]);
  });
});
