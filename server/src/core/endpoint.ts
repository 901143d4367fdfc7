// One endpoint whose first field names the action: rate limits, the session check and the dispatch to the
// action, the same for every protocol.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { nowSeconds } from "./database";
import type { Maybe } from "./direct";
import { type Fields, fieldsOf, type ReplyBody, sendReply } from "./form";
import { limitReached } from "./limits";
import { normalName } from "./names";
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
} as const satisfies Record<string, LimitRule>;

/** An action's answer when a limit of its own refuses it: HTTP 429 with the action's failure body. */
export const LIMIT_REACHED = Symbol("limit reached");

export interface EndpointAction<Ctx, L extends string> {
  /** Acts for a user: needs a live session token, as the extra last field `token`. */
  forUser: boolean;
  /** The field naming the acting user, which must be the token's user. */
  userField?: string;
  /** Rate limits checked before the action runs. */
  limits?: readonly L[];
  run?(ctx: Ctx): Promise<ReplyBody | typeof LIMIT_REACHED>;
  /**
   * Instead of `run`, for a hot path: acts for the user of the token, checking the session (and the named
   * user) in the statements of its own work; undefined for any refusal, which the full session check then
   * answers (401 for a dead session) or hands back to it once more.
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
  /**
   * The reply of a refusal: a dead token (under status 401), another user's name, a limit reached, a failed
   * statement.
   */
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
    if (!app.databaseFault(e))
      req.log.error({ err: e, action: fieldsOf(req.body)("action") }, opts.logMessage);
    return sendReply(reply, opts.failure(action));
  };

  const run = async (req: FastifyRequest, reply: FastifyReply, fields: Fields, action: A) => {
    try {
      let caller: U | undefined;
      let hotRun: (() => Maybe<ReplyBody | undefined>) | undefined;
      if (action.forUser) {
        const hash = sessionHash(fields("token"));
        const found = hash === undefined ? undefined : await opts.userOfSession(hash, nowSeconds());
        // No live session: the usual refusal, under a status that tells the client to log in again.
        if (!found) return sendReply(reply.code(401), opts.failure(action));
        if (action.userField && normalName(fields(action.userField) ?? "") !== normalName(found.username))
          return sendReply(reply, opts.failure(action));
        caller = found;
        // The hot path compares names as stored: hand it the stored form of the name the caller wrote.
        const named = action.userField;
        if (action.bySession && hash !== undefined) {
          const asStored: Fields = (name) => (name === named ? found.username : fields(name));
          hotRun = () => hot(req, asStored, action, hash);
        }
      }
      // After the session check: a limit by name of an action for a user counts that user's own requests.
      for (const limit of action.limits ?? []) {
        if (limitReached(await limiters[limit](req))) return sendReply(reply.code(429), opts.failure(action));
      }
      if (hotRun) return sendReply(reply, (await hotRun()) ?? opts.failure(action));
      if (!action.run) throw new Error(`action ${fields("action")} has nothing to run`);
      const answer = await action.run(opts.context(req, fields, caller));
      if (answer === LIMIT_REACHED) return sendReply(reply.code(429), opts.failure(action));
      return sendReply(reply, answer);
    } catch (e) {
      return failed(req, reply, action, e);
    }
  };

  const hot = (req: FastifyRequest, fields: Fields, action: A, hash: string) =>
    (action.bySession as NonNullable<A["bySession"]>)(opts.context(req, fields, undefined), {
      hash,
      now: nowSeconds(),
    });

  // A hot path whose statements answered at once (SQLite) is sent at once, without a promise. One that finds
  // no session of that user takes the full check, which tells a dead session (401) from another user's name.
  return (req, reply) => {
    const fields = fieldsOf(req.body);
    const actionText = fields("action");
    const action =
      actionText !== undefined && /^\d{1,2}$/.test(actionText) ? opts.actions[Number(actionText)] : undefined;
    if (!action) {
      sendReply(reply, opts.unknown);
      return undefined;
    }
    if (!action.bySession || action.limits?.length) return run(req, reply, fields, action);
    const hash = sessionHash(fields("token"));
    if (hash === undefined) return run(req, reply, fields, action);
    try {
      const out = hot(req, fields, action, hash);
      if (out instanceof Promise)
        return out.then(
          (body) => (body === undefined ? run(req, reply, fields, action) : sendReply(reply, body)),
          (e: unknown) => failed(req, reply, action, e),
        );
      if (out === undefined) return run(req, reply, fields, action);
      sendReply(reply, out);
    } catch (e) {
      failed(req, reply, action, e);
    }
    return undefined;
  };
}
