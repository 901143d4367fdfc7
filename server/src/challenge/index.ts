// The challenge protocol: one endpoint, `POST /html/main.php`, the action named by its first field.
import type { FastifyInstance } from "fastify";
import { inTransaction } from "../core/database";
import { ACCOUNT_LIMITS, endpointHandler, HOUR, type LimitRule } from "../core/endpoint";
import type { ProtocolModule } from "../core/protocol";
import { accountActions, REALM } from "./accounts";
import type { ActionContext, ActionTable, LimitName } from "./action";
import { challengeActions } from "./challenges";
import { friendActions } from "./friends";
import { recoveryRoutes } from "./recovery";
import { challengeHot } from "./hot";
import { repositories } from "./repositories";
import { challengeMigrations, type ChallengeTables } from "./tables";

export const ENDPOINT = "/html/main.php";

/**
 * On a name found in two tables the later spread wins, so an action in friendActions would replace
 * one of the same name in accountActions.
 */
const actions: ActionTable = { ...accountActions, ...challengeActions, ...friendActions };

/**
 * Typing this as a Record over LimitName makes the compiler refuse a limit name that has no rule.
 */
const LIMITS: Record<LimitName, LimitRule> = {
  ...ACCOUNT_LIMITS,
  recoveryByAddress: [10, HOUR, "address"],
  recoveryByName: [3, HOUR, "username"],
};

async function routes(app: FastifyInstance): Promise<void> {
  const db = app.db.withTables<ChallengeTables>();
  // Built on app.direct and shared by all requests: the repositories a transaction hands its
  // callback do not include it.
  const hot = challengeHot(app.direct);
  const repos = repositories(db, app.dbKind);
  // The callback gets repositories bound to trx and must use those; the `repos` of the context run
  // on db, outside the transaction.
  const transaction: ActionContext["transaction"] = (fn) =>
    inTransaction(db, (trx) => fn(repositories(trx, app.dbKind)));

  app.post(
    ENDPOINT,
    endpointHandler(app, {
      actions,
      limits: LIMITS,
      limitPrefix: "",
      userOfSession: (hash, now) => repos.users.bySession(hash, REALM, now),
      // The `!` is erased at run time, so an action sees whatever endpointHandler passes as
      // caller, even undefined.
      context: (req, fields, caller) => ({ app, req, fields, caller: caller!, repos, hot, transaction }),
      unknown: "0",
      // The same "0" as for an unknown action, so the reply does not tell the two apart.
      failure: () => "0",
      logMessage: "action failed",
    }),
  );

  await recoveryRoutes(app);
}

export const challengeProtocol: ProtocolModule = {
  name: "challenge",
  endpoints: [ENDPOINT],
  migrations: challengeMigrations,
  routes,
};
