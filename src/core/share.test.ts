/*
 * Follows a share from the tap to the social app: the message, the connectivity check, the
 * screenshot, then success or failure. Screenshots and shares wait in the fakes until a test
 * finishes or fails them, so each step can be checked on its own. `gs.connessione` carries the
 * last connectivity result between calls, and only the Facebook procedure renews it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodeFakes, type NodeKit } from "../testing/fakes";
import { composeShareMessage, shareFacebook, shareTwitter, shareWhatsapp, socialRowStyle } from "./share";
import { gs, restoreState } from "./state";

let kit: NodeKit;
let log: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

beforeEach(() => {
  restoreState(360, 640);
  kit = installNodeFakes();
  log = vi.fn();
  // The console is replaced because a good share and a failed screenshot leave their only trace
  // there.
  vi.spyOn(console, "log").mockImplementation(log);
});

afterEach(() => vi.restoreAllMocks());

const offlineAlert = [
  "Connessione ad Internet assente",
  "Connessione assente. Accedi ad Internet per continuare.",
];
const dialogs = () => kit.dialogs.shown.map((d) => [d.title, d.message]);
const logged = () => log.mock.calls.map((c) => String(c[0]));

describe("the share message", () => {
  // Only a score of exactly 1 takes the singular, and -3 is raised to 0 first. Any mode but
  // "training", even an empty one, reads "Sfida".
  it.each([
    [0, "training", "Ho totalizzato 0 punti in Giocatore singolo su Quindara"],
    [1, "training", "Ho totalizzato 1 punto in Giocatore singolo su Quindara"],
    [12, "training", "Ho totalizzato 12 punti in Giocatore singolo su Quindara"],
    [12, "createChallenge", "Ho totalizzato 12 punti in Sfida su Quindara"],
    [1, "", "Ho totalizzato 1 punto in Sfida su Quindara"],
    [-3, "training", "Ho totalizzato 0 punti in Giocatore singolo su Quindara"],
  ])("score %i in mode %j", (score, mode, text) => {
    expect(composeShareMessage(score, mode)).toBe(text);
  });
});

describe("connectivity", () => {
  it("offline at a Facebook tap: the alert, and Twitter and WhatsApp answer the same until a new test", () => {
    gs.connessione = true;
    kit.network.type = "none";
    shareFacebook();
    expect(gs.connessione).toBe(false);
    // The network is back, but the stored result is still false, so the next two taps give the
    // alert without looking.
    kit.network.type = "4g";
    shareTwitter("m");
    shareWhatsapp("m");
    expect(dialogs()).toEqual([offlineAlert, offlineAlert, offlineAlert]);
    expect(kit.screenshot.waiting).toHaveLength(0);

    shareFacebook();
    expect(gs.connessione).toBe(true);
    shareTwitter("m");
    // Facebook's new test set the flag to true, so its screenshot and Twitter's are both waiting,
    // and the alerts stay at three.
    expect(kit.screenshot.waiting).toHaveLength(2);
    expect(dialogs()).toHaveLength(3);
  });

  it("Twitter and WhatsApp do not test again: a connection lost since the last test goes unnoticed", () => {
    // The flag and the network disagree on purpose, to show which of the two is read.
    gs.connessione = true;
    kit.network.type = "none";
    shareTwitter("m");
    shareWhatsapp("m");
    expect(kit.screenshot.waiting).toHaveLength(2);
    expect(dialogs()).toEqual([]);
  });
});

describe("a share", () => {
  it("on Facebook carries only the screenshot, saved as jpg at quality 100", () => {
    shareFacebook();
    expect(kit.screenshot.waiting.map((w) => [w.format, w.quality])).toEqual([["jpg", 100]]);
    const path = kit.screenshot.finish();
    expect(kit.social.shares.map(({ app, text, image, link }) => [app, text, image, link])).toEqual([
      ["facebook", "", `file:///${path}`, ""],
    ]);
    kit.social.shares[0]!.succeed();
    expect(logged()).toEqual(["share ok"]);
    expect(dialogs()).toEqual([]);
  });

  it.each([
    ["facebook", () => shareFacebook(), "", "Facebook", "Facebook"],
    ["twitter", () => shareTwitter("Ho totalizzato 3 punti"), "Ho totalizzato 3 punti", "Twitter", "Twitter"],
    [
      "whatsapp",
      () => shareWhatsapp("Ho totalizzato 3 punti"),
      "Ho totalizzato 3 punti",
      "Whatsapp",
      "Whatsapp",
    ],
  ])("that fails on %s shows the app's message", (app, tapIcon, text, name) => {
    // Twitter and WhatsApp need the flag set beforehand; Facebook overwrites it with its own test.
    gs.connessione = true;
    tapIcon();
    kit.screenshot.finish();
    const s = kit.social.shares[0]!;
    expect([s.app, s.text]).toEqual([app, text]);
    s.fail("not installed");
    expect(kit.dialogs.open.map((d) => [d.title, d.message, d.buttons])).toEqual([
      [
        "Condivisione non riuscita!",
        `Impossibile condividere il tuo punteggio su ${name}. Assicurati che ${name} sia installato correttamente sul dispositivo.`,
        ["Ok"],
      ],
    ]);
    kit.dialogs.press(1);
    expect(kit.dialogs.open).toEqual([]);
  });

  it("whose screenshot fails only writes to the console", () => {
    shareFacebook();
    // The error branch returns before the social service is called, so no share is recorded and no
    // dialog opens.
    kit.screenshot.fail(new Error("canvas tainted"));
    expect(kit.social.shares).toEqual([]);
    expect(dialogs()).toEqual([]);
    expect(logged()).toEqual([expect.stringContaining("canvas tainted")]);
  });

  // `shareScreen` does not use the tap counter, and each call keeps its own callback, so both
  // pictures arrive in order.
  it("two quick taps on one icon start two screenshots and two shares", () => {
    gs.connessione = true;
    shareWhatsapp("m");
    shareWhatsapp("m");
    kit.screenshot.finish();
    kit.screenshot.finish();
    expect(kit.social.shares.map((s) => s.image)).toEqual([
      "file:///quindara/screenshot-1.jpg",
      "file:///quindara/screenshot-2.jpg",
    ]);
  });
});

describe("the share row's size", () => {
  // 501 and 500 sit on either side of the limit. Three icons and four gaps of 15 fill the box: 3 ×
  // 96 + 60 = 348, or 3 × 48 + 60 = 204. The heights add 10 above and below: 116 and 68.
  it.each([
    [501, "width: 348px; height: 116px;", "width: 96px; height: 96px;", "font-size: 1.4em;"],
    [800, "width: 348px; height: 116px;", "width: 96px; height: 96px;", "font-size: 1.4em;"],
    [500, "width: 204px; height: 68px;", "width: 48px; height: 48px;", "font-size: 1em;"],
    [360, "width: 204px; height: 68px;", "width: 48px; height: 48px;", "font-size: 1em;"],
  ])("at %i px", (width, box, icon, caption) => {
    const s = socialRowStyle(width);
    expect(s.box).toBe(box);
    // The icon and caption styles hold further declarations, such as the margin, so only the part
    // that depends on the width is matched.
    expect(s.icon).toContain(icon);
    expect(s.caption).toContain(caption);
  });
});
