// The real server process (server/src/main.ts) on a free port, for the tests and the bench that need its
// sockets, its exit and its log.
import { type ChildProcess, spawn } from "node:child_process";
import { request } from "node:http";
import { createServer } from "node:net";
import { join } from "node:path";

const MAIN = join(import.meta.dirname, "..", "src", "main.ts");

export interface ServerProcess {
  child: ChildProcess;
  host: string;
  port: number;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  /** True while the process runs. */
  alive(): boolean;
  /** Ends the process (SIGTERM, then SIGKILL) and waits for its exit. */
  stop(): Promise<void>;
}

export function freePort(host = "127.0.0.1"): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer().listen(0, host, () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
    s.on("error", fail);
  });
}

export interface MainOptions {
  /** Open files the process may have (`ulimit -n`): a flood then runs out of them sooner. */
  fileLimit?: number;
}

function spawnMain(
  env: Record<string, string>,
  opts: MainOptions = {},
): { child: ChildProcess; output(): string } {
  const node = [process.execPath, "--import", "tsx", MAIN];
  const [cmd, ...args] = opts.fileLimit
    ? ["bash", "-c", 'ulimit -n "$0" && exec "$@"', String(opts.fileLimit), ...node]
    : node;
  const child = spawn(cmd!, args, { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  const keep = (chunk: Buffer) => {
    out += chunk.toString("utf8");
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  return { child, output: () => out };
}

/** Runs `main.ts` and waits for its start line; rejects with its output when it ends first. */
export function runMain(env: Record<string, string>, opts: MainOptions = {}): Promise<ServerProcess> {
  const { child, output } = spawnMain(env, opts);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const alive = () => child.exitCode === null && child.signalCode === null;
  return new Promise((done, fail) => {
    const check = () => {
      const m = /challenge server on https?:\/\/[^\s]+:(\d+)\//.exec(output());
      if (!m) return;
      child.stdout?.off("data", check);
      done({
        child,
        host: env.QUINDARA_HOST ?? "127.0.0.1",
        port: Number(m[1]),
        output,
        alive,
        async stop() {
          if (!alive()) return;
          child.kill("SIGTERM");
          const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
          await exited;
          clearTimeout(timer);
        },
      });
    };
    child.stdout?.on("data", check);
    child.once("exit", (code, signal) =>
      fail(new Error(`the server ended (${code ?? signal}):\n${output()}`)),
    );
  });
}

/** Runs `main.ts` to its end: its exit code and output (for a start that must be refused). */
export async function runMainToEnd(
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  const { child, output } = spawnMain(env);
  // A start that is not refused does not end by itself.
  const timer = setTimeout(() => child.kill("SIGKILL"), 20_000);
  const code = await new Promise<number | null>((resolve) => child.once("exit", (c) => resolve(c)));
  clearTimeout(timer);
  return { code, output: output() };
}

export interface PostOptions {
  /** The local address to send from, e.g. another loopback address. */
  localAddress?: string;
}

/** One form POST over HTTP, on a connection of its own; the reply's body. */
export function postForm(
  server: Pick<ServerProcess, "host" | "port">,
  path: string,
  fields: Record<string, string>,
  opts: PostOptions = {},
): Promise<string> {
  const payload = new URLSearchParams(fields).toString();
  return new Promise((done, fail) => {
    const req = request(
      {
        host: server.host,
        port: server.port,
        path,
        method: "POST",
        agent: false,
        ...(opts.localAddress ? { localAddress: opts.localAddress } : {}),
        headers: { "content-type": "application/x-www-form-urlencoded" },
      },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          body += c;
        });
        res.on("end", () => done(body));
        res.on("error", fail);
      },
    );
    req.on("error", fail);
    req.end(payload);
  });
}
