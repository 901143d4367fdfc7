/*
 * Drives the start-up code against in-memory fakes for storage, navigation, device events, ticks
 * and the database opener, with the intro recorded instead of animated. Before each test the
 * shared state, the fakes and the caught console lines start afresh. `boot` then plays the
 * platform's part up to device-ready, after which nothing moves until the test delivers ticks,
 * ends effects or raises an error. Results are read from the pushed pages, the stored values, the
 * recorded effects and the console lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Effect } from "../platform/animate";
import { installNodeFakes, type NodeKit } from "../testing/fakes";
import { app, chooseImageSet, type IntroView, loadSettings } from "./startup";
import { gs, restoreState } from "./state";

let kit: NodeKit;
let opened: { name: string; location: number; createFromLocation: number }[];

/** The intro's two pictures as a recording: the effects asked for, ended by the test, and the swap. */
class FakeIntro implements IntroView {
  played: { picture: string; effect: Effect; seconds: number; onEnd: () => void; ended: boolean }[] = [];
  swapped = false;
  /** Pictures gone from the page: playing on one fails. */
  gone = new Set<string>();
  /**
   * A missing picture throws before anything is recorded, so the error reaches the intro's own
   * catch blocks just as a failing animation call would.
   */
  play(picture: "first" | "start", effect: Effect, seconds: number, onEnd: () => void): void {
    if (this.gone.has(picture)) throw new Error(`no picture ${picture}`);
    this.played.push({ picture, effect, seconds, onEnd, ended: false });
  }
  swap(): void {
    this.swapped = true;
  }
  /**
   * Ending one effect may start the next from inside `onEnd`, so the list is searched again on
   * each round. The entry is marked before its callback runs, which keeps it from being ended
   * twice. A full intro takes three rounds and returns on the fourth; `limit` stops a chain that
   * keeps adding effects.
   */
  endAll(limit = 100): void {
    for (let i = 0; i < limit; i++) {
      const p = this.played.find((q) => !q.ended);
      if (!p) return;
      p.ended = true;
      p.onEnd();
    }
  }
}
let intro: FakeIntro;

/**
 * The order matters: stored values must be in place before device-ready reads them, and `home`
 * must be registered before the intro pushes it. `initialize` also clears the module's own "home
 * shown" flag, which `restoreState` doesn't touch and which would otherwise carry over from the
 * previous test.
 */
function boot(storage: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(storage)) kit.storage.data.set(k, v);
  kit.nav.adopt();
  kit.nav.register({ id: "home", html: "" });
  intro = new FakeIntro();
  app.initialize(intro);
  app.pageReady();
  // `initialize` only registers the handlers; opening the database, loading settings and starting
  // the ticks all happen in this loop.
  for (const r of kit.device.ready) r();
}

// Console lines of start-up, caught here: a test takes the ones it expects, and any other is printed.
let logged: string[] = [];
/**
 * Bound before a spy replaces `console.log`, so leftover lines still reach the real console.
 */
const print = console.log.bind(console);

/**
 * Returns the matching lines and removes them, so `afterEach` doesn't print a line that a test has
 * already accounted for.
 */
function takeLogged(prefix: string): string[] {
  const taken = logged.filter((l) => l.startsWith(prefix));
  logged = logged.filter((l) => !l.startsWith(prefix));
  return taken;
}

afterEach(() => {
  vi.restoreAllMocks();
  for (const l of takeLogged("Received Event: ")) expect(l).toBe("Received Event: deviceready");
  for (const l of logged) print(l);
});

beforeEach(() => {
  logged = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(" "));
  });
  restoreState(360, 640);
  opened = [];
  kit = installNodeFakes({
    openDatabase: (o) => {
      opened.push(o);
      // `opened` stays pending, so the step that waits for it doesn't run, and without `onNotice`
      // the optional call in start-up is skipped.
      return { transaction() {}, opened: new Promise(() => {}), flush: async () => {} };
    },
  });
});

describe("settings", () => {
  it("first launch writes the four defaults", () => {
    loadSettings();
    expect(Object.fromEntries(kit.storage.data)).toEqual({
      localHints: "true",
      localAudio: "true",
      achEarned: "[]",
      nickname: "",
    });
    // The writes follow the order of the settings list, and the empty nickname is written too.
    expect(kit.storage.writes).toEqual(["localHints", "localAudio", "achEarned", "nickname"]);
  });

  it("a later launch takes the stored values and writes nothing", () => {
    kit.storage.data.set("localHints", "false");
    kit.storage.data.set("localAudio", "true");
    kit.storage.data.set("achEarned", "[0,2,1]");
    // An empty text differs from a missing key (null): it is kept as the stored nickname and
    // causes no write.
    kit.storage.data.set("nickname", "");
    loadSettings();
    expect(kit.storage.writes).toEqual([]);
    expect([gs.localHints, gs.achEarned, gs.nickname]).toEqual(["false", [0, 2, 1], ""]);
  });

  // Numeric text becomes its number, so `[0,"2"]` gives 0 and 2. In `[1,"a",2.5]`, "a" turns into
  // NaN and 2.5 is no integer, so both are dropped. Text that doesn't parse, or parses to
  // something other than a list, gives the empty list.
  it.each([
    ["{", []],
    ['"x"', []],
    ["null", []],
    ['[1,"a",2.5]', [1]],
    ['[0,"2"]', [0, 2]],
  ])("a stored achEarned of %s is taken as %j", (text, earned) => {
    kit.storage.data.set("achEarned", text);
    // The nickname is read after `achEarned`, so finding it loaded shows that a bad list doesn't
    // stop the remaining settings.
    kit.storage.data.set("nickname", "ugo");
    loadSettings();
    expect(gs.achEarned).toEqual(earned);
    expect(gs.nickname).toBe("ugo");
    expect(kit.storage.data.get("achEarned")).toBe(text);
    const notice = takeLogged("Stored achEarned is not a list");
    // Testing for an empty result works for these rows because each one comes from a non-list; a
    // stored `[]` would be empty without a notice.
    expect(notice).toEqual(
      earned.length === 0 ? [`Stored achEarned is not a list, taken as empty: ${text}`] : [],
    );
  });
});

describe("sizes read once at start-up", () => {
  // The larger images need a width above 500, so 500 and 501 lie on either side of the limit.
  it.each([
    [500, "img/1x/", "textPlot2"],
    [501, "img/2x/", "textPlot"],
  ])("width %i gives %s and %s", (w, path, cls) => {
    restoreState(w, 640);
    chooseImageSet();
    expect([gs.imgPath, gs.classPlot]).toEqual([path, cls]);
  });
});

describe("start-up and intro", () => {
  it("opens question.db, fills the ids, and plays the intro on the third call only", () => {
    boot();
    expect(takeLogged("Received Event: ")).toEqual(["Received Event: deviceready"]);
    expect(opened).toEqual([{ name: "question.db", location: 2, createFromLocation: 1 }]);
    expect(gs.everyId.length).toBe(910);
    expect([gs.everyId[0], gs.everyId[909]]).toEqual([1, 910]);
    const req = kit.ticker.last!;
    expect(req.seconds).toBe(3);
    // Two ticks bring `gs.secondi` to 2; the third starts the intro and sets it back to 0, so the
    // fourth leaves it at 1.
    kit.ticker.tick(req, 2);
    expect(intro.played).toEqual([]);
    kit.ticker.tick(req);
    // Only the fade is there yet, since each later effect is started by the end of the one before.
    expect(intro.played.map((p) => [p.effect, p.seconds])).toEqual([["fadeOut", 1]]);
    kit.ticker.tick(req); // the fourth call starts nothing
    expect(gs.secondi).toBe(1);
    intro.endAll();
    expect(intro.played.map((p) => [p.effect, p.seconds])).toEqual([
      ["fadeOut", 1],
      ["flipInX", 0.5],
      ["pulse", 4],
    ]);
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["", "home"]);
    // Loading the settings stored "true"; finishing the intro then switched it to "false".
    expect(kit.storage.data.get("localHints")).toBe("false");
    expect(intro.swapped).toBe(true);
  });

  it("goes home at once, hints kept, when the animation service cannot start", () => {
    // Replaces the kit made in `beforeEach`, and must come before `boot`, which fills and fires
    // whichever kit is current.
    kit = installNodeFakes({
      animator: undefined,
      openDatabase: () => ({ transaction() {}, opened: new Promise(() => {}), flush: async () => {} }),
    });
    boot();
    kit.ticker.tick(kit.ticker.last, 3);
    expect(kit.nav.topTemplateId).toBe("home");
    // With no animator the intro goes straight to the home page instead of through its finishing
    // step, the one that turns hints off.
    expect(kit.storage.data.get("localHints")).toBe("true");
    expect(takeLogged("Intro not played")).toEqual(["Intro not played: Error: animation service missing"]);
  });

  it("still reaches home when the tick source fails, and only once", () => {
    boot();
    kit.ticker.last!.onError("timer plugin missing");
    // Home is already shown by now, so the second error neither logs nor pushes.
    kit.ticker.last!.onError("again");
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["", "home"]);
    expect(takeLogged("Tick source error")).toEqual([
      "Tick source error during the intro: timer plugin missing",
    ]);
  });

  it("a later step of the intro that fails still pushes home once", () => {
    boot();
    kit.ticker.tick(kit.ticker.last, 3);
    // The fade on "first" is already playing, so the failure comes later, when its end callback
    // swaps the pictures and asks for "start".
    intro.gone.add("start");
    intro.endAll();
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["", "home"]);
  });

  it("the device's back key does nothing", () => {
    boot();
    kit.ticker.tick(kit.ticker.last, 3);
    intro.endAll();
    // Both routes are tried: the registered back handlers, which are empty, and the navigator's
    // own handling, which `pageReady` turned off.
    for (const b of kit.device.back) b();
    kit.nav.deviceBackKey();
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["", "home"]);
  });
});
