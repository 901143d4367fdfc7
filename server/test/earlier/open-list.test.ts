// The earlier open list (action 9) at 10^5 open challenges: the right reply, read from an index, a bounded
// number of rows, whatever the table's size and however many challenges one creator holds.
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nowSeconds } from "../../src/core/database";
import { tokenHash } from "../../src/core/sessions";
import { OPEN_LIST_SQL } from "../../src/earlier/hot";
import type { EarlierTables } from "../../src/earlier/tables";
import { backends, startServer, type TestServer } from "../helpers";
import { type EarlierPlayer, forPlayer, json, signUp } from "./helpers";

/**
 * Both sizes shape the seed: 100,000 / 2,000 gives 50 rounds of `i % n`, so a creator at an odd
 * offset gets 50 challenges, while the first gets all 50,000 even rows.
 */
const OPEN = 100_000;
const CREATORS = 2_000;

/**
 * The part of PostgreSQL's JSON plan that the checks read; a leaf node has no `Plans`.
 */
interface PlanNode {
  "Node Type": string;
  "Relation Name"?: string;
  "Actual Rows": number;
  "Actual Loops": number;
  Plans?: PlanNode[];
}

/**
 * Flattens the plan tree, parent before children, so that a check reaches nodes at any depth.
 */
function nodes(n: PlanNode): PlanNode[] {
  return [n, ...(n.Plans ?? []).flatMap(nodes)];
}

describe.each(backends)("the earlier open list on %s", (backend) => {
  let s: TestServer;
  let caller: EarlierPlayer;
  let joiner: EarlierPlayer;
  // A function because `s` is not set until `beforeAll` has run.
  const db = () => s.app.db.withTables<EarlierTables>();

  beforeAll(async () => {
    s = await startServer(backend);
    caller = await signUp(s.app, "Guarda");
    joiner = await signUp(s.app, "Unisce");
    const n = CREATORS;
    // Both branches build the same rows; SQLite counts with a recursive query where PostgreSQL has
    // `generate_series`.
    const users =
      backend === "postgres"
        ? sql`select 'c' || i, 'c' || i, 'x', '', '', 'c' || i || '@example.it', 'data:', '', 0
            from generate_series(1, ${n}) as i`
        : sql`select 'c' || i, 'c' || i, 'x', '', '', 'c' || i || '@example.it', 'data:', '', 0
            from (with recursive s(i) as (select 1 union all select i + 1 from s where i < ${n}) select i from s)`;
    await sql`insert into earlier_users (username, name_key, password_hash, first_name, surname, email,
      avatar, presence, created_at) ${users}`.execute(db());
    // The challenge rows compute creator ids as offsets from c1's id, which relies on the seeded
    // users having consecutive ids.
    const first = Number(
      (
        await db()
          .selectFrom("earlier_users")
          .select("id")
          .where("username", "=", "c1")
          .executeTakeFirstOrThrow()
      ).id,
    );
    // Half of them of one creator, the first one: his oldest stands for him once.
    const rows =
      backend === "postgres"
        ? sql`select case when i % 2 = 0 then ${first} else ${first} + i % ${n} end, 1, i
            from generate_series(1, ${OPEN}) as i`
        : sql`select case when i % 2 = 0 then ${first} else ${first} + i % ${n} end, 1, i
            from (with recursive s(i) as (select 1 union all select i + 1 from s where i < ${OPEN}) select i from s)`;
    // With `created_at` set to `i`, age and insertion order agree. Rows 1, 2, 3, 4, 5 go to
    // offsets 1, 0, 3, 0, 5 from c1. Neither the caller nor the joiner gets a challenge, so
    // `expected` needs no filter for the caller's own.
    await sql`insert into earlier_challenges (creator_id, creator_points, created_at) ${rows}`.execute(db());
  }, 120_000);
  afterAll(async () => {
    // `s` is still undefined if the server failed to start.
    await s?.close();
  });

  /** Each other creator's oldest unjoined challenge, oldest first, at most ten: the rule, by the long way. */
  const expected = async () =>
    (
      await db()
        .selectFrom("earlier_challenges")
        .select((eb) => eb.fn.min("id").as("id"))
        .where("opponent_id", "is", null)
        .groupBy("creator_id")
        .orderBy((eb) => eb.fn.min("id"))
        .limit(10)
        .execute()
    ).map((r) => Number(r.id));
  const offered = async () =>
    ((await json(s.app, forPlayer(caller, 9, [["username", caller.name]]))) as [{ id: number }[]])[0].map(
      (c) => c.id,
    );

  it("gives each creator's oldest, oldest first, also as the oldest ones are joined", async () => {
    expect(await offered()).toEqual(await expected());
    // The four ids are taken once, before the first join changes the list.
    for (const id of (await offered()).slice(0, 4)) {
      const joined = await json(
        s.app,
        forPlayer(joiner, 11, [
          ["username", joiner.name],
          ["challenge_id", String(id)],
        ]),
      );
      // Without this check, refused joins would leave the list as it was and the comparison below
      // would prove nothing new.
      expect(joined).toEqual([{ join: 1 }]);
    }
    // Rows 1, 2, 3 and 5 are now joined, so the first creator is represented by row 4, followed by
    // 7, 9, 11 and so on.
    expect(await offered()).toEqual(await expected());
  });

  it("reads a few rows from an index, never the table", async () => {
    const me = await db()
      .selectFrom("earlier_users")
      .select("id")
      .where("username", "=", caller.name)
      .executeTakeFirstOrThrow();
    // Values go in as SQL literals, since the explained text is run raw with no bound parameters;
    // strings therefore carry their own quotes.
    const values: Record<string, string> = {
      hash: `'${tokenHash(caller.token)}'`,
      name: `'${caller.name}'`,
      now: String(nowSeconds()),
      me: String(me.id),
      limit: "10",
    };
    // The lookbehind keeps a `::type` cast from being read as a parameter.
    const text = OPEN_LIST_SQL.replace(/(?<!:):(\w+)/g, (_, name: string) => values[name]!);
    if (backend === "postgres") {
      const r = await sql
        .raw<{ "QUERY PLAN": [{ Plan: PlanNode }] }>(`explain (analyze, format json) ${text}`)
        .execute(db());
      const plan = nodes(r.rows[0]!["QUERY PLAN"][0].Plan);
      expect(plan.filter((p) => p["Node Type"] === "Seq Scan").map((p) => p["Relation Name"])).toEqual([]);
      // A sort would have to take in its whole input before giving the first row.
      expect(plan.filter((p) => p["Node Type"] === "Sort")).toEqual([]);
      // PostgreSQL reports rows as an average per loop, so 1 row over 10 loops must count as 10.
      expect(Math.max(...plan.map((p) => p["Actual Rows"] * p["Actual Loops"]))).toBeLessThanOrEqual(20);
    } else {
      // SQLite's plan carries no row counts, so the checks go by the wording of its steps.
      const r = await sql.raw<{ detail: string }>(`explain query plan ${text}`).execute(db());
      const steps = r.rows.map((row) => row.detail);
      expect(steps.filter((d) => /TEMP B-TREE/.test(d))).toEqual([]);
      // Tables are searched or walked in index order; only the list's own ten rows are scanned ("o").
      expect(steps.filter((d) => /^SCAN (?!o\b)/.test(d) && !/USING (COVERING )?INDEX/.test(d))).toEqual([]);
      // Fails on any step whose text contains this name, even one that goes through an index.
      expect(steps.filter((d) => /earlier_challenges/.test(d))).toEqual([]);
    }
  });
});
