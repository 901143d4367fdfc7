/*
 * Shows the login screen and runs its two forms, signing in and asking for a new password. Each
 * submit clears its error line, reads the fields and runs the local checks, and a request leaves
 * only when those return "". The kind of the outcome then selects an error beside the form, an
 * alert or the success message. Signing in takes the tap guard before it sends and sets
 * gs.contapush back to 0 when it fails. A successful sign-in stores the nickname and pushes the
 * home page.
 */
import { backToHome, takeGuard, textNotify } from "../../core/notify";
import { gs } from "../../core/state";
import type { Screen, Template } from "../../platform/navigator";
import { services } from "../../platform/services";
import {
  BAD_NAME,
  BAD_PASSWORD,
  field,
  isReservedName,
  NAME_LENGTH,
  outside4to10,
  PASSWORD_LENGTH,
  SPAM,
  showError,
  storeNickname,
} from "../account";
import { buildFormScreen, button, errorLine, formScreenHtml, honeypot, input, keepInView } from "../forms";
import { sendLogin, sendRecover } from "../protocol";
import "../forms.css";

const TRY_LATER = "Impossibile completare l'operazione. Riprovare piu' tardi";
/** A limit of the server refused: never told as a wrong password. */
export const TOO_MANY = "Troppi tentativi: riprova tra qualche minuto";
const MAIL_FAILED = "Impossibile inviare l'email. Riprovare piu' tardi";
const OFFLINE = {
  offline: "Impossibile completare l'operazione. Connessione internet assente",
  onOfflineClosed: backToHome,
};

/** A request that failed: the guard released, and "try later" unless the offline alert has spoken. */
function requestFailed(o: { kind: string }): void {
  // Signing in still holds the guard here, and unless it is set back to 0 the next tap on the
  // button would be refused.
  gs.contapush = 0;
  if (o.kind !== "offline") textNotify("Errore", TRY_LATER);
}

/** The first failed check of the login form, or "" when all pass. */
export function loginCheck(name: string, password: string, nomeLogin: string): string {
  // The order decides which message is shown: when the name has a bad length and the password
  // holds a quote, only the length of the name is reported.
  if (outside4to10(name)) return NAME_LENGTH;
  if (outside4to10(password)) return PASSWORD_LENGTH;
  if (password.includes("'")) return BAD_PASSWORD;
  // nomeLogin is the honeypot input, which a person leaves empty, so any content in it stops the
  // form.
  if (nomeLogin !== "") return SPAM;
  if (isReservedName(name)) return BAD_NAME;
  return "";
}

/** The first failed check of the recovery form, or "". */
export function recoverCheck(name: string, nomeRecover: string): string {
  if (outside4to10(name)) return NAME_LENGTH;
  if (nomeRecover !== "") return SPAM;
  if (isReservedName(name)) return BAD_NAME;
  return "";
}

export function login(screen: Screen): void {
  showError(screen, "loginError", "");
  const name = field(screen, "userLogin");
  const password = field(screen, "passLogin");
  const failed = loginCheck(name, password, field(screen, "nomeLogin", true));
  if (failed) {
    showError(screen, "loginError", failed);
    return;
  }
  // Taken only after the checks, so that a mistyped form leaves the guard free for the next try.
  if (!takeGuard()) return;
  sendLogin(
    { username: name, password },
    (o) => {
      switch (o.kind) {
        case "code":
        // Both refusals keep the player on the form with the guard freed, and only the text
        // differs.
        case "limited":
          showError(screen, "loginError", o.kind === "code" ? "Nome utente e/o password errate" : TOO_MANY);
          gs.contapush = 0;
          return;
        case "record":
          // The login screen stays in the stack under the home page, so the password is not left
          // in its field.
          screen.el<HTMLInputElement>("passLogin").value = "";
          textNotify(
            "Successo!",
            `Login effettuato con successo! Ora puoi accedere alla sezione sfide. Bentornato ${name}!`,
          );
          // Stored before the push, so that the home page opens with the new name already in
          // place.
          storeNickname(name);
          services.myNavigator.pushPage("home");
          return;
        default:
          requestFailed(o);
      }
    },
    OFFLINE,
  );
}

export function showRecover(screen: Screen): void {
  screen.el("pwdRecover").hidden = false;
  screen.el("linkRecover").hidden = true;
  // Focus comes after the block is shown, because a hidden input cannot take it.
  screen.el("userRecover").focus();
}

export function pwdRecover(screen: Screen): void {
  showError(screen, "recError", "");
  const name = field(screen, "userRecover");
  const failed = recoverCheck(name, field(screen, "nomeRecover", true));
  if (failed) {
    showError(screen, "recError", failed);
    return;
  }
  sendRecover(
    name,
    (o) => {
      switch (o.kind) {
        case "code":
          // Code "02" is about the mail and not the name, so it gets an alert. Other codes are
          // shown beside the field as an unknown name.
          if (o.code === "02") return textNotify("Errore", MAIL_FAILED);
          return showError(screen, "recError", "Nome utente non trovato");
        case "limited":
          return showError(screen, "recError", TOO_MANY);
        // A body that matches none of the codes arrives as "other", and here that is the success
        // case.
        case "other":
          return textNotify(
            "Successo!",
            "Abbiamo inviato una email di conferma all'indirizzo associato a questo nome utente.",
          );
        default:
          requestFailed(o);
      }
    },
    OFFLINE,
  );
}

export function LoginController(screen: Screen): void {
  // The keys must equal the data-tap values in the template, such as "showRecover", for a tap to
  // find its function.
  buildFormScreen(screen, "loginLogo", { login, showRecover, pwdRecover });
  // On a small phone the recovery block ends below the fold: its error and button are brought up.
  keepInView(screen, screen.el("pwdRecover"));
}

/**
 * The ids here are the ones the functions above look up, so the two must change together. The
 * recovery block starts hidden until showRecover opens it.
 */
export const loginTemplate: Template = {
  id: "login",
  html: formScreenHtml(
    "Login",
    "Effettua il login",
    input("userLogin", "Username:", "text", "username", "login") +
      input("passLogin", "Password:", "password", "current-password", "login") +
      honeypot("nomeLogin") +
      errorLine("loginError") +
      button("login", "Login") +
      '<button type="button" class="form-link" id="linkRecover" data-tap="showRecover">Ho dimenticato la password</button>' +
      '<div class="form-block" id="pwdRecover" hidden>' +
      '<h3 class="form-heading">Richiedi una nuova password</h3>' +
      input("userRecover", "Username:", "text", "username", "pwdRecover") +
      honeypot("nomeRecover") +
      errorLine("recError") +
      button("pwdRecover", "Richiedi nuova password") +
      "</div>",
    "loginLogo",
  ),
  controller: LoginController,
};
