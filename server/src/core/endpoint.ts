// One endpoint whose first field names the action: rate limits, the session check and the dispatch to the
// action, the same for every protocol.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { nowSeconds } from "./database";
import type { Maybe } from "./direct";
import { type Fields, fieldsOf, type ReplyBody, sendReply } from "./form";
import { limitReached } from "./limits";
import { sessionHash } from "./sessions";

/** [requests allowed, window in ms, what the key counts]. */
export type LimitRule = [number, number, "address" | "username"];

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

/** The limits of every protocol's accounts: registration, name check and log-in. */
export const ACCOUNT_LIMITS = {
  registerByAddress: [10, HOUR, "address"],
  nameCheckByAddress: [60, MINUTE, "address"],
  loginByAddress: [30, MINUTE, "address"],
  loginByName: [10, MINUTE, "username"],
} as const satisfies Record<string, LimitRule>;

export interface EndpointAction<Ctx, L extends string> {
  /** Acts for a user: needs a live session token, as the extra last field `token`. */
  forUser: boolean;
  /** The field naming the acting user, which must be the token's user. */
  userField?: string;
  /** Rate limits checked before the action runs. */
  limits?: readonly L[];
  run?(ctx: Ctx): Promise<ReplyBody>;
  /**
   * Instead of `run`, for a hot path: acts for the user of the token, checking the session (and the named
   * user) in the statements of its own work; undefined when they do not match.
   */
  bySession?(ctx: Ctx, session: { hash: string; now: number }): Maybe<ReplyBody | undefined>;
}

export interface EndpointOptions<A extends EndpointAction<Ctx, L>, Ctx, L extends string, U> {
  actions: Record<number, A>;
  limits: Record<L, LimitRule>;
  /** Put before each limit's key, so that two protocols' counts never meet. */
  limitPrefix: string;
  /** The user of the live session whose token has this hash, if any. */
  userOfSession(hash: string, now: number): Promise<(U & { username: string }) | undefined>;
  context(req: FastifyRequest, fields: Fields, caller: U | undefined): Ctx;
  /** The reply to an action that does not exist. */
  unknown: ReplyBody;
  /** The reply of a refusal: a wrong token, another user's name, a limit reached, a failed statement. */
  failure(action: A): ReplyBody;
  logMessage: string;
}

export function endpointHandler<A extends EndpointAction<Ctx, L>, Ctx, L extends string, U>(
  app: FastifyInstance,
  opts: EndpointOptions<A, Ctx, L, U>,
): (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> | undefined {
  const raise = app.settings.testLimits ? 1000 : 1;
  const limiters = Object.fromEntries(
    (Object.entries(opts.limits) as [L, LimitRule][]).map(([name, [max, timeWindow, by]]) => [
      name,
      app.createRateLimit({
        max: max * raise,
        timeWindow,
        keyGenerator: (req: FastifyRequest) =>
          by === "address"
            ? `${opts.limitPrefix}${name}:${req.ip}`
            : `${opts.limitPrefix}${name}:${fieldsOf(req.body)("username") ?? ""}`,
      }),
    ]),
  ) as Record<L, ReturnType<FastifyInstance["createRateLimit"]>>;

  const failed = (req: FastifyRequest, reply: FastifyReply, action: A, e: unknown) => {
    // A failed statement or a lost connection fails this request only; its transaction was rolled back.
    req.log.error({ err: e, action: fieldsOf(req.body)("action") }, opts.logMessage);
    return sendReply(reply, opts.failure(action));
  };

  const run = async (req: FastifyRequest, reply: FastifyReply, fields: Fields, action: A) => {
    try {
      for (const limit of action.limits ?? []) {
        if (limitReached(await limiters[limit](req))) return sendReply(reply.code(429), opts.failure(action));
      }
      let caller: U | undefined;
      if (action.forUser) {
        const hash = sessionHash(fields("token"));
        const found = hash === undefined ? undefined : await opts.userOfSession(hash, nowSeconds());
        if (!found) return sendReply(reply, opts.failure(action));
        if (action.userField && fields(action.userField) !== found.username)
          return sendReply(reply, opts.failure(action));
        caller = found;
      }
      if (!action.run) throw new Error(`action ${fields("action")} has nothing to run`);
      return sendReply(reply, await action.run(opts.context(req, fields, caller)));
    } catch (e) {
      return failed(req, reply, action, e);
    }
  };

  // A hot path whose statements answered at once (SQLite) is sent at once, without a promise.
  return (req, reply) => {
    const fields = fieldsOf(req.body);
    const actionText = fields("action");
    const action =
      actionText !== undefined && /^\d{1,2}$/.test(actionText) ? opts.actions[Number(actionText)] : undefined;
    if (!action) {
      sendReply(reply, opts.unknown);
      return undefined;
    }
    if (!action.bySession) return run(req, reply, fields, action);
    try {
      const hash = sessionHash(fields("token"));
      const out =
        hash === undefined
          ? undefined
          : action.bySession(opts.context(req, fields, undefined), { hash, now: nowSeconds() });
      if (out instanceof Promise)
        return out.then(
          (body) => sendReply(reply, body ?? opts.failure(action)),
          (e: unknown) => failed(req, reply, action, e),
        );
      sendReply(reply, out ?? opts.failure(action));
    } catch (e) {
      failed(req, reply, action, e);
    }
    return undefined;
  };
}
