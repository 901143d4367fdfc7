// What an action of the challenge protocol gets and gives back.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Fields } from "../core/form";
import type { Repositories, UserRow } from "./repositories";

/** A reply code, the whole body. */
export type Code = "0" | "01" | "02" | "03" | "1";

/** A code, another text (the session token), or a record or list sent as JSON. */
export type ActionReply = string | object;

export interface ActionContext {
  app: FastifyInstance;
  req: FastifyRequest;
  fields: Fields;
  /** The signed-in caller; set for actions that act for a user. */
  caller: UserRow;
  repos: Repositories;
  /** Runs fn in one transaction: all of it is stored, or nothing. */
  transaction<T>(fn: (repos: Repositories) => Promise<T>): Promise<T>;
}

export interface Action {
  /** Acts for a user: needs a live session token, as the extra last field `token`. */
  forUser: boolean;
  /** The field naming the acting user, which must be the token's user. */
  userField?: string;
  /** Rate limits checked before the action runs. */
  limits?: readonly LimitName[];
  run(ctx: ActionContext): Promise<ActionReply>;
}

export type LimitName =
  | "registerByAddress"
  | "nameCheckByAddress"
  | "loginByAddress"
  | "loginByName"
  | "recoveryByAddress"
  | "recoveryByName";

export type ActionTable = Record<number, Action>;
