// Accounts: the registration and login forms with their checks, the name check, the terms dialog, logout,
// the links between the pages, and what each outcome stores. The server's session token is kept in place of
// the password digest, which never reaches storage.
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { md5 } from "@noble/hashes/legacy.js";
import { Spinner } from "spin.js";
import "spin.js/spin.css";
import { avatarData, PLACEHOLDER, showPicture } from "./avatars";
import { wholeNumber } from "./keys";
import { reset } from "./questions";
import { defaultHandlers, type PageId, pageShowHooks } from "./pages";
import {
  askServer,
  doesConnectionExists,
  dropToken,
  flagEquals,
  keepToken,
  lastReplyStatus,
  replyHandlers,
  type RequestRecord,
  sessionEndHooks,
  statusRecord,
  TOKEN_PATTERN,
  termsAddress,
} from "./protocol";
import { ec, seams } from "./runtime";
import { defaultAvatar, guestView, loggedInView, onConfirm } from "./shell";
import { eg } from "./state";
import { NAME_MAX, NAME_MIN } from "../contract/accounts";
import { EarlierAction } from "../contract/actions";

export const MESSAGES = {
  short: "i campi obbligatori devono contenere almeno 4 caratteri",
  long: "Il nome utente non deve superare i 10 caratteri",
  email: "email non valida",
  taken: "Username gia' utilizzato",
  terms: "Devi accettare i termini e le condizioni d'uso",
  offline: "Impossibile contattare il server. Connessione internet assente",
  registration: "Errore nella registrazione. Riprova",
  login: "username e/o password errati",
  tooMany: "Troppi tentativi: riprova tra qualche minuto",
} as const;

/** The spinner of the registration page, with the options its page asks for. */
export const SPINNER_OPTIONS = {
  lines: 28,
  length: 30,
  width: 3,
  radius: 15,
  direction: 1,
  speed: 4,
  color: "#1B6095",
  top: "50%",
  left: "50%",
  zIndex: 5,
  position: "absolute",
} as const;

/** The MD5 digest of the password's UTF-8 bytes, in lowercase hexadecimal. */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password)));
}

/**
 * An e-mail address: a local part of the characters addresses use, "@", then a host of two or more labels
 * ending in a name of letters (2 or more) or a number of 1 to 3 digits, or an address in brackets.
 */
const EMAIL =
  /^[A-Za-z0-9_.!#$%&'*+/=?^`{|}~-]+@(\[(\d{1,3}\.){3}|([A-Za-z0-9_-]+\.)+)([A-Za-z]{2,63}|\d{1,3})\]?$/;

export function validEmail(text: string): boolean {
  return EMAIL.test(text);
}

export interface RegistrationForm {
  username: string;
  password: string;
  email: string;
  checkUsername: boolean | undefined;
  terms: boolean;
}

/** The first failing check's message, or null when the form may be sent. */
export function registrationError(f: RegistrationForm): string | null {
  if (f.username.length < NAME_MIN || f.password.length < 4 || f.email.length < 4) return MESSAGES.short;
  if (f.username.length > NAME_MAX) return MESSAGES.long;
  if (!validEmail(f.email)) return MESSAGES.email;
  if (f.checkUsername !== true) return MESSAGES.taken;
  if (!f.terms) return MESSAGES.terms;
  return null;
}

export function loginError(username: string, password: string): string | null {
  if (username.length < NAME_MIN || password.length < 4) return MESSAGES.short;
  if (username.length > NAME_MAX) return MESSAGES.long;
  return null;
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function field(id: string): string {
  const el = byId(id);
  return el instanceof HTMLInputElement ? el.value : "";
}

function say(id: "regError" | "loginError", text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

function show(id: string, visible: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !visible;
}

function termsBox(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>('input[name="acceptTerms"]');
}

/** The token of a positive reply, when it is one the server issues. */
function replyToken(record: Record<string, unknown> | undefined): string | null {
  const t = record?.token;
  if (typeof t === "string" && TOKEN_PATTERN.test(t)) return t;
  console.log("ERROR: the server's reply holds no session token");
  return null;
}

// ----------------------------------------------------------------------------------------- name check

let nameCheck: Promise<unknown> = Promise.resolve();

/**
 * The registration name field lost focus: action 3 with the text as it stands. It goes without the loading
 * indicator, so the tap on the save row that took the focus away still arrives; `register` waits for it.
 */
export function checkUsername(): void {
  nameCheck = askServer(
    "exists",
    { action: EarlierAction.nameExists, username: field("username") },
    { quiet: true },
  );
}

replyHandlers.exists = (reply) => {
  if (flagEquals(statusRecord(reply), "username", 0)) {
    eg.checkUsername = true;
    say("regError", "");
  } else {
    eg.checkUsername = false;
    say("regError", MESSAGES.taken);
  }
};

// ---------------------------------------------------------------------------------------- registration

let spinner: Spinner | undefined;

function startSpinner(): void {
  const target = byId("spinnerReg");
  if (!target) return;
  target.classList.add("spinning");
  spinner = new Spinner(SPINNER_OPTIONS).spin(target);
  eg.target = target;
  eg.spinner = spinner;
}

function stopSpinner(): void {
  spinner?.stop();
  spinner = undefined;
  eg.spinner = undefined;
  byId("spinnerReg")?.classList.remove("spinning");
}

let registering = false;

/** Click on the save row. */
export async function register(): Promise<void> {
  if (registering) return;
  registering = true;
  try {
    await nameCheck;
    const form = {
      username: field("username"),
      password: field("password"),
      email: field("email"),
      firstName: field("firstName"),
      surname: field("surname"),
    };
    const problem = registrationError({
      ...form,
      checkUsername: eg.checkUsername,
      terms: termsBox()?.checked === true,
    });
    if (problem) {
      say("regError", problem);
      return;
    }
    eg.connessione = await doesConnectionExists();
    if (!eg.connessione) {
      say("regError", MESSAGES.offline);
      return;
    }
    show("divRegSaveRow", false);
    show("divNotSaveRow", false);
    startSpinner();
    const avatar = await avatarData(byId("yourAvatar") as HTMLImageElement | null, "avatarCanvass");
    const sent = byId("newAvatar");
    if (sent instanceof HTMLImageElement && avatar) sent.src = avatar;
    await askServer("register", {
      action: EarlierAction.register,
      username: form.username,
      password: passwordDigest(form.password),
      name: form.firstName,
      surname: form.surname,
      email: form.email,
      avatar,
    });
  } finally {
    registering = false;
  }
}

/** Records a medal on the server, stores the list and shows its toast; the medal module puts it here. */
export const medalHooks: { sendAchievements: (id: number) => Promise<void> } = {
  sendAchievements: async (id) => {
    console.log(`ERROR: no medal recorder for medal ${id}`);
  },
};

replyHandlers.register = async (reply, request) => {
  const record = statusRecord(reply);
  const token = flagEquals(record, "signupResult", 1) ? replyToken(record) : null;
  if (!token) {
    say("regError", MESSAGES.registration);
    stopSpinner();
    show("divRegSaveRow", true);
    show("divNotSaveRow", true);
    return;
  }
  const s = ec.store;
  const text = (name: keyof RequestRecord) => String(request[name] ?? "");
  keepToken(token);
  s.set("username", text("username"));
  s.set("email", text("email"));
  s.set("nome", text("name"));
  s.set("cognome", text("surname"));
  s.set("avatar", text("avatar"));
  eg.allenamenti = 0;
  eg.risposteCorretteTotali = 0;
  s.set("allenamenti", "0");
  s.set("risposteCorretteTotali", "0");
  say("regError", "");
  eg.registered = true;
  eg.logged = true;
  s.set("registered", "true");
  s.set("logged", "true");
  eg.username = text("username");
  loggedInView();
  stopSpinner();
  ec.kit.change("home", { transition: "slide" });
  eg.listAchievements.push(1);
  await medalHooks.sendAchievements(1);
  s.set("listAchievements", JSON.stringify(eg.listAchievements));
};

// ----------------------------------------------------------------------------------------------- login

/** Click on the login row. */
export async function login(): Promise<void> {
  const name = field("usernameLogin");
  const typed = field("passwordLogin");
  const digest = passwordDigest(typed);
  const problem = loginError(name, typed);
  if (problem) {
    say("loginError", problem);
    return;
  }
  eg.connessione = await doesConnectionExists();
  if (!eg.connessione) {
    say("loginError", MESSAGES.offline);
    return;
  }
  eg.username = name;
  eg.password = digest;
  await askServer("login", { action: EarlierAction.login, username: name, password: digest });
}

replyHandlers.login = (reply, request) => {
  const record = statusRecord(reply);
  const token = flagEquals(record, "logged", 1) ? replyToken(record) : null;
  const s = ec.store;
  if (!token) {
    say("loginError", lastReplyStatus() === 429 ? MESSAGES.tooMany : MESSAGES.login);
    eg.username = s.get("username") ?? undefined;
    eg.password = undefined;
    return;
  }
  const name = String(request.username ?? "");
  const samePlayer = s.get("username") === name;
  keepToken(token);
  say("loginError", "");
  eg.logged = true;
  eg.registered = true;
  s.set("logged", "true");
  s.set("registered", "true");
  s.set("username", name);
  eg.username = name;
  loggedInView();
  ec.kit.change("home", { transition: "slide" });
  if (samePlayer) {
    // The same player logging in again keeps the counts the device holds for him.
    const trainings = s.get("allenamenti");
    const rights = s.get("risposteCorretteTotali");
    eg.allenamenti = trainings === null ? 0 : wholeNumber("allenamenti", trainings);
    eg.risposteCorretteTotali = rights === null ? 0 : wholeNumber("risposteCorretteTotali", rights);
    s.set("allenamenti", String(eg.allenamenti));
    s.set("risposteCorretteTotali", String(eg.risposteCorretteTotali));
  } else {
    eg.allenamenti = 0;
    eg.risposteCorretteTotali = 0;
    s.set("allenamenti", "0");
    s.set("risposteCorretteTotali", "0");
  }
};

// ---------------------------------------------------------------------------------------------- logout

export const LOGOUT_OFFLINE = "Impossibile uscire dall'account: connessione internet assente";

/** Tap on the logout button: the server revokes the session; offline, the player is told so. */
export async function settingsLogout(): Promise<void> {
  eg.connessione = await doesConnectionExists();
  if (!eg.connessione) {
    ec.dialogs.plainAlert(LOGOUT_OFFLINE);
    return;
  }
  // The digest is never stored, so the stored-digest field goes empty; the token speaks for the player.
  await askServer("logout", { action: EarlierAction.logout, username: eg.username, password: "" });
}

replyHandlers.logout = (reply) => {
  if (!flagEquals(statusRecord(reply), "logout", 1)) {
    ec.dialogs.plainAlert("Errore");
    return;
  }
  dropToken();
  eg.logged = false;
  ec.store.set("logged", "false");
  guestView();
  ec.kit.change("home", { transition: "slide", reverse: true });
};

// --------------------------------------------------------------------------------------- ended session

export const SESSION_ENDED = "La sessione e' terminata: accedi di nuovo";

/** The name the login page fills in at its next show, after the server ended the session. */
let relogin: string | undefined;

/**
 * The server no longer knows the session: the token is forgotten, the player is a guest on this device,
 * what was under way stops, and the login page opens with the name filled in and a line that says why.
 */
export function sessionEnded(): void {
  reset();
  eg.logged = false;
  ec.store.set("logged", "false");
  guestView();
  relogin = eg.username ?? ec.store.get("username") ?? "";
  if (ec.kit.active === "loginPage") loginShow();
  else ec.kit.change("loginPage", { transition: "slidedown" });
}

// ------------------------------------------------------------------------------------ terms and pages

/** Tap on the terms box: ticking it asks for the terms to be accepted. */
export function acceptTerms(): void {
  if (termsBox()?.checked !== true) return;
  ec.dialogs.confirm(
    "Termini e condizioni d'uso",
    `Accettando i Termini e Condizioni d'uso per Ponderola dichiari di aver preso visione del prospetto informativo integrale disponibile all'indirizzo ${termsAddress()}`,
    ["Accetto", "Non accetto"],
    onConfirm,
  );
}

function registrationShow(): void {
  show("divRegSaveRow", true);
  show("divNotSaveRow", true);
  for (const id of ["username", "password", "email", "firstName", "surname"]) {
    const el = byId(id);
    if (el instanceof HTMLInputElement) el.value = "";
  }
  say("regError", "");
  const box = termsBox();
  if (box) box.checked = false;
  // Reached before any picture was set (from the settings or the login page): the current or a default one.
  const preview = byId("yourAvatar");
  if (preview instanceof HTMLImageElement && preview.getAttribute("src") === PLACEHOLDER)
    void showPicture(preview, eg.avatar ?? defaultAvatar());
}

function loginShow(): void {
  for (const id of ["usernameLogin", "passwordLogin"]) {
    const el = byId(id);
    if (el instanceof HTMLInputElement) el.value = "";
  }
  say("loginError", "");
  if (relogin === undefined) return;
  const name = byId("usernameLogin");
  if (name instanceof HTMLInputElement) name.value = relogin;
  say("loginError", SESSION_ENDED);
  relogin = undefined;
}

/** Adds a before-show hook to a page once, however often the client is set up. */
export function addShowHook(page: PageId, hook: () => void): void {
  const hooks = pageShowHooks[page] ?? [];
  if (!hooks.includes(hook)) hooks.push(hook);
  pageShowHooks[page] = hooks;
}

/** Puts the account procedures behind their controls and pages. */
export function installAccounts(): void {
  if (!sessionEndHooks.includes(sessionEnded)) sessionEndHooks.push(sessionEnded);
  seams.handlers.register = () => void register();
  seams.handlers.login = () => void login();
  seams.handlers.settingsLogout = () => void settingsLogout();
  seams.handlers.checkUsername = () => checkUsername();
  seams.handlers.acceptTerms = () => acceptTerms();
  seams.handlers.notRegistered = () => {
    eg.settings = false;
    defaultHandlers.notRegistered!();
  };
  addShowHook("registrationPage", registrationShow);
  addShowHook("loginPage", loginShow);
}
