// What an action of the challenge protocol gets and gives back.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { EndpointAction } from "../core/endpoint";
import type { Fields } from "../core/form";
import type { ChallengeHot } from "./hot";
import type { Repositories, UserRow } from "./repositories";

/** A reply code, the whole body. */
export type Code = "0" | "01" | "02" | "03" | "1";

export interface ActionContext {
  app: FastifyInstance;
  req: FastifyRequest;
  fields: Fields;
  /** The signed-in caller; set for actions that act for a user. */
  caller: UserRow;
  repos: Repositories;
  hot: ChallengeHot;
  /** Runs fn in one transaction: all of it is stored, or nothing. */
  transaction<T>(fn: (repos: Repositories) => Promise<T>): Promise<T>;
}

export type LimitName =
  "registerByAddress" | "nameCheckByAddress" | "loginByAddress" | "recoveryByAddress" | "recoveryByName";

/** Replies with a code, another text (the session token), or a record or list sent as JSON. */
export type Action = EndpointAction<ActionContext, LimitName>;

export type ActionTable = Record<number, Action>;
