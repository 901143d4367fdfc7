// The browser's SQLite storage service: sql.js from the bundle, the shipped file from the site, saves in IndexedDB.
import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import { indexedDbStore } from "./filestore";
import { type Database, openWith } from "./sqlite";

export interface OpenOptions {
  name: string;
  /** Storage location code; the browser keeps every file in the same place. */
  location: number;
  /** 1: create the writable copy from the file shipped with the app. */
  createFromLocation: number;
}

function storeOrNull() {
  try {
    return typeof indexedDB === "undefined" ? null : indexedDbStore();
  } catch {
    return null;
  }
}

export function openDatabase(options: OpenOptions): Database {
  const store = storeOrNull();
  if (!store) console.log("Storage unavailable, this session's results will not be kept");
  return openWith(options.name, {
    sql: () => initSqlJs({ locateFile: () => wasmUrl }),
    shipped: async () => {
      if (options.createFromLocation !== 1) throw new Error("no shipped copy requested");
      const res = await fetch(options.name, { cache: "no-cache" });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    },
    store,
  });
}
