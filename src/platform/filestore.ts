// Whole-file store on IndexedDB: each save is one put of the complete file, so a file is either the old
// version or the new one, never a mix.
import type { FileStore } from "./sqlite";

const DB_NAME = "quindara-files";
const STORE = "files";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

export function indexedDbStore(factory: IDBFactory = indexedDB): FileStore {
  let handle: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    handle ??= new Promise((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB refused"));
      req.onblocked = () => reject(new Error("IndexedDB blocked"));
    });
    return handle;
  };
  const write = async (key: string, bytes: Uint8Array): Promise<void> => {
    const db = await open();
    await new Promise<void>((resolve, reject) => {
      const t = db.transaction(STORE, "readwrite");
      t.objectStore(STORE).put(bytes, key);
      t.oncomplete = () => resolve();
      t.onerror = () => reject(t.error ?? new Error("IndexedDB write failed"));
      t.onabort = () => reject(t.error ?? new Error("IndexedDB write aborted"));
    });
  };
  return {
    async load(name) {
      const db = await open();
      const value: unknown = await request(db.transaction(STORE, "readonly").objectStore(STORE).get(name));
      if (value === undefined) return null;
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      throw new Error("saved file has an unknown form");
    },
    save: write,
    async keepAside(name, bytes) {
      const key = `${name}.unreadable-${new Date().toISOString()}`;
      await write(key, bytes);
      return key;
    },
  };
}

export function memoryStore(
  files = new Map<string, Uint8Array>(),
): FileStore & { files: Map<string, Uint8Array> } {
  return {
    files,
    async load(name) {
      const f = files.get(name);
      return f ? new Uint8Array(f) : null;
    },
    async save(name, bytes) {
      files.set(name, new Uint8Array(bytes));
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
