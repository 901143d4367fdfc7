// The earlier protocol: one endpoint, `POST /serverponderola/index.php`, the action named by its first
// field, every reply a JSON list; and the picture of the client's connectivity probe.
import type { FastifyInstance } from "fastify";
import { inTransaction } from "../core/database";
import { ACCOUNT_LIMITS, endpointHandler, HOUR, type LimitRule } from "../core/endpoint";
import { sendReply } from "../core/form";
import type { ProtocolModule } from "../core/protocol";
import { accountActions, REALM } from "./accounts";
import { medalActions } from "./achievements";
import type { ActionContext, ActionTable, LimitName } from "./action";
import { challengeActions } from "./challenges";
import { PROBE_PATH, PROBE_PNG } from "./probe";
import { earlierHot } from "./hot";
import { repositories } from "./repositories";
import { earlierMigrations, type EarlierTables } from "./tables";

export const EARLIER_ENDPOINT = "/serverponderola/index.php";
/**
 * The largest request is a registration with the largest picture the server takes (AVATAR_MAX characters of
 * data address), about 235 KB once form encoded with the other fields at their longest; a third more for room.
 */
export const EARLIER_BODY_LIMIT = 320 * 1024;

const actions: ActionTable = { ...accountActions, ...challengeActions, ...medalActions };

const LIMITS: Record<LimitName, LimitRule> = { ...ACCOUNT_LIMITS, avatarByName: [10, HOUR, "username"] };

async function routes(app: FastifyInstance): Promise<void> {
  const db = app.db.withTables<EarlierTables>();
  const hot = earlierHot(app.direct);
  const repos = repositories(db);
  const transaction: ActionContext["transaction"] = (fn) =>
    inTransaction(db, (trx) => fn(repositories(trx), trx));
  const handler = endpointHandler(app, {
    actions,
    limits: LIMITS,
    limitPrefix: "earlier:",
    userOfSession: (hash, now) => repos.users.bySession(hash, REALM, now),
    context: (req, fields, caller) => ({ app, req, fields, caller: caller!, repos, hot, transaction }),
    unknown: [],
    failure: (action) => action.failure,
    logMessage: "earlier action failed",
  });

  await app.register(async (scope) => {
    // A body that cannot be read (too large, not form encoded, broken) gets an empty list, not a page.
    scope.setErrorHandler((err: { statusCode?: number }, req, reply) => {
      const code = err.statusCode ?? 500;
      if (code >= 500) req.log.error({ err }, "request failed");
      return sendReply(reply.code(code < 500 ? code : 200), []);
    });

    scope.post(EARLIER_ENDPOINT, { bodyLimit: EARLIER_BODY_LIMIT }, handler);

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
