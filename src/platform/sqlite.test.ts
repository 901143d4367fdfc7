/*
 * Drives openWith through launches, writes and failures, with a store held in memory whose files
 * and logs the tests read and damage directly. Opening again on the same store plays a later
 * launch. Commits go to the log as numbered entries; a later launch replays them and folds them
 * into the file. Transactions are queued, so a test awaits flush or a query before it looks at the
 * results. The openApp helper adds the real schema and gathers notices, and where timing matters a
 * test supplies its own schedule, later or lock.
 */
import { describe, expect, it } from "vitest";
import { fixtureDb, openFixture, query, STATS_SCHEMA, sqlJs } from "../testing/fakes";
import { memoryStore } from "./filestore";
import { SCHEMAS } from "./schemas";
import {
  type FileStore,
  type LogEntry,
  type OpenEnvironment,
  openWith,
  type StorageNotice,
  type WriterLock,
} from "./sqlite";

/**
 * Parameters go in this order: question id, subject, 1 for right or 0 for wrong, time.
 */
const insert = "INSERT INTO answerStats (questionId, subject, is_right_choice, time) VALUES (?, ?, ?, ?)";

describe("transactions", () => {
  it("run one after another in submission order; a later read sees an earlier insert", async () => {
    const db = openFixture(await fixtureDb());
    const events: string[] = [];
    // The arguments are the body, the error callback and the success callback; undefined skips the
    // error one.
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
    // Waits until the queued transactions have run and their callbacks have been called.
    await db.flush();
    expect(events).toEqual(["insert 1", "count 1", "read done", "insert 2"]);
  });

  it("binds values as parameters and reads numbers back as numbers", async () => {
    const db = openFixture(await fixtureDb());
    // The quote would end the string and drop the stats table if the value were pasted into the
    // SQL text.
    db.transaction((tx) => tx.executeSql(insert, [7, "x'); DROP TABLE stats; --", 1, -1]));
    const rows = await query(db, "SELECT * FROM answerStats");
    expect(rows).toEqual([
      { questionId: 7, subject: "x'); DROP TABLE stats; --", is_right_choice: 1, time: -1 },
    ]);
    // A count of 0 rather than an error shows that the stats table still exists.
    expect(await query(db, "SELECT count(*) AS n FROM stats")).toEqual([{ n: 0 }]);
  });

  it("a failing statement rolls the whole transaction back and reports its message", async () => {
    const db = openFixture(await fixtureDb());
    const errors: string[] = [];
    db.transaction(
      (tx) => {
        // Valid by itself, so its row disappears only if the failure of the next statement undoes
        // the whole transaction.
        tx.executeSql(insert, [1, "Sport", 1, 3]);
        tx.executeSql("DELETE FROM nowhere");
      },
      (e) => errors.push(e.message),
      () => errors.push("success?"),
    );
    await db.flush();
    // A single entry also proves that the success callback stayed silent.
    expect(errors).toEqual(["no such table: nowhere"]);
    expect(await query(db, "SELECT count(*) AS n FROM answerStats")).toEqual([{ n: 0 }]);
  });

  it("statements queued from a result callback run inside the same transaction", async () => {
    const db = openFixture(await fixtureDb());
    // The insert is issued through the handle given to the result callback and uses the value just
    // read, so the transaction must stay open until that callback has returned.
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
    // Without this wait the second launch could open the store before the row had reached it.
    await first.flush();
    // The shipped file is offered again, so the source "saved" shows that the stored copy takes
    // precedence.
    const later = openFixture(shipped, store);
    expect((await later.opened).source).toBe("saved");
    expect(await query(later, "SELECT questionId FROM answerStats")).toEqual([{ questionId: 1 }]);
  });

  it("an unreadable saved copy is kept aside, never overwritten, and the app starts fresh", async () => {
    const store = memoryStore();
    // 48 characters thirty times make 1440 bytes: longer than SQLite's 100-byte file header, but
    // not starting like one.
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
    // A normal write after the rescue, to show that later saves leave the copy kept aside as it
    // was.
    db.transaction((tx) => tx.executeSql(insert, [1, "Sport", 1, 3]));
    await db.flush();
    expect(store.files.get("question.db.unreadable-1")).toEqual(garbage);
  });

  it("a store that cannot be read is never written: the session plays in memory", async () => {
    const saves: string[] = [];
    // Only load fails here. The two write methods would succeed and note the name, so one attempt
    // to write would show in the list.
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
    // The row is there for this session although nothing can be stored.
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
      // Reading works and reports an empty store, so this is a first launch whose writes are all
      // refused.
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
      // Drops the retry job, so the counts below come from the commits alone.
      later: () => {},
    });
    db.onNotice?.((n) => notices.push(n.kind));
    // Three commits meet the same refusal, yet one log line and one notice are expected.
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
    // Kept as a reference: the later toBe passes only if this same object is still stored, that
    // is, if commits did not rewrite the file.
    const fileAfterFirstLaunch = store.files.get("question.db");
    // A read leaves no log entry either: of the seven transactions here, five are logged.
    db.transaction((tx) => tx.executeSql("SELECT count(*) FROM answerStats"));
    for (let i = 0; i < 5; i++) db.transaction((tx) => tx.executeSql(insert, [i, "Sport", 1, 3]));
    db.transaction((tx) => tx.executeSql("DELETE FROM stats")); // changes nothing: not logged
    await db.flush();
    expect(store.files.get("question.db")).toBe(fileAfterFirstLaunch);
    expect(store.logs.get("question.db")!.map((e) => e.seq)).toEqual([1, 2, 3, 4, 5]);
    // An entry holds pairs of SQL text and parameter values, which is all a replay needs.
    expect(store.logs.get("question.db")![0]!.statements).toEqual([[insert, [0, "Sport", 1, 3]]]);

    const later = openFixture(shipped, store);
    expect(await query(later, "SELECT questionId FROM answerStats")).toEqual(
      [0, 1, 2, 3, 4].map((q) => ({ questionId: q })),
    );
    // After this flush the replayed rows are in the file, and the log is empty.
    await later.flush();
    expect(store.logs.get("question.db")).toEqual([]);
    later.transaction((tx) => tx.executeSql(insert, [9, "Sport", 0, 15]));
    await later.flush();
    // Numbering goes on after the fold: the five folded entries used 1 to 5, so the next is 6 and
    // not 1.
    expect(store.logs.get("question.db")!.map((e) => e.seq)).toEqual([6]);
    const third = openFixture(shipped, store);
    // Five rows from the folded file plus one replayed from the log.
    expect(await query(third, "SELECT count(*) AS n FROM answerStats")).toEqual([{ n: 6 }]);
  });

  it("writes logged after an unreadable file are replayed on the fresh copy", async () => {
    const store = memoryStore();
    const db = openFixture(await fixtureDb(), store);
    db.transaction((tx) => tx.executeSql(insert, [3, "Storia", 1, 4]));
    await db.flush();
    // Only the file is spoiled; the log still holds the row written before, and it must survive
    // the loss of the file.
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
      // Rejects as fetchShipped does when the site answers with an error status.
      shipped: async () => {
        throw new Error("HTTP 404");
      },
      store: memoryStore(),
      log: () => {},
    });
    // Opening still resolves; the trouble appears only when a statement needs a table.
    expect((await db.opened).source).toBe("empty");
    await expect(query(db, "SELECT * FROM domande WHERE id = ?", [1])).rejects.toThrow(
      "no such table: domande",
    );
  });
});

/**
 * One question is enough for the schema, which wants the domande table to be filled; fixtureDb
 * without arguments has none.
 */
const bank = () =>
  fixtureDb([
    { id: 1, domanda: "Quanto fa 2+2?", answers: ["a)4", "b)3", "c)5", "d)1"], subject: "Matematica" },
  ]);

/**
 * Opens the database with the app's own schema and gathers log lines and notices. The extra
 * settings are spread last and replace the defaults, among them a later that drops retries.
 */
function openApp(store: FileStore | null, extra: Partial<OpenEnvironment> = {}) {
  const log: string[] = [];
  const notices: StorageNotice[] = [];
  const db = openWith("question.db", {
    sql: sqlJs,
    shipped: bank,
    store,
    schema: SCHEMAS["question.db"],
    log: (l) => log.push(l),
    later: () => {},
    ...extra,
  });
  // Attached before the caller awaits anything, so notices raised while opening are gathered too.
  db.onNotice?.((n) => notices.push(n));
  return { db, log, notices, kinds: () => notices.map((n) => n.kind) };
}

async function withTables(sql: string): Promise<Uint8Array> {
  const SQL = await sqlJs();
  const d = new SQL.Database();
  d.exec(sql);
  // The bytes must be taken before close, which frees the engine's copy of the database.
  const bytes = d.export();
  d.close();
  return bytes;
}

describe("a saved copy that opens but cannot be trusted", () => {
  // Each function makes the value put in the file's place; the type is unknown because some of
  // them are not bytes at all.
  const cases: [string, () => Promise<unknown>][] = [
    ["a file of 0 bytes", async () => new Uint8Array(0)],
    ["another app's database", () => withTables("CREATE TABLE notes (id INTEGER, body TEXT)")],
    [
      "the tables without a column",
      () => withTables(STATS_SCHEMA.replace("average REAL NOT NULL", "avg REAL")),
    ],
    [
      "a damaged page",
      async () => {
        const b = await bank();
        // Bytes 0 to 99, the SQLite header, stay intact, so the file still looks like a database
        // while the rest of its first 4096 bytes is overwritten.
        b.fill(0xee, 100, 4096);
        return b;
      },
    ],
    ["the file stored as a string", async () => "U1FMaXRlIGZvcm1hdCAz"],
    ["a number in place of the file", async () => 42],
  ];

  it.each(cases)("%s is kept aside; the shipped copy and the logged rows take its place", async (_, bad) => {
    const store = memoryStore();
    const first = openApp(store);
    first.db.transaction((tx) => tx.executeSql(insert, [1, "Sport", 1, 3]));
    await first.db.flush();
    const value = await bad();
    // Replaces the file but not the log, so the row for question 1 now exists only as a log entry.
    store.files.set("question.db", value);

    const again = openApp(store);
    expect((await again.db.opened).source).toBe("shipped");
    // The value is kept in its own form, even when it is a string or a number.
    expect(store.files.get("question.db.unreadable-1")).toEqual(value);
    expect(again.kinds()).toEqual(["keptAside"]);
    expect(await query(again.db, "SELECT questionId FROM answerStats")).toEqual([{ questionId: 1 }]);
    // Storage must work normally again after the rescue, so one more row is written for the third
    // launch to find.
    again.db.transaction((tx) => tx.executeSql(insert, [2, "Storia", 0, 15]));
    await again.db.flush();

    const third = openApp(store);
    // The repaired copy was written back, so this launch no longer needs the shipped file.
    expect((await third.db.opened).source).toBe("saved");
    expect(await query(third.db, "SELECT questionId FROM answerStats")).toEqual([
      { questionId: 1 },
      { questionId: 2 },
    ]);
    // The question comes from the shipped bank, while the two rows above came through the log.
    expect(await query(third.db, "SELECT count(*) AS n FROM domande")).toEqual([{ n: 1 }]);
    // The player is told at the launch that found the damage and not again.
    expect(third.kinds()).toEqual([]);
  });

  it("unreadable log records are kept aside; the others are replayed", async () => {
    const store = memoryStore();
    const first = openApp(store);
    for (const q of [1, 2]) first.db.transaction((tx) => tx.executeSql(insert, [q, "Sport", 1, 3]));
    await first.db.flush();
    // The statements should be a list of pairs and are a string here; the cast lets the wrong
    // shape past the type checker.
    const broken = { seq: 3, statements: "INSERT nothing" } as unknown as LogEntry;
    store.logs.get("question.db")!.push(broken);
    const again = openApp(store);
    expect(await query(again.db, "SELECT questionId FROM answerStats")).toEqual([
      { questionId: 1 },
      { questionId: 2 },
    ]);
    // Log records are kept aside as a list, under the same kind of name as a file.
    expect(store.files.get("question.db.unreadable-1")).toEqual([broken]);
    expect(again.kinds()).toEqual(["keptAside"]);
    await again.db.flush();
    // the fold took the log's place, the broken record with it: the next write does not meet it
    expect(store.logs.get("question.db")).toEqual([]);
  });

  it("a logged write that no longer applies is kept aside, whole; those around it are replayed", async () => {
    const store = memoryStore();
    const first = openApp(store);
    await first.db.flush();
    // The first statement would succeed and the second fails, so a half-applied entry would leave
    // a row for question 7.
    const stray: LogEntry = {
      seq: 2,
      statements: [
        [insert, [7, "Sport", 1, 3]],
        ["INSERT INTO nowhere VALUES (?)", [1]],
      ],
    };
    store.logs.set("question.db", [
      { seq: 1, statements: [[insert, [1, "Sport", 1, 3]]] },
      stray,
      { seq: 3, statements: [[insert, [3, "Sport", 1, 3]]] },
    ]);
    const again = openApp(store);
    // Question 7 is absent: the entry was undone whole, and the one after it was still replayed.
    expect(await query(again.db, "SELECT questionId FROM answerStats")).toEqual([
      { questionId: 1 },
      { questionId: 3 },
    ]);
    expect(store.files.get("question.db.unreadable-1")).toEqual([stray]);
    again.db.transaction((tx) => tx.executeSql(insert, [4, "Sport", 1, 3]));
    await again.db.flush();
    // The next number follows the highest one in the log, 3, even though entry 2 was not applied.
    expect(store.logs.get("question.db")!.map((e) => e.seq)).toEqual([4]);
  });

  it("when nothing can be kept aside nothing is written, and the player hears the session is not kept", async () => {
    const store = memoryStore(new Map([["question.db", new Uint8Array(0)]]));
    // Takes away the rescue: the empty file cannot be moved, so writing a fresh copy would destroy
    // it.
    store.keepAside = async () => {
      throw new Error("denied");
    };
    const app = openApp(store);
    // The session runs on the shipped copy in memory and reports that it will not last.
    expect(await app.db.opened).toMatchObject({ source: "shipped", persistent: false });
    app.db.transaction((tx) => tx.executeSql(insert, [1, "Sport", 1, 3]));
    await app.db.flush();
    expect(store.files.get("question.db")).toEqual(new Uint8Array(0));
    // No log was started either: entries beside an unusable file would count as writes.
    expect(store.logs.get("question.db")).toBeUndefined();
    expect(app.kinds()).toEqual(["unsaved"]);
  });
});

describe("a shipped bank that cannot be used on a first launch", () => {
  // Three ways to fail: no answer, bytes that are no database, and a sound database whose domande
  // table is empty, which the schema's filled list rules out.
  it.each([
    ["missing", () => Promise.reject(new Error("HTTP 404"))],
    ["a web page", async () => new TextEncoder().encode("<!doctype html><title>Quindara</title>")],
    ["a database without questions", () => fixtureDb()],
  ])("%s: the player is told, and nothing is written", async (_, shipped) => {
    const store = memoryStore();
    const app = openApp(store, { shipped });
    expect((await app.db.opened).source).toBe("empty");
    expect(app.kinds()).toEqual(["noBank"]);
    app.db.transaction((tx) => tx.executeSql(insert, [1, "Sport", 1, 3]));
    await app.db.flush();
    // The store stays as empty as before, so the next launch is a first launch again and can take
    // a good bank.
    expect(store.files.size + store.logs.size).toBe(0);
  });
});

describe("writes the store refuses", () => {
  it("are held in memory, told once, and saved in order as soon as the store takes them", async () => {
    const store = memoryStore();
    // Collects the retry jobs, so the test decides when each one runs.
    const retries: (() => void)[] = [];
    const app = openApp(store, { later: (job) => retries.push(job) });
    await app.db.flush();
    // This is the name browsers give the error for full storage, and the notice is expected to say
    // full.
    store.refuse = Object.assign(new Error("full"), { name: "QuotaExceededError" });
    for (const q of [1, 2, 3]) app.db.transaction((tx) => tx.executeSql(insert, [q, "Sport", 1, 3]));
    await app.db.flush();
    // Three rows are refused, but the player hears of it once.
    expect(app.notices).toEqual([{ kind: "held", full: true }]);
    expect(store.logs.get("question.db") ?? []).toEqual([]);
    // still full at the first retry: the rows stay held
    retries.shift()!();
    await app.db.flush();
    expect(store.logs.get("question.db") ?? []).toEqual([]);
    store.refuse = null;
    // Committed while rows 1 to 3 are still held, so it must queue behind them and not overtake
    // them.
    app.db.transaction((tx) => tx.executeSql(insert, [4, "Sport", 1, 3]));
    retries.shift()!();
    await app.db.flush();
    // All four arrive in commit order with no gap in the numbers, although the first three were
    // refused at first.
    expect(store.logs.get("question.db")!.map((e) => e.seq)).toEqual([1, 2, 3, 4]);
    expect(app.kinds()).toEqual(["held", "saved"]);
    const later = openApp(store);
    expect(await query(later.db, "SELECT questionId FROM answerStats")).toEqual(
      [1, 2, 3, 4].map((questionId) => ({ questionId })),
    );
  });

  it("a fold that fails keeps the log it would have replaced", async () => {
    const store = memoryStore();
    const first = openApp(store);
    first.db.transaction((tx) => tx.executeSql(insert, [5, "Sport", 1, 3]));
    await first.db.flush();
    // The same object is expected below, which shows that the failed fold left the file untouched.
    const file = store.files.get("question.db");
    const realSave = store.save;
    // Only save fails, so the launch can still read the file and replay the log.
    store.save = async () => {
      throw new Error("full");
    };
    const again = openApp(store);
    await again.db.flush();
    expect(store.files.get("question.db")).toBe(file);
    // Clearing the log before the file is safely written would lose this row.
    expect(store.logs.get("question.db")).toHaveLength(1);
    store.save = realSave;
    const third = openApp(store);
    // The row appears exactly once: neither lost with the failed fold nor applied twice.
    expect(await query(third.db, "SELECT questionId FROM answerStats")).toEqual([{ questionId: 5 }]);
  });
});

describe("the moment a write is handed to the store", () => {
  it("comes before its own success callback and before the reads queued behind it", async () => {
    const store = memoryStore();
    const events: string[] = [];
    // Held before it is replaced, so the wrapper can note the call and still pass the entry on.
    const append = store.append;
    store.append = (name, entry) => {
      events.push(`append ${entry.seq}`);
      return append(name, entry);
    };
    const app = openApp(store);
    await app.db.flush();
    app.db.transaction(
      (tx) => tx.executeSql(insert, [1, "Sport", 1, 3]),
      undefined,
      () => events.push("success"),
    );
    app.db.transaction((tx) => tx.executeSql("SELECT * FROM stats", [], () => events.push("read")));
    await app.db.flush();
    // By the time a caller hears of success, or a later read runs, the entry is already with the
    // store.
    expect(events).toEqual(["append 1", "success", "read"]);
  });

  it("a page going away runs the queued transactions at once", async () => {
    const jobs: (() => void)[] = [];
    const store = memoryStore();
    // The jobs are collected and not run, so no transaction gets its turn by itself.
    const app = openApp(store, { schedule: (job) => jobs.push(job) });
    await app.db.opened;
    app.db.transaction((tx) => tx.executeSql(insert, [1, "Sport", 1, 3]));
    app.db.transaction((tx) => tx.executeSql(insert, [2, "Sport", 1, 3]));
    expect(store.logs.get("question.db")).toEqual([]);
    // Throws the scheduled turns away, leaving commitPending as the one thing that can run the two
    // inserts.
    jobs.length = 0;
    app.db.commitPending?.();
    // There is no await since the call: both entries must reach the store within it, as a closing
    // page may get no further turn. The indexes pick the question id of each entry's first
    // statement.
    expect(store.logs.get("question.db")!.map((e) => e.statements[0]![1][0])).toEqual([1, 2]);
  });
});

describe("one writer among the pages", () => {
  // A lock worked by hand. The promise from acquire stays pending until grant is called; if
  // another page holds the lock, busy receives a function that grants it. The returned functions
  // read grant and stop when called, because acquire and onLost replace them later.
  function fakeLock(heldElsewhere: boolean) {
    let grant: () => void = () => {};
    let stop: () => Promise<void> = async () => {};
    const lock: WriterLock = {
      acquire: (busy) =>
        new Promise<void>((resolve) => {
          grant = resolve;
          if (heldElsewhere) busy(() => grant());
        }),
      // Keeps the handler for losing the lock; lose calls it and returns its promise, which ends
      // when the last writes are done.
      onLost: (s) => {
        stop = s;
      },
      retake: async () => {},
    };
    return { lock, grant: () => grant(), lose: () => stop() };
  }

  it("a page that finds the database held waits, says so, and opens once it takes over", async () => {
    const store = memoryStore();
    const l = fakeLock(true);
    const app = openApp(store, { lock: l.lock });
    // Asked before the database is open, so it has to wait in the queue until the lock is granted.
    const rows = query(app.db, "SELECT count(*) AS n FROM answerStats");
    await new Promise((r) => setTimeout(r, 10));
    expect(app.kinds()).toEqual(["busy"]);
    // While another page holds the database, not even the first copy of the shipped file may be
    // stored.
    expect(store.files.size).toBe(0);
    // The cast is needed because takeOver is read from a notice whose general type covers other
    // kinds too.
    (app.notices[0] as { takeOver: () => void }).takeOver();
    expect(await rows).toEqual([{ n: 0 }]);
    expect(app.kinds()).toEqual(["busy", "granted"]);
  });

  it("a page whose database is taken over saves what it was asked before, then nothing more", async () => {
    const store = memoryStore();
    const l = fakeLock(false);
    const jobs: (() => void)[] = [];
    let holdJobs = true;
    // Jobs pile up in the list while holdJobs is true; afterwards they run as microtasks, so the
    // last query can finish.
    const schedule = (job: () => void) => (holdJobs ? jobs.push(job) : queueMicrotask(job));
    const app = openApp(store, { lock: l.lock, schedule });
    // No busy notice comes here, but acquire still waits for this call before the database can
    // open.
    l.grant();
    await app.db.opened;
    // an answer whose transaction has not had its turn yet when the other page takes over
    app.db.transaction((tx) => tx.executeSql(insert, [1, "Sport", 1, 3]));
    // Not awaited yet, so that the next check sees what has been told before any promise settles.
    const lost = l.lose();
    // the player is told at once, before the last writes have settled
    expect(app.kinds()).toEqual(["lost"]);
    await lost;
    // The waiting insert was saved as part of giving up the lock, though its scheduled job is
    // still in the list.
    expect(store.logs.get("question.db")).toHaveLength(1);
    holdJobs = false;
    // The old jobs run late, after their work was done; they must not log question 1 a second
    // time.
    for (const job of jobs.splice(0)) job();
    app.db.transaction((tx) => tx.executeSql(insert, [2, "Sport", 1, 3]));
    await app.db.flush();
    // Still the single entry from before the takeover: question 2 did not reach the store, which
    // now belongs to the other page.
    expect(store.logs.get("question.db")).toHaveLength(1);
    // Both rows are in this page's memory, so the player can go on although the second is not
    // kept.
    expect(await query(app.db, "SELECT count(*) AS n FROM answerStats")).toEqual([{ n: 2 }]);
  });
});
