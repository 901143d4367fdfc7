// What a protocol brings to the app: its endpoints, its tables' migrations and a plugin registering its routes.
import type { FastifyInstance } from "fastify";
import type { Migrations } from "./database";

export interface ProtocolModule {
  /** Prefix of its migration names; also its session realm. */
  name: string;
  /** Its POST paths: a failure there is answered with the failure code, never a server error. */
  endpoints: string[];
  migrations: Migrations;
  /** Registers its routes; `app.db`, `app.hasher`, `app.sessions`, `app.mailer` and `app.settings` are ready. */
  routes: (app: FastifyInstance) => Promise<void>;
}
