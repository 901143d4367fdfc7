import { describe, expect, it } from "vitest";
import { fixtureDb, openFixture, query, sqlJs } from "../testing/fakes";
import { memoryStore } from "./filestore";
import { type FileStore, openWith } from "./sqlite";

const insert = "INSERT INTO answerStats (questionId, subject, is_right_choice, time) VALUES (?, ?, ?, ?)";

describe("transactions", () => {
  it("run one after another in submission order; a later read sees an earlier insert", async () => {
    const db = openFixture(await fixtureDb());
    const events: string[] = [];
    db.transaction(
      (tx) => tx.executeSql(insert, [1, "Sport", 1, 3]),
      undefined,
      () => events.push("insert 1"),
    );
    db.transaction(
      (tx) =>
        tx.executeSql("SELECT count(*) AS n FROM answerStats", [], (_t, rs) =>
          events.push(`count ${rs.rows.item(0).n}`),
        ),
      undefined,
      () => events.push("read done"),
    );
    db.transaction(
      (tx) => tx.executeSql(insert, [2, "Sport", 0, 15]),
      undefined,
      () => events.push("insert 2"),
    );
    expect(events).toEqual([]); // nothing runs before the caller returns
    await db.flush();
    expect(events).toEqual(["insert 1", "count 1", "read done", "insert 2"]);
  });

  it("binds values as parameters and reads numbers back as numbers", async () => {
    const db = openFixture(await fixtureDb());
    db.transaction((tx) => tx.executeSql(insert, [7, "x'); DROP TABLE stats; --", 1, -1]));
    const rows = await query(db, "SELECT * FROM answerStats");
    expect(rows).toEqual([
      { questionId: 7, subject: "x'); DROP TABLE stats; --", is_right_choice: 1, time: -1 },
    ]);
    expect(await query(db, "SELECT count(*) AS n FROM stats")).toEqual([{ n: 0 }]);
  });

  it("a failing statement rolls the whole transaction back and reports its message", async () => {
    const db = openFixture(await fixtureDb());
    const errors: string[] = [];
    db.transaction(
      (tx) => {
        tx.executeSql(insert, [1, "Sport", 1, 3]);
        tx.executeSql("DELETE FROM nowhere");
      },
      (e) => errors.push(e.message),
      () => errors.push("success?"),
    );
    await db.flush();
    expect(errors).toEqual(["no such table: nowhere"]);
    expect(await query(db, "SELECT count(*) AS n FROM answerStats")).toEqual([{ n: 0 }]);
  });

  it("statements queued from a result callback run inside the same transaction", async () => {
    const db = openFixture(await fixtureDb());
    db.transaction((tx) =>
      tx.executeSql("SELECT 2 AS v", [], (t, rs) =>
        t.executeSql(insert, [rs.rows.item(0).v as number, "S", 1, 1]),
      ),
    );
    expect(await query(db, "SELECT questionId FROM answerStats")).toEqual([{ questionId: 2 }]);
  });
});

describe("the saved copy", () => {
  it("first launch copies the shipped file; a later launch opens the saved copy with its rows", async () => {
    const store = memoryStore();
    const shipped = await fixtureDb();
    const first = openFixture(shipped, store);
    expect((await first.opened).source).toBe("shipped");
    first.transaction((tx) => tx.executeSql(insert, [1, "Sport", 1, 3]));
    await first.flush();
    const later = openFixture(shipped, store);
    expect((await later.opened).source).toBe("saved");
    expect(await query(later, "SELECT questionId FROM answerStats")).toEqual([{ questionId: 1 }]);
  });

  it("an unreadable saved copy is kept aside, never overwritten, and the app starts fresh", async () => {
    const store = memoryStore();
    const garbage = new TextEncoder().encode("this is not a database at all, not even close...".repeat(30));
    store.files.set("question.db", garbage);
    const log: string[] = [];
    const db = openWith("question.db", {
      sql: sqlJs,
      shipped: fixtureDb,
      store,
      log: (l) => log.push(l),
    });
    const report = await db.opened;
    expect(report.source).toBe("shipped");
    expect(store.files.get("question.db.unreadable-1")).toEqual(garbage);
    expect(log.join("\n")).toMatch(/kept aside as question\.db\.unreadable-1/);
    db.transaction((tx) => tx.executeSql(insert, [1, "Sport", 1, 3]));
    await db.flush();
    expect(store.files.get("question.db.unreadable-1")).toEqual(garbage);
  });

  it("a store that cannot be read is never written: the session plays in memory", async () => {
    const saves: string[] = [];
    const store: FileStore = {
      load: async () => {
        throw new Error("IndexedDB refused");
      },
      save: async (name) => {
        saves.push(name);
      },
      append: async (name) => {
        saves.push(name);
      },
      keepAside: async () => "x",
    };
    const log: string[] = [];
    const db = openWith("question.db", { sql: sqlJs, shipped: fixtureDb, store, log: (l) => log.push(l) });
    expect(await db.opened).toMatchObject({ source: "shipped", persistent: false });
    db.transaction((tx) => tx.executeSql(insert, [1, "Sport", 1, 3]));
    expect(await query(db, "SELECT count(*) AS n FROM answerStats")).toEqual([{ n: 1 }]);
    await db.flush();
    expect(saves).toEqual([]);
    expect(log.join("\n")).toMatch(/could not be read: IndexedDB refused/);
  });

  it("a store that refuses writes leaves the app playable and says so once", async () => {
    const log: string[] = [];
    const notices: string[] = [];
    const quota = async () => {
      throw new Error("quota");
    };
    const store: FileStore = {
      load: async () => ({ file: null, log: [] }),
      save: quota,
      append: quota,
      keepAside: quota,
    };
    const db = openWith("question.db", {
      sql: sqlJs,
      shipped: fixtureDb,
      store,
      log: (l) => log.push(l),
      later: () => {},
    });
    db.onNotice?.((n) => notices.push(n.kind));
    for (let i = 0; i < 3; i++) db.transaction((tx) => tx.executeSql(insert, [i, "Sport", 1, 3]));
    expect(await query(db, "SELECT count(*) AS n FROM answerStats")).toEqual([{ n: 3 }]);
    await db.flush();
    expect(log.filter((l) => l.startsWith("storage refused a write"))).toHaveLength(1);
    expect(notices).toEqual(["held"]);
  });

  it("each commit logs its writes; a later launch replays them and folds them into the file", async () => {
    const store = memoryStore();
    const shipped = await fixtureDb();
    const db = openFixture(shipped, store);
    await db.flush();
    const fileAfterFirstLaunch = store.files.get("question.db");
    db.transaction((tx) => tx.executeSql("SELECT count(*) FROM answerStats"));
    for (let i = 0; i < 5; i++) db.transaction((tx) => tx.executeSql(insert, [i, "Sport", 1, 3]));
    db.transaction((tx) => tx.executeSql("DELETE FROM stats")); // changes nothing: not logged
    await db.flush();
    expect(store.files.get("question.db")).toBe(fileAfterFirstLaunch);
    expect(store.logs.get("question.db")!.map((e) => e.seq)).toEqual([1, 2, 3, 4, 5]);
    expect(store.logs.get("question.db")![0]!.statements).toEqual([[insert, [0, "Sport", 1, 3]]]);

    const later = openFixture(shipped, store);
    expect(await query(later, "SELECT questionId FROM answerStats")).toEqual(
      [0, 1, 2, 3, 4].map((q) => ({ questionId: q })),
    );
    await later.flush();
    expect(store.logs.get("question.db")).toEqual([]);
    later.transaction((tx) => tx.executeSql(insert, [9, "Sport", 0, 15]));
    await later.flush();
    expect(store.logs.get("question.db")!.map((e) => e.seq)).toEqual([6]);
    const third = openFixture(shipped, store);
    expect(await query(third, "SELECT count(*) AS n FROM answerStats")).toEqual([{ n: 6 }]);
  });

  it("writes logged after an unreadable file are replayed on the fresh copy", async () => {
    const store = memoryStore();
    const db = openFixture(await fixtureDb(), store);
    db.transaction((tx) => tx.executeSql(insert, [3, "Storia", 1, 4]));
    await db.flush();
    store.files.set("question.db", new Uint8Array(4096).fill(7));
    const again = openFixture(await fixtureDb(), store);
    expect((await again.opened).source).toBe("shipped");
    expect(await query(again, "SELECT questionId, subject FROM answerStats")).toEqual([
      { questionId: 3, subject: "Storia" },
    ]);
    expect(store.files.has("question.db.unreadable-1")).toBe(true);
  });

  it("a missing shipped file opens an empty database whose statements fail with the engine's message", async () => {
    const db = openWith("question.db", {
      sql: sqlJs,
      shipped: async () => {
        throw new Error("HTTP 404");
      },
      store: memoryStore(),
      log: () => {},
    });
    expect((await db.opened).source).toBe("empty");
    await expect(query(db, "SELECT * FROM domande WHERE id = ?", [1])).rejects.toThrow(
      "no such table: domande",
    );
  });
});
