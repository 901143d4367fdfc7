// A migration that changes a table keeps what an older database holds in it.
import { type Kysely, sql } from "kysely";
import { describe, expect, it } from "vitest";
import { challengeMigrations } from "../src/challenge/tables";
import { type DialectKind, migrate, openDatabase } from "../src/core/database";
import { backends, freshPostgres, MIGRATIONS } from "./helpers";

async function dependants(db: Kysely<unknown>, kind: DialectKind): Promise<unknown[]> {
  const q =
    kind === "sqlite"
      ? sql`select type, name, sql from sqlite_master
          where tbl_name = 'challenges' and type in ('index', 'trigger') order by name`
      : sql`select indexname, indexdef from pg_indexes where tablename = 'challenges' order by indexname`;
  return (await q.execute(db)).rows;
}

describe.each(backends)("the challenge table's defaults on %s", (backend) => {
  it("come to a database made before them, which keeps every row, index and trigger", async () => {
    const fresh = backend === "postgres" ? await freshPostgres() : undefined;
    const opened = openDatabase(fresh?.url ?? ":memory:", () => {});
    // biome-ignore lint/suspicious/noExplicitAny: the tables as they were before the migration
    const db = opened.db as Kysely<any>;
    const { kind } = opened;
    try {
      const before = (k: DialectKind) => {
        const { "0005_challenge_defaults": _, ...older } = challengeMigrations(k);
        return older;
      };
      await migrate(db, kind, { ...MIGRATIONS, challenge: before });
      if (kind === "sqlite")
        await sql`create trigger challenges_seen after update on challenges begin select 1; end`.execute(db);
      const user = (n: number) => ({
        username: `Utente${n}`,
        name_key: `utente${n}`,
        email: `u${n}@example.it`,
        email_key: `u${n}@example.it`,
        password_hash: "x",
        device_uuid: "d",
        created_at: 1,
      });
      await db
        .insertInto("users")
        .values([user(1), user(2)])
        .execute();
      const row = (createdAt: number, over: object) => ({
        creator_id: 1,
        questions: "[1,51]",
        points: 2,
        time: "4.5",
        time_tenths: 45,
        date: "Wed Dec 30 2026 18:30:00 GMT+0100 (CET)",
        addressee_id: null,
        drawable: 1,
        taker_id: null,
        reserved_until: null,
        taker_points: null,
        taker_time: null,
        taker_time_tenths: null,
        completed: 0,
        created_at: createdAt,
        completed_at: null,
        ...over,
      });
      await db
        .insertInto("challenges")
        .values([
          row(101, {}),
          row(102, { addressee_id: 2, drawable: 0 }),
          row(103, {
            drawable: 0,
            taker_id: 2,
            taker_points: 1,
            taker_time: "3.0",
            taker_time_tenths: 30,
            completed: 1,
          }),
        ])
        .execute();
      const rows = await db.selectFrom("challenges").selectAll().orderBy("id").execute();
      const kept = await dependants(db, kind);

      await migrate(db, kind, MIGRATIONS);
      expect(await db.selectFrom("challenges").selectAll().orderBy("id").execute()).toEqual(rows);
      expect(await dependants(db, kind)).toEqual(kept);
      // A new row names none of the columns that have defaults; its id follows the kept ones.
      const { drawable, completed, ...sent } = row(104, {});
      const added = await db
        .insertInto("challenges")
        .values(sent)
        .returning(["id", "drawable", "completed"])
        .execute();
      expect(added).toEqual([{ id: 4, drawable: 1, completed: 0 }]);
    } finally {
      await db.destroy();
      await fresh?.drop();
    }
  });
});
