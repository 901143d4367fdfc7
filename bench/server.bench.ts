// The server over loopback at 50 connections, on SQLite and on PostgreSQL side by side, against a bare fastify
// route and a hand-written server (reference.ts) measured in the same round; action 2 at 10^5 rows against
// 10^2; the earlier open list (9) from 10^2 to 10^6 open challenges; one argon2id log-in check.
// Each server runs in a process of its own (server-process.ts); the load generator runs here.
import { type ChildProcess, execFileSync, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { ENDPOINT } from "../server/src/challenge";
import { EARLIER_ENDPOINT } from "../server/src/earlier";
import { createHasher } from "../server/src/core/hasher";
import type { Backend } from "../server/test/helpers";
import { type Figure, median, timeMs } from "./lib";
import type { BenchUser, Ready } from "./server-process";

/**
 * The bench takers and joiners must number at least this many: a connection holds one user for the
 * length of its two requests, and an empty list makes setupRequest throw. The heading in
 * printTable spells out the 50 in its text.
 */
const CONNECTIONS = 50;
/**
 * Measured seconds of one run. With eight loads, three rounds and two backends the measured part
 * lasts 8 x 3 x 2 x 3 = 144 seconds, and the warm-ups of the first round add 16.
 */
const SECONDS = 3;
/** Every load runs this long first, unmeasured: the code is compiled and the caches are warm when it counts. */
const WARM_UP_SECONDS = 1;
/**
 * form() returns a plain string, so the content type has to be sent along for the body to be read
 * as form fields.
 */
const FORM = { "content-type": "application/x-www-form-urlencoded" };

/**
 * The latencies are in milliseconds. errors adds replies outside 2xx to the transport errors, but
 * a refusal sent with status 200 does not show in it; the unstored counters exist for that.
 */
interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/** Runs the load of `options` (made afresh for each run), after a warm-up when asked. */
async function load(url: string, options: () => Partial<autocannon.Options>, warmUp: boolean): Promise<Load> {
  // options() is called once per run, so the warm-up and the measured run each start with a full
  // list of users, even though the previous run was cut off while some were still in use.
  const run = (duration: number) =>
    autocannon({ url, connections: CONNECTIONS, duration, method: "POST", headers: FORM, ...options() });
  // The figures of the warm-up are dropped but its effects stay: it stores results, uses up open
  // challenges and adds to the unstored counters.
  if (warmUp) await run(WARM_UP_SECONDS);
  const r = await run(SECONDS);
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx };
}

/**
 * URLSearchParams does the escaping, which matters for tokens: a "+" sent raw would be read as a
 * space, while "a+b" leaves here as "a%2Bb".
 */
function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/**
 * Waits for the child's first message, taken as its Ready data. A child that ends before that
 * rejects the promise, so a failed start surfaces as an error instead of a hang; once ready has
 * arrived, the same exit handler has no further effect.
 */
async function spawnServer(
  mode: "bare" | "reference" | "reference-bound" | Backend,
): Promise<{ ready: Ready; stop(): Promise<void> }> {
  // The child gets this process's node flags, so a TypeScript loader passed as a flag works there
  // too. The ipc channel carries the ready message one way and "stop" the other.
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
    // The exit listener is attached before "stop" is sent, and the promise ends when the process
    // is gone, so a caller can go on to shut down what the server depended on.
    stop: () =>
      new Promise<void>((resolve) => {
        child.once("exit", () => resolve());
        child.send("stop");
      }),
  };
}

/** Draws (5) and stores the result (6), each connection as a taker nobody else is acting as. */
function drawAndResult(takers: BenchUser[], counts: { unstored: number }) {
  // The context is how the second request of a pair learns which user and which challenge the
  // first one dealt with.
  type Ctx = { user?: BenchUser; id?: string };
  return () => {
    // Shared by all connections of one run. Callbacks run one at a time on this thread, so pop and
    // push need no lock.
    const free = [...takers];
    return {
      requests: [
        {
          setupRequest: (req: autocannon.Request, context: Ctx) => {
            // The user leaves the list here and returns after the reply to action 6, so two
            // connections cannot draw as the same taker at once.
            context.user = free.pop();
            if (!context.user) throw new Error("more connections than bench takers");
            return {
              ...req,
              body: form({ action: "5", username: context.user.name, token: context.user.token }),
            };
          },
          onResponse: (_status: number, body: string, context: Ctx) => {
            // A reply that is not a JSON object leaves id "0". The pair still goes on to action 6,
            // whose reply then decides whether it counts as unstored; {"id":57} would give "57".
            context.id = body.startsWith("{") ? String(JSON.parse(body).id) : "0";
          },
        },
        {
          setupRequest: (req: autocannon.Request, context: Ctx) => ({
            ...req,
            body: form({
              action: "6",
              time: "4.2",
              points: "8",
              id: context.id ?? "0",
              token: context.user!.token,
            }),
          }),
          onResponse: (_status: number, body: string, context: Ctx) => {
            // The status is not looked at: any body other than exactly "1" counts as a result not
            // stored. The user goes back to the list either way, or refusals would drain it.
            if (body !== "1") counts.unstored++;
            free.push(context.user!);
          },
        },
      ],
    } as Partial<autocannon.Options>;
  };
}

/** Earlier protocol: joins (11) the next open challenge and ends it (12). */
function joinAndEnd(ready: Ready, counts: { unstored: number }) {
  type Ctx = { user?: BenchUser; id?: string };
  // Kept outside the returned function, unlike the list of joiners, so that it runs on through the
  // warm-up and all rounds. If one run stops at 5001, the next begins there and does not join
  // challenges already taken.
  let next = ready.openIds.first;
  return () => {
    const free = [...ready.joiners];
    return {
      requests: [
        {
          setupRequest: (req: autocannon.Request, context: Ctx) => {
            context.user = free.pop();
            if (!context.user) throw new Error("more connections than bench joiners");
            // Both ends of the range are included: with first 1 and last 3, the ids 1, 2 and 3 are
            // handed out and the fourth request throws. The number of open challenges prepared
            // must therefore cover every run.
            if (next > ready.openIds.last) throw new Error("no open challenge left to join");
            context.id = String(next++);
            const { name, token } = context.user;
            return { ...req, body: form({ action: "11", username: name, challenge_id: context.id, token }) };
          },
          onResponse: (_status: number, body: string) => {
            // Both replies of the pair are checked and add to the same counter, so a refused join
            // followed by a refused end counts twice.
            if (body !== '[{"join":1}]') counts.unstored++;
          },
        },
        {
          setupRequest: (req: autocannon.Request, context: Ctx) => {
            const { name, token } = context.user!;
            const fields = {
              action: "12",
              username: name,
              opponent_points: "3",
              challenge_id: context.id!,
              token,
            };
            return { ...req, body: form(fields) };
          },
          onResponse: (_status: number, body: string, context: Ctx) => {
            if (body !== '[{"saved":1}]') counts.unstored++;
            free.push(context.user!);
          },
        },
      ],
    } as Partial<autocannon.Options>;
  };
}

/**
 * The heading in printTable says "3 runs" in plain text, so the two have to change together.
 */
const ROUNDS = 3;

/**
 * loads gains one entry per round; medianLoad later folds them into one.
 */
interface Row {
  label: string;
  loads: Load[];
}

/** One column of the table: the servers of one backend with the loads to run on them. */
async function startColumn(backend: Backend) {
  // The servers start one after another and stay up through all rounds; stop ends them in the
  // reverse order.
  const bare = await spawnServer("bare");
  const ref = await spawnServer("reference");
  const bound = await spawnServer("reference-bound");
  const server = await spawnServer(backend);
  const stop = async () => {
    await server.stop();
    await bound.stop();
    await ref.stop();
    await bare.stop();
  };
  try {
    const ready = server.ready;
    const { url, holder, historyBytes, looker } = ready;
    // Actions 5/6 and 11/12 of the real server share this counter. The two reference servers have
    // their own, added up in refUnstored, so that a refusal by a reference is not laid to the
    // backend.
    const counts = { unstored: 0 };
    const refCounts = { unstored: 0 };
    const boundCounts = { unstored: 0 };
    // Label, address and options factory. Position and wording both matter: printTable divides by
    // the row at index 2, and figuresOf finds rows by the start of their label.
    const loads: [string, string, () => Partial<autocannon.Options>][] = [
      [
        "bare fastify route",
        `${bare.ready.url}/bare`,
        () => ({ body: form({ action: "2", username: "bench" }) }),
      ],
      [
        `bare route replying ${Math.round(historyBytes / 1000)} kB`,
        `${bare.ready.url}/bare-long`,
        () => ({ body: form({ size: String(historyBytes) }) }),
      ],
      ["hand-written reference, 5 then 6", `${ref.ready.url}/`, drawAndResult(ref.ready.takers, refCounts)],
      ["action 5 then 6 (draw, result)", `${url}${ENDPOINT}`, drawAndResult(ready.takers, counts)],
      [
        "reference, log never checkpointed",
        `${bound.ready.url}/`,
        drawAndResult(bound.ready.takers, boundCounts),
      ],
      [
        "action 2, 10^3 challenges",
        `${url}${ENDPOINT}`,
        () => ({ body: form({ action: "2", username: holder.name, token: holder.token }) }),
      ],
      ["earlier 11 then 12 (join, end)", `${url}${EARLIER_ENDPOINT}`, joinAndEnd(ready, counts)],
      [
        "earlier 9, 10^5 open challenges",
        `${url}${EARLIER_ENDPOINT}`,
        () => ({ body: form({ action: "9", username: looker.name, token: looker.token }) }),
      ],
    ];
    const rows: Row[] = loads.map(([label]) => ({ label, loads: [] }));
    // Called once the rounds are over. Errors are summed over all runs and not taken from the
    // medians: 0, 0 and 9 errors have median 0, but the column reports 9.
    const column = () => {
      const errors = rows.reduce((n, r) => n + r.loads.reduce((m, l) => m + l.errors, 0), 0);
      return {
        rows: rows.map((r) => ({ label: r.label, load: medianLoad(r.loads) })),
        errors,
        unstored: counts.unstored,
        refUnstored: refCounts.unstored + boundCounts.unstored,
        ready,
      };
    };
    return { loads, rows, column, stop };
  } catch (e) {
    // On a throw the caller receives no stop function, so the four processes have to be ended
    // here.
    await stop();
    throw e;
  }
}

type StartedColumn = Awaited<ReturnType<typeof startColumn>>;

/**
 * Every load of every column, ROUNDS times, each row's median kept. The columns take turns load by load, so
 * that a machine whose speed drifts over minutes slows both alike.
 */
async function measure(started: StartedColumn[]) {
  for (let round = 0; round < ROUNDS; round++) {
    // One load runs at a time. The index comes from the first column and is used for all, so the
    // columns must list the same loads in the same order.
    for (const [i] of started[0]!.loads.entries()) {
      for (const c of started) {
        const [, target, options] = c.loads[i]!;
        // Warm-up is asked for in round 0 alone, since the same server processes serve the later
        // rounds.
        c.rows[i]!.loads.push(await load(target, options, round === 0));
      }
    }
  }
  return started.map((c) => c.column());
}

/**
 * The median is taken field by field, so the result may mix runs: rps 900, 1000, 1100 with p99 12,
 * 9, 10 gives rps 1000 from the second run and p99 10 from the third.
 */
function medianLoad(loads: Load[]): Load {
  const m = (pick: (l: Load) => number) => median(loads.map(pick));
  return { rps: m((l) => l.rps), p50: m((l) => l.p50), p99: m((l) => l.p99), errors: m((l) => l.errors) };
}

type Column = Awaited<ReturnType<typeof measure>>[number];

/** The two backends side by side: requests/s, p50 and p99 (ms), and requests/s against the reference's. */
function printTable(columns: [Backend, Column][]): void {
  // The last number is the share of the reference's throughput: 4200 requests/s against 6000
  // prints as 0.70x.
  const cell = (l: Load, ref: Load) =>
    `${l.rps.toFixed(0).padStart(7)} ${String(l.p50).padStart(5)} ${String(l.p99).padStart(5)} ${(l.rps / ref.rps).toFixed(2).padStart(6)}x`;
  const width = 34;
  const head = columns.map(([b]) => `${b} req/s   p50   p99  / ref`.padStart(29)).join("  ");
  console.log(`${"(50 connections, medians of 3 runs)".padEnd(width)} ${head}`);
  const labels = columns[0]![1].rows.map((r) => r.label);
  for (const [i, label] of labels.entries()) {
    // Row 2 is the hand-written reference of the same column, so that row itself shows 1.00x. A
    // load inserted ahead of it would shift the divisor.
    const cells = columns.map(([, c]) => cell(c.rows[i]!.load, c.rows[2]!.load)).join("  ");
    console.log(`${label.padEnd(width)} ${cells}`);
  }
  console.log(
    `${"earlier 9 alone, ms, by open count".padEnd(width)} ${columns.map(([b]) => b.padStart(29)).join("  ")}`,
  );
  // The entries are pairs of open count and milliseconds, matched across backends by position.
  // Entry 0 is the divisor: 0.300 ms there and 0.450 ms further down print as 1.50x.
  for (const [i, [count]] of columns[0]![1].ready.openListMs.entries()) {
    const cells = columns.map(([, c]) => {
      const ms = c.ready.openListMs[i]![1];
      const ratio = ms / c.ready.openListMs[0]![1];
      return `${ms.toFixed(3).padStart(10)} ms ${ratio.toFixed(2).padStart(6)}x at 10^2`.padStart(29);
    });
    console.log(`${`  10^${Math.log10(count)} open`.padEnd(width)} ${cells.join("  ")}`);
  }
}

function figuresOf(backend: Backend, c: Column): Figure[] {
  // Matches the start of a label, because the bare route's label contains a size that varies. A
  // label reworded in startColumn without a change here leaves find with undefined, and reading
  // .load throws.
  const load = (label: string) => c.rows.find((r) => r.label.startsWith(label))!.load;
  const reference = { name: "hand-written reference", value: load("hand-written reference").rps };
  const drawn = load("action 5 then 6");
  return [
    {
      name: `${backend}: action 5 then 6, requests/s`,
      value: drawn.rps,
      unit: "req/s",
      baseline: reference,
    },
    { name: `${backend}: action 5 then 6, p99 (aim: 20 ms or less)`, value: drawn.p99, unit: "ms" },
    {
      name: `${backend}: action 5 then 6, against the reference never checkpointing`,
      value: drawn.rps,
      unit: "req/s",
      baseline: { name: "that bound", value: load("reference, log never").rps },
    },
    {
      name: `${backend}: action 2, 10^3 challenges, against the bare route of its size`,
      value: load("action 2").rps,
      unit: "req/s",
      baseline: { name: "bare route, same reply size", value: load("bare route replying").rps },
    },
    {
      name: `${backend}: action 2 at 10^5 rows`,
      value: c.ready.largeMs,
      unit: "ms",
      baseline: { name: "at 10^2 rows", value: c.ready.smallMs },
    },
    {
      name: `${backend}: earlier 9 at 10^6 open`,
      value: c.ready.openListMs.at(-1)![1],
      unit: "ms",
      baseline: { name: "at 10^2 (aim: 2x or less)", value: c.ready.openListMs[0]![1] },
    },
    { name: `${backend}: failed requests under load`, value: c.errors, unit: "" },
    { name: `${backend}: results not stored (6 or 11/12 refused)`, value: c.unstored, unit: "" },
    { name: `${backend}: reference results not stored`, value: c.refUnstored, unit: "" },
  ];
}

/** A throwaway cluster when none is given; undefined when PostgreSQL cannot be started here. */
function startPostgres(): { stop(): void } | undefined {
  // A cluster named by the caller is used as it is, and stop leaves it running.
  if (process.env.QUINDARA_TEST_PG) return { stop() {} };
  const dir = mkdtempSync(join(tmpdir(), "quindara-bench-pg-"));
  const script = join(import.meta.dirname, "../server/test/pg-cluster.sh");
  try {
    // Set in this process's environment, which the forked servers inherit, so this has to happen
    // before startColumn. If the script fails, the assignment does not take place, the directory
    // is removed and the bench goes on with SQLite alone.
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
  // Timed before any server is started, so that no load competes for the processor; the hash is
  // made beforehand and stays out of the figure.
  const login = await timeMs(() => hasher.verify(passwordHash, "segreto1"), 20);
  const figures: Figure[] = [{ name: "one log-in check (argon2id, 19 MiB, t=2)", value: login, unit: "ms" }];
  const pg = startPostgres();
  if (!pg) console.log("PostgreSQL could not be started: its figures are missing");
  const backends: Backend[] = pg ? ["sqlite", "postgres"] : ["sqlite"];
  const started: StartedColumn[] = [];
  let columns: [Backend, Column][];
  try {
    // Pushed one by one, so that if the second backend fails to start, the finally block still
    // finds and stops the first.
    for (const backend of backends) started.push(await startColumn(backend));
    columns = (await measure(started)).map((c, i) => [backends[i]!, c]);
  } finally {
    // The servers go before the cluster that one of them is connected to. The columns hold plain
    // numbers by then, so the table can be printed afterwards.
    for (const c of started) await c.stop();
    pg?.stop();
  }
  printTable(columns);
  for (const [backend, c] of columns) figures.push(...figuresOf(backend, c));
  return figures;
}
