// Builds the app on a fresh database, SQLite or PostgreSQL, and talks to it through `inject`.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, FastifyServerOptions } from "fastify";
import pg from "pg";
import { buildApp } from "../src/app";
import { ENDPOINT } from "../src/challenge";
import { challengeMigrations } from "../src/challenge/tables";
import { coreMigrations, type Migrations } from "../src/core/database";
import { limitMigrations } from "../src/core/limits";
import { earlierMigrations } from "../src/earlier/tables";
import { settingsFromEnv } from "../src/settings";

export type Backend = "sqlite" | "postgres";

/** Every migration group, as the app runs them at start. */
export const MIGRATIONS: Record<string, Migrations> = {
  core: coreMigrations,
  limits: limitMigrations,
  challenge: challengeMigrations,
  earlier: earlierMigrations,
};

/** The cluster that PostgreSQL tests make their databases in. */
const pgAdminUrl = () => process.env.QUINDARA_TEST_PG;
/** On CI a missing PostgreSQL is a failure, never a skip. */
export const pgRequired = process.env.CI === "true";

export const backends: Backend[] = pgAdminUrl() || pgRequired ? ["sqlite", "postgres"] : ["sqlite"];

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  database: string;
  close(): Promise<void>;
}

export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = pgAdminUrl();
  if (!adminUrl) throw new Error("QUINDARA_TEST_PG is not set: no PostgreSQL to test against");
  const name = `quindara_test_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

export async function startServer(
  backend: Backend,
  env: Record<string, string> = {},
  server: FastifyServerOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "quindara-test-"));
  const pgDb = backend === "postgres" ? await freshPostgres() : undefined;
  const database = pgDb?.url ?? join(dataDir, "test.sqlite");
  const settings = settingsFromEnv({
    QUINDARA_DATA: dataDir,
    QUINDARA_DB: database,
    QUINDARA_TEST_LIMITS: "1",
    ...env,
  });
  // Cheap hashes keep the tests fast; the production cost is measured by the bench.
  const app = await buildApp({ settings, hasher: { memoryCost: 1024, timeCost: 1 } }, server);
  return {
    app,
    dataDir,
    database,
    async close() {
      await app.close();
      await pgDb?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  body: string;
  type: string;
}

/** One request to the endpoint with the fields in the given order. */
export async function post(
  app: FastifyInstance,
  fields: Record<string, string> | [string, string][],
): Promise<Reply> {
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  const r = await app.inject({
    method: "POST",
    url: ENDPOINT,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(entries).toString(),
  });
  return { status: r.statusCode, body: r.body, type: String(r.headers["content-type"] ?? "") };
}

export async function body(app: FastifyInstance, fields: Record<string, string>): Promise<string> {
  return (await post(app, fields)).body;
}

export interface Player {
  name: string;
  password: string;
  email: string;
  token: string;
}

/** Registers the way the client does (name check, then registration), then logs in. */
export async function signUp(app: FastifyInstance, name: string, password = "segreto1"): Promise<Player> {
  const email = `${name.toLowerCase()}@example.it`;
  if ((await body(app, { action: "1", username: name })) !== "1") throw new Error(`name ${name} not free`);
  const registered = await body(app, {
    action: "0",
    username: name,
    password,
    email,
    uuid: `device-${name}`,
  });
  if (registered !== "1") throw new Error(`registration of ${name} answered ${registered}`);
  const token = await body(app, { action: "15", username: name, password });
  return { name, password, email, token };
}

export const TWELVE = "[1,51,101,201,251,301,401,541,591,711,771,861]";

export function challengeFields(
  p: Pick<Player, "name" | "token">,
  over: Record<string, string> = {},
): Record<string, string> {
  return {
    action: "4",
    questions: TWELVE,
    username: p.name,
    points: "7",
    time: "6.4",
    opponent: "",
    date: "Wed Dec 30 2026 18:30:00 GMT+0100 (Ora standard dell'Europa centrale)",
    ...over,
    token: p.token,
  };
}

/** Makes two players friends: a asks, b accepts. */
export async function befriend(app: FastifyInstance, a: Player, b: Player): Promise<void> {
  await body(app, { action: "7", nick1: a.name, nick2: b.name, token: a.token });
  const list = JSON.parse(await body(app, { action: "8", nick: b.name, token: b.token })) as { id: number }[];
  for (const f of list) await body(app, { action: "11", id: String(f.id), token: b.token });
}
