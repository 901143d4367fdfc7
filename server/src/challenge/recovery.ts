// The page a recovery mail links to, where the player sets a new password.
import type { FastifyInstance, FastifyReply } from "fastify";
import { isToken } from "../../../src/contract/token";
import { inTransaction, nowSeconds } from "../core/database";
import { fieldsOf } from "../core/form";
import { limitReached } from "../core/limits";
import { tokenHash } from "../core/sessions";
import { REALM, RESET_PATH } from "./accounts";
import { isNewPassword, isPassword } from "./fields";
import { repositories } from "./repositories";
import type { ChallengeTables } from "./tables";

/**
 * One text for a malformed, unknown, expired or spent link, so the page does not reveal which it
 * was.
 */
const GONE = "Il link non e' valido o e' scaduto. Richiedi una nuova password dall'app.";

/**
 * Each of the five characters becomes a decimal reference, `<` giving `&#60;`. It is a single
 * pass, so the ampersands it writes are not escaped again.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The body goes in as raw HTML, so callers escape what came from a request. The policy blocks
 * scripts and outside resources; the inline style block needs 'unsafe-inline'. The reset address
 * carries the token in its query and the form repeats it, hence no referrer and no caching.
 */
function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header("Referrer-Policy", "no-referrer")
    .header("Cache-Control", "no-store")
    .header("X-Frame-Options", "DENY")
    .send(`<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quindara - Nuova password</title>
<style>
body { font-family: sans-serif; margin: 0; padding: 24px 16px; background: #f4f6fb; color: #1d2433; }
main { max-width: 360px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 2px 8px #0002; }
h1 { font-size: 1.3em; margin-top: 0; }
label { display: block; margin: 12px 0 4px; }
input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1em; border: 1px solid #99a; border-radius: 6px; }
button { margin-top: 18px; width: 100%; padding: 12px; font-size: 1em; border: 0; border-radius: 6px; background: #2f62d0; color: #fff; }
.error { color: #c0182a; }
</style>
</head>
<body><main>
<h1>Nuova password</h1>
${body}
</main></body>
</html>
`);
}

/**
 * A non-empty error turns the status to 400 and replaces the intro. The link travels in a hidden
 * field so that the POST can find it again. The length attributes only help the browser; the POST
 * handler checks the password itself.
 */
function form(reply: FastifyReply, link: string, error = ""): FastifyReply {
  return page(
    reply,
    error ? 400 : 200,
    `${error ? `<p class="error">${escapeHtml(error)}</p>` : "<p>Scegli la nuova password del tuo account Quindara.</p>"}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="t" value="${escapeHtml(link)}">
<label for="password">Nuova password:</label>
<input id="password" name="password" type="password" minlength="4" maxlength="10" required autocomplete="new-password">
<label for="password2">Conferma password:</label>
<input id="password2" name="password2" type="password" minlength="4" maxlength="10" required autocomplete="new-password">
<button type="submit">Salva password</button>
</form>`,
  );
}

export async function recoveryRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db.withTables<ChallengeTables>();
  // This makes a function called by hand in the POST handler, where a refusal can be answered with
  // an HTML page. The window is one hour, 3,600,000 ms.
  const limit = app.createRateLimit({
    max: app.settings.testLimits ? 10_000 : 30,
    timeWindow: 3_600_000,
    keyGenerator: (req) => `reset-page:${req.ip}`,
  });

  // Opening the page only looks the link up and never spends it, so a reload or a mail program's
  // preview leaves it usable.
  app.get(RESET_PATH, async (req, reply) => {
    // A repeated parameter can parse to an array, so the type is tested before isToken.
    const link = (req.query as Record<string, unknown>).t;
    if (typeof link !== "string" || !isToken(link)) return page(reply, 404, `<p>${GONE}</p>`);
    // The table holds hashes, so the link is hashed before the lookup.
    const live = await repositories(db, app.dbKind).resets.live(tokenHash(link), nowSeconds());
    return live === undefined ? page(reply, 404, `<p>${GONE}</p>`) : form(reply, link);
  });

  // The cheap checks come first and the link is spent last: a mistyped password shows the form
  // again with the same link still valid.
  app.post(RESET_PATH, async (req, reply) => {
    if (limitReached(await limit(req)))
      return page(reply, 429, "<p>Troppi tentativi. Riprova piu' tardi.</p>");
    const fields = fieldsOf(req.body);
    const link = fields("t");
    const password = fields("password");
    if (!isToken(link)) return page(reply, 404, `<p>${GONE}</p>`);
    if (!isPassword(password)) return form(reply, link, "La password deve contenere dai 4 ai 10 caratteri");
    if (!isNewPassword(password)) return form(reply, link, "Password non valida");
    if (fields("password2") !== password) return form(reply, link, "Le due password non coincidono");
    // Hashing is slow by design, so it is done before the transaction opens.
    const passwordHash = await app.hasher.hash(password);
    const hash = tokenHash(link);
    const done = await inTransaction(db, async (trx) => {
      const { resets, users } = repositories(trx, app.dbKind);
      // One reading of the clock serves both live and spend, so the link cannot expire between
      // them.
      const now = nowSeconds();
      const userId = await resets.live(hash, now);
      // Two simultaneous posts may both find the link live, but spend is a conditional update: the
      // one that changes no row gets false and leaves the password alone.
      if (userId === undefined || !(await resets.spend(hash, now))) return false;
      // From here all writes share trx with spend, so an error undoes the spending too and the
      // player can retry with the same link.
      await users.setPassword(userId, passwordHash);
      await resets.endAllOf(userId);
      // Whoever held the old password is signed out everywhere.
      await app.sessions.endAll(REALM, userId, trx);
      return true;
    }).catch((e: unknown) => {
      req.log.error({ err: e }, "new password not stored");
      return "failed" as const;
    });
    // This test must precede `!done`: "failed" is a truthy string and would otherwise fall through
    // to the success page.
    if (done === "failed")
      return page(reply, 500, "<p>Impossibile salvare la password. Riprovare piu' tardi.</p>");
    if (!done) return page(reply, 404, `<p>${GONE}</p>`);
    return page(reply, 200, "<p>Password aggiornata. Ora puoi accedere dall'app con la nuova password.</p>");
  });
}
