// Statements built with Kysely once and compiled once; each run only binds its values.
import { type CompiledQuery, type Kysely, PostgresAdapter, type QueryResult } from "kysely";
import type { DialectKind } from "./database";

const MARK = "\u0000arg:";

/** The placeholders a statement's builder gets: each reads as the named value of the run. */
type Placeholders<A> = { readonly [K in keyof A]: A[K] };

/** A database or a transaction to run a statement on. */
export type Runner = Pick<Kysely<unknown>, "executeQuery" | "getExecutor">;

/** A query builder or a raw `sql` text. */
interface Buildable<DB, R> {
  compile(db: Kysely<DB>): CompiledQuery<R>;
}

export interface Prepared<A, R> {
  /** Every row. */
  all(db: Runner, args: A): Promise<R[]>;
  first(db: Runner, args: A): Promise<R | undefined>;
  /** How many rows an insert, update or delete changed. */
  changed(db: Runner, args: A): Promise<number>;
}

/**
 * A statement whose text is fixed: `build` runs once, with placeholders for the values, and its compiled text
 * is kept; a run only puts its values into the parameter list. The text must not depend on the values.
 */
export function prepared<DB, A extends Record<string, unknown>, R>(
  build: (db: Kysely<DB>, args: Placeholders<A>, kind: DialectKind) => Buildable<DB, R>,
): Prepared<A, R> {
  // One compiled text per dialect: the same process may speak to SQLite and to PostgreSQL.
  const compiledFor = new WeakMap<object, { query: CompiledQuery<R>; slots: (string | undefined)[] }>();

  const compile = (db: Kysely<DB>, kind: DialectKind) => {
    const names = new Set<string>();
    const args = new Proxy({} as Placeholders<A>, {
      get(_target, name) {
        if (typeof name !== "string") return undefined;
        names.add(name);
        return `${MARK}${name}`;
      },
    });
    const query = build(db, args, kind).compile(db);
    if (query.sql.includes(MARK)) throw new Error("a placeholder was written into the statement text");
    const slots = query.parameters.map((p) =>
      typeof p === "string" && p.startsWith(MARK) ? p.slice(MARK.length) : undefined,
    );
    for (const name of names) {
      if (!slots.includes(name)) throw new Error(`placeholder ${name} did not become a parameter`);
    }
    return { query, slots };
  };

  const run = (db: Runner, args: A): Promise<QueryResult<R>> => {
    const adapter = db.getExecutor().adapter;
    let compiled = compiledFor.get(adapter);
    if (!compiled) {
      compiled = compile(db as Kysely<DB>, adapter instanceof PostgresAdapter ? "postgres" : "sqlite");
      compiledFor.set(adapter, compiled);
    }
    const { query, slots } = compiled;
    const parameters = query.parameters.map((p, i) => {
      const slot = slots[i];
      return slot === undefined ? p : args[slot];
    });
    return db.executeQuery<R>({ ...query, parameters });
  };

  return {
    async all(db, args) {
      return (await run(db, args)).rows;
    },
    async first(db, args) {
      return (await run(db, args)).rows[0];
    },
    async changed(db, args) {
      return Number((await run(db, args)).numAffectedRows ?? 0);
    },
  };
}
