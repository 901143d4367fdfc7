// Moves the SQLite file's write-ahead log into the file from a thread of its own, with its own connection:
// done by the connection that commits, each checkpoint (and its fsync) would stop every request meanwhile.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** How often the log is moved into the file. */
const EVERY_MS = 50;
/**
 * Log pages past which the checkpoint also holds the writers off until the log can start again. The log
 * starts again by itself in any pause between commits; only under commits without a pause does it grow to
 * this (about 100 MB), and each such wait stalls the requests for a few milliseconds.
 */
const RESTART_PAGES = 25_000;

const WORKER = `
const { workerData, parentPort } = require("node:worker_threads");
const Sqlite = require(workerData.driver);
const db = new Sqlite(workerData.file);
db.pragma("busy_timeout = 5000");
const tick = () => {
  try {
    const [r] = db.pragma("wal_checkpoint(PASSIVE)");
    if (r && r.log > workerData.restartPages) db.pragma("wal_checkpoint(RESTART)");
  } catch {
    // The file is busy or gone: the next tick tries again, or the app is closing.
  }
};
const timer = setInterval(tick, workerData.everyMs);
parentPort.once("message", () => {
  clearInterval(timer);
  tick();
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  /** Ends the thread after a last checkpoint; resolves once it has closed its connection. */
  stop(): Promise<void>;
}

/** Starts the thread; the connection of the app must then have `wal_autocheckpoint = 0`. */
export function startCheckpointer(file: string, onError: (e: Error) => void): Checkpointer {
  const driver = createRequire(import.meta.url).resolve("better-sqlite3");
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { driver, file, everyMs: EVERY_MS, restartPages: RESTART_PAGES },
  });
  worker.on("error", onError);
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  // Never what keeps the process alive.
  worker.unref();
  return {
    stop() {
      // Whoever waits for the close now waits for the thread too, however long its last checkpoint takes.
      worker.ref();
      worker.postMessage("stop");
      return exited;
    },
  };
}
