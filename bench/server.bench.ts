// The challenge server over loopback at 50 connections, on SQLite and on PostgreSQL, against a bare fastify
// route measured in the same run; action 2 at 10^5 rows against 10^2; one argon2id log-in check.
// Each server runs in a process of its own (server-process.ts); the load generator runs here.
import { type ChildProcess, execFileSync, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { ENDPOINT } from "../server/src/challenge";
import { createHasher } from "../server/src/core/hasher";
import type { Backend } from "../server/test/helpers";
import { type Figure, timeMs } from "./lib";
import type { BenchUser, Ready } from "./server-process";

const CONNECTIONS = 50;
const SECONDS = 5;
const FORM = { "content-type": "application/x-www-form-urlencoded" };

interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(url: string, opts: Partial<autocannon.Options>): Promise<Load> {
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    method: "POST",
    headers: FORM,
    ...opts,
  });
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx };
}

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

async function spawnServer(mode: "bare" | Backend): Promise<{ ready: Ready; stop(): Promise<void> }> {
  const child: ChildProcess = fork(join(import.meta.dirname, "server-process.ts"), [mode], {
    execArgv: process.execArgv,
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once("message", (m) => resolve(m as Ready));
    child.once("exit", (code) => reject(new Error(`bench server ${mode} ended with ${code}`)));
  });
  return {
    ready,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once("exit", () => resolve());
        child.send("stop");
      }),
  };
}

async function measure(backend: Backend): Promise<Figure[]> {
  const bare = await spawnServer("bare");
  const server = await spawnServer(backend);
  try {
    const { url, takers, holder, smallMs, largeMs } = server.ready;
    const base = await load(`${bare.ready.url}/bare`, { body: form({ action: "2", username: "bench" }) });

    let next = 0;
    type Ctx = { user?: BenchUser; id?: string };
    const drawn = await load(`${url}${ENDPOINT}`, {
      requests: [
        {
          setupRequest: (req, context) => {
            const ctx = context as Ctx;
            ctx.user ??= takers[next++ % takers.length];
            return { ...req, body: form({ action: "5", username: ctx.user!.name, token: ctx.user!.token }) };
          },
          onResponse: (_status, body, context) => {
            (context as Ctx).id = body.startsWith("{") ? String(JSON.parse(body).id) : "0";
          },
        },
        {
          setupRequest: (req, context) => {
            const ctx = context as Ctx;
            return {
              ...req,
              body: form({
                action: "6",
                time: "4.2",
                points: "8",
                id: ctx.id ?? "0",
                token: ctx.user!.token,
              }),
            };
          },
        },
      ],
    });
    const history = await load(`${url}${ENDPOINT}`, {
      body: form({ action: "2", username: holder.name, token: holder.token }),
    });

    const bareRps = { name: "bare route", value: base.rps };
    const bareP99 = { name: "bare route p99", value: base.p99 };
    return [
      { name: `${backend}: bare fastify route, requests/s`, value: base.rps, unit: "req/s" },
      { name: `${backend}: bare fastify route, p99`, value: base.p99, unit: "ms" },
      {
        name: `${backend}: action 5 then 6 (draw, complete), requests/s`,
        value: drawn.rps,
        unit: "req/s",
        baseline: bareRps,
      },
      { name: `${backend}: action 5 then 6, p50`, value: drawn.p50, unit: "ms" },
      { name: `${backend}: action 5 then 6, p99`, value: drawn.p99, unit: "ms", baseline: bareP99 },
      {
        name: `${backend}: action 2, 10^3 challenges, requests/s`,
        value: history.rps,
        unit: "req/s",
        baseline: bareRps,
      },
      { name: `${backend}: action 2, 10^3 challenges, p50`, value: history.p50, unit: "ms" },
      {
        name: `${backend}: action 2, 10^3 challenges, p99`,
        value: history.p99,
        unit: "ms",
        baseline: bareP99,
      },
      {
        name: `${backend}: action 2 at 10^5 rows`,
        value: largeMs,
        unit: "ms",
        baseline: { name: "at 10^2 rows", value: smallMs },
      },
      { name: `${backend}: failed requests under load`, value: drawn.errors + history.errors, unit: "" },
    ];
  } finally {
    await server.stop();
    await bare.stop();
  }
}

/** A throwaway cluster when none is given; undefined when PostgreSQL cannot be started here. */
function startPostgres(): { stop(): void } | undefined {
  if (process.env.QUINDARA_TEST_PG) return { stop() {} };
  const dir = mkdtempSync(join(tmpdir(), "quindara-bench-pg-"));
  const script = join(import.meta.dirname, "../server/test/pg-cluster.sh");
  try {
    process.env.QUINDARA_TEST_PG = execFileSync("bash", [script, "start", dir], { encoding: "utf8" }).trim();
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  return {
    stop() {
      execFileSync("bash", [script, "stop", dir]);
      delete process.env.QUINDARA_TEST_PG;
    },
  };
}

export async function run(): Promise<Figure[]> {
  const hasher = await createHasher();
  const passwordHash = await hasher.hash("segreto1");
  const login = await timeMs(() => hasher.verify(passwordHash, "segreto1"), 20);
  const figures: Figure[] = [{ name: "one log-in check (argon2id, 19 MiB, t=2)", value: login, unit: "ms" }];
  figures.push(...(await measure("sqlite")));
  const pg = startPostgres();
  if (!pg) {
    console.log("PostgreSQL could not be started: its figures are missing");
    return figures;
  }
  try {
    figures.push(...(await measure("postgres")));
  } finally {
    pg.stop();
  }
  return figures;
}
