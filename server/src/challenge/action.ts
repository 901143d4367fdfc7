// What an action of the challenge protocol declares, gets and gives back.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { DeclaredAction, EndpointAction } from "../core/endpoint";
import type { Fields, ReplyBody } from "../core/form";
import type { FieldRules } from "../core/rules";
import type { ChallengeHot } from "./hot";
import type { Repositories, UserRow } from "./repositories";

/** A reply code, the whole body. */
export type Code = "0" | "01" | "02" | "03" | "1";

export interface ActionContext {
  app: FastifyInstance;
  req: FastifyRequest;
  fields: Fields;
  /** What the action's rules read from its fields. */
  values: Record<string, unknown>;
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
export interface Action extends EndpointAction<ActionContext, LimitName> {
  /** The codes it answers; a failed rule answers "0". */
  replies: readonly Code[];
}

export type ActionTable = Record<number, Action>;

/** An action whose run and hot path see its fields' values as its rules type them. */
export const action = <F extends FieldRules>(
  a: DeclaredAction<F, ActionContext, LimitName, ReplyBody, { replies: readonly Code[] }>,
): Action => a as Action;
