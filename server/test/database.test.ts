// Statements compiled once, and the SQLite log moved into the file while the server runs.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Kysely, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { prepared } from "../src/core/prepared";
import { backends, startServer, type TestServer } from "./helpers";

/**
 * Runs builders wrapped by `prepared` against a live server, then watches the SQLite file itself.
 * The statement tests share one server per backend, filled once with three session rows, and read
 * them with different arguments to see that nothing of an earlier run sticks. The file tests each
 * make their own database: one polls the file's size while a server runs, the other starts a
 * separate Node process and judges it by its output and exit status.
 */
type Tables = { sessions: { token_hash: string; realm: string; user_id: number; expires_at: number } };

/**
 * Mixes the caller's arguments with a constant of the builder's own, the 0 compared with
 * `user_id`. The rows below have user 1, so the constant lets them through as long as it keeps its
 * place among the bound values.
 */
const byRealm = prepared<Tables, { realm: string; after: number }, { token_hash: string }>((db, a) =>
  db
    .selectFrom("sessions")
    .select("token_hash")
    .where("realm", "=", a.realm)
    .where("expires_at", ">", a.after)
    .where("user_id", "<>", 0)
    .orderBy("token_hash"),
);

describe.each(backends)("a prepared statement on %s", (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer(backend);
    await s.app.db
      .insertInto("sessions")
      .values(
        [
          ["a", "one", 10],
          ["b", "one", 20],
          ["c", "two", 30],
        ].map(([token_hash, realm, expires_at]) => ({
          token_hash: token_hash as string,
          realm: realm as string,
          user_id: 1,
          created_at: 0,
          expires_at: expires_at as number,
        })),
      )
      .execute();
  });
  // `s` stays undefined when the server fails to start, and the optional call keeps that first
  // error from being buried under a second one.
  afterAll(() => s?.close());

  it("binds each run's values, constants kept, on the database and in a transaction", async () => {
    const db = s.app.db;
    const hashes = async (on: typeof db, realm: string, after: number) =>
      (await byRealm.all(on, { realm, after })).map((r) => r.token_hash);
    expect(await hashes(db, "one", 0)).toEqual(["a", "b"]);
    expect(await hashes(db, "one", 15)).toEqual(["b"]);
    expect(await hashes(db, "two", 0)).toEqual(["c"]);
    // The latest row expires at 30, so asking for later than 40 finds nothing, although the same
    // realm gave "c" just before.
    expect(await db.transaction().execute((trx) => hashes(trx, "two", 40))).toEqual([]);
    expect(await byRealm.first(db, { realm: "one", after: 0 })).toEqual({ token_hash: "a" });
  });

  it("refuses a builder that writes a value into the text instead of binding it", async () => {
    // `sql.lit` writes the realm into the SQL text. A text compiled once would go on asking for
    // the realm of its first run, so the refusal has to come when the statement is run.
    const inline = prepared<Tables, { realm: string }, unknown>((db, a) =>
      db.selectFrom("sessions").select("realm").where("realm", "=", sql.lit(a.realm)),
    );
    await expect(inline.all(s.app.db as Kysely<never>, { realm: "one" })).rejects.toThrow(/placeholder/);
  });
});

describe("the SQLite file", () => {
  it("takes in its write-ahead log while the server runs, not only when it closes", async () => {
    const s = await startServer("sqlite");
    try {
      // The migrations alone fill a few dozen pages; without checkpoints they would all wait in the log.
      await vi.waitFor(() => expect(statSync(s.database).size).toBeGreaterThan(16 * 4096), {
        timeout: 5000,
        interval: 50,
      });
    } finally {
      await s.close();
    }
  });

  it("keeps a process that only waits for the close alive until the log is taken in", () => {
    const dir = mkdtempSync(join(tmpdir(), "quindara-close-"));
    try {
      // A long log, a checkpoint under way, and nothing else to wait for: the process must see the close through.
      const script = `
        import { sql } from ${JSON.stringify(import.meta.resolve("kysely"))};
        import { openDatabase } from ${JSON.stringify(join(import.meta.dirname, "../src/core/database.ts"))};
        const { db, stopped } = openDatabase(${JSON.stringify(join(dir, "c.sqlite"))}, () => {});
        await sql\`create table t (x blob)\`.execute(db);
        await sql\`with recursive n(i) as (select 1 union all select i + 1 from n where i < 40000)
          insert into t select randomblob(2000) from n\`.execute(db);
        await new Promise((r) => setTimeout(r, 60));
        await db.destroy();
        await stopped();
        console.log("closed");`;
      writeFileSync(join(dir, "close.mts"), script);
      // A process of its own is needed because the question is whether Node exits early. The tsx
      // loader lets it import the TypeScript source directly.
      const r = spawnSync(process.execPath, ["--import", "tsx", join(dir, "close.mts")], {
        encoding: "utf8",
      });
      // Were the event loop to run empty during the awaited close, Node would exit before printing
      // the last line, and with a status other than 0.
      expect(r.stdout.trim().split("\n").at(-1)).toBe("closed");
      expect(r.status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
