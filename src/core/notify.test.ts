/*
 * Runs the dialog procedures, the connectivity test and the return to home against fake services,
 * which record what they are asked to do. State and fakes are renewed before each test, so no
 * dialog or page carries over. Button numbers start at 1, in the order of the labels.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installNodeFakes, type NodeKit } from "../testing/fakes";
import { backToHome, confirmNotify, doesConnectionExists, noConnection, textNotify } from "./notify";
import { gs, restoreState } from "./state";

let kit: NodeKit;
beforeEach(() => {
  restoreState(360, 640);
  kit = installNodeFakes();
});

describe("dialog procedures", () => {
  // `it.each` spreads each row into arguments, hence the extra brackets around the array form.
  // Both forms must end as the same two labels.
  it.each([["Si, No"], [["Si", "No"]]])(
    "confirmNotify with %j shows Si then No and passes the pressed number",
    (buttons) => {
      const got: number[] = [];
      confirmNotify("T", "M", (b) => got.push(b), buttons);
      expect(kit.dialogs.open[0]!.buttons).toEqual(["Si", "No"]);
      kit.dialogs.press(1);
      confirmNotify("T", "M", (b) => got.push(b), buttons);
      // 0 matches no label and is still passed on unchanged, so a callback has to compare with the
      // exact number it wants.
      kit.dialogs.press(0);
      expect(got).toEqual([1, 0]);
    },
  );

  it("textNotify has the single button Ok and calls back on closing; noConnection says so", () => {
    let closed = 0;
    textNotify("Titolo", "Messaggio", () => closed++);
    noConnection();
    expect(kit.dialogs.open.map((d) => [d.title, d.message, d.buttons])).toEqual([
      ["Titolo", "Messaggio", ["Ok"]],
      ["Connessione ad Internet assente", "Connessione assente. Accedi ad Internet per continuare.", ["Ok"]],
    ]);
    kit.dialogs.press(1);
    expect(closed).toBe(1);
  });
});

describe("connectivity test", () => {
  // Only "none" counts as offline; even "unknown" lets the app try.
  it.each([
    ["wifi", true],
    ["4g", true],
    ["cellular", true],
    ["unknown", true],
    ["none", false],
  ])("connection type %s gives %s", (type, online) => {
    kit.network.type = type;
    expect(doesConnectionExists()).toBe(online);
  });
});

describe("backToHome", () => {
  it("pushes a new home screen over the one shown, leaving the stack and the game state as they were", () => {
    kit.nav.register(
      { id: "home", html: "", controller: () => {} },
      { id: "x", html: "", controller: () => {} },
    );
    kit.nav.pushPage("home");
    kit.nav.pushPage("x");
    // Values set by hand here would reveal any reset done on the way home.
    gs.giuste = 3;
    gs.mode = "createChallenge";
    backToHome();
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["home", "x", "home"]);
    expect([gs.giuste, gs.mode]).toEqual([3, "createChallenge"]);
  });
});
