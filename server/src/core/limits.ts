// Rate limits counted in the database, so that every instance sharing it counts the same requests.
import type { FastifyInstance } from "fastify";
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { Kysely } from "kysely";
import type { CoreTables, Migrations } from "./database";

type LimitAnswer = Awaited<ReturnType<ReturnType<FastifyInstance["createRateLimit"]>>>;

/** True once the request went over the limit (an allowed answer only means an allow-listed key). */
export function limitReached(answer: LimitAnswer): boolean {
  return !answer.isAllowed && answer.isExceeded;
}

export const limitMigrations: Migrations = (kind) => ({
  "0001_rate_limits": {
    async up(db) {
      await db.schema
        .createTable("rate_limits")
        .addColumn("key", "text", (c) => c.primaryKey())
        .addColumn("count", "integer", (c) => c.notNull())
        .addColumn("reset_at", kind === "postgres" ? "bigint" : "integer", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("rate_limits_reset").on("rate_limits").column("reset_at").execute();
    },
  },
});

export type LimitTables = {
  rate_limits: { key: string; count: number; reset_at: number | string };
};

/** Counts each key in a window: the first request opens it, the count goes back to 1 once it has passed. */
export async function countRequest(
  db: Kysely<CoreTables & LimitTables>,
  key: string,
  windowMs: number,
): Promise<{ current: number; ttl: number }> {
  const now = Date.now();
  const row = await db
    .insertInto("rate_limits")
    .values({ key, count: 1, reset_at: now + windowMs })
    .onConflict((oc) =>
      oc.column("key").doUpdateSet((eb) => ({
        count: eb
          .case()
          .when("rate_limits.reset_at", "<=", now)
          .then(1)
          .else(eb("rate_limits.count", "+", 1))
          .end(),
        reset_at: eb
          .case()
          .when("rate_limits.reset_at", "<=", now)
          .then(now + windowMs)
          .else(eb.ref("rate_limits.reset_at"))
          .end(),
      })),
    )
    .returning(["count", "reset_at"])
    .executeTakeFirstOrThrow();
  // Now and then, forget the windows that have passed.
  if (Math.random() < 0.01) await db.deleteFrom("rate_limits").where("reset_at", "<", now).execute();
  return { current: Number(row.count), ttl: Math.max(0, Number(row.reset_at) - now) };
}

/** A store for @fastify/rate-limit over the app's database, which exists by the time requests come. */
export function databaseStore(db: () => Kysely<CoreTables>): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      windowMs: number,
    ) {
      countRequest(db().withTables<LimitTables>(), key, windowMs).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }
    child(): FastifyRateLimitStore {
      return new DatabaseStore();
    }
  }
  return DatabaseStore;
}

/** The count of a key in its window; 0 once the window has passed. */
async function currentCount(db: Kysely<CoreTables & LimitTables>, key: string): Promise<number> {
  const row = await db
    .selectFrom("rate_limits")
    .select("count")
    .where("key", "=", key)
    .where("reset_at", ">", Date.now())
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/**
 * Wrong passwords, counted in one window per address and name, per address, and per name. Only failures
 * count, so a right password never locks anyone out; an address that keeps failing is refused; and a name
 * that many addresses are failing for is under attack: each address that has failed for it waits.
 */
export const LOGIN_FAILURES = { windowMs: 15 * 60_000, perPair: 10, perAddress: 30, perName: 10 };

export interface LoginGuard {
  /** True when this address may not try this name now, whatever the password. */
  refused(address: string, name: string): Promise<boolean>;
  failed(address: string, name: string): Promise<void>;
}

export function loginGuard(app: FastifyInstance, prefix: string): LoginGuard {
  const raise = app.settings.testLimits ? 1000 : 1;
  const db = () => app.db.withTables<LimitTables>();
  const keys = (address: string, name: string) => [
    `${prefix}loginFailed:${address}:${name}`,
    `${prefix}loginFailedByAddress:${address}`,
    `${prefix}loginFailedByName:${name}`,
  ];
  return {
    async refused(address, name) {
      const [pair, byAddress, byName] = await Promise.all(
        keys(address, name).map((k) => currentCount(db(), k)),
      );
      const { perPair, perAddress, perName } = LOGIN_FAILURES;
      if (pair! >= perPair * raise || byAddress! >= perAddress * raise) return true;
      return byName! >= perName * raise && pair! > 0;
    },
    async failed(address, name) {
      for (const key of keys(address, name)) await countRequest(db(), key, LOGIN_FAILURES.windowMs);
    },
  };
}
