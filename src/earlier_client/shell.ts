// The start-up object `app`, the start decision, the home page's show and tiles, the back guard and the
// exit dialog.
import { flag, medalList, type StoredKey, wholeNumber } from "./keys";
import { readBounds, reset } from "./questions";
import { ec, seams } from "./runtime";
import { eg } from "./state";
import { EarlierAction } from "../contract/actions";

/**
 * Decides what the player sees at start and on the home page, and handles leaving a page or the
 * app. `startDecision` fills the shared state `eg` from the store once, then `homeShow` probes the
 * network at every show and draws the guest or the logged-in view. The tiles read the flags those
 * two leave in `eg`, so they act on the last probe rather than a new one. Device events enter
 * through `app`, which needs `useDeviceEvents` to be called before `initialize`.
 */
export const DARK = "#1B6095";
export const LIGHT = "#519FE3";

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** The device's life-cycle events, as the page's host reports them. */
export interface DeviceEvents {
  onReady(handler: () => void): void;
  onBackKey(handler: () => void): void;
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
}

let deviceEvents: DeviceEvents | undefined;

export function useDeviceEvents(events: DeviceEvents): void {
  deviceEvents = events;
}

/**
 * The probe runs first and its result is kept for guests too, since the tiles read it; the report
 * itself goes out only for a logged-in player online.
 */
async function presence(loginstatus: "pause" | "resume"): Promise<void> {
  eg.connessione = await seams.doesConnectionExists();
  if (eg.logged === true && eg.connessione) {
    await seams.askServer("status", {
      action: EarlierAction.presence,
      username: eg.username ?? "",
      loginstatus,
    });
  }
}

export const app = {
  initialize(): void {
    app.bindEvents();
  },
  bindEvents(): void {
    // Binding without a host stops here with an error instead of leaving the life-cycle events
    // silently unconnected.
    if (!deviceEvents) throw new Error("no device events to bind");
    deviceEvents.onReady(() => app.onDeviceReady());
    deviceEvents.onBackKey(() => app.onBackKeyDown());
    deviceEvents.onResume(() => app.onResume());
    deviceEvents.onPause(() => app.onPause());
  },
  onPause(): Promise<void> {
    return presence("pause");
  },
  onResume(): Promise<void> {
    return presence("resume");
  },
  onDeviceReady(): void {
    app.receivedEvent("deviceready");
  },
  onBackKeyDown(): void {
    // The back key does nothing; only the controls on the pages navigate.
  },
  receivedEvent(id: string): void {
    console.log(`Received Event: ${id}`);
    // The question bounds are read once the device is ready, whatever the id; the id is only
    // logged.
    readBounds();
  },
};

/**
 * This only paints: `eg.logged` is left alone, so callers set it to false themselves.
 */
export function guestView(): void {
  const name = byId("usernameText");
  if (name) name.textContent = "guest";
  for (const id of ["challengeDiv", "achievementsDiv"]) {
    const tile = byId(id);
    if (tile) tile.style.backgroundColor = DARK;
  }
}

export function loggedInView(): void {
  const name = byId("usernameText");
  if (name) name.textContent = eg.username ?? "";
  for (const id of ["challengeDiv", "achievementsDiv"]) {
    const tile = byId(id);
    if (tile) tile.style.backgroundColor = LIGHT;
  }
}

/** One of the four default pictures, each as likely. */
export function defaultAvatar(): string {
  // For a random number from 0 up to but not including 1 the result runs from 1 to 4: 0.6 gives 3,
  // and 0.99 gives 4.
  return `img/${Math.floor(ec.random() * 4) + 1}.png`;
}

export type StartView = "registration" | "guest" | "logged";

/** The stored keys a logged-in start loads, with the default each gets when absent. */
const LOGGED_START_KEYS: [StoredKey, () => string][] = [
  ["update", () => String(ec.now())],
  ["listAchievements", () => "[]"],
  ["allenamenti", () => "0"],
  ["risposteCorretteTotali", () => "0"],
  ["notifiche", () => "true"],
];

/** Creation hook of `home`, once per run. */
export function startDecision(): StartView {
  reset();
  const s = ec.store;
  eg.avatar = s.get("avatar") ?? undefined;
  // An absent key turns from null into undefined, which is what the check below compares with; an
  // empty stored name counts as present.
  eg.username = s.get("username") ?? undefined;
  const registered = s.get("registered");
  const logged = s.get("logged");
  eg.registered = flag(registered);
  eg.logged = flag(logged);
  if (!flag(registered) || eg.username === undefined) {
    // The default replaces any stored picture in memory, but is not written to the store.
    eg.avatar = defaultAvatar();
    const pic = byId("yourAvatar");
    if (pic instanceof HTMLImageElement) pic.src = eg.avatar;
    ec.kit.change("registrationPage", { transition: "slidedown" });
    return "registration";
  }
  // Returning before the loop keeps a guest's stored counters unread and writes no defaults.
  if (!flag(logged)) {
    eg.logged = false;
    guestView();
    return "guest";
  }
  eg.logged = true;
  eg.registered = true;
  for (const [key, initial] of LOGGED_START_KEYS) {
    const stored = s.get(key);
    // Only an absent key gets its default, and `eg` needs no update then because its initial
    // values already match: an empty list, 0, 0 and "true". A stored but unreadable value goes on
    // to the parsers.
    if (stored === null) {
      s.set(key, initial());
      continue;
    }
    // `update` has no branch here; the start only makes sure that it is stored.
    if (key === "listAchievements") eg.listAchievements = medalList(stored);
    else if (key === "allenamenti") eg.allenamenti = wholeNumber(key, stored);
    else if (key === "risposteCorretteTotali") eg.risposteCorretteTotali = wholeNumber(key, stored);
    else if (key === "notifiche") eg.notifiche = stored;
  }
  const name = byId("usernameText");
  if (name) name.textContent = eg.username;
  return "logged";
}

/** The offline fallback: a logged-in player becomes a guest on this device, and the home page comes back. */
export function noConnectionReset(): void {
  reset();
  // Storing the flag makes the next start a guest start too, even online.
  ec.store.set("logged", "false");
  eg.logged = false;
  guestView();
  ec.kit.change("home", { transition: "slide", reverse: true });
}

/** Before-show hook of `home`, at every show. */
export async function homeShow(): Promise<void> {
  reset();
  eg.connessione = await seams.doesConnectionExists();
  // The fallback sets `eg.logged` to false, so the check below then takes the guest branch.
  if (!eg.connessione) noConnectionReset();
  if (!eg.logged) {
    eg.logged = false;
    guestView();
  } else {
    eg.logged = true;
    eg.registered = true;
    loggedInView();
  }
}

function tileOpen(): boolean {
  // The flags are undefined until they are set, so a tap before the first probe has finished finds
  // the tile closed.
  return eg.connessione === true && eg.registered === true && eg.logged === true;
}

export function challengeDiv(): void {
  if (tileOpen()) ec.kit.change("challengeModeSelect", { transition: "slide" });
}

export function achievementsDiv(): void {
  if (tileOpen()) ec.kit.change("achievementsPage", { transition: "slide" });
}

export function settingsDiv(): void {
  ec.kit.change("settingsPage", { transition: "slide" });
}

export function backtoHome(): void {
  reset();
  // The flag lets one return through and absorbs the next: false leads home and becomes true, true
  // only becomes false. Whatever clears it in between makes the next return work at once. The game
  // state is reset in both cases.
  if (eg.homeBackHandler) {
    eg.homeBackHandler = false;
    return;
  }
  eg.homeBackHandler = true;
  ec.kit.change("home", { transition: "slide", reverse: true, allowSamePageTransition: true });
}

export function exitApp(): void {
  ec.dialogs.confirm("Uscita", "Sei sicuro di voler uscire da Ponderola?", ["Si", "No"], onConfirmExit);
}

export function onConfirmExit(button: number): void {
  // Buttons count from 1 in the order of the list, so 1 is "Si"; other numbers do nothing.
  if (button === 1) ec.exitApp();
}

/** Callback of the terms dialog: "Non accetto" unticks the box. */
export function onConfirm(button: number): void {
  // Only the second button unticks the box; any other answer leaves it as it was.
  if (button !== 2) return;
  const box = document.querySelector<HTMLInputElement>('input[name="acceptTerms"]');
  if (box) box.checked = false;
}
