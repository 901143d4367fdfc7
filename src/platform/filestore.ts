// Database files on IndexedDB: the whole file in one store and the writes logged since in another.
// Replacing the file and dropping the log entries it holds happen in one IndexedDB transaction.
import type { FileStore, LogEntry } from "./sqlite";

const DB_NAME = "quindara-files";
const FILES = "files";
const LOG = "log";

function done(t: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    t.oncomplete = () => resolve();
    t.onerror = () => reject(t.error ?? new Error("IndexedDB transaction failed"));
    t.onabort = () => reject(t.error ?? new Error("IndexedDB transaction aborted"));
  });
}

function logRange(name: string, upTo = Number.MAX_SAFE_INTEGER): IDBKeyRange {
  return IDBKeyRange.bound([name, 0], [name, upTo]);
}

function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new Error("saved file has an unknown form");
}

export function indexedDbStore(factory: IDBFactory = indexedDB): FileStore {
  let handle: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    handle ??= new Promise((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(FILES);
        req.result.createObjectStore(LOG);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB refused"));
      req.onblocked = () => reject(new Error("IndexedDB blocked"));
    });
    return handle;
  };
  return {
    async load(name) {
      const db = await open();
      const t = db.transaction([FILES, LOG], "readonly");
      const file = t.objectStore(FILES).get(name);
      const log = t.objectStore(LOG).getAll(logRange(name));
      await done(t);
      return {
        file: file.result === undefined ? null : asBytes(file.result),
        log: log.result as LogEntry[],
      };
    },
    async save(name, bytes, upToSeq) {
      const db = await open();
      const t = db.transaction([FILES, LOG], "readwrite");
      t.objectStore(FILES).put(bytes, name);
      t.objectStore(LOG).delete(logRange(name, upToSeq));
      await done(t);
    },
    async append(name, entry) {
      const db = await open();
      const t = db.transaction(LOG, "readwrite");
      t.objectStore(LOG).put(entry, [name, entry.seq]);
      await done(t);
    },
    async keepAside(name, bytes) {
      const db = await open();
      const key = `${name}.unreadable-${new Date().toISOString()}`;
      const t = db.transaction(FILES, "readwrite");
      t.objectStore(FILES).add(bytes, key);
      await done(t);
      return key;
    },
  };
}

export interface MemoryStore extends FileStore {
  files: Map<string, Uint8Array>;
  logs: Map<string, LogEntry[]>;
}

export function memoryStore(
  files = new Map<string, Uint8Array>(),
  logs = new Map<string, LogEntry[]>(),
): MemoryStore {
  return {
    files,
    logs,
    async load(name) {
      const f = files.get(name);
      return { file: f ? new Uint8Array(f) : null, log: structuredClone(logs.get(name) ?? []) };
    },
    async save(name, bytes, upToSeq) {
      files.set(name, new Uint8Array(bytes));
      logs.set(
        name,
        (logs.get(name) ?? []).filter((e) => e.seq > upToSeq),
      );
    },
    async append(name, entry) {
      logs.set(name, [...(logs.get(name) ?? []), structuredClone(entry)]);
    },
    async keepAside(name, bytes) {
      let n = 1;
      while (files.has(`${name}.unreadable-${n}`)) n++;
      const key = `${name}.unreadable-${n}`;
      files.set(key, new Uint8Array(bytes));
      return key;
    },
  };
}
