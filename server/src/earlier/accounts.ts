// Accounts: registration, name check, log-in and log-out, avatar, presence.
import type { Kysely } from "kysely";
import type { CoreTables } from "../core/database";
import { nowSeconds } from "../core/database";
import { LIMIT_REACHED } from "../core/endpoint";
import { loginGuard } from "../core/limits";
import { normalName } from "../core/names";
import { createSessions } from "../core/sessions";
import { type ActionTable, status } from "./action";
import { isAvatar, isDigest, isEmail, isName, isNewName, isPersonName, isPresence } from "./fields";
import { EarlierAction } from "../../../src/shared/actions";

export const REALM = "earlier";

const composed = (s: string | undefined) => (s === undefined ? undefined : normalName(s));

export const accountActions: ActionTable = {
  [EarlierAction.register]: {
    forUser: false,
    limits: ["registerByAddress"],
    failure: status({ signupResult: 0 }),
    async run({ app, fields, repos, transaction }) {
      const username = composed(fields("username"));
      const digest = fields("password");
      const firstName = fields("name");
      const surname = fields("surname");
      const email = fields("email");
      const avatar = fields("avatar");
      if (
        !isNewName(username) ||
        !isDigest(digest) ||
        !isPersonName(firstName) ||
        !isPersonName(surname) ||
        !isEmail(email) ||
        !isAvatar(avatar)
      )
        return status({ signupResult: 0 });
      // A taken name costs no hash; the transaction checks again.
      if (await repos.users.nameTaken(username)) return status({ signupResult: 0 });
      const passwordHash = await app.hasher.hash(digest.toLowerCase());
      return transaction(async ({ users }, trx) => {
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
  },
  [EarlierAction.nameExists]: {
    forUser: false,
    limits: ["nameCheckByAddress"],
    failure: status({ username: 1 }),
    async run({ fields, repos }) {
      const username = composed(fields("username"));
      if (!isNewName(username)) return status({ username: 1 });
      return status({ username: (await repos.users.nameTaken(username)) ? 1 : 0 });
    },
  },
  [EarlierAction.login]: {
    forUser: false,
    limits: ["loginByAddress"],
    failure: status({ logged: 0 }),
    async run({ app, req, fields, repos }) {
      const username = fields("username");
      const digest = fields("password");
      if (!isName(username) || !isDigest(digest)) return status({ logged: 0 });
      const guard = loginGuard(app, "earlier:");
      const key = normalName(username);
      if (await guard.refused(req.ip, key)) return LIMIT_REACHED;
      const user = await repos.users.byName(username);
      const right = user
        ? await app.hasher.verify(user.password_hash, digest.toLowerCase())
        : await app.hasher.verifyNothing(digest.toLowerCase()).then(() => false);
      if (!user || !right) {
        await guard.failed(req.ip, key);
        return status({ logged: 0 });
      }
      return status({ logged: 1, token: await app.sessions.issue(REALM, user.id) });
    },
  },
  [EarlierAction.logout]: {
    // The digest field is not read: the page keeps the token, never the digest.
    forUser: true,
    userField: "username",
    failure: status({ logout: 0 }),
    async run({ app, fields }) {
      await app.sessions.revoke(REALM, fields("token")!);
      return status({ logout: 1 });
    },
  },
  [EarlierAction.newAvatar]: {
    forUser: true,
    userField: "username",
    limits: ["avatarByName"],
    failure: status({ error: 1 }),
    async run({ caller, fields, repos }) {
      const avatar = fields("avatar");
      if (!isAvatar(avatar)) return status({ error: 1 });
      await repos.users.setAvatar(caller.id, avatar);
      return status({ error: 0 });
    },
  },
  [EarlierAction.presence]: {
    forUser: true,
    userField: "username",
    failure: status({ saved: 0 }),
    async run({ caller, fields, repos }) {
      const presence = fields("loginstatus");
      if (!isPresence(presence)) return status({ saved: 0 });
      await repos.users.setPresence(caller.id, presence, nowSeconds());
      return status({ saved: 1 });
    },
  },
};
