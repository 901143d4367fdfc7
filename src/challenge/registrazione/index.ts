/*
 * Registers a new account and, when all goes well, leaves the player signed in on the home page.
 * The form screen is built with `verifyRegData` as its handler, which reads the fields, runs the
 * local checks in `regCheck` and sends the form only when these return an empty string. The reply
 * carries the step at which the exchange stopped and its outcome, and the pair decides between an
 * error line on the form, an alert and the success path.
 */
import { textNotify } from "../../core/notify";
import type { Screen, Template } from "../../platform/navigator";
import { services } from "../../platform/services";
import {
  BAD_NAME,
  BAD_PASSWORD,
  field,
  IsEmail,
  isReservedName,
  length,
  NAME_LENGTH,
  outside4to10,
  PASSWORD_LENGTH,
  SPAM,
  showError,
  storeNickname,
} from "../account";
import { buildFormScreen, button, errorLine, formScreenHtml, honeypot, input } from "../forms";
import { sendRegistration } from "../protocol";
import "../forms.css";

const BAD_EMAIL = "Formato email non valido";
const TRY_LATER = "Impossibile completare la registrazione. Riprovare piu' tardi";
const OFFLINE = { offline: "Impossibile completare la registrazione. Connessione internet assente" };
/** The account exists but the log-in that follows gave no session: the player logs in by hand. */
export const REGISTERED_NOT_SIGNED_IN =
  "Registrazione effettuata, ma l'accesso non e' riuscito. Accedi con il tuo nome utente e la tua password.";

export interface RegForm {
  username: string;
  password: string;
  password2: string;
  email: string;
  nome: string;
}

/** The first failed check of the registration form, or "" when all pass. */
export function regCheck(f: RegForm): string {
  // The order decides which message the player sees, since one failure is reported at a time: a
  // name of 3 characters with a password of 2 yields only NAME_LENGTH.
  if (outside4to10(f.username)) return NAME_LENGTH;
  if (outside4to10(f.password)) return PASSWORD_LENGTH;
  if (length(f.email) < 6) return BAD_EMAIL;
  // `nome` comes from the honeypot input of the template, so text in it marks an automatic
  // submission.
  if (f.nome !== "") return SPAM;
  if (f.password.toLowerCase() !== f.password2.toLowerCase()) return "Le due password non coincidono";
  if (!IsEmail(f.email)) return BAD_EMAIL;
  if (isReservedName(f.username)) return BAD_NAME;
  if (f.password2.includes("'") || f.password.includes("'")) return BAD_PASSWORD;
  if (f.email.includes("'")) return "Email non valida";
  return "";
}

export function verifyRegData(screen: Screen): void {
  // Clears the message of an earlier attempt, so that it does not stay up while a corrected form
  // is being sent.
  showError(screen, "regError", "");
  const f: RegForm = {
    username: field(screen, "username"),
    password: field(screen, "password"),
    password2: field(screen, "password2"),
    email: field(screen, "email"),
    nome: field(screen, "nome", true),
  };
  const failed = regCheck(f);
  if (failed) {
    showError(screen, "regError", failed);
    return;
  }
  const error = (message: string) => showError(screen, "regError", message);
  sendRegistration(
    f,
    (end) => {
      const o = end.outcome;
      // The offline wording travels in the OFFLINE options, so the callback adds no second
      // message.
      if (o.kind === "offline") return;
      // Steps 1 and 0 bear the numbers of the nameCheck and register actions. A stop at either
      // means that no account was made; any other step falls through to the log-in result below.
      if (end.step === 1) {
        if (o.kind === "other") error("Nome utente gia' utilizzato!");
        else textNotify("Errore", TRY_LATER);
        return;
      }
      if (end.step === 0) {
        error(
          o.kind === "code" && o.code === "01"
            ? "Esiste gia' un account associato a questo indirizzo email!"
            : TRY_LATER,
        );
        return;
      }
      if (o.kind !== "record") return error(REGISTERED_NOT_SIGNED_IN);
      // The form page stays on the stack beneath the home page, so the passwords are emptied
      // before leaving it.
      for (const id of ["password", "password2"]) screen.el<HTMLInputElement>(id).value = "";
      storeNickname(f.username);
      services.myNavigator.pushPage("home");
      textNotify(
        "Benvenuto!",
        `Registrazione effettuata con successo! Ora puoi accedere alla sezione sfide. Benvenuto ${f.username}!`,
      );
    },
    OFFLINE,
  );
}

export function RegisterController(screen: Screen): void {
  buildFormScreen(screen, "regLogo", { verifyRegData });
}

/**
 * The input ids must equal the names read by `verifyRegData`, and the handler name given to the
 * inputs and the button must equal the key passed to `buildFormScreen`.
 */
export const registrazioneTemplate: Template = {
  id: "registrazione",
  html: formScreenHtml(
    "Registrazione",
    "Crea il tuo account",
    input("username", "Username:", "text", "username", "verifyRegData") +
      input("password", "Password:", "password", "new-password", "verifyRegData") +
      input("password2", "Conferma password:", "password", "new-password", "verifyRegData") +
      input("email", "Email:", "email", "email", "verifyRegData") +
      honeypot("nome") +
      errorLine("regError") +
      button("verifyRegData", "Registra"),
    "regLogo",
  ),
  controller: RegisterController,
};
