// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { homeDisplayFields, homeTemplate } from "../screens/home";
import { installFakes, type Kit } from "../testing/fakes";
import { app, chooseImageSet, loadSettings } from "./startup";
import { gs, restoreState } from "./state";

let kit: Kit;
let opened: { name: string; location: number; createFromLocation: number }[];

function boot(storage: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(storage)) kit.storage.data.set(k, v);
  document.body.insertAdjacentHTML(
    "beforeend",
    '<div id="intro"><img id="firstImg"><img id="startImg" style="display:none"></div>',
  );
  const intro = kit.nav.adopt(document.getElementById("intro")!);
  kit.nav.register(homeTemplate);
  app.initialize(intro);
  app.pageReady();
  for (const r of kit.device.ready) r();
}

// Console lines of start-up, caught here: a test takes the ones it expects, and any other is printed.
let logged: string[] = [];
const print = console.log.bind(console);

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
  kit = installFakes({
    openDatabase: (o) => {
      opened.push(o);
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
    expect(kit.storage.writes).toEqual(["localHints", "localAudio", "achEarned", "nickname"]);
  });

  it("a later launch takes the stored values and writes nothing", () => {
    kit.storage.data.set("localHints", "false");
    kit.storage.data.set("localAudio", "true");
    kit.storage.data.set("achEarned", "[0,2,1]");
    kit.storage.data.set("nickname", "");
    loadSettings();
    expect(kit.storage.writes).toEqual([]);
    expect([gs.localHints, gs.achEarned, gs.nickname]).toEqual(["false", [0, 2, 1], ""]);
  });

  it.each([
    ["{", []],
    ['"x"', []],
    ["null", []],
    ['[1,"a",2.5]', [1]],
    ['[0,"2"]', [0, 2]],
  ])("a stored achEarned of %s is taken as %j", (text, earned) => {
    kit.storage.data.set("achEarned", text);
    kit.storage.data.set("nickname", "ugo");
    loadSettings();
    expect(gs.achEarned).toEqual(earned);
    expect(gs.nickname).toBe("ugo");
    expect(kit.storage.data.get("achEarned")).toBe(text);
    const notice = takeLogged("Stored achEarned is not a list");
    expect(notice).toEqual(
      earned.length === 0 ? [`Stored achEarned is not a list, taken as empty: ${text}`] : [],
    );
  });
});

describe("sizes read once at start-up", () => {
  it.each([
    [500, "img/1x/", "textPlot2"],
    [501, "img/2x/", "textPlot"],
  ])("width %i gives %s and %s", (w, path, cls) => {
    restoreState(w, 640);
    chooseImageSet();
    expect([gs.imgPath, gs.classPlot]).toEqual([path, cls]);
  });

  it.each([
    [580, 500, true, "img/logo85.png"],
    [581, 501, false, "img/logo170.png"],
  ])("home rows at height %i, width %i: compact %s, logo %s", (h, w, compact, logo) => {
    const f = homeDisplayFields(w, h);
    expect(f.style !== "").toBe(compact);
    expect(f.styleIcon !== "").toBe(compact);
    expect(f.srcLogo).toBe(logo);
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
    kit.ticker.tick(req, 2);
    expect(kit.animator.played).toEqual([]);
    kit.ticker.tick(req);
    expect(kit.animator.played.map((p) => [p.effect, p.seconds])).toEqual([["fadeOut", 1]]);
    kit.ticker.tick(req); // the fourth call starts nothing
    expect(gs.secondi).toBe(1);
    kit.animator.endAll();
    expect(kit.animator.played.map((p) => [p.effect, p.seconds])).toEqual([
      ["fadeOut", 1],
      ["flipInX", 0.5],
      ["pulse", 4],
    ]);
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["", "home"]);
    expect(kit.storage.data.get("localHints")).toBe("false");
    expect(document.getElementById("firstImg")!.style.display).toBe("none");
  });

  it("goes home at once, hints kept, when the animation service cannot start", () => {
    kit = installFakes({
      animator: undefined,
      openDatabase: () => ({ transaction() {}, opened: new Promise(() => {}), flush: async () => {} }),
    });
    boot();
    kit.ticker.tick(kit.ticker.last, 3);
    expect(kit.nav.topTemplateId).toBe("home");
    expect(kit.storage.data.get("localHints")).toBe("true");
    expect(takeLogged("Intro not played")).toEqual(["Intro not played: Error: animation service missing"]);
  });

  it("still reaches home when the tick source fails, and only once", () => {
    boot();
    kit.ticker.last!.onError("timer plugin missing");
    kit.ticker.last!.onError("again");
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["", "home"]);
    expect(takeLogged("Tick source error")).toEqual([
      "Tick source error during the intro: timer plugin missing",
    ]);
  });

  it("a later step of the intro that fails still pushes home once", () => {
    boot();
    kit.ticker.tick(kit.ticker.last, 3);
    document.getElementById("startImg")!.remove();
    kit.animator.endAll();
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["", "home"]);
  });

  it("the device's back key does nothing", () => {
    boot();
    kit.ticker.tick(kit.ticker.last, 3);
    kit.animator.endAll();
    for (const b of kit.device.back) b();
    kit.nav.deviceBackKey();
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["", "home"]);
  });
});
