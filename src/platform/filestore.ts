// Database files on IndexedDB: the whole file in one store and the writes logged since in another.
// Replacing the file and dropping the log records it holds happen in one IndexedDB transaction.
import type { FileStore, LogEntry } from "./sqlite";

const DB_NAME = "quindara-files";
const FILES = "files";
const LOG = "log";

/**
 * Settles when the whole transaction does, not with a single request. It must be called in the
 * turn that made the transaction, before its events can fire. An error is followed by an abort,
 * and the first rejection stands.
 */
function done(t: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    t.oncomplete = () => resolve();
    t.onerror = () => reject(t.error ?? new Error("IndexedDB transaction failed"));
    t.onabort = () => reject(t.error ?? new Error("IndexedDB transaction aborted"));
  });
}

/**
 * Array keys compare element by element, so the range stays within one name. Both ends are
 * included: an upTo of 2 takes entries 1 and 2 and leaves 3.
 */
function logRange(name: string, upTo = Number.MAX_SAFE_INTEGER): IDBKeyRange {
  return IDBKeyRange.bound([name, 0], [name, upTo]);
}

/**
 * A write is committed as soon as its requests are made: nothing the page does next (reads, rendering)
 * holds it up, and it is flushed to disk before it reports done.
 */
function write(db: IDBDatabase, stores: string[], fill: (t: IDBTransaction) => void): Promise<void> {
  const t = db.transaction(stores, "readwrite", { durability: "strict" });
  const finished = done(t);
  fill(t);
  // Where commit is not available, the transaction commits by itself once its requests are done.
  t.commit?.();
  return finished;
}

export function indexedDbStore(factory: IDBFactory = indexedDB): FileStore {
  let handle: Promise<IDBDatabase> | null = null;
  let conn: IDBDatabase | null = null;
  const open = (): Promise<IDBDatabase> => {
    // Callers that arrive while the database is opening share this one promise. A failed open
    // clears it, so the next call tries again.
    handle ??= new Promise((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        // Neither store has a key path, so each put or add must pass its key: the name for a file,
        // [name, seq] for a log record.
        req.result.createObjectStore(FILES);
        req.result.createObjectStore(LOG);
      };
      req.onsuccess = () => {
        const db = req.result;
        const forget = () => {
          conn = null;
          handle = null;
        };
        db.onclose = forget;
        // Another connection wants to upgrade or delete the database and waits until this one
        // closes. Closing by hand fires no close event, so forget is called here as well.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        conn = db;
        resolve(db);
      };
      req.onerror = () => {
        handle = null;
        reject(req.error ?? new Error("IndexedDB refused"));
      };
      req.onblocked = () => reject(new Error("IndexedDB blocked"));
    });
    return handle;
  };
  /** With the connection open, the transaction is made in the caller's own turn. */
  const withDb = <T>(fn: (db: IDBDatabase) => Promise<T>): Promise<T> => {
    if (!conn) return open().then(fn);
    try {
      return fn(conn);
    } catch (e) {
      // A throw while making the transaction becomes a rejection, as it would on the path through
      // open().
      return Promise.reject(e);
    }
  };
  return {
    load: (name) =>
      withDb(async (db) => {
        const t = db.transaction([FILES, LOG], "readonly");
        const file = t.objectStore(FILES).get(name);
        const keys = t.objectStore(LOG).getAllKeys(logRange(name));
        const records = t.objectStore(LOG).getAll(logRange(name));
        // All three requests are made before this await; a transaction left with no pending
        // request completes and takes no more.
        await done(t);
        // Keys and records come from the same range in the same key order, so index i pairs them.
        // The key ["a.db", 3] gives 3.
        const seqs = keys.result.map((k) => Number((k as [string, number])[1]));
        return {
          file: file.result ?? null,
          log: (records.result as unknown[]).map((r, i): [number, unknown] => [seqs[i]!, r]),
        };
      }),
    save: (name, bytes, upToSeq) =>
      withDb((db) =>
        write(db, [FILES, LOG], (t) => {
          t.objectStore(FILES).put(bytes, name);
          t.objectStore(LOG).delete(logRange(name, upToSeq));
        }),
      ),
    // The key holds the sequence number, so appending the same one again replaces the record.
    append: (name, entry) =>
      withDb((db) => write(db, [LOG], (t) => t.objectStore(LOG).put(entry, [name, entry.seq]))),
    keepAside: (name, value) =>
      withDb(async (db) => {
        const key = `${name}.unreadable-${new Date().toISOString()}`;
        // Uses add, not put: a key already taken makes the write fail instead of overwriting the
        // earlier copy.
        await write(db, [FILES], (t) => t.objectStore(FILES).add(value, key));
        return key;
      }),
  };
}

export interface MemoryStore extends FileStore {
  files: Map<string, unknown>;
  logs: Map<string, LogEntry[]>;
  /** When set, every write fails with it, as a full disk would. */
  refuse: Error | null;
}

/**
 * Passing in the maps of an earlier store gives one that starts from what that store left, as
 * after a restart.
 */
export function memoryStore(
  files = new Map<string, unknown>(),
  logs = new Map<string, LogEntry[]>(),
): MemoryStore {
  const store: MemoryStore = {
    files,
    logs,
    refuse: null,
    async load(name) {
      const f = files.get(name);
      // Bytes and log entries are copied on the way in and out, so a caller changing its own does
      // not alter what is stored.
      return {
        file: f instanceof Uint8Array ? new Uint8Array(f) : (f ?? null),
        log: structuredClone(logs.get(name) ?? []).map((e): [number, unknown] => [e.seq, e]),
      };
    },
    async save(name, bytes, upToSeq) {
      if (store.refuse) throw store.refuse;
      files.set(name, new Uint8Array(bytes));
      logs.set(
        name,
        (logs.get(name) ?? []).filter((e) => e.seq > upToSeq),
      );
    },
    async append(name, entry) {
      if (store.refuse) throw store.refuse;
      // An entry with the same number is replaced, as IndexedDB's put does, but the new one goes
      // to the end: this log keeps the order of appending.
      const others = (logs.get(name) ?? []).filter((e) => e.seq !== entry.seq);
      logs.set(name, [...others, structuredClone(entry)]);
    },
    async keepAside(name, value) {
      if (store.refuse) throw store.refuse;
      let n = 1;
      // Takes the first free number, so with 1 and 2 present the copy becomes 3.
      while (files.has(`${name}.unreadable-${n}`)) n++;
      const key = `${name}.unreadable-${n}`;
      files.set(key, value instanceof Uint8Array ? new Uint8Array(value) : structuredClone(value));
      return key;
    },
  };
  return store;
}
