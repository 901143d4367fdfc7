// The earlier client's page: its services, its bindings, its first page, then `initialize`.
import { browserDevice } from "../platform/device";
import { pageDialogs } from "../platform/dialogs";
import { browserLifecycle } from "../platform/lifecycle";
import { PageKit } from "../platform/pagekit";
import { type Database, openWith } from "../platform/sqlite";
import { fetchShipped, loadSqlJs, storeOrNull } from "../platform/sqlite-web";
import { localStore } from "../platform/storage";
import "./earlier.css";
import { animazioneSfida } from "./challenge";
import { installGames } from "./games";
import { earlierStore } from "./keys";
import { bindBackButtons, bindPages } from "./pages";
import { installAccounts } from "./accounts";
import { installOnline } from "./protocol";
import { installSettingsPage } from "./settingsPage";
import "./online.css";
import { generateQuestion } from "./questions";
import { ec, installEarlierRuntime } from "./runtime";
import { DATABASE_URL, DEFAULT_PASS_PHRASE, loadSettings, SETTINGS_URL } from "./settings";
import { app, useDeviceEvents } from "./shell";
import { eg } from "./state";

const FILE_KEY_PREFIX = "ponderola/";

/** The database of this name, from the copy kept on the device, made from the shipped file on the first start. */
function openDatabase(name: string): Database {
  // The prefix keeps the stored copy's key apart from other entries: a database named "x" is kept
  // under "ponderola/x".
  return openWith(FILE_KEY_PREFIX + name, {
    sql: loadSqlJs,
    shipped: () => fetchShipped(DATABASE_URL),
    store: storeOrNull(),
    log: (line) => console.log(`ERROR: ${line}`),
  });
}

/**
 * The reduced-motion preference is read once, at load, so a later change counts only after a
 * reload. Where `matchMedia` does not exist, the duration is 300.
 */
const kit = new PageKit(document.getElementById("pages")!, {
  duration: window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ? 0 : 300,
});

// Comes before the install calls and `initialize`, since modules such as the hints reach the store
// and dialogs through `ec`. The default pass phrase holds only until the loaded settings replace
// it.
installEarlierRuntime({
  kit,
  store: earlierStore(localStore()),
  dialogs: pageDialogs(),
  openDatabase,
  settings: { passPhrase: DEFAULT_PASS_PHRASE },
  exitApp: () => browserDevice.exitApp(),
  random: Math.random,
  now: Date.now,
});

installOnline({ store: localStore() });
installAccounts();
installSettingsPage();

// The arrow functions keep `browserDevice` and `browserLifecycle` as the receivers of their
// methods, which passing the bare methods would lose.
useDeviceEvents({
  onReady: (h) => browserDevice.onReady(h),
  onBackKey: (h) => browserDevice.onBackKey(h),
  onPause: (h) => browserLifecycle.onPause(h),
  onResume: (h) => browserLifecycle.onResume(h),
});

// Wraps whatever connection check is in the seam at this moment, so a check assigned to the seam
// later would displace the wrapper and pending challenges would no longer be sent through it.
installGames();
bindPages();
window.addEventListener("load", () => bindBackButtons(), { once: true });

// For the browser tests and the console.
(window as unknown as { ponderola: unknown }).ponderola = {
  eg,
  ec,
  kit,
  generateQuestion,
  playOutcome: animazioneSfida,
};

void loadSettings(async () => {
  const res = await fetch(SETTINGS_URL, { cache: "no-cache" });
  // `fetch` resolves even for a status such as 404, so without this throw an error page's text
  // would be taken for the settings.
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.text();
}).then((settings) => {
  // Set before `initialize`, so that everything it starts sees the loaded settings and not the
  // defaults.
  ec.settings = settings;
  app.initialize();
});

// Does not wait for the settings: the callback above runs only after this script has finished, so
// the kit starts before `initialize`.
kit.start();
