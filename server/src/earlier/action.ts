// What an action of the earlier protocol gets and gives back.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { EndpointAction, LIMIT_REACHED } from "../core/endpoint";
import type { Fields } from "./fields";
import type { EarlierHot } from "./hot";
import type { EarlierUser, Repositories } from "./repositories";
import type { EarlierDb } from "./tables";

/** Every reply is a JSON list: a status record in element 0, or groups of entries. */
export type EarlierReply = unknown[];

/** A status reply: the action's flag and anything beside it, in element 0. */
export function status(record: Record<string, unknown>): EarlierReply {
  return [record];
}

/** A list reply: its entries one level deeper, in one group. */
export function list(entries: object[]): EarlierReply {
  return [entries];
}

export interface ActionContext {
  app: FastifyInstance;
  req: FastifyRequest;
  fields: Fields;
  /** The signed-in caller; set for actions that act for a user. */
  caller: EarlierUser;
  repos: Repositories;
  hot: EarlierHot;
  /** Runs fn in one transaction: all of it is stored, or nothing. */
  transaction<T>(fn: (repos: Repositories, trx: EarlierDb) => Promise<T>): Promise<T>;
}

export type LimitName = "registerByAddress" | "nameCheckByAddress" | "loginByAddress" | "avatarByName";

export interface Action extends EndpointAction<ActionContext, LimitName> {
  /** The reply of a refusal: a wrong token, another user's name, a limit reached, a failed statement. */
  failure: EarlierReply;
  run?(ctx: ActionContext): Promise<EarlierReply | typeof LIMIT_REACHED>;
}

export type ActionTable = Record<number, Action>;
