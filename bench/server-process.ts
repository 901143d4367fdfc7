// A server for the server bench, in a process of its own so that the load generator does not share its thread.
// Usage (by server.bench.ts): server-process.ts bare | reference | reference-bound | sqlite | postgres; replies on
// the IPC channel.
import formbody from "@fastify/formbody";
import Fastify, { type FastifyInstance } from "fastify";
import { sql } from "kysely";
import { ENDPOINT } from "../server/src/challenge";
import { newChallenge, repositories } from "../server/src/challenge/repositories";
import type { ChallengeTables, NewChallenge } from "../server/src/challenge/tables";
import { EARLIER_ENDPOINT } from "../server/src/earlier";
import type { EarlierTables } from "../server/src/earlier/tables";
import { type Backend, startServer, TWELVE } from "../server/test/helpers";
import { timeMs } from "./lib";
import { referenceServer } from "./reference";

/** Twice the connections: each draw takes a free taker, so that no two connections ever act as one player. */
export const TAKERS = 100;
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
  /** The length of the holder's action 2 reply. */
  historyBytes: number;
  /** Earlier protocol: players who join and end, the one who lists, and the open challenges to join. */
  joiners: BenchUser[];
  looker: BenchUser;
  openIds: { first: number; last: number };
  /** Action 9's time by the number of open challenges. */
  openListMs: [number, number][];
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no address");
  return `http://127.0.0.1:${address.port}`;
}

function challenge(creatorId: number, n: number, over: Partial<NewChallenge> = {}): NewChallenge {
  const date = "Wed Dec 30 2026 18:30:00 GMT+0100 (CET)";
  const offer = { creatorId, questions: TWELVE, points: n % 13, date, addresseeId: null, now: 1_800_000_000 };
  return { ...newChallenge({ ...offer, time: { text: "6.4", tenths: 64 } }), ...over };
}

/** Rows of one insert name the same columns: SQLite fills a column one row leaves out with null, not its default. */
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

/** Earlier players, each with a live session. */
async function earlierUsers(app: FastifyInstance, prefix: string, n: number): Promise<BenchUser[]> {
  const db = app.db.withTables<EarlierTables>();
  const out: BenchUser[] = [];
  for (let i = 0; i < n; i++) {
    const username = `${prefix}${i}`;
    const row = await db
      .insertInto("earlier_users")
      .values({
        username,
        name_key: username.toLowerCase(),
        password_hash: "x",
        first_name: "",
        surname: "",
        email: `${username}@example.it`,
        avatar: "data:image/png;base64,iVBORw0KGgo=",
        presence: "",
        presence_at: null,
        created_at: 1_800_000_000,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const id = Number(row.id);
    out.push({ id, name: username, token: await app.sessions.issue("earlier", id) });
  }
  return out;
}

/** Adds `count` open earlier challenges, spread over the creators; returns the id range. */
async function openChallenges(app: FastifyInstance, creators: BenchUser[], count: number) {
  const db = app.db.withTables<EarlierTables>();
  const first = creators[0]!.id;
  const n = creators.length;
  const rows =
    app.dbKind === "postgres"
      ? sql`select ${first} + i % ${n}, i % 5, 1800000000 + i from generate_series(1, ${count}) as i`
      : sql`select ${first} + i % ${n}, i % 5, 1800000000 + i from (with recursive s(i) as
          (select 1 union all select i + 1 from s where i < ${count}) select i from s)`;
  const before = await db
    .selectFrom("earlier_challenges")
    .select((eb) => eb.fn.max("id").as("top"))
    .executeTakeFirst();
  await sql`insert into earlier_challenges (creator_id, creator_points, created_at) ${rows}`.execute(db);
  const after = await db
    .selectFrom("earlier_challenges")
    .select((eb) => eb.fn.max("id").as("top"))
    .executeTakeFirst();
  return { first: Number(before?.top ?? 0) + 1, last: Number(after!.top) };
}

async function openListMs(app: FastifyInstance, looker: BenchUser, runs: number): Promise<number> {
  const payload = form({ action: "9", username: looker.name, token: looker.token });
  const ask = () => app.inject({ method: "POST", url: EARLIER_ENDPOINT, headers: FORM, payload });
  await timeMs(ask, 3);
  return timeMs(ask, runs);
}

/** Action 9 at 10^2 to 10^6 open challenges of 1000 creators, on a database of its own. */
async function openListScale(backend: Backend): Promise<[number, number][]> {
  const server = await startServer(backend);
  try {
    const { app } = server;
    const creators = await earlierUsers(app, "oc", 1000);
    const [looker] = await earlierUsers(app, "ol", 1);
    const out: [number, number][] = [];
    let open = 0;
    for (const size of [100, 10_000, 100_000, 1_000_000]) {
      await openChallenges(app, creators, size - open);
      open = size;
      out.push([size, await openListMs(app, looker!, size >= 100_000 ? 7 : 25)]);
    }
    return out;
  } finally {
    await server.close();
  }
}

/**
 * After the bulk load, the database as a server that has been running keeps it: its statistics gathered and
 * its log written out, so that the load does not meet the clean-up after a million inserts.
 */
async function settle(app: FastifyInstance): Promise<void> {
  if (app.dbKind === "postgres") {
    await sql`vacuum analyze`.execute(app.db);
    await sql`checkpoint`.execute(app.db);
  } else await sql`pragma wal_checkpoint(truncate)`.execute(app.db);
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
    // As in a club, the challenges come from many players: a hundred here, each with a run of his own.
    Array.from({ length: 100_000 - 100 }, (_, i) => challenge(takers[Math.floor(i / 999)]!.id, i)),
  );
  await settle(app);
  const largeMs = await historyMs(app, probe!);

  // A user holding 10^3 challenges, half of them completed by a taker, half addressed to one.
  await insertChallenges(
    app,
    Array.from({ length: 1000 }, (_, i) =>
      challenge(holder!.id, i, {
        drawable: 0,
        completed: i % 2,
        ...(i % 2
          ? {
              taker_id: takers[i % TAKERS]!.id,
              taker_points: 5,
              taker_time: "3.1",
              taker_time_tenths: 31,
            }
          : { addressee_id: takers[0]!.id }),
      }),
    ),
  );
  // Every taker has played before: a hundred draws each among the open challenges. Without them PostgreSQL
  // gathers its statistics on an empty table and the draw's cached plan scans it as it grows.
  const pastDraws = takers.flatMap((t, k) =>
    Array.from({ length: 100 }, (_, i) => ({
      user_id: t.id,
      challenge_id: 101 + ((k * 7919 + i * 997) % 99_000),
    })),
  );
  const db = app.db.withTables<ChallengeTables>();
  for (let i = 0; i < pastDraws.length; i += 1000)
    await db
      .insertInto("challenge_draws")
      .values(pastDraws.slice(i, i + 1000))
      .execute();
  const reply = await app.inject({
    method: "POST",
    url: ENDPOINT,
    headers: FORM,
    payload: form({ action: "2", username: holder!.name, token: holder!.token }),
  });

  // The earlier protocol: 10^5 open challenges of 1000 creators, to be joined and ended.
  const openListMsByCount = await openListScale(backend);
  const creators = await earlierUsers(app, "ec", 1000);
  const joiners = await earlierUsers(app, "ej", TAKERS);
  const [looker] = await earlierUsers(app, "el", 1);
  const openIds = await openChallenges(app, creators, 100_000);
  await settle(app);

  const url = await listen(app);
  return {
    ready: {
      url,
      takers,
      holder: holder!,
      smallMs,
      largeMs,
      historyBytes: reply.rawPayload.length,
      joiners,
      looker: looker!,
      openIds,
      openListMs: openListMsByCount,
    },
    close: () => server.close(),
  };
}

async function bareServer(): Promise<{ ready: Ready; close(): Promise<void> }> {
  const app = Fastify();
  await app.register(formbody);
  app.post("/bare", async (_req, reply) => reply.type("text/plain; charset=utf-8").send("1"));
  // A reply as long as the one asked for: what sending it costs without any work behind it.
  let long = "";
  app.post("/bare-long", async (req, reply) => {
    const size = Number((req.body as { size?: string }).size ?? 0);
    if (long.length !== size) long = "x".repeat(size);
    return reply.type("application/json; charset=utf-8").send(long);
  });
  return { ready: emptyReady(await listen(app)), close: () => app.close() };
}

function emptyReady(url: string): Ready {
  const none = { id: 0, name: "", token: "" };
  return {
    url,
    takers: [],
    holder: none,
    smallMs: 0,
    largeMs: 0,
    historyBytes: 0,
    joiners: [],
    looker: none,
    openIds: { first: 0, last: 0 },
    openListMs: [],
  };
}

async function reference(checkpoints: boolean): Promise<{ ready: Ready; close(): Promise<void> }> {
  const ref = referenceServer(TAKERS, 100_000, TWELVE, checkpoints);
  return { ready: { ...emptyReady(await ref.listen()), takers: ref.users }, close: ref.close };
}

const mode = process.argv[2];
if (process.send && mode) {
  const started =
    mode === "bare"
      ? await bareServer()
      : mode.startsWith("reference")
        ? await reference(mode === "reference")
        : await challengeServer(mode as Backend);
  process.send(started.ready);
  process.on("message", () => {
    started.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
