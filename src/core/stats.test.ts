/*
 * Checks the statistics readers against a fixture database, so the SQL, the rounding and the calls
 * on the screen's target are tested together. A case inserts its rows, calls a reader with a
 * recording target, waits with `settle` for the queries to finish, and compares what was shown.
 * The readers return before their figures arrive, so comparing earlier would see only what they
 * set at once.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Database } from "../platform/sqlite";
import { fixtureDb, openFixture, query, settle } from "../testing/fakes";
import { gs, restoreState } from "./state";
import { getModeStats, getStats, getSubjectStats } from "./stats";

type Answer = [subject: string, right: number | string, time: number];
type Game = [type: string, right: number, wrong: number, points: number, average: number];

let db: Database;

/**
 * Opens a new database for each call, so rows don't add up across cases. It has to be awaited
 * before a reader runs, since it also puts the database into the shared state.
 */
async function withRows(answers: Answer[], games: Game[] = []): Promise<void> {
  db = openFixture(await fixtureDb());
  gs.db = db;
  for (const [subject, right, time] of answers) {
    // The first column is the same for every row; the statistics queries don't read it.
    await query(db, "INSERT INTO answerStats VALUES (?, ?, ?, ?)", [1, subject, right, time]);
  }
  for (const [type, right, wrong, points, average] of games) {
    // The fixed values fill columns that none of the tested figures use.
    await query(db, "INSERT INTO stats VALUES ('0', ?, '', ?, ?, 0, ?, ?)", [
      type,
      right,
      wrong,
      points,
      average,
    ]);
  }
}

/**
 * A field stays absent until its method is called, so an expected object without `buttons` or
 * `hidden` also states that the call wasn't made.
 */
interface Shown {
  counts?: [number, number];
  time?: string;
  points?: string;
  buttons?: boolean;
  hidden?: boolean;
}

/**
 * One target has the methods of all three screens, so it suits every reader. Each field keeps the
 * last value given.
 */
function recorder() {
  const shown: Shown = {};
  return {
    shown,
    target: {
      counts: (right: number, wrong: number) => {
        shown.counts = [right, wrong];
      },
      time: (text: string) => {
        shown.time = text;
      },
      points: (text: string) => {
        shown.points = text;
      },
      buttons: (b: boolean) => {
        shown.buttons = b;
      },
      hideChallengeBlock: () => {
        shown.hidden = true;
      },
    },
  };
}

beforeEach(() => restoreState(360, 640));

const A = "Attualita";
const S = "Scienze";

describe("overall statistics", () => {
  // The mean time is rounded down: 3 and 4 give 7 / 2 = 3.5, shown as 3, and a mean below 0 is
  // shown as 0. An answer marked 7 or "x" joins neither count but still enters the mean, (2 + 10 +
  // 3) / 3 = 5. Points have one decimal, 29 / 4 = 7.25 shown as 7.3, while a zero sum is a plain
  // "0". The buttons depend on answers alone, so game rows by themselves leave them hidden.
  it.each<[string, Answer[], Game[], Shown]>([
    ["both tables empty", [], [], { buttons: false, counts: [0, 0], time: '0"', points: "0" }],
    [
      "only games left before any answer",
      [],
      [
        ["training", 0, 0, 0, 0],
        ["training", 0, 0, 0, 0],
      ],
      { buttons: false, counts: [0, 0], time: '0"', points: "0" },
    ],
    [
      "only game rows with points",
      [],
      [
        ["training", 0, 0, 3, 0],
        ["createChallenge", 0, 0, 4, 0],
      ],
      { buttons: false, counts: [0, 0], time: '0"', points: "3.5" },
    ],
    [
      "times 3 and 4, rounded down",
      [
        [A, 1, 3],
        [S, 0, 4],
      ],
      [],
      { buttons: true, counts: [1, 1], time: '3"', points: "0" },
    ],
    ["a single time of -1", [[A, 1, -1]], [], { buttons: true, counts: [1, 0], time: '0"', points: "0" }],
    [
      "times adding up to 0",
      [
        [A, 0, -1],
        [A, 0, 1],
      ],
      [],
      { buttons: true, counts: [0, 2], time: '0"', points: "0" },
    ],
    [
      "times adding up below 0 over several rows",
      [
        [A, 0, -1],
        [A, 0, -1],
        [A, 1, 1],
      ],
      [],
      { buttons: true, counts: [1, 2], time: '0"', points: "0" },
    ],
    [
      "a value other than 0 or 1 counts as neither, its time counts",
      [
        [A, 1, 2],
        [A, 7, 10],
        [A, "x", 3],
      ],
      [],
      { buttons: true, counts: [1, 0], time: '5"', points: "0" },
    ],
    [
      "29 points over 4 games of every type",
      [[A, 1, 15]],
      [
        ["training", 0, 0, 12, 0],
        ["training", 0, 0, 10, 0],
        ["createChallenge", 0, 0, 7, 0],
        ["training", 0, 0, 0, 0],
      ],
      { buttons: true, counts: [1, 0], time: '15"', points: "7.3" },
    ],
    [
      "7 points in one game",
      [],
      [["training", 0, 0, 7, 0]],
      { buttons: false, counts: [0, 0], time: '0"', points: "7.0" },
    ],
  ])("%s", async (_name, answers, games, expected) => {
    await withRows(answers, games);
    const { shown, target } = recorder();
    getStats(target);
    await settle(db);
    expect(shown).toEqual(expected);
  });

  it("answer figures arrive before the game figures", async () => {
    await withRows([[A, 1, 3]], [["training", 1, 0, 1, 3]]);
    const order: string[] = [];
    getStats({
      counts: () => order.push("counts"),
      time: () => order.push("time"),
      points: () => order.push("points"),
      buttons: () => order.push("buttons"),
    });
    await settle(db);
    // Index 3 means that exactly three calls came first: the buttons, time and counts from the
    // answers query. Their order among themselves is left open.
    expect(order.indexOf("points")).toBe(3);
  });
});

describe("subject statistics", () => {
  // Here the time keeps a decimal, so 3 and 4 give 3.5. The score is 3 × right / (right + wrong):
  // 1 right and 11 wrong give 3 / 12 = 0.25, shown as 0.3. With no right answer it is a plain "0".
  // An answer marked 2 counts for the time, (4 + 1) / 2 = 2.5, but not for the score, which stays
  // 3 / 1 = 3.0.
  it.each<[string, Answer[], Shown]>([
    ["no answers to the subject", [[S, 1, 3]], { counts: [0, 0], time: '0"', points: "0" }],
    [
      "1 right, 1 wrong",
      [
        [A, 1, 3],
        [A, 0, 4],
        [S, 1, 9],
      ],
      { counts: [1, 1], time: '3.5"', points: "1.5" },
    ],
    [
      "2 right, 1 wrong",
      [
        [A, 1, 2],
        [A, 1, 2],
        [A, 0, 2],
      ],
      { counts: [2, 1], time: '2.0"', points: "2.0" },
    ],
    [
      "4 right, 0 wrong",
      [
        [A, 1, 1],
        [A, 1, 1],
        [A, 1, 1],
        [A, 1, 2],
      ],
      { counts: [4, 0], time: '1.3"', points: "3.0" },
    ],
    [
      "1 right, 11 wrong (0.25 goes up)",
      [[A, 1, 15], ...Array.from({ length: 11 }, (): Answer => [A, 0, 15])],
      { counts: [1, 11], time: '15.0"', points: "0.3" },
    ],
    [
      "0 right, 5 wrong",
      Array.from({ length: 5 }, (): Answer => [A, 0, 15]),
      { counts: [0, 5], time: '15.0"', points: "0" },
    ],
    ["a single time of -1", [[A, 1, -1]], { counts: [1, 0], time: '0"', points: "3.0" }],
    [
      "times adding up to 0",
      [
        [A, 1, 0],
        [A, 1, 0],
      ],
      { counts: [2, 0], time: '0"', points: "3.0" },
    ],
    [
      "a value other than 0 or 1",
      [
        [A, 2, 4],
        [A, 1, 1],
      ],
      { counts: [1, 0], time: '2.5"', points: "3.0" },
    ],
  ])("%s", async (_name, answers, expected) => {
    await withRows(answers);
    const { shown, target } = recorder();
    getSubjectStats(A, target);
    await settle(db);
    expect(shown).toEqual(expected);
  });

  // Pasted into the statement, the apostrophe would end the text literal early. The counts also
  // show that the other subject's row is left out.
  it("takes the key as a bound value, not as statement text", async () => {
    await withRows([
      ["O'Neil", 1, 4],
      [A, 0, 4],
    ]);
    const { shown, target } = recorder();
    getSubjectStats("O'Neil", target);
    await settle(db);
    expect(shown.counts).toEqual([1, 0]);
  });
});

describe("mode statistics", () => {
  // Rows of other types are ignored, but a game left before any answer still counts in the
  // divisor: 12 points over 2 games give 6.0, and averages 4 and 0 give 2.0. Averages 4.3 and 4.2
  // add up to 8.5, whose half, 4.25, is shown as 4.3.
  it.each<[string, Game[], Shown]>([
    [
      "no single-player game",
      [["createChallenge", 5, 7, 5, 4]],
      { hidden: true, counts: [0, 0], time: '0"', points: "0" },
    ],
    [
      "a finished game and one left before any answer",
      [
        ["training", 12, 0, 12, 4],
        ["training", 0, 0, 0, 0],
        ["createChallenge", 3, 9, 3, 8],
      ],
      { hidden: true, counts: [12, 0], time: '2.0"', points: "6.0" },
    ],
    [
      "halves of tenths go up",
      [
        ["training", 5, 7, 5, 4.3],
        ["training", 7, 5, 7, 4.2],
      ],
      { hidden: true, counts: [12, 12], time: '4.3"', points: "6.0" },
    ],
    [
      "29 points over 4 games",
      [
        ["training", 12, 0, 12, 1],
        ["training", 10, 2, 10, 1],
        ["training", 7, 5, 7, 1],
        ["training", 0, 12, 0, 1],
      ],
      { hidden: true, counts: [29, 19], time: '1.0"', points: "7.3" },
    ],
  ])("%s", async (_name, games, expected) => {
    await withRows([], games);
    const { shown, target } = recorder();
    getModeStats(target);
    // The challenge block is hidden before the query is submitted, so it is already recorded here
    // while the figures are still to come.
    expect(shown).toEqual({ hidden: true });
    await settle(db);
    expect(shown).toEqual(expected);
  });
});

describe("failed reads", () => {
  it("write the console line and leave every figure unwritten", async () => {
    // Three bytes don't make a database file, so every read on it fails.
    db = openFixture(new Uint8Array([1, 2, 3]));
    gs.db = db;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { shown, target } = recorder();
    getStats(target);
    getSubjectStats(A, target);
    getModeStats(target);
    await settle(db);
    expect(shown).toEqual({ hidden: true });
    // Four lines for three calls, because `getStats` submits two reads. The patterns are
    // case-sensitive: "answerStats" has a capital S, so `stats` doesn't match it and the two
    // tables are told apart.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^ERROR: .*answerStats/),
      expect.stringMatching(/^ERROR: .*stats/),
      expect.stringMatching(/^ERROR: .*answerStats/),
      expect.stringMatching(/^ERROR: .*stats/),
    ]);
    log.mockRestore();
  });
});
