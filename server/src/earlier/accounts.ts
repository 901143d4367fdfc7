// Accounts: registration, name check, log-in and log-out, avatar, presence.
import type { Kysely } from "kysely";
import type { CoreTables } from "../core/database";
import { nowSeconds } from "../core/database";
import { LIMIT_REACHED } from "../core/endpoint";
import { loginGuard } from "../core/limits";
import { normalName } from "../core/names";
import { createSessions } from "../core/sessions";
import { type ActionTable, action, status } from "./action";
import { rules } from "./fields";
import { EarlierAction } from "../../../src/contract/actions";

/**
 * Answers the account requests of the earlier protocol. Registration and log-in each store a
 * session under this realm and reply with its token; log-out deletes by the same realm, so the two
 * must keep using one value. Passwords arrive as digests and are hashed again before they are
 * stored or compared. The actions marked `forUser` write to the id of the signed-in caller, not to
 * a user looked up from the name field.
 */
export const REALM = "earlier";

export const accountActions: ActionTable = {
  [EarlierAction.register]: action({
    forUser: false,
    limits: ["registerByAddress"],
    fields: {
      username: rules.newName,
      password: rules.digest,
      name: rules.personName,
      surname: rules.personName,
      email: rules.email,
      avatar: rules.avatar,
    },
    failure: status({ signupResult: 0 }),
    async run({ app, values, repos, transaction }) {
      const { username, password: digest, name: firstName, surname, email, avatar } = values;
      // A taken name costs no hash; the transaction checks again.
      if (await repos.users.nameTaken(username)) return status({ signupResult: 0 });
      // The digest rule admits either case, so registration and log-in both lower it: "AB…" sent
      // here and "ab…" sent later must match. Hashing comes before the transaction, so none is
      // held open during that work.
      const passwordHash = await app.hasher.hash(digest.toLowerCase());
      return transaction(async ({ users }, trx) => {
        // Another registration may have taken the name while the hash was being made. These
        // `users` run on the transaction, unlike the `repos` of the first check.
        if (await users.nameTaken(username)) return status({ signupResult: 0 });
        const id = await users.create({
          username,
          password_hash: passwordHash,
          first_name: firstName,
          surname,
          email,
          avatar,
          created_at: nowSeconds(),
        });
        // In the same transaction: an account is never left without the token its reply carries.
        const token = await createSessions(trx as unknown as Kysely<CoreTables>).issue(REALM, id);
        return status({ signupResult: 1, token });
      });
    },
  }),
  [EarlierAction.nameExists]: action({
    forUser: false,
    limits: ["nameCheckByAddress"],
    fields: { username: rules.newName },
    failure: status({ username: 1 }),
    async run({ values: { username }, repos }) {
      // 1 means taken. The failure reply is 1 too, so a refused request never reads as a free
      // name.
      return status({ username: (await repos.users.nameTaken(username)) ? 1 : 0 });
    },
  }),
  [EarlierAction.login]: action({
    forUser: false,
    limits: ["loginByAddress"],
    fields: { username: rules.name, password: rules.digest },
    failure: status({ logged: 0 }),
    async run({ app, req, values: { username, password: digest }, repos }) {
      const guard = loginGuard(app, "earlier:");
      const key = normalName(username);
      // Asked before the lookup and the hashing, so a refused attempt costs neither. The guard
      // goes by address and normalised name, the lookup by the name as sent.
      if (await guard.refused(req.ip, key)) return LIMIT_REACHED;
      const user = await repos.users.byName(username);
      // An unknown name still goes through the hasher, whose outcome is replaced by false, so it
      // is not answered without that work.
      const right = user
        ? await app.hasher.verify(user.password_hash, digest.toLowerCase())
        : await app.hasher.verifyNothing(digest.toLowerCase()).then(() => false);
      // Unknown name and wrong password count alike and get the same reply.
      if (!user || !right) {
        await guard.failed(req.ip, key);
        return status({ logged: 0 });
      }
      // Issuing only adds a row: sessions the user already has stay valid.
      return status({ logged: 1, token: await app.sessions.issue(REALM, user.id) });
    },
  }),
  [EarlierAction.logout]: action({
    // The digest field is not read: the page keeps the token, never the digest.
    forUser: true,
    userField: "username",
    fields: { username: rules.user, password: rules.unread },
    failure: status({ logout: 0 }),
    async run({ app, fields }) {
      // Ends the session of this token alone; the user's other sessions go on.
      await app.sessions.revoke(REALM, fields("token")!);
      return status({ logout: 1 });
    },
  }),
  [EarlierAction.newAvatar]: action({
    forUser: true,
    userField: "username",
    limits: ["avatarByName"],
    fields: { username: rules.user, avatar: rules.avatar },
    failure: status({ error: 1 }),
    async run({ caller, values: { avatar }, repos }) {
      // The flag of this action runs the other way round: 0 is success, 1 the failure.
      await repos.users.setAvatar(caller.id, avatar);
      return status({ error: 0 });
    },
  }),
  [EarlierAction.presence]: action({
    forUser: true,
    userField: "username",
    fields: { username: rules.user, loginstatus: rules.presence },
    failure: status({ saved: 0 }),
    async run({ caller, values: { loginstatus: presence }, repos }) {
      await repos.users.setPresence(caller.id, presence, nowSeconds());
      return status({ saved: 1 });
    },
  }),
};
