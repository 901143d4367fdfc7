// Database costs on the page's path: reading one question, and saving one answer row as the saved
// database grows (a logged write against writing the whole file, as a save of the file would).
import "fake-indexeddb/auto";
import { indexedDbStore } from "../src/platform/filestore";
import { openWith } from "../src/platform/sqlite";
import { query, sqlJs } from "../src/testing/fakes";
import { type Figure, shippedBank, timeMs } from "./lib";

const insert = "INSERT INTO answerStats (questionId, subject, is_right_choice, time) VALUES (?, ?, ?, ?)";

/**
 * Turns the callback form into a promise that ends when the whole transaction has succeeded, not
 * when its statement has run. A failure rejects with the database's message.
 */
function oneTransaction(
  db: ReturnType<typeof openWith>,
  sql: string,
  params: (number | string)[],
): Promise<void> {
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => tx.executeSql(sql, params),
      (e) => reject(new Error(e.message)),
      resolve,
    ),
  );
}

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const bank = await shippedBank();
  const db = openWith("bench-read.db", { sql: sqlJs, shipped: async () => bank, store: null, log: () => {} });
  await db.opened;
  // SELECT 1 touches no table, so this is the cost of a transaction as such; what the question
  // read takes beyond it is the query.
  const empty = await timeMs(() => oneTransaction(db, "SELECT 1", []), 200);
  let id = 1;
  // The id moves on with each call, so consecutive reads fetch different rows: 1 gives question 2,
  // 909 gives 910, and 910 wraps round to 1.
  const read = await timeMs(() => query(db, "SELECT * FROM domande WHERE id = ?", [(id++ % 910) + 1]), 200);
  figures.push({ name: "an empty transaction (round trip)", value: empty, unit: "ms" });
  figures.push({
    name: "reading one question by id",
    value: read,
    unit: "ms",
    baseline: { name: "empty transaction", value: empty },
  });

  const SQL = await sqlJs();
  let small: number | undefined;
  // Each size gets a database and a store entry of its own, with its rows inserted before openWith
  // sees the file.
  for (const rows of [1e3, 1e4, 1e5]) {
    const base = new SQL.Database(new Uint8Array(bank));
    base.exec("BEGIN");
    const st = base.prepare(insert);
    for (let i = 0; i < rows; i++) st.run([(i % 910) + 1, "Scienze", i % 2, i % 16]);
    st.free();
    base.exec("COMMIT");
    const file = base.export();
    base.close();
    const name = `bench-${rows}.db`;
    const store = indexedDbStore();
    const saved = openWith(name, { sql: sqlJs, shipped: async () => file, store, log: () => {} });
    // Finishes the saving that opening set off, so it does not run into the timed writes.
    await saved.flush();
    // The page's share of one save: the transaction and handing the write to IndexedDB.
    const logged = await timeMs(() => oneTransaction(saved, insert, [7, "Sport", 1, 3]), 50);
    const current = (await store.load(name)).file as Uint8Array;
    // Returns its own measure, which covers export and save but not opening or closing the
    // database. The copy goes under another name, so the entry of the database still open is left
    // as it was.
    const whole = await timeMs(async () => {
      const d = new SQL.Database(current);
      const t0 = performance.now();
      const bytes = d.export();
      await store.save(`${name}.copy`, bytes, 0);
      const spent = performance.now() - t0;
      d.close();
      return spent;
    }, 5);
    // Assigned on the first pass alone, so all three sizes are compared with the time at 1,000
    // rows, the first one with itself.
    small ??= logged;
    figures.push({
      name: `save one answer row, ${rows} rows saved (logged write)`,
      value: logged,
      unit: "ms",
      baseline: { name: "at 1000 rows", value: small },
    });
    figures.push({
      name: `  the same as a whole-file save (${(current.length / 1e6).toFixed(1)} MB)`,
      value: whole,
      unit: "ms",
      baseline: { name: "logged write", value: logged },
    });
  }
  return figures;
}
