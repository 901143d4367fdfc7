// The challenge protocol: one endpoint, `POST /html/main.php`, the action named by its first field.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ProtocolModule } from "../core/protocol";
import { inTransaction } from "../core/database";
import { fieldsOf, sendReply as send } from "../core/form";
import { limitReached } from "../core/limits";
import { accountActions, REALM } from "./accounts";
import type { ActionContext, ActionTable, LimitName } from "./action";
import { challengeActions } from "./challenges";
import { friendActions } from "./friends";
import { recoveryRoutes } from "./recovery";
import { repositories } from "./repositories";
import { challengeMigrations, type ChallengeTables } from "./tables";

export const ENDPOINT = "/html/main.php";

const actions: ActionTable = { ...accountActions, ...challengeActions, ...friendActions };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** [requests allowed, window in ms, what the key counts]. */
const LIMITS: Record<LimitName, [number, number, "address" | "username"]> = {
  registerByAddress: [10, HOUR, "address"],
  nameCheckByAddress: [60, MINUTE, "address"],
  loginByAddress: [30, MINUTE, "address"],
  loginByName: [10, MINUTE, "username"],
  recoveryByAddress: [10, HOUR, "address"],
  recoveryByName: [3, HOUR, "username"],
};

async function routes(app: FastifyInstance): Promise<void> {
  const db = app.db.withTables<ChallengeTables>();
  const repos = repositories(db, app.dbKind);
  const raise = app.settings.testLimits ? 1000 : 1;
  const limiters = Object.fromEntries(
    Object.entries(LIMITS).map(([name, [max, timeWindow, by]]) => [
      name,
      app.createRateLimit({
        max: max * raise,
        timeWindow,
        keyGenerator: (req: FastifyRequest) =>
          by === "address" ? `${name}:${req.ip}` : `${name}:${fieldsOf(req.body)("username") ?? ""}`,
      }),
    ]),
  ) as Record<LimitName, ReturnType<FastifyInstance["createRateLimit"]>>;

  app.post(ENDPOINT, async (req, reply) => {
    const fields = fieldsOf(req.body);
    const actionText = fields("action");
    const action =
      actionText !== undefined && /^\d{1,2}$/.test(actionText) ? actions[Number(actionText)] : undefined;
    if (!action) return send(reply, "0");
    try {
      for (const limit of action.limits ?? []) {
        if (limitReached(await limiters[limit](req))) return send(reply.code(429), "0");
      }
      let caller: ActionContext["caller"] | undefined;
      if (action.forUser) {
        const userId = await app.sessions.userOf(REALM, fields("token"));
        caller = userId === undefined ? undefined : await repos.users.byId(userId);
        if (!caller) return send(reply, "0");
        if (action.userField && fields(action.userField) !== caller.username) return send(reply, "0");
      }
      const result = await action.run({
        app,
        req,
        fields,
        caller: caller as ActionContext["caller"],
        repos,
        transaction: (fn) => inTransaction(db, (trx) => fn(repositories(trx, app.dbKind))),
      });
      return send(reply, result);
    } catch (e) {
      // A failed statement or a lost connection fails this request only; its transaction was rolled back.
      req.log.error({ err: e, action: actionText }, "action failed");
      return send(reply, "0");
    }
  });

  await recoveryRoutes(app);
}

export const challengeProtocol: ProtocolModule = {
  name: "challenge",
  endpoints: [ENDPOINT],
  migrations: challengeMigrations,
  routes,
};
