// SQLite storage service: opens "question.db" from the copy shipped with the app on the first launch and
// from the saved copy afterwards. The engine is sql.js; every committed write is saved as one whole file.
import type { Database as SqlJsDatabase, SqlJsStatic } from "sql.js";

export type SqlValue = number | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlError {
  message: string;
}

export interface SqlResultSet {
  rows: { length: number; item(index: number): SqlRow };
  rowsAffected: number;
}

export interface SqlTransaction {
  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    onRows?: (tx: SqlTransaction, result: SqlResultSet) => void,
    onError?: (tx: SqlTransaction, error: SqlError) => boolean | undefined,
  ): void;
}

export interface Database {
  transaction(
    fn: (tx: SqlTransaction) => void,
    onError?: (error: SqlError) => void,
    onSuccess?: () => void,
  ): void;
  /** Settles once the file is open (or has failed to open); transactions wait for it on their own. */
  readonly opened: Promise<OpenReport>;
  /** Settles when every save requested so far has reached the store. */
  flush(): Promise<void>;
}

export interface OpenReport {
  /** "shipped": first launch, copied from the shipped file; "saved": the saved copy; "empty": nothing could be read. */
  source: "shipped" | "saved" | "empty";
  persistent: boolean;
  problems: string[];
}

/** One committed transaction's writes, replayed on the saved file at the next launch. */
export interface LogEntry {
  seq: number;
  statements: [sql: string, params: SqlValue[]][];
}

/**
 * Where database files are kept between launches: a whole file, and after it a log of the writes
 * committed since, so that a write costs one small record however large the file has grown.
 */
export interface FileStore {
  load(name: string): Promise<{ file: Uint8Array | null; log: LogEntry[] }>;
  /** Replaces the whole file and drops the log entries it now holds, in one step. */
  save(name: string, bytes: Uint8Array, upToSeq: number): Promise<void>;
  append(name: string, entry: LogEntry): Promise<void>;
  /** Keeps an unreadable copy under another name, never overwriting an earlier one. */
  keepAside(name: string, bytes: Uint8Array): Promise<string>;
}

/** Past this many logged writes the file is written whole again. */
const LOG_LIMIT = 2000;

export interface OpenEnvironment {
  sql: () => Promise<SqlJsStatic>;
  shipped: () => Promise<Uint8Array>;
  store: FileStore | null;
  /** Runs work after the current task; defaults to a microtask. */
  schedule?: (job: () => void) => void;
  log?: (line: string) => void;
}

interface Pending {
  fn: (tx: SqlTransaction) => void;
  onError: ((error: SqlError) => void) | undefined;
  onSuccess: (() => void) | undefined;
}

interface Statement {
  sql: string;
  params: readonly SqlValue[];
  onRows: ((tx: SqlTransaction, result: SqlResultSet) => void) | undefined;
  onError: ((tx: SqlTransaction, error: SqlError) => boolean | undefined) | undefined;
}

function toSqlError(e: unknown): SqlError {
  if (e && typeof e === "object" && "message" in e)
    return { message: String((e as { message: unknown }).message) };
  return { message: String(e) };
}

function isReadable(engine: SqlJsStatic, bytes: Uint8Array): SqlJsDatabase | null {
  let candidate: SqlJsDatabase | null = null;
  try {
    // The engine may keep and write the very array it is given; the caller's bytes stay as they were.
    candidate = new engine.Database(new Uint8Array(bytes));
    candidate.exec("SELECT count(*) FROM sqlite_master");
    return candidate;
  } catch {
    candidate?.close();
    return null;
  }
}

export function openWith(name: string, env: OpenEnvironment): Database {
  const schedule = env.schedule ?? ((job: () => void) => queueMicrotask(job));
  const log = env.log ?? ((line: string) => console.log(line));
  const queue: Pending[] = [];
  let engine: SqlJsDatabase | null = null;
  let openFailure: SqlError | null = null;
  let running = false;
  let store = env.store;

  let seq = 0;
  let logged = 0;
  const writes = new Set<Promise<void>>();

  const track = (p: Promise<void>): void => {
    const w = p.catch((e: unknown) => {
      store = null;
      log(`Storage unavailable, this session's results will not be kept: ${toSqlError(e).message}`);
    });
    writes.add(w);
    void w.then(() => writes.delete(w));
  };

  const saveWhole = (): void => {
    if (!store || !engine) return;
    logged = 0;
    track(store.save(name, engine.export(), seq));
  };

  const persist = (statements: LogEntry["statements"]): void => {
    if (!store) return;
    seq += 1;
    logged += 1;
    if (logged > LOG_LIMIT) saveWhole();
    else track(store.append(name, { seq, statements }));
  };

  /** Applies logged writes in order; a write that no longer applies is skipped. */
  const replay = (db: SqlJsDatabase, entries: LogEntry[], problems: string[]): void => {
    for (const e of [...entries].sort((a, b) => a.seq - b.seq)) {
      seq = Math.max(seq, e.seq);
      try {
        db.exec("BEGIN");
        for (const [sql, params] of e.statements) db.run(sql, params as SqlValue[]);
        db.exec("COMMIT");
      } catch (err) {
        try {
          db.exec("ROLLBACK");
        } catch {
          // already rolled back
        }
        problems.push(`a saved write could not be replayed: ${toSqlError(err).message}`);
      }
    }
  };

  const opened = (async (): Promise<OpenReport> => {
    const problems: string[] = [];
    const sql = await env.sql();
    let saved: Uint8Array | null = null;
    let entries: LogEntry[] = [];
    if (store) {
      try {
        ({ file: saved, log: entries } = await store.load(name));
      } catch (e) {
        // The saved copy may still be fine; never write over what could not be read.
        problems.push(`saved copy of ${name} could not be read: ${toSqlError(e).message}`);
        store = null;
      }
    }
    if (saved) {
      const db = isReadable(sql, saved);
      if (db) {
        engine = db;
        replay(db, entries, problems);
        // Launch is a quiet moment to fold the log into the file.
        if (entries.length > 0) saveWhole();
        return { source: "saved", persistent: store !== null, problems };
      }
      try {
        const kept = await store!.keepAside(name, saved);
        problems.push(
          `saved copy of ${name} is unreadable; kept aside as ${kept}, starting from a fresh copy`,
        );
      } catch (e) {
        problems.push(
          `saved copy of ${name} is unreadable and could not be kept aside: ${toSqlError(e).message}`,
        );
        store = null;
      }
    }
    let shipped: Uint8Array | null = null;
    try {
      shipped = await env.shipped();
    } catch (e) {
      problems.push(`shipped ${name} could not be loaded: ${toSqlError(e).message}`);
    }
    const fresh = shipped ? isReadable(sql, shipped) : null;
    if (fresh) {
      engine = fresh;
      // Writes logged after an unreadable file still hold the player's latest rows.
      replay(fresh, entries, problems);
      saveWhole();
      return { source: "shipped", persistent: store !== null, problems };
    }
    if (shipped) problems.push(`shipped ${name} is not a readable database`);
    // Statements then fail one by one with the engine's own message, as a missing table would.
    engine = new sql.Database();
    store = null;
    return { source: "empty", persistent: false, problems };
  })().then(
    (report) => {
      for (const p of report.problems) log(p);
      pump();
      return report;
    },
    (e: unknown) => {
      openFailure = toSqlError(e);
      log(`${name} could not be opened: ${openFailure.message}`);
      pump();
      return { source: "empty" as const, persistent: false, problems: [openFailure.message] };
    },
  );

  const runOne = (job: Pending): void => {
    if (!engine) {
      job.onError?.(openFailure ?? { message: "database not open" });
      return;
    }
    const db = engine;
    const statements: Statement[] = [];
    const tx: SqlTransaction = {
      executeSql(sql, params = [], onRows, onError) {
        statements.push({ sql, params, onRows, onError });
      },
    };
    let changed = 0;
    const done: LogEntry["statements"] = [];
    const fail = (error: SqlError): void => {
      try {
        db.exec("ROLLBACK");
      } catch {
        // nothing was begun or the engine rolled back already
      }
      job.onError?.(error);
    };
    try {
      db.exec("BEGIN");
      job.fn(tx);
      while (statements.length > 0) {
        const s = statements.shift()!;
        let result: SqlResultSet;
        try {
          result = execute(db, s);
          if (result.rowsAffected > 0) {
            changed += result.rowsAffected;
            done.push([s.sql, [...s.params]]);
          }
        } catch (e) {
          const error = toSqlError(e);
          // A statement error callback that returns false has handled the error; the transaction goes on.
          if (s.onError && s.onError(tx, error) === false) continue;
          fail(error);
          return;
        }
        s.onRows?.(tx, result);
      }
      db.exec("COMMIT");
    } catch (e) {
      fail(toSqlError(e));
      return;
    }
    if (changed > 0) persist(done);
    job.onSuccess?.();
  };

  function pump(): void {
    if (running || (!engine && !openFailure)) return;
    const job = queue.shift();
    if (!job) return;
    running = true;
    schedule(() => {
      try {
        runOne(job);
      } finally {
        running = false;
        pump();
      }
    });
  }

  return {
    transaction(fn, onError, onSuccess) {
      queue.push({ fn, onError, onSuccess });
      pump();
    },
    opened,
    async flush() {
      await opened;
      while (running || queue.length > 0 || writes.size > 0) {
        if (writes.size > 0) await Promise.all(writes);
        else await new Promise<void>((resolve) => schedule(resolve));
      }
    },
  };
}

function execute(db: SqlJsDatabase, s: Statement): SqlResultSet {
  const stmt = db.prepare(s.sql);
  const rows: SqlRow[] = [];
  try {
    stmt.bind(s.params as SqlValue[]);
    while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
  } finally {
    stmt.free();
  }
  const rowsAffected = /^\s*(insert|update|delete|replace)\b/i.test(s.sql) ? db.getRowsModified() : 0;
  return {
    rows: {
      length: rows.length,
      item(index) {
        const row = rows[index];
        if (!row) throw new RangeError(`no row ${index}`);
        return row;
      },
    },
    rowsAffected,
  };
}
