// Session tokens: random, handed out once, stored only as their SHA-256.
import { hash, randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Kysely } from "kysely";
import { isToken } from "../../../src/contract/token";
import { type CoreTables, nowSeconds } from "./database";

export const SESSION_DAYS = 365;

/** A new secret of 64 lowercase hex characters. */
export function newToken(): string {
  return randomBytes(32).toString("hex");
}

export function tokenHash(token: string): string {
  return hash("sha256", token, "hex");
}

/** The stored key of a session token; undefined for anything that is no token of ours. */
export function sessionHash(token: unknown): string | undefined {
  return typeof token === "string" && isToken(token) ? tokenHash(token) : undefined;
}

export interface Sessions {
  /** A new token for the user of a protocol ("realm"). */
  issue(realm: string, userId: number): Promise<string>;
  /** Ends the one session of the token, at logout. */
  revoke(realm: string, token: string): Promise<void>;
  /** Ends every session of the user, e.g. after a new password. */
  endAll(realm: string, userId: number, db?: Kysely<CoreTables>): Promise<void>;
}

export function createSessions(db: Kysely<CoreTables>): Sessions {
  return {
    async issue(realm, userId) {
      const token = newToken();
      const now = nowSeconds();
      await db
        .insertInto("sessions")
        .values({
          token_hash: tokenHash(token),
          realm,
          user_id: userId,
          created_at: now,
          expires_at: now + SESSION_DAYS * 86400,
        })
        .execute();
      return token;
    },
    async revoke(realm, token) {
      await db
        .deleteFrom("sessions")
        .where("token_hash", "=", tokenHash(token))
        .where("realm", "=", realm)
        .execute();
    },
    async endAll(realm, userId, on = db) {
      await on.deleteFrom("sessions").where("realm", "=", realm).where("user_id", "=", userId).execute();
    },
  };
}

declare module "fastify" {
  interface FastifyInstance {
    sessions: Sessions;
  }
}

export const sessionsPlugin = fp(
  async (app: FastifyInstance) => {
    app.decorate("sessions", createSessions(app.db));
  },
  { name: "sessions" },
);
