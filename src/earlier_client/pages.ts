// The bindings of the 11 pages: every control and page hook to its procedure, the touch feedback, and the
// page switches that belong to no other procedure.
import type { KitEvent } from "../platform/pagekit";
import { flag } from "./keys";
import { createQuestion, reset } from "./questions";
import { ec, seams } from "./runtime";
import {
  achievementsDiv,
  backtoHome,
  challengeDiv,
  DARK,
  exitApp,
  guestView,
  homeShow,
  LIGHT,
  noConnectionReset,
  settingsDiv,
  startDecision,
} from "./shell";
import { eg } from "./state";
import { EarlierAction } from "../contract/actions";

/**
 * `as const` keeps the ids as literals, and PageId is derived from them. An id missing here is
 * therefore rejected by the compiler as a key of `pageShowHooks`.
 */
export const PAGE_IDS = [
  "home",
  "trainingPage",
  "trainingResultsPage",
  "challengeModeSelect",
  "challengeResultPage",
  "challengeHistoryPage",
  "achievementsPage",
  "bestScoresPage",
  "settingsPage",
  "registrationPage",
  "loginPage",
] as const;

export type PageId = (typeof PAGE_IDS)[number];

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * An id with no element is passed over in silence, so callers need no check of their own.
 */
function show(id: string, visible: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !visible;
}

/**
 * The handlers whose Parts are the game, account and settings modules. These defaults make the page
 * switches of the switch table and the two skips; those modules put their full procedures in their place.
 */
export const defaultHandlers: Record<string, () => void> = {
  // The page change comes first because its before-show hook hides the confirm button and clears
  // the back guard. The header, timer and stop button are then set for training, and the first
  // question is drawn last, on a page already prepared.
  trainingDiv() {
    eg.mode = "training";
    ec.kit.change("trainingPage", { transition: "slide" });
    const header = byId("headerTraining");
    if (header) header.textContent = "Allenamento";
    show("challengeTimer", false);
    show("stopTraining", true);
    createQuestion("training");
  },
  stopTraining() {
    ec.kit.change("trainingResultsPage", { transition: "slide", allowSamePageTransition: true });
  },
  challengeOutOfQuestions() {
    ec.kit.change("trainingResultsPage", { transition: "slide", allowSamePageTransition: true });
  },
  settingsReg() {
    ec.kit.change("registrationPage", { transition: "slidedown" });
  },
  settingsLogin() {
    ec.kit.change("loginPage", { transition: "slidedown" });
  },
  alreadyRegistered() {
    ec.kit.change("loginPage", { transition: "flip" });
  },
  notRegistered() {
    ec.kit.change("registrationPage", { transition: "flip" });
  },
  // Declares the user unregistered as well as logged out, whatever was stored. The store gets text
  // and `eg` gets booleans, and both must be changed together or they would disagree at the next
  // start.
  skipRegistration() {
    const error = byId("regError");
    if (error) error.textContent = "";
    ec.store.set("registered", "false");
    ec.store.set("logged", "false");
    eg.registered = false;
    eg.logged = false;
    guestView();
    ec.kit.change("home", { transition: "slide" });
  },
  skipLogin() {
    // An existing value is kept, so a user stored as "true" stays registered after skipping the
    // login; just a key that was never written becomes "false". Reading the store back then gives
    // `eg.registered` the same answer.
    if (ec.store.get("registered") === null) ec.store.set("registered", "false");
    ec.store.set("logged", "false");
    eg.registered = flag(ec.store.get("registered"));
    eg.logged = false;
    guestView();
    ec.kit.change("home", { transition: "slide" });
  },
  // The before-show hook of challengeModeSelect calls `reset` too, so `reset` has to bear being
  // run twice in a row on this way back.
  backToPreChallenge() {
    reset();
    ec.kit.change("challengeModeSelect", { transition: "slide", reverse: true });
  },
};

/** Before-show hooks that other modules add to a page, run after the page's own part. */
export const pageShowHooks: Partial<Record<PageId, (() => void)[]>> = {};

/**
 * Hooks run in the order they were added and are not awaited. One that throws keeps the later ones
 * from running.
 */
function runShowHooks(id: PageId): void {
  for (const h of pageShowHooks[id] ?? []) h();
}

/**
 * The name is resolved when the event fires, not when it is bound, so a module may install its
 * handler after `bindPages` has run. An installed handler wins over the default of the same name;
 * with neither, a line is logged and nothing else happens. `this` is passed on, which lets one
 * handler serve several elements.
 */
function handler(name: string): (this: HTMLElement, e: Event) => void {
  return function (this: HTMLElement, e: Event) {
    const h = seams.handlers[name] ?? defaultHandlers[name];
    if (h) h.call(this, e);
    else console.log(`ERROR: no handler ${name}`);
  };
}

function bind(id: string, event: KitEvent, name: string): void {
  ec.kit.on(byId(id), event, handler(name));
}

/** Own and named tap handlers, bound when the client loads; elements not there then get none. */
const TAPS: [id: string, name: string][] = [
  ["trainingDiv", "trainingDiv"],
  ["challengeCreateDiv", "challengeCreateDiv"],
  ["trainingShare", "trainingShare"],
  ["achievementsShare", "achievementsShare"],
  ["challengeShare", "challengeShare"],
  ["nextQuestion", "nextQuestion"],
  ["stopTraining", "stopTraining"],
  ["settingsReg", "settingsReg"],
  ["settingsLogin", "settingsLogin"],
  ["settingsLogout", "settingsLogout"],
  ["alreadyRegistered", "alreadyRegistered"],
  ["notRegistered", "notRegistered"],
  ["yourHistory", "yourHistory"],
  ["selectAvatar", "selectAvatar"],
  ["profileImageSettings", "profileImageSettings"],
  ["acceptTerms", "acceptTerms"],
  ["showHelp", "showHelps"],
];

/**
 * These react to every touch. challengeDiv and achievementsDiv are left out because their feedback
 * depends on the login and is bound separately in `bindPages`.
 */
const FEEDBACK = [
  "trainingDiv",
  "settingsDiv",
  "settingsLogin",
  "showHelp",
  "divRegSaveRow",
  "divLoginRow",
  "divNotSaveRow",
  "divNoLoginRow",
];

/** The bindings made when the client loads. */
export function bindPages(): void {
  // Control bindings come first, then touch feedback, then page hooks. The elements must already
  // be in the document, since they are looked up once here.
  const kit = ec.kit;
  for (const [id, name] of TAPS) bind(id, "tap", name);
  kit.on(byId("challengeDiv"), "tap", challengeDiv);
  kit.on(byId("achievementsDiv"), "tap", achievementsDiv);
  kit.on(byId("settingsDiv"), "tap", settingsDiv);
  bind("divNotSaveRow", "touchend", "skipRegistration");
  bind("divNoLoginRow", "touchend", "skipLogin");
  bind("username", "blur", "checkUsername");
  // All answer tiles share one handler name; the handler tells them apart by its `this`.
  for (const tile of document.querySelectorAll(".risposta")) kit.on(tile, "tap", handler("risposta"));
  for (const el of document.querySelectorAll(".exitApp")) kit.on(el, "tap", exitApp);

  for (const id of FEEDBACK) kit.touchFeedback(byId(id), DARK, LIGHT);
  // The condition is a function so that it is read at the touch, not at binding: a user who logs
  // in later gets the feedback without a new binding.
  for (const id of ["challengeDiv", "achievementsDiv"])
    kit.touchFeedback(byId(id), DARK, LIGHT, () => eg.logged === true);

  kit.onCreate("home", () => {
    startDecision();
  });
  // The promise is dropped on purpose of the hook's signature: the page switch does not wait for
  // `homeShow`, which may still be working when home appears.
  kit.onBeforeShow("home", () => {
    void homeShow();
  });
  kit.onBeforeShow("trainingPage", () => {
    show("nextQuestion", false);
    eg.homeBackHandler = false;
    runShowHooks("trainingPage");
  });
  // The game state is reset on each way into this page, not just through the back buttons, so a
  // hook added by a module starts from a cleared state.
  kit.onBeforeShow("challengeModeSelect", () => {
    reset();
    eg.homeBackHandler = false;
    runShowHooks("challengeModeSelect");
  });
  // The area is emptied before the added hooks run. In the other order, whatever a hook had drawn
  // there would be wiped.
  kit.onBeforeShow("challengeResultPage", () => {
    byId("challengeState")?.replaceChildren();
    runShowHooks("challengeResultPage");
  });
  kit.onBeforeShow("challengeHistoryPage", () => {
    void historyShow();
  });
  // The arrow function looks the hooks up at each show, so a module can add one after this loop
  // has run. `as const` is needed for the ids to fit PageId.
  for (const id of [
    "settingsPage",
    "registrationPage",
    "loginPage",
    "bestScoresPage",
    "achievementsPage",
  ] as const)
    kit.onBeforeShow(id, () => runShowHooks(id));
}

/** The bindings made when the window has finished loading. */
export function bindBackButtons(): void {
  // Called separately from `bindPages`, once the window has loaded. The save and login rows get
  // their click here, although their touch feedback is bound earlier.
  const kit = ec.kit;
  for (const id of [
    "trainingBack",
    "trainingResultBack",
    "challengeModeSelectBack",
    "achievementsBack",
    "settingsBack",
    "bestScoresBack",
  ])
    kit.on(byId(id), "click", backtoHome);
  // These two return to the challenge selection through `backToPreChallenge`, while the buttons
  // above go home.
  bind("fullHistoryBack", "click", "backToPreChallenge");
  bind("challengeResultBack", "click", "backToPreChallenge");
  bind("divRegSaveRow", "click", "register");
  bind("divLoginRow", "click", "login");
}

/**
 * The connection is probed afresh at each show and the answer is kept in `eg.connessione`.
 * Offline, no request is sent and `noConnectionReset` takes over, which ends on home with the user
 * logged out.
 */
async function historyShow(): Promise<void> {
  eg.connessione = await seams.doesConnectionExists();
  if (eg.connessione) {
    await seams.askServer("fullhistory", {
      action: EarlierAction.history,
      username: eg.username ?? "",
      challenge_cardinality: 0,
    });
  } else noConnectionReset();
}

/** The arrow of the challenge rows (history and open challenges). */
export const ROW_ARROW = "img/arrow_presfida.png";
