// The hot paths' writes on SQLite: one commit for the writes of a turn of the event loop, each undone on its
// own, none answered before it is stored; and a log that starts again under writes that never pause.
import { closeSync, mkdtempSync, openSync, readSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Sqlite from "better-sqlite3";
import { type Kysely, sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase, type OpenedDatabase } from "../src/core/database";
import type { SqliteDirect } from "../src/core/direct";

let dir: string;
let opened: OpenedDatabase;
let direct: SqliteDirect;
let file: string;

/** What another connection reads in the file. */
function stored(): number[] {
  const other = new Sqlite(file, { readonly: true });
  try {
    return (other.prepare("select n from t order by n").all() as { n: number }[]).map((r) => r.n);
  } finally {
  }
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "quindara-direct-"));
  file = join(dir, "d.sqlite");
  // A short log limit, so that the log starts again several times within the writes of one test.
  opened = openDatabase(file, () => {}, { longLogPages: 10_000 });
  await sql`create table t (n integer primary key)`.execute(opened.db);
  await sql`create table parent (id integer primary key)`.execute(opened.db);
  await sql`create table child (parent_id integer references parent (id) deferrable initially deferred)`.execute(
    opened.db,
  );
  direct = opened.direct as SqliteDirect;
});

afterEach(async () => {
  await opened.db.destroy();
  await opened.stopped();
  rmSync(dir, { recursive: true, force: true });
});

const insert = (n: number) => () => direct.statement("insert into t (n) values (?)").run(n).changes;

describe("writes on the SQLite file", () => {
  it("answers the writes of one turn once they are all stored, each undone alone when it fails", async () => {
    const first = direct.run(insert(1), true);
    expect(() =>
      direct.run(() => {
        insert(2)();
        throw new Error("refused");
      }, true),
    ).toThrow("refused");
    const third = direct.run(insert(3), true);
    // A read of the same turn sees what the turn wrote, and answers once that is stored; nobody else sees it yet.
    const read = direct.run(() => direct.statement("select count(*) as c from t").get());
    expect(stored()).toEqual([]);
    await expect(Promise.all([first, third, read])).resolves.toEqual([1, 1, { c: 2 }]);
    expect(stored()).toEqual([1, 3]);
  });

  it("refuses every write of a turn whose commit fails, stores none of them, and writes again after", async () => {
    const kept = direct.run(insert(1), true);
    const orphan = direct.run(() => direct.statement("insert into child values (7)").run().changes, true);
    // A read that saw them shows nothing that was not stored.
    const read = Promise.resolve(direct.run(() => direct.statement("select count(*) as c from t").get()));
    await expect(kept).rejects.toThrow(/FOREIGN KEY/);
    await expect(orphan).rejects.toThrow(/FOREIGN KEY/);
    await expect(read).rejects.toThrow(/FOREIGN KEY/);
    expect(stored()).toEqual([]);
    await expect(direct.run(insert(2), true)).resolves.toBe(1);
    expect(stored()).toEqual([2]);
  });

  it("stores a turn's writes before a statement of the query builder runs", async () => {
    const hot = direct.run(insert(1), true);
    const db = opened.db as unknown as Kysely<{ t: { n: number } }>;
    await db.transaction().execute(async (tx) => {
      await tx.insertInto("t").values({ n: 2 }).execute();
    });
    await expect(hot).resolves.toBe(1);
    expect(stored()).toEqual([1, 2]);
  });

  it.each([
    [
      "the hot paths",
      () => direct.run(() => direct.statement("insert into b values (randomblob(3500))").run(), true),
    ],
    ["the query builder", () => sql`insert into b values (randomblob(3500))`.execute(opened.db)],
  ])(
    "starts its log again under writes of %s that never pause",
    async (_, write) => {
      await sql`create table b (x blob)`.execute(opened.db);
      const log = openSync(join(dir, "d.sqlite-wal"), "r");
      // A log that starts again gets new salts in its header.
      const salts = new Set<string>();
      const header = Buffer.alloc(8);
      try {
        // About 60,000 pages, six times the limit, each write committed before the next starts.
        for (let i = 0; i < 60_000; i++) {
          await write();
          if (i % 100 === 0) {
            readSync(log, header, 0, 8, 16);
            salts.add(header.toString("hex"));
          }
        }
      } finally {
        closeSync(log);
      }
      expect(salts.size).toBeGreaterThan(1);
    },
    120_000,
  );
});
