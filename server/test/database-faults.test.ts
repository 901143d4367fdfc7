// A database file that cannot serve: not a database, pages damaged inside a table, a full disk.
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Sqlite from "better-sqlite3";
import { sql } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { challengeFields, post, signUp, startServer } from "./helpers";
import { runMainToEnd } from "./process";

const dir = mkdtempSync(join(tmpdir(), "quindara-faults-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A database of the server's own with a few players, whose users table then has one page overwritten. */
async function damagedTable(file: string): Promise<void> {
  const s = await startServer("sqlite", { QUINDARA_DB: file });
  for (let i = 0; i < 60; i++) await signUp(s.app, `gioc${i}`);
  await s.app.close();
  const db = new Sqlite(file);
  const pageSize = Number(db.pragma("page_size", { simple: true }));
  const root = Number(db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'users'").pluck().get());
  db.close();
  const fd = openSync(file, "r+");
  writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (root - 1) * pageSize);
  closeSync(fd);
}

describe("starting on a database file that cannot serve", () => {
  it.each([
    ["is not a database", (file: string) => writeFileSync(file, "appunti della spesa\n".repeat(400))],
    ["has a damaged table page", damagedTable],
  ])("refuses a file that %s, in one line naming the file and what to do", async (_case, make) => {
    const file = join(dir, `${_case.replaceAll(" ", "-")}.sqlite`);
    await make(file);
    const { code, output } = await runMainToEnd({
      QUINDARA_DB: file,
      QUINDARA_DATA: dir,
      QUINDARA_PORT: "0",
    });
    expect(code).toBe(1);
    const lines = output.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(file);
    expect(lines[0]).toMatch(/damaged|not a database/);
    expect(lines[0]).toMatch(/backup/);
  });
});

describe("a full disk", () => {
  it("answers 0, says so in one clear line and serves again once there is room", async () => {
    const lines: string[] = [];
    const s = await startServer(
      "sqlite",
      {},
      { logger: { level: "warn", stream: { write: (line: string) => lines.push(line) } } },
    );
    try {
      const player = await signUp(s.app, "mario");
      // The file may not grow past the pages it has: SQLite then fails as on a full disk.
      const pages = Number(
        (await sql<{ page_count: number }>`PRAGMA page_count`.execute(s.app.db)).rows[0]!.page_count,
      );
      await sql.raw(`PRAGMA max_page_count = ${pages}`).execute(s.app.db);
      const replies: string[] = [];
      for (let i = 0; i < 150; i++) replies.push((await post(s.app, challengeFields(player))).body);
      expect(new Set(replies)).toContain("0");
      expect(replies.filter((r) => r !== "0" && r !== "1")).toEqual([]);

      expect(lines.filter((l) => /cannot rollback/.test(l)).length).toBe(0);
      const full = lines.filter((l) => /full/.test(l));
      expect(full).toHaveLength(1);
      expect(full[0]).toContain(s.database);

      await sql.raw("PRAGMA max_page_count = 1073741823").execute(s.app.db);
      expect((await post(s.app, challengeFields(player))).body).toBe("1");
    } finally {
      await s.close();
    }
  });
});
