// The browser's SQLite storage service: sql.js from the bundle, the shipped file from the site, saves in
// IndexedDB, one writing page at a time.
import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import { indexedDbStore } from "./filestore";
import { SCHEMAS } from "./schemas";
import { type Database, openWith } from "./sqlite";
import { pageLock } from "./tablock";

export interface OpenOptions {
  name: string;
  /** Storage location code; the browser keeps every file in the same place. */
  location: number;
  /** 1: create the writable copy from the file shipped with the app. */
  createFromLocation: number;
}

/** The page's IndexedDB file store, or null where storage is missing or refused. */
export function storeOrNull() {
  try {
    return typeof indexedDB === "undefined" || indexedDB === null ? null : indexedDbStore();
  } catch {
    return null;
  }
}

/** sql.js with its engine from the bundle. */
export const loadSqlJs = () => initSqlJs({ locateFile: () => wasmUrl });

/** A file shipped with the page, fresh from the site. */
export async function fetchShipped(url: string): Promise<Uint8Array> {
  const res = await fetch(url, { cache: "no-cache" });
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

export function openDatabase(options: OpenOptions): Database {
  const store = storeOrNull();
  if (!store) console.log("Storage unavailable, this session's results will not be kept");
  const db = openWith(options.name, {
    sql: loadSqlJs,
    shipped: async () => {
      if (options.createFromLocation !== 1) throw new Error("no shipped copy requested");
      return fetchShipped(options.name);
    },
    store,
    schema: SCHEMAS[options.name],
    lock: (store && pageLock(options.name)) || undefined,
  });
  // A page may be closed or frozen without another event: what is still queued goes to the store now.
  const leaving = () => db.commitPending?.();
  addEventListener("pagehide", leaving);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") leaving();
  });
  return db;
}
