// The statistics screens' reads for a player with years of history (10^5 answers, 10^4 games), against the
// same reads on empty tables; and the overall answers read as every row summed in script, for scale.
import { readFileSync } from "node:fs";
import { gs } from "../src/core/state";
import { getModeStats, getStats, getSubjectStats, OVERALL_ANSWERS_SQL } from "../src/core/stats";
import { readRows } from "../src/core/store";
import { subjectNames } from "../src/core/subjects";
import { type Database, openWith } from "../src/platform/sqlite";
import { sqlJs } from "../src/testing/fakes";
import { type Figure, timeMs } from "./lib";

const ANSWERS = 100_000;
const GAMES = 10_000;

/**
 * Both variants start from the shipped file with the two tables emptied, so they differ in the
 * added rows alone.
 */
async function database(filled: boolean): Promise<Database> {
  const SQL = await sqlJs();
  const base = new SQL.Database(readFileSync(new URL("../assets/question.db", import.meta.url)));
  base.exec("DELETE FROM answerStats; DELETE FROM stats");
  if (filled) {
    // One transaction around all 110,000 inserts; without it each row would be committed by
    // itself.
    base.exec("BEGIN");
    const a = base.prepare("INSERT INTO answerStats VALUES (?, ?, ?, ?)");
    // The values cycle through fixed ranges, so every run has the same data: ids 1 to 910, twelve
    // subjects, times 0 to 15, and a 0 in every third row. Row 13 becomes id 14, subject 1, choice
    // 1, time 13.
    for (let i = 0; i < ANSWERS; i++)
      a.run([(i % 910) + 1, subjectNames[i % 12]!, i % 3 === 0 ? 0 : 1, i % 16]);
    a.free();
    const g = base.prepare("INSERT INTO stats VALUES ('0', ?, '', ?, ?, 0, ?, ?)");
    // Every tenth game is a createChallenge, 1,000 against 9,000 training, and the two counts made
    // from i % 13 add up to 12.
    for (let i = 0; i < GAMES; i++)
      g.run([i % 10 === 0 ? "createChallenge" : "training", i % 13, 12 - (i % 13), i % 13, 4.3]);
    g.free();
    base.exec("COMMIT");
  }
  const bytes = base.export();
  base.close();
  // The prepared bytes take the place of the shipped file, and with no store nothing is kept
  // between runs. Opening is awaited here so that it stays out of the timings.
  const db = openWith("bench-stats.db", {
    sql: sqlJs,
    shipped: async () => bytes,
    store: null,
    log: () => {},
  });
  await db.opened;
  return db;
}

const noop = () => {};

/**
 * The promise ends at the points callback, so the time runs up to that call. The two reads below
 * end on counts and on time in the same way.
 */
const overall = () =>
  new Promise<void>((resolve) =>
    getStats({ counts: noop, time: noop, buttons: noop, points: () => resolve() }),
  );
const subject = () =>
  new Promise<void>((resolve) =>
    getSubjectStats("Storia", { counts: () => resolve(), time: noop, points: noop }),
  );
const mode = () =>
  new Promise<void>((resolve) =>
    getModeStats({ counts: noop, points: noop, hideChallengeBlock: noop, time: () => resolve() }),
  );

/** The overall answers as a row-by-row read would take them. */
const everyRow = () =>
  new Promise<void>((resolve) =>
    readRows("SELECT is_right_choice, time FROM answerStats", [], (rows) => {
      // The times are 0 to 15, so the sum is at least 0 and the test holds; it gives the result of
      // the loop a use.
      let sum = 0;
      for (const r of rows) sum += Number(r.time);
      if (sum >= 0) resolve();
    }),
  );

export async function run(): Promise<Figure[]> {
  const screens = [
    ["overall statistics", overall],
    ["subject statistics", subject],
    ["mode statistics", mode],
  ] as const;
  const empty = await database(false);
  const full = await database(true);
  const figures: Figure[] = [];
  for (const [name, read] of screens) {
    // The reads take no database argument and work on gs.db, so it has to be switched before each
    // timing.
    gs.db = empty;
    const base = await timeMs(read, 40);
    gs.db = full;
    const value = await timeMs(read, 40);
    figures.push({ name: `${name}, empty tables`, value: base, unit: "ms" });
    figures.push({
      name: `${name}, 1e5 answers and 1e4 games`,
      value,
      unit: "ms",
      baseline: { name: "empty tables", value: base },
    });
  }
  gs.db = full;
  // The aggregate query over the same filled table is the yardstick for everyRow, which brings all
  // 100,000 rows into script.
  const aggregate = await timeMs(
    () => new Promise<void>((resolve) => readRows(OVERALL_ANSWERS_SQL, [], () => resolve())),
    20,
  );
  const rows = await timeMs(everyRow, 10);
  figures.push({
    name: "overall answers row by row, 1e5 answers",
    value: rows,
    unit: "ms",
    baseline: { name: "one aggregate row", value: aggregate },
  });
  return figures;
}
