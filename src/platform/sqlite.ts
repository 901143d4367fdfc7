// SQLite storage service: opens "question.db" from the copy shipped with the app on the first launch and
// from the saved copy afterwards. The engine is sql.js. Each committed write is logged at once as one small
// record; the log is folded into the saved file at launch and whenever it grows long.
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
  /** Settles when every save requested so far has reached the store (writes held back excepted). */
  flush(): Promise<void>;
  /** Hands the listener every notice given so far, then each later one. */
  onNotice?(listener: (notice: StorageNotice) => void): void;
  /** The page is going away: queued transactions run now and held writes are tried once more. */
  commitPending?(): void;
}

/** What the player should hear about the saving of the database. */
export type StorageNotice =
  /** Nothing of this session can be kept: no storage, or one that could not be read. */
  | { kind: "unsaved" }
  /** The store refused writes (most often it is full): they are held in memory and tried again. */
  | { kind: "held"; full: boolean }
  /** Every held write has been saved after all. */
  | { kind: "saved" }
  | { kind: "keptAside"; key: string }
  /** Neither a saved copy nor the shipped one could be used: there is nothing to play. */
  | { kind: "noBank" }
  /** Another page holds the database; `takeOver` asks it to let go. */
  | { kind: "busy"; takeOver: () => void }
  /** The page that held the database has let go of it: this one is the writer now. */
  | { kind: "granted" }
  /** Another page has taken the database over: this one no longer saves; `takeBack` asks for it again. */
  | { kind: "lost"; takeBack: () => Promise<void> };

export interface OpenReport {
  /** "shipped": started from the shipped file; "saved": the saved copy; "empty": nothing could be used. */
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
 * It hands back what it holds as it is; the caller decides what can be trusted.
 */
export interface FileStore {
  /** The stored file (null when there is none) and the log's records with their sequence numbers. */
  load(name: string): Promise<{ file: unknown; log: [seq: number, record: unknown][] }>;
  /** Replaces the whole file and drops the log records it now holds, in one step. */
  save(name: string, bytes: Uint8Array, upToSeq: number): Promise<void>;
  append(name: string, entry: LogEntry): Promise<void>;
  /** Keeps something that cannot be used under another name, never overwriting an earlier one. */
  keepAside(name: string, value: unknown): Promise<string>;
}

/** What a copy must hold to be trusted. */
export interface Schema {
  /** Each table with the columns the app reads and writes. */
  tables: Readonly<Record<string, readonly string[]>>;
  /** Tables that must hold rows (the question bank). */
  filled?: readonly string[];
}

/** One page at a time writes a database; the others wait or take it over. */
export interface WriterLock {
  /** Settles once this page is the writer; `busy` is called when another page holds the database. */
  acquire(busy: (takeOver: () => void) => void): Promise<void>;
  /** `stop` runs when another page takes over; the lock is let go once it has settled. */
  onLost(stop: () => Promise<void>): void;
  /** After a loss: asks the page that took over to let go; settles once this page holds the lock again. */
  retake(): Promise<void>;
}

/** Past this many logged writes the file is written whole again. */
const LOG_LIMIT = 2000;

export interface OpenEnvironment {
  sql: () => Promise<SqlJsStatic>;
  shipped: () => Promise<Uint8Array>;
  store: FileStore | null;
  schema?: Schema;
  lock?: WriterLock;
  /** Runs work after the current task; defaults to a microtask. */
  schedule?: (job: () => void) => void;
  /** Arms the next attempt at saving held writes; defaults to a timer of a few seconds. */
  later?: (job: () => void) => void;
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

const RETRY_MS = 4000;

function toSqlError(e: unknown): SqlError {
  if (e && typeof e === "object" && "message" in e)
    return { message: String((e as { message: unknown }).message) };
  return { message: String(e) };
}

function isQuota(e: unknown): boolean {
  return !!e && typeof e === "object" && (e as { name?: unknown }).name === "QuotaExceededError";
}

function asBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return null;
}

function isSqlValue(v: unknown): v is SqlValue {
  return v === null || typeof v === "number" || typeof v === "string" || v instanceof Uint8Array;
}

function asEntry(record: unknown): LogEntry | null {
  if (!record || typeof record !== "object") return null;
  const { seq, statements } = record as { seq?: unknown; statements?: unknown };
  if (typeof seq !== "number" || !Number.isSafeInteger(seq) || seq < 1 || !Array.isArray(statements))
    return null;
  for (const s of statements as unknown[]) {
    if (!Array.isArray(s) || typeof s[0] !== "string" || !Array.isArray(s[1]) || !s[1].every(isSqlValue))
      return null;
  }
  return record as LogEntry;
}

/** Opens a copy and checks it: SQLite's quick integrity check, then the tables and columns the app needs. */
function trusted(
  engine: SqlJsStatic,
  bytes: Uint8Array,
  schema: Schema | undefined,
): { db: SqlJsDatabase } | { reason: string } {
  let db: SqlJsDatabase | null = null;
  try {
    // The engine may keep and write the very array it is given; the caller's bytes stay as they were.
    db = new engine.Database(new Uint8Array(bytes));
    const verdict = db.exec("PRAGMA quick_check")[0]?.values.map((r) => String(r[0])) ?? [];
    if (verdict.join() !== "ok") throw new Error(`integrity check: ${verdict.slice(0, 3).join("; ")}`);
    for (const [table, columns] of Object.entries(schema?.tables ?? {})) {
      const info = db.exec(`PRAGMA table_info("${table}")`)[0]?.values ?? [];
      if (info.length === 0) throw new Error(`no table ${table}`);
      const have = new Set(info.map((r) => r[1]));
      const missing = columns.filter((c) => !have.has(c));
      if (missing.length > 0) throw new Error(`table ${table} lacks ${missing.join(", ")}`);
    }
    for (const table of schema?.filled ?? []) {
      if (!db.exec(`SELECT 1 FROM "${table}" LIMIT 1`)[0]) throw new Error(`table ${table} is empty`);
    }
    return { db };
  } catch (e) {
    db?.close();
    return { reason: toSqlError(e).message };
  }
}

export function openWith(name: string, env: OpenEnvironment): Database {
  const schedule = env.schedule ?? ((job: () => void) => queueMicrotask(job));
  const later = env.later ?? ((job: () => void) => void setTimeout(job, RETRY_MS));
  const log = env.log ?? ((line: string) => console.log(line));
  const queue: Pending[] = [];
  let engine: SqlJsDatabase | null = null;
  let openFailure: SqlError | null = null;
  let running = false;
  let store = env.store;

  let seq = 0;
  let logged = 0;
  let folding = false;
  const writes = new Set<Promise<void>>();
  /** Committed writes the store refused, oldest first; saved as soon as it takes them. */
  const held: LogEntry[] = [];
  let retryArmed = false;
  let retrying = false;

  const given: StorageNotice[] = [];
  const listeners: ((n: StorageNotice) => void)[] = [];
  const notify = (n: StorageNotice): void => {
    given.push(n);
    for (const l of listeners) l(n);
  };

  const track = (p: Promise<void>): void => {
    writes.add(p);
    void p.finally(() => writes.delete(p));
  };

  const release = (upTo: number): void => {
    const before = held.length;
    while (held.length > 0 && held[0]!.seq <= upTo) held.shift();
    if (before > 0 && held.length === 0) {
      log(`the writes held back for ${name} are saved`);
      notify({ kind: "saved" });
    }
  };

  const hold = (entries: LogEntry[], e: unknown): void => {
    if (!store) return;
    if (held.length === 0) {
      log(
        `storage refused a write of ${name}, kept in memory until it can be saved: ${toSqlError(e).message}`,
      );
      notify({ kind: "held", full: isQuota(e) });
    }
    held.push(...entries);
    held.sort((a, b) => a.seq - b.seq);
    armRetry();
  };

  function armRetry(): void {
    if (retryArmed) return;
    retryArmed = true;
    later(() => {
      retryArmed = false;
      retry();
    });
  }

  /** Tries the held writes again, in order; those still refused stay held. */
  function retry(): void {
    const s = store;
    if (!s || held.length === 0 || retrying) return;
    retrying = true;
    const batch = [...held];
    track(
      (async () => {
        for (const entry of batch) {
          try {
            await s.append(name, entry);
          } catch (e) {
            if (store) armRetry();
            log(`held writes of ${name} still refused: ${toSqlError(e).message}`);
            return;
          }
          release(entry.seq);
        }
      })().finally(() => {
        retrying = false;
        // Writes committed while this batch was on its way.
        if (held.length > 0 && held[0]!.seq > batch[batch.length - 1]!.seq) retry();
      }),
    );
  }

  /** Writes the whole file, dropping the log records it holds; the log stays if this fails. */
  const fold = (): void => {
    const s = store;
    if (!s || !engine || folding) return;
    folding = true;
    const upTo = seq;
    const covered = logged;
    const bytes = engine.export();
    track(
      s.save(name, bytes, upTo).then(
        () => {
          folding = false;
          logged -= covered;
          release(upTo);
        },
        (e: unknown) => {
          folding = false;
          log(`the saved copy of ${name} was not rewritten, its log stays: ${toSqlError(e).message}`);
        },
      ),
    );
  };

  const persist = (statements: LogEntry["statements"]): void => {
    const s = store;
    if (!s) return;
    seq += 1;
    logged += 1;
    const entry = { seq, statements };
    if (held.length > 0) hold([entry], "still held");
    else track(s.append(name, entry).catch((e: unknown) => hold([entry], e)));
    if (logged >= LOG_LIMIT) fold();
  };

  /**
   * Applies logged writes in order, each as its own savepoint inside one transaction, with each statement
   * text prepared once; hands back those that no longer apply.
   */
  const replay = (db: SqlJsDatabase, entries: LogEntry[], problems: string[]): LogEntry[] => {
    const failed: LogEntry[] = [];
    const prepared = new Map<string, ReturnType<SqlJsDatabase["prepare"]>>();
    db.exec("BEGIN");
    try {
      for (const e of entries) {
        db.exec("SAVEPOINT entry");
        try {
          for (const [sql, params] of e.statements) {
            let st = prepared.get(sql);
            if (!st) {
              st = db.prepare(sql);
              prepared.set(sql, st);
            }
            st.run(params);
          }
          db.exec("RELEASE entry");
        } catch (err) {
          db.exec("ROLLBACK TO entry");
          db.exec("RELEASE entry");
          failed.push(e);
          problems.push(`a saved write could not be replayed: ${toSqlError(err).message}`);
        }
      }
    } finally {
      for (const st of prepared.values()) st.free();
      db.exec("COMMIT");
    }
    return failed;
  };

  const opened = (async (): Promise<OpenReport> => {
    const problems: string[] = [];
    const engineReady = env.sql();
    if (store && env.lock) {
      let waited = false;
      await env.lock.acquire((takeOver) => {
        waited = true;
        notify({ kind: "busy", takeOver });
      });
      if (waited) notify({ kind: "granted" });
      const lock = env.lock;
      lock.onLost(async () => {
        // What was asked before the other page took over is still saved; nothing after it.
        runQueued();
        store = null;
        notify({ kind: "lost", takeBack: () => lock.retake() });
        await Promise.all(writes);
        log(`${name} was taken over by another page; this one no longer saves`);
      });
    }
    const sql = await engineReady;
    let raw: Awaited<ReturnType<FileStore["load"]>> = { file: null, log: [] };
    if (store) {
      try {
        raw = await store.load(name);
      } catch (e) {
        // The saved copy may still be fine; never write over what could not be read.
        problems.push(`saved copy of ${name} could not be read: ${toSqlError(e).message}`);
        store = null;
      }
    }

    /** Keeps what cannot be used; without that, nothing is written, so that nothing is overwritten. */
    const setAside = async (value: unknown, what: string): Promise<void> => {
      if (!store) return;
      try {
        const key = await store.keepAside(name, value);
        problems.push(`${what} of ${name}: kept aside as ${key}`);
        notify({ kind: "keptAside", key });
      } catch (e) {
        problems.push(`${what} of ${name} could not be kept aside: ${toSqlError(e).message}`);
        store = null;
      }
    };
    const finish = (source: OpenReport["source"]): OpenReport => {
      if (!store && source !== "empty") notify({ kind: "unsaved" });
      return { source, persistent: store !== null, problems };
    };

    const entries: LogEntry[] = [];
    const unreadable: unknown[] = [];
    for (const [key, record] of raw.log) {
      seq = Math.max(seq, key);
      const entry = asEntry(record);
      if (entry) entries.push(entry);
      else unreadable.push(record);
    }
    entries.sort((a, b) => a.seq - b.seq);
    if (unreadable.length > 0) await setAside(unreadable, "unreadable logged writes");
    const applyLog = async (db: SqlJsDatabase): Promise<void> => {
      const failed = replay(db, entries, problems);
      if (failed.length > 0) await setAside(failed, "logged writes that no longer apply");
    };

    if (raw.file !== null && raw.file !== undefined) {
      const bytes = asBytes(raw.file);
      const checked = bytes ? trusted(sql, bytes, env.schema) : { reason: "the stored value is not a file" };
      if ("db" in checked) {
        engine = checked.db;
        await applyLog(engine);
        // Launch is a quiet moment to fold the log into the file.
        if (raw.log.length > 0) fold();
        return finish("saved");
      }
      problems.push(`saved copy of ${name} cannot be used: ${checked.reason}`);
      await setAside(raw.file, "unusable saved copy");
    }

    let shipped: Uint8Array | null = null;
    try {
      shipped = await env.shipped();
    } catch (e) {
      problems.push(`shipped ${name} could not be loaded: ${toSqlError(e).message}`);
    }
    const fresh = shipped ? trusted(sql, shipped, env.schema) : null;
    if (fresh && "db" in fresh) {
      engine = fresh.db;
      // Writes logged after an unusable file still hold the player's latest rows.
      await applyLog(engine);
      fold();
      return finish("shipped");
    }
    if (fresh) problems.push(`shipped ${name} cannot be used: ${fresh.reason}`);
    // Statements then fail one by one with the engine's own message, as a missing table would.
    // Nothing is written, so the stored log waits for a launch that can use it.
    engine = new sql.Database();
    store = null;
    notify({ kind: "noBank" });
    return finish("empty");
  })().then(
    (report) => {
      for (const p of report.problems) log(p);
      pump();
      return report;
    },
    (e: unknown) => {
      openFailure = toSqlError(e);
      log(`${name} could not be opened: ${openFailure.message}`);
      notify({ kind: "noBank" });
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
    // The write goes to the store before any callback, so that nothing queued after it delays it.
    if (changed > 0) persist(done);
    job.onSuccess?.();
  };

  function runQueued(): void {
    if (engine || openFailure) {
      while (queue.length > 0) runOne(queue.shift()!);
    }
  }

  function pump(): void {
    if (running || (!engine && !openFailure) || queue.length === 0) return;
    running = true;
    // The job is taken when its turn comes, so that a page going away can run the queue first.
    schedule(() => {
      const job = queue.shift();
      try {
        if (job) runOne(job);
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
    onNotice(listener) {
      listeners.push(listener);
      for (const n of given) listener(n);
    },
    commitPending() {
      runQueued();
      retry();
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
