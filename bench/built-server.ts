// The server started as an operator starts it, in a process of its own: the built JavaScript on plain node,
// or the sources through tsx as the reference.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Benchmarks get a running server here: a free port and a temporary data directory are prepared,
 * the chosen entry point is spawned, and the result is handed over once the child reports that it
 * is listening. The caller can then read its memory and must call stop, which ends the process and
 * deletes the data.
 */
export type Start = "node" | "tsx";

export interface Started {
  url: string;
  child: ChildProcess;
  /** Milliseconds from the spawn to the server listening. */
  startMs: number;
  /** Resident memory now, and the peak so far, in MB. */
  rss(): { now: number; peak: number };
  /**
   * Call it once, while the child is still running: it waits for an exit event that fires only
   * once.
   */
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  // Port 0 lets the system choose; the address must be read before closing, because afterwards it
  // is null.
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (!address || typeof address === "string") throw new Error("no free port");
  return address.port;
}

function statusMb(pid: number, field: "VmRSS" | "VmHWM"): number {
  // This needs Linux's /proc and a live process. 204800 kB is returned as 200.
  const line = readFileSync(`/proc/${pid}/status`, "utf8").match(new RegExp(`^${field}:\\s+(\\d+) kB`, "m"));
  if (!line) throw new Error(`no ${field} for process ${pid}`);
  return Number(line[1]) / 1024;
}

export async function startServer(how: Start, staticDir = "dist"): Promise<Started> {
  const port = await freePort();
  const data = mkdtempSync(join(tmpdir(), "quindara-bench-"));
  const args = how === "node" ? ["server/dist/main.js"] : ["--import", "tsx", "server/src/main.ts"];
  const env: NodeJS.ProcessEnv = { ...process.env, QUINDARA_HOST: "127.0.0.1", QUINDARA_PORT: String(port) };
  // Node flags set for the benchmark itself must not carry over to the measured server.
  delete env.NODE_OPTIONS;
  const t0 = performance.now();
  const child = spawn(process.execPath, args, {
    env: { ...env, QUINDARA_DATA: data, QUINDARA_STATIC: staticDir, QUINDARA_TEST_LIMITS: "1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      // Output is accumulated because the ready message may arrive split across chunks.
      out += chunk.toString();
      if (out.includes("challenge server on")) resolve();
    });
    child.once("exit", (code) => reject(new Error(`the ${how} server stopped (${code}): ${out}`)));
  });
  const startMs = performance.now() - t0;
  const pid = child.pid!;
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    startMs,
    rss: () => ({ now: statusMb(pid, "VmRSS"), peak: statusMb(pid, "VmHWM") }),
    async stop() {
      // Listening before the kill ensures the exit is not missed, and the data is removed only
      // after the server has ended.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
      rmSync(data, { recursive: true, force: true });
    },
  };
}
