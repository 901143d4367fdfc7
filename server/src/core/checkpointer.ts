// Moves the SQLite file's write-ahead log into the file from a thread of its own, with its own connection:
// done by the connection that commits, each checkpoint (and its fsync) would stop every request meanwhile.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** How often the log is moved into the file. */
const EVERY_MS = 50;
/**
 * Log pages past which the app's connection finishes a checkpoint itself. The log starts again by itself in
 * any pause between commits, once everything in it is in the file; under commits without a pause the thread
 * never catches up with the last ones, and the log would grow without end. Each hand-over holds every
 * request for a few milliseconds, whatever the log's length: 100,000 pages (about 400 MB) make it come every
 * few seconds of unbroken writes rather than every two.
 */
const LONG_LOG_PAGES = 100_000;
/** A round of the thread's that moved fewer pages than this leaves the app little to write. */
const CLOSE_PAGES = 500;

// After each checkpoint the thread also flushes the file, so that whoever completes one has little left to
// write: a flush takes time in proportion to what it writes, and the app's connection stops every request
// while it flushes. Once the log is long, the thread sets shared[0] to 1: the app's connection then moves the
// pages since its last checkpoint when next it is outside a transaction, and the next write starts the log
// again.
const WORKER = `
const { workerData, parentPort } = require("node:worker_threads");
const { openSync, fdatasyncSync, closeSync } = require("node:fs");
const Sqlite = require(workerData.driver);
const db = new Sqlite(workerData.file);
db.pragma("busy_timeout = 5000");
const fd = openSync(workerData.file, "r");
const shared = new Int32Array(workerData.shared);
const checkpoint = () => {
  const [r] = db.pragma("wal_checkpoint(PASSIVE)");
  if (r && r.checkpointed > 0) fdatasyncSync(fd);
  return r;
};
const tick = () => {
  // Handed over: the app's connection has the last pages to move.
  if (Atomics.load(shared, 0) === 1) return;
  try {
    let r = checkpoint();
    if (!r || r.log <= workerData.longPages) return;
    // Each round moves what came while the last one ran: the app is left with what comes during the last.
    for (let round = 0, moved = r.checkpointed; round < 3; round++) {
      r = checkpoint();
      if (!r || r.checkpointed - moved < workerData.closePages) break;
      moved = r.checkpointed;
    }
    Atomics.store(shared, 0, 1);
  } catch {
    // The file is busy or gone: the next tick tries again, or the app is closing.
  }
};
const timer = setInterval(tick, workerData.everyMs);
parentPort.once("message", () => {
  clearInterval(timer);
  try {
    checkpoint();
  } catch {}
  closeSync(fd);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  /** Whether the app's connection should complete a checkpoint now; true once per hand-over of the thread. */
  checkpointDue(): boolean;
  /** Ends the thread after a last checkpoint; resolves once it has closed its connection. */
  stop(): Promise<void>;
}

/** Starts the thread; the connection of the app must then have `wal_autocheckpoint = 0`. */
export function startCheckpointer(
  file: string,
  onError: (e: Error) => void,
  longLogPages = LONG_LOG_PAGES,
): Checkpointer {
  const driver = createRequire(import.meta.url).resolve("better-sqlite3");
  const shared = new SharedArrayBuffer(4);
  const handOver = new Int32Array(shared);
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: {
      driver,
      file,
      everyMs: EVERY_MS,
      longPages: longLogPages,
      closePages: CLOSE_PAGES,
      shared,
    },
  });
  worker.on("error", onError);
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  // Never what keeps the process alive.
  worker.unref();
  return {
    checkpointDue() {
      return Atomics.compareExchange(handOver, 0, 1, 0) === 1;
    },
    stop() {
      // Whoever waits for the close now waits for the thread too, however long its last checkpoint takes.
      worker.ref();
      worker.postMessage("stop");
      return exited;
    },
  };
}
