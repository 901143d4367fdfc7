// Start-up: device events, the database, the settings, the image set and the intro.
import type { Effect } from "../platform/animate";
import { services } from "../platform/services";
import { resetNotices, tellPlayer } from "./saving";
import { gs } from "./state";
import { QUESTION_COUNT } from "./subjects";

const SETTINGS = ["localHints", "localAudio", "achEarned", "nickname"] as const;

/** The stored list of earned achievements; entries written as numeric text count as their number. */
function parseEarned(text: string): number[] {
  try {
    const v: unknown = JSON.parse(text);
    if (Array.isArray(v)) {
      return v
        .map((n) => (typeof n === "string" && n.trim() !== "" ? Number(n) : n))
        .filter(Number.isInteger);
    }
  } catch {
    // taken as the empty list below
  }
  console.log(`Stored achEarned is not a list, taken as empty: ${text}`);
  return [];
}

export function loadSettings(): void {
  const store = services.storage;
  for (const key of SETTINGS) {
    const stored = store.getItem(key);
    if (stored === null) {
      store.setItem(key, key === "achEarned" ? JSON.stringify(gs.achEarned) : gs[key]);
    } else if (key === "achEarned") {
      gs.achEarned = parseEarned(stored);
    } else {
      gs[key] = stored;
    }
  }
}

export function chooseImageSet(): void {
  gs.imgPath = gs.width > 500 ? "img/2x/" : "img/1x/";
  gs.classPlot = gs.width > 500 ? "textPlot" : "textPlot2";
}

/** The intro screen as start-up plays it: its two pictures, `first` on screen, `start` hidden. */
export interface IntroView {
  /** Plays an effect on one of the two pictures; `onEnd` when it ends. */
  play(picture: "first" | "start", effect: Effect, seconds: number, onEnd: () => void): void;
  /** The first picture goes and the second shows. */
  swap(): void;
}

let homeShown = false;
let introView: IntroView | undefined;

function showHome(): void {
  if (homeShown) return;
  homeShown = true;
  services.myNavigator.pushPage("home");
}

export const app = {
  /** The screen toolkit is ready: its own back-key handling goes off. */
  pageReady(): void {
    services.myNavigator.backKeyNavigates = false;
  },
  initialize(intro?: IntroView): void {
    introView = intro;
    homeShown = false;
    app.bindEvents();
  },
  bindEvents(): void {
    services.device.onReady(app.onDeviceReady);
    services.device.onBackKey(app.onBackKeyDown);
  },
  onBackKeyDown(): void {},
  onDeviceReady(): void {
    app.receivedEvent("deviceready");
  },
  receivedEvent(id: string): void {
    gs.db = services.openDatabase({ name: "question.db", location: 2, createFromLocation: 1 });
    void gs.db.opened.then(() => performance.mark("quindara:db-opened"));
    // What goes wrong with saving is told to the player, not only to the console.
    resetNotices();
    gs.db.onNotice?.(tellPlayer);
    console.log("Received Event: " + id);
    for (let i = 1; i <= QUESTION_COUNT; i++) gs.everyId.push(i);
    loadSettings();
    performance.mark("quindara:settings-loaded");
    chooseImageSet();
    try {
      services.ticker.start(3, successCallback, introErrorCallback);
    } catch (e) {
      console.log(`Tick source unavailable: ${String(e)}`);
      showHome();
    }
  },
};

export function successCallback(): void {
  gs.secondi += 1;
  if (gs.secondi === 3) {
    playIntro();
    gs.secondi = 0;
  }
}

export function errorCallback(): void {}

function introErrorCallback(error: unknown): void {
  errorCallback();
  // Without its ticks the intro would never start; the player still reaches the menu.
  if (!homeShown) {
    console.log(`Tick source error during the intro: ${String(error)}`);
    showHome();
  }
}

function finishIntro(): void {
  if (homeShown) return;
  showHome();
  if (gs.localHints === "true") {
    gs.localHints = "false";
    services.storage.setItem("localHints", "false");
  }
}

export function playIntro(): void {
  const fail = (e: unknown): void => {
    console.log(`Intro interrupted: ${String(e)}`);
    finishIntro();
  };
  const step = (fn: () => void) => () => {
    try {
      fn();
    } catch (e) {
      fail(e);
    }
  };
  try {
    const view = introView;
    if (!services.animator || !view) throw new Error("animation service missing");
    view.play(
      "first",
      "fadeOut",
      1,
      step(() => {
        view.swap();
        view.play(
          "start",
          "flipInX",
          0.5,
          step(() => view.play("start", "pulse", 4, step(finishIntro))),
        );
      }),
    );
  } catch (e) {
    console.log(`Intro not played: ${String(e)}`);
    showHome();
  }
}
