// A server for the server bench, in a process of its own so that the load generator does not share its thread.
// Usage (by server.bench.ts): server-process.ts bare | sqlite | postgres; replies on the IPC channel.
import formbody from "@fastify/formbody";
import Fastify, { type FastifyInstance } from "fastify";
import { ENDPOINT } from "../server/src/challenge";
import { repositories } from "../server/src/challenge/repositories";
import type { ChallengeTables, NewChallenge } from "../server/src/challenge/tables";
import { type Backend, startServer, TWELVE } from "../server/test/helpers";
import { timeMs } from "./lib";

export const TAKERS = 50;
const FORM = { "content-type": "application/x-www-form-urlencoded" };

export interface BenchUser {
  id: number;
  name: string;
  token: string;
}

export interface Ready {
  url: string;
  takers: BenchUser[];
  holder: BenchUser;
  /** Action 2's time for a user with 10 challenges, with 10^2 and with 10^5 challenges in the database. */
  smallMs: number;
  largeMs: number;
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no address");
  return `http://127.0.0.1:${address.port}`;
}

function challenge(creatorId: number, n: number, over: Partial<NewChallenge> = {}): NewChallenge {
  return {
    creator_id: creatorId,
    questions: TWELVE,
    points: n % 13,
    time: "6.4",
    time_tenths: 64,
    date: "Wed Dec 30 2026 18:30:00 GMT+0100 (CET)",
    addressee_id: null,
    drawable: 1,
    taker_id: null,
    reserved_until: null,
    taker_points: null,
    taker_time: null,
    taker_time_tenths: null,
    completed: 0,
    created_at: 1_800_000_000,
    completed_at: null,
    ...over,
  };
}

async function insertChallenges(app: FastifyInstance, rows: NewChallenge[]): Promise<void> {
  const db = app.db.withTables<ChallengeTables>();
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto("challenges")
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

async function makeUsers(app: FastifyInstance, prefix: string, n: number, passwordHash: string) {
  const { users } = repositories(app.db.withTables<ChallengeTables>(), app.dbKind);
  const out: { id: number; name: string; token: string }[] = [];
  for (let i = 0; i < n; i++) {
    const name = `${prefix}${i}`;
    await users.create({
      username: name,
      email: `${name}@example.it`,
      email_key: `${name}@example.it`.toLowerCase(),
      password_hash: passwordHash,
      device_uuid: "bench",
      created_at: 1_800_000_000,
    });
    const user = (await users.byName(name))!;
    out.push({ id: user.id, name, token: await app.sessions.issue("challenge", user.id) });
  }
  return out;
}

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

async function historyMs(app: FastifyInstance, user: BenchUser): Promise<number> {
  const payload = form({ action: "2", username: user.name, token: user.token });
  // The first runs also compile the code; only the later ones count.
  await timeMs(() => app.inject({ method: "POST", url: ENDPOINT, headers: FORM, payload }), 200);
  return timeMs(() => app.inject({ method: "POST", url: ENDPOINT, headers: FORM, payload }), 200);
}

async function challengeServer(backend: Backend): Promise<{ ready: Ready; close(): Promise<void> }> {
  const server = await startServer(backend);
  const { app } = server;
  // One stored hash for every bench user: the log-in cost is measured on its own.
  const passwordHash = await app.hasher.hash("segreto1");
  const [creator, holder, probe] = await makeUsers(app, "cr", 3, passwordHash);
  const takers = await makeUsers(app, "tk", TAKERS, passwordHash);

  await insertChallenges(app, [
    ...Array.from({ length: 10 }, (_, i) => challenge(probe!.id, i, { drawable: 0 })),
    ...Array.from({ length: 90 }, (_, i) => challenge(creator!.id, i)),
  ]);
  const smallMs = await historyMs(app, probe!);
  await insertChallenges(
    app,
    Array.from({ length: 100_000 - 100 }, (_, i) => challenge(creator!.id, i)),
  );
  const largeMs = await historyMs(app, probe!);

  // A user holding 10^3 challenges, half of them completed by a taker, half addressed to one.
  await insertChallenges(
    app,
    Array.from({ length: 1000 }, (_, i) =>
      challenge(holder!.id, i, {
        drawable: 0,
        ...(i % 2
          ? {
              taker_id: takers[i % TAKERS]!.id,
              completed: 1,
              taker_points: 5,
              taker_time: "3.1",
              taker_time_tenths: 31,
            }
          : { addressee_id: takers[0]!.id }),
      }),
    ),
  );
  const url = await listen(app);
  return { ready: { url, takers, holder: holder!, smallMs, largeMs }, close: () => server.close() };
}

async function bareServer(): Promise<{ ready: Ready; close(): Promise<void> }> {
  const app = Fastify();
  await app.register(formbody);
  app.post("/bare", async (_req, reply) => reply.type("text/plain; charset=utf-8").send("1"));
  const url = await listen(app);
  const none = { id: 0, name: "", token: "" };
  return { ready: { url, takers: [], holder: none, smallMs: 0, largeMs: 0 }, close: () => app.close() };
}

const mode = process.argv[2];
if (process.send && mode) {
  const started = mode === "bare" ? await bareServer() : await challengeServer(mode as Backend);
  process.send(started.ready);
  process.on("message", () => {
    started.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
