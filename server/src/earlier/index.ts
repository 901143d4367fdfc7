// The earlier protocol: one endpoint, `POST /serverponderola/index.php`, the action named by its first
// field, every reply a JSON list; and the picture of the client's connectivity probe.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { inTransaction } from "../core/database";
import { sendReply } from "../core/form";
import { limitReached } from "../core/limits";
import type { ProtocolModule } from "../core/protocol";
import { accountActions, REALM } from "./accounts";
import { medalActions } from "./achievements";
import type { ActionContext, ActionTable, LimitName } from "./action";
import { challengeActions } from "./challenges";
import { AVATAR_MAX, fieldsOf } from "./fields";
import { PROBE_PATH, PROBE_PNG } from "./probe";
import { repositories } from "./repositories";
import { earlierMigrations, type EarlierTables } from "./tables";

export const EARLIER_ENDPOINT = "/serverponderola/index.php";
/** Room for a registration with its avatar; larger than the app-wide limit. */
export const EARLIER_BODY_LIMIT = AVATAR_MAX + 64 * 1024;

const actions: ActionTable = { ...accountActions, ...challengeActions, ...medalActions };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** [requests allowed, window in ms, what the key counts]. */
const LIMITS: Record<LimitName, [number, number, "address" | "username"]> = {
  registerByAddress: [10, HOUR, "address"],
  nameCheckByAddress: [60, MINUTE, "address"],
  loginByAddress: [30, MINUTE, "address"],
  loginByName: [10, MINUTE, "username"],
};

async function routes(app: FastifyInstance): Promise<void> {
  const db = app.db.withTables<EarlierTables>();
  const repos = repositories(db);
  const raise = app.settings.testLimits ? 1000 : 1;
  const limiters = Object.fromEntries(
    Object.entries(LIMITS).map(([name, [max, timeWindow, by]]) => [
      name,
      app.createRateLimit({
        max: max * raise,
        timeWindow,
        keyGenerator: (req: FastifyRequest) =>
          by === "address"
            ? `earlier:${name}:${req.ip}`
            : `earlier:${name}:${fieldsOf(req.body)("username") ?? ""}`,
      }),
    ]),
  ) as Record<LimitName, ReturnType<FastifyInstance["createRateLimit"]>>;

  await app.register(async (scope) => {
    // A body that cannot be read (too large, not form encoded, broken) gets an empty list, not a page.
    scope.setErrorHandler((err: { statusCode?: number }, req, reply) => {
      const code = err.statusCode ?? 500;
      if (code >= 500) req.log.error({ err }, "request failed");
      return sendReply(reply.code(code < 500 ? code : 200), []);
    });

    scope.post(EARLIER_ENDPOINT, { bodyLimit: EARLIER_BODY_LIMIT }, async (req, reply) => {
      const fields = fieldsOf(req.body);
      const actionText = fields("action");
      const action =
        actionText !== undefined && /^\d{1,2}$/.test(actionText) ? actions[Number(actionText)] : undefined;
      if (!action) return sendReply(reply, []);
      try {
        for (const limit of action.limits ?? []) {
          if (limitReached(await limiters[limit](req))) return sendReply(reply.code(429), action.failure);
        }
        let caller: ActionContext["caller"] | undefined;
        if (action.forUser) {
          const userId = await app.sessions.userOf(REALM, fields("token"));
          caller = userId === undefined ? undefined : await repos.users.byId(userId);
          if (!caller) return sendReply(reply, action.failure);
          if (action.userField && fields(action.userField) !== caller.username)
            return sendReply(reply, action.failure);
        }
        const result = await action.run({
          app,
          req,
          fields,
          caller: caller as ActionContext["caller"],
          repos,
          transaction: (fn) => inTransaction(db, (trx) => fn(repositories(trx), trx)),
        });
        return sendReply(reply, result);
      } catch (e) {
        // A failed statement or a lost connection fails this request only; its transaction was rolled back.
        req.log.error({ err: e, action: actionText }, "earlier action failed");
        return sendReply(reply, action.failure);
      }
    });

    // The probe counts 200 to 303 as online and 304 as offline: never let a cache answer 304.
    scope.get(PROBE_PATH, async (_req, reply) =>
      reply.type("image/png").header("cache-control", "no-store").send(PROBE_PNG),
    );
  });
}

export const earlierProtocol: ProtocolModule = {
  name: "earlier",
  endpoints: [EARLIER_ENDPOINT],
  migrations: earlierMigrations,
  routes,
};
