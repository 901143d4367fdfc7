// Accounts: registration, name check, log-in, recovery by a one-time link.
import { nowSeconds } from "../core/database";
import { LIMIT_REACHED } from "../core/endpoint";
import { loginGuard } from "../core/limits";
import { normalName } from "../core/names";
import { newToken, tokenHash } from "../core/sessions";
import { type ActionTable, action } from "./action";
import { rules } from "./fields";
import { ChallengeAction } from "../../../src/contract/actions";

/**
 * Stored with each session issued at log-in. The SQL in hot.ts looks sessions up under the same
 * literal text, so the two must change together.
 */
export const REALM = "challenge";
/**
 * The recovery mail promises one hour in words, so a change here needs a change in that text too.
 */
export const RESET_LINK_SECONDS = 3600;
export const RESET_PATH = "/html/recupero";

export const accountActions: ActionTable = {
  [ChallengeAction.register]: action({
    forUser: false,
    limits: ["registerByAddress"],
    fields: {
      username: rules.newName,
      password: rules.newPassword,
      email: rules.email,
      uuid: rules.deviceId,
    },
    replies: ["1", "01", "0"],
    async run({ app, values: { username, password, email, uuid }, transaction }) {
      const emailKey = email.toLowerCase();
      const passwordHash = await app.hasher.hash(password);
      return transaction(async ({ users }) => {
        // The name is checked before the address: when both are taken the reply is "0", not "01".
        if (await users.nameTaken(username)) return "0";
        if (await users.emailTaken(emailKey)) return "01";
        await users.create({
          username,
          email,
          email_key: emailKey,
          password_hash: passwordHash,
          device_uuid: uuid,
          created_at: nowSeconds(),
        });
        return "1";
      });
    },
  }),
  [ChallengeAction.nameCheck]: action({
    forUser: false,
    limits: ["nameCheckByAddress"],
    fields: { username: rules.newName },
    replies: ["1", "0"],
    async run({ values: { username }, repos }) {
      // Nothing is held for the asker: the name can go to somebody else meanwhile, which is why
      // registration checks it again inside its transaction.
      return (await repos.users.nameTaken(username)) ? "0" : "1";
    },
  }),
  [ChallengeAction.login]: action({
    forUser: false,
    limits: ["loginByAddress"],
    fields: { username: rules.name, password: rules.password },
    replies: ["0"],
    async run({ app, req, values: { username, password }, repos }) {
      const guard = loginGuard(app, "");
      const key = normalName(username);
      // Asked before the password is looked at, so a refused attempt costs no hashing. The key is
      // the normalised name, so spellings that normalise alike share one count.
      if (await guard.refused(req.ip, key)) return LIMIT_REACHED;
      const user = await repos.users.byName(username);
      // An unknown name still goes through the hasher and comes out as false, so that it fails
      // along the same path as a wrong password.
      const right = user
        ? await app.hasher.verify(user.password_hash, password)
        : await app.hasher.verifyNothing(password).then(() => false);
      if (!user || !right) {
        // Both kinds of failure are counted and get the same "0".
        await guard.failed(req.ip, key);
        return "0";
      }
      // The reply body is the token itself, not one of the codes.
      return app.sessions.issue(REALM, user.id);
    },
  }),
  [ChallengeAction.recover]: action({
    forUser: false,
    limits: ["recoveryByAddress", "recoveryByName"],
    fields: { username: rules.name },
    replies: ["1", "02", "0"],
    async run({ app, req, values: { username }, transaction }) {
      // The token goes out only in the mailed link; the database gets its hash, so the link cannot
      // be rebuilt from the stored row.
      const link = newToken();
      const now = nowSeconds();
      const user = await transaction(async ({ users, resets }) => {
        const found = await users.byName(username);
        if (!found) return undefined;
        await resets.dropExpired(now);
        await resets.create(tokenHash(link), found.id, now + RESET_LINK_SECONDS);
        return found;
      });
      if (!user) return "0";
      const url = `${app.settings.publicUrl}${RESET_PATH}?t=${link}`;
      try {
        // Sent after the transaction has ended, so the link is already stored when the mail
        // arrives and a slow mail server does not hold the database.
        await app.mailer.send({
          to: user.email,
          subject: "Quindara: nuova password",
          text: [
            `Ciao ${user.username},`,
            "",
            "abbiamo ricevuto una richiesta di nuova password per il tuo account Quindara.",
            "Per sceglierne una nuova apri questo link entro un'ora:",
            "",
            url,
            "",
            "Il link vale una sola volta. Se non hai chiesto tu una nuova password, ignora questa email:",
            "la tua password resta quella di prima.",
            "",
          ].join("\n"),
        });
      } catch (e) {
        // The stored reset stays behind when the mail fails; asking again makes a fresh token.
        req.log.error({ err: e }, "recovery mail not sent");
        return "02";
      }
      return "1";
    },
  }),
};
