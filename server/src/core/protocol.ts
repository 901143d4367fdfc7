// What a protocol brings to the app: its tables' migrations and a plugin registering its routes.
import type { FastifyInstance } from "fastify";
import type { Migrations } from "./database";

export interface ProtocolModule {
  /** Prefix of its migration names; also its session realm. */
  name: string;
  migrations: Migrations;
  routes: (app: FastifyInstance) => Promise<void>;
}
