// Launch with a large history: a saved file of 10^5 answer rows, opened with an empty log against a log
// of 2000 records to replay (and then fold into the file), on the IndexedDB store.
import "fake-indexeddb/auto";
import { indexedDbStore } from "../src/platform/filestore";
import { SCHEMAS } from "../src/platform/schemas";
import { openWith } from "../src/platform/sqlite";
import { sqlJs } from "../src/testing/fakes";
import { type Figure, median, shippedBank } from "./lib";

const insert = "INSERT INTO answerStats (questionId, subject, is_right_choice, time) VALUES (?, ?, ?, ?)";
const ROWS = 1e5;
const LOGGED = 2000;
const RUNS = 5;

/**
 * Builds the saved file once, in memory, from the shipped bank plus ROWS answers; all the launches
 * start from these same bytes. One prepared statement inside one transaction spares a parse and a
 * commit per row.
 */
async function history(): Promise<Uint8Array> {
  const SQL = await sqlJs();
  const db = new SQL.Database(await shippedBank());
  db.exec("BEGIN");
  const st = db.prepare(insert);
  // Question ids stay within 1 to 910: i = 909 gives 910 and i = 910 starts again at 1.
  for (let i = 0; i < ROWS; i++) st.run([(i % 910) + 1, "Scienze", i % 2, i % 16]);
  st.free();
  db.exec("COMMIT");
  const bytes = db.export();
  db.close();
  return bytes;
}

/** Milliseconds to the database opened, and to the log folded into the file. */
async function launch(file: Uint8Array, logged: number, run: number): Promise<[number, number]> {
  // The log size and the run are both in the name, as in launch-2000-3.db, so no launch finds the
  // file or log of another.
  const name = `launch-${logged}-${run}.db`;
  const store = indexedDbStore();
  await store.save(name, file, 0);
  for (let seq = 1; seq <= logged; seq++) {
    await store.append(name, { seq, statements: [[insert, [(seq % 910) + 1, "Sport", 1, seq % 16]]] });
  }
  // The clock starts after the store is filled, so saving the file and appending the records are
  // not counted.
  const t0 = performance.now();
  const db = openWith(name, {
    sql: sqlJs,
    // Rejects so that a launch falling back to the shipped copy cannot pass for a fast one.
    shipped: () => Promise.reject(new Error("a later launch needs no shipped copy")),
    store,
    schema: SCHEMAS["question.db"],
    log: () => {},
  });
  const report = await db.opened;
  const opened = performance.now() - t0;
  await db.flush();
  // Counted from the same start, so this time includes the opening.
  const folded = performance.now() - t0;
  // Times are returned just for a launch that read the saved file; another source would measure
  // different work.
  if (report.source !== "saved")
    throw new Error(`launch opened ${report.source}: ${report.problems.join("; ")}`);
  return [opened, folded];
}

export async function run(): Promise<Figure[]> {
  const file = await history();
  const empty: [number, number][] = [];
  const withLog: [number, number][] = [];
  for (let i = 0; i < RUNS; i++) {
    // The two cases alternate, so a slow spell of the machine does not fall on one of them alone.
    empty.push(await launch(file, 0, i));
    withLog.push(await launch(file, LOGGED, i));
  }
  const openedEmpty = median(empty.map((t) => t[0]));
  return [
    {
      name: `launch, ${ROWS} rows saved, empty log: database opened`,
      value: openedEmpty,
      unit: "ms",
    },
    {
      name: `launch, ${ROWS} rows saved, ${LOGGED} logged: database opened`,
      value: median(withLog.map((t) => t[0])),
      unit: "ms",
      baseline: { name: "empty log", value: openedEmpty },
    },
    {
      name: `  the same, up to the log folded into the file`,
      value: median(withLog.map((t) => t[1])),
      unit: "ms",
      baseline: { name: "empty log", value: median(empty.map((t) => t[1])) },
    },
  ];
}
