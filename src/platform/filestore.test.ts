/*
 * Runs the IndexedDB file store without a browser: this import sets up the global indexedDB that
 * indexedDbStore takes as its default factory. Nothing empties the database between the tests, so
 * each uses file names of its own.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { indexedDbStore } from "./filestore";

describe("the IndexedDB file store", () => {
  it("keeps a file and its log apart per name; a save drops the entries it holds, only those", async () => {
    const store = indexedDbStore();
    expect(await store.load("a.db")).toEqual({ file: null, log: [] });
    await store.save("a.db", new Uint8Array([1, 2, 3]), 0);
    for (const seq of [1, 2, 3]) await store.append("a.db", { seq, statements: [["INSERT", [seq]]] });
    await store.append("b.db", { seq: 1, statements: [] });
    expect((await store.load("a.db")).log.map(([seq]) => seq)).toEqual([1, 2, 3]);
    // Saving up to 2 deletes the log keys from 0 to 2 of a.db, which leaves entry 3 and does not
    // reach b.db.
    await store.save("a.db", new Uint8Array([9]), 2);
    const a = await store.load("a.db");
    expect(a.file).toEqual(new Uint8Array([9]));
    expect(a.log).toEqual([[3, { seq: 3, statements: [["INSERT", [3]]] }]]);
    expect((await store.load("b.db")).log).toHaveLength(1);
  });

  it("keeps an unreadable copy aside without touching the file", async () => {
    const store = indexedDbStore();
    await store.save("c.db", new Uint8Array([5]), 0);
    const key = await store.keepAside("c.db", new Uint8Array([6, 6]));
    expect(key).toMatch(/^c\.db\.unreadable-/);
    expect((await store.load(key)).file).toEqual(new Uint8Array([6, 6]));
    expect((await store.load("c.db")).file).toEqual(new Uint8Array([5]));
  });
});
