// Statements straight on the driver, for the hot paths: on SQLite synchronous, with no promise around them; on
// PostgreSQL one round trip, under a name so that the text is parsed and planned once per connection.
// Texts name their values as :name.
import type Sqlite from "better-sqlite3";
import type { Kysely } from "kysely";
import type pg from "pg";

/** A value now, or later. */
export type Maybe<T> = T | Promise<T>;

export function after<T, U>(value: Maybe<T>, fn: (v: T) => U): Maybe<U> {
  return value instanceof Promise ? value.then(fn) : fn(value);
}

type Args = object;

export interface SqliteDirect {
  kind: "sqlite";
  /** The file's prepared statement for the text. */
  statement(text: string): Sqlite.Statement;
  /**
   * Runs fn on the file: at once, unless a transaction of the query builder is open on it, which fn must not
   * join; then once that has ended. With `write`, fn runs atomically and its value is given once it is
   * committed; a read among writes waiting for their commit is given after it too.
   */
  run<T>(fn: () => T, write?: boolean): Maybe<T>;
  /**
   * Commits the writes waiting for their commit, before anything else uses the file; outside a transaction,
   * also completes a checkpoint the checkpoint thread has handed over.
   */
  flush(): void;
}

export interface PostgresDirect {
  kind: "postgres";
  rows<R>(text: string, args: Args): Promise<R[]>;
}

export type Direct = SqliteDirect | PostgresDirect;

/** Writes that share one commit: past this many, the commit comes at once. */
const GROUP_MAX = 256;

interface Waiter {
  value: unknown;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/**
 * The writes of one turn of the event loop share a transaction, each in a savepoint of its own, committed
 * once when the turn's requests have all run: a commit costs more than most hot statements, and under load
 * every reply would otherwise wait for every earlier commit. No value is given before its commit.
 */
export function sqliteDirect(
  file: Sqlite.Database,
  db: () => Kysely<unknown>,
  checkpointDue: () => boolean = () => false,
): SqliteDirect {
  const statements = new Map<string, Sqlite.Statement>();
  const statement = (text: string) => {
    let s = statements.get(text);
    if (!s) {
      s = file.prepare(text);
      statements.set(text, s);
    }
    return s;
  };
  const begin = file.prepare("begin immediate");
  const commit = file.prepare("commit");
  const rollback = file.prepare("rollback");
  const savepoint = file.prepare("savepoint one_write");
  const release = file.prepare("release one_write");
  const undo = file.prepare("rollback to one_write");
  let group: Waiter[] | undefined;
  const fail = (waiters: Waiter[], e: unknown) => {
    for (const w of waiters) w.reject(e);
  };
  const commitGroup = (waiters: Waiter[]) => {
    group = undefined;
    try {
      commit.run();
    } catch (e) {
      // A failed commit may have ended the transaction already.
      if (file.inTransaction) rollback.run();
      fail(waiters, e);
      return;
    }
    for (const w of waiters) w.resolve(w.value);
  };
  const flush = () => {
    if (group) commitGroup(group);
    // Outside a transaction nothing else writes: this checkpoint reaches the log's end, so the next write
    // starts the log again. Should it fail, the checkpoint thread hands over again.
    if (!file.inTransaction && checkpointDue()) {
      try {
        file.pragma("wal_checkpoint(PASSIVE)");
      } catch {}
    }
  };
  /** The value, given once the open turn's writes are stored; refused if they are not. */
  const committed = <T>(waiters: Waiter[], value: T): Promise<T> =>
    new Promise<T>((resolve, reject) =>
      waiters.push({ value, resolve: resolve as (v: unknown) => void, reject }),
    );
  const write = <T>(fn: () => T): Promise<T> => {
    if (!group) {
      begin.run();
      group = [];
      setImmediate(flush);
    }
    savepoint.run();
    let value: T;
    try {
      value = fn();
      release.run();
    } catch (e) {
      if (file.inTransaction) {
        undo.run();
        release.run();
      } else {
        // SQLite ended the whole transaction (a full disk, an I/O error): no write of it was stored.
        const waiters = group;
        group = undefined;
        fail(waiters, e);
      }
      throw e;
    }
    const waiters = group;
    const out = committed(waiters, value);
    if (waiters.length >= GROUP_MAX) flush();
    return out;
  };
  return {
    kind: "sqlite",
    statement,
    flush,
    run(fn, isWrite = false) {
      // A read inside the turn's transaction sees its writes, so it waits for their commit too.
      if (group && !isWrite) return committed(group, fn());
      const go = isWrite ? () => write(fn) : fn;
      if (group || !file.inTransaction) return go();
      // The builder's transaction holds the connection until it ends.
      return db()
        .connection()
        .execute(async () => go());
    },
  };
}

/** The text with $1, $2… for its :names, and the names in that order. */
function numbered(text: string): { text: string; names: string[] } {
  const names: string[] = [];
  const out = text.replace(/(?<!:):([a-z]\w*)/gi, (_, name: string) => {
    let i = names.indexOf(name);
    if (i < 0) i = names.push(name) - 1;
    return `$${i + 1}`;
  });
  return { text: out, names };
}

export function postgresDirect(pool: pg.Pool): PostgresDirect {
  const texts = new Map<string, { name: string; text: string; names: string[] }>();
  return {
    kind: "postgres",
    async rows<R>(text: string, args: Args) {
      let t = texts.get(text);
      if (!t) {
        t = { name: `direct_${texts.size + 1}`, ...numbered(text) };
        texts.set(text, t);
      }
      const values = t.names.map((n) => {
        if (!(n in args)) throw new Error(`no value for :${n}`);
        return (args as Record<string, unknown>)[n];
      });
      return (await pool.query({ name: t.name, text: t.text, values })).rows as R[];
    },
  };
}

/**
 * The user of a live session of the realm by the hash of its token (:hash, :now), and with `named` the name
 * the request gives for him (:name), as a subquery.
 */
export function callerSql(users: string, realm: string, named = true): string {
  const live = `s.token_hash = :hash and s.realm = '${realm}' and s.expires_at > :now`;
  return named
    ? `select u.id from sessions s join ${users} u on u.id = s.user_id where ${live} and u.username = :name`
    : `select s.user_id as id from sessions s where ${live}`;
}
