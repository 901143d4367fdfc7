// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppController, guardLifecycle } from "../core/shell";
import { gs, restoreState } from "../core/state";
import { installFakes, type Kit, tap } from "../testing/fakes";
import { BACK, toolbar } from "../ui/common";
import { ScreenStack } from "./navigator";

/**
 * Rebuilt before each test. The tests drive screens through kit.nav and read the result from its
 * pages, while gs.contapush is the count, shared with the controllers, that holds back repeated
 * taps.
 */
let kit: Kit;

// gs is shared by all the tests here, so it is restored before the screens that read and write it
// are registered.
beforeEach(() => {
  restoreState(360, 640);
  kit = installFakes();
  kit.nav.register(
    {
      id: "a",
      html: toolbar("", "A") + '<div id="label"></div><button id="go" data-tap="go"></button>',
      controller: (s) => {
        guardLifecycle(s);
        // The push happens only when the count goes from 0 to 1. A tap that finds 1 raises it to 2
        // and opens nothing, and the count stays up until something sets it back.
        s.handlers.go = () => {
          gs.contapush += 1;
          if (gs.contapush === 1) kit.nav.pushPage("b");
        };
      },
    },
    { id: "b", html: toolbar(BACK, "B") + '<div id="label"></div>', controller: (s) => guardLifecycle(s) },
    {
      id: "home",
      html: toolbar("", "Home"),
      // This controller clears the count itself and does not use guardLifecycle, as the other two
      // templates do.
      controller: () => {
        gs.contapush = 0;
      },
    },
  );
});

describe("screen stack and tap guard", () => {
  it("two quick taps on Back pop one screen and free the guard once it is destroyed", () => {
    kit.nav.pushPage("a");
    const b = kit.nav.pushPage("b");
    tap(b.root.querySelector<HTMLElement>(".toolbar-back")!);
    // The first tap has already destroyed b, so its root is out of the host, where the stack
    // listens for clicks. Were the second tap to pop as well, "a" would be gone too.
    tap(b.root.querySelector<HTMLElement>(".toolbar-back")!);
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["a"]);
    expect(b.destroyed).toBe(true);
    expect(gs.contapush).toBe(0);
  });

  it("a guarded tap acts once until the next screen is built", () => {
    const a = kit.nav.pushPage("a");
    gs.contapush = 1; // a transition under way holds the guard
    tap(a.el("go"));
    expect(kit.nav.pages.length).toBe(1);
    // The refused tap left the count at 2, so without this reset the next tap would make it 3 and
    // still open nothing.
    gs.contapush = 0;
    tap(a.el("go"));
    // By now b is on top, and route drops a click whose target lies outside the top screen's root,
    // so the handler of a is not even called.
    tap(a.el("go"));
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["a", "b"]);
  });

  it("taps reach only the top screen, and each instance acts on its own elements", () => {
    const first = kit.nav.pushPage("a");
    const second = kit.nav.pushPage("a");
    // Both instances carry the id "label" in one document. el searches inside its own root, where
    // a document-wide lookup would find the first one both times.
    first.el("label").textContent = "first";
    second.el("label").textContent = "second";
    expect(kit.host.querySelectorAll("#label").length).toBe(2);
    tap(first.el("go"));
    expect(kit.nav.topTemplateId).toBe("a");
    tap(second.el("go"));
    expect(kit.nav.topTemplateId).toBe("b");
    expect(first.el("label").textContent).toBe("first");
  });

  it("home resets the stack to one new home screen with the game cleared", () => {
    kit.nav.pushPage("a");
    kit.nav.pushPage("b");
    // Both values start away from zero so that the zeros below prove a reset. The home controller
    // registered above sets only contapush, so the 0 for giuste has to come from the home call.
    gs.giuste = 5;
    gs.contapush = 3;
    AppController.home();
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["home"]);
    expect([gs.giuste, gs.contapush]).toEqual([0, 0]);
  });

  it("backChallenge destroys every game screen, then pops the top one", () => {
    kit.nav.register({ id: "allenamento", html: "", controller: (s) => guardLifecycle(s) });
    kit.nav.pushPage("a");
    kit.nav.pushPage("allenamento");
    kit.nav.pushPage("b");
    kit.nav.pushPage("b");
    gs.contapush = 0;
    AppController.backChallenge();
    // The stack was a, allenamento, b, b. Taking out allenamento leaves a, b, b, and the pop then
    // leaves a, b. A pop alone would have left allenamento in the middle.
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["a", "b"]);
  });

  it("a covered screen keeps what it showed and its controller does not run again", () => {
    let runs = 0;
    kit.nav.register({ id: "c", html: '<div id="label"></div>', controller: () => runs++ });
    const c = kit.nav.pushPage("c");
    c.el("label").textContent = "kept";
    kit.nav.pushPage("b");
    AppController.back();
    expect(runs).toBe(1);
    // Compared by identity: a pop uncovers the instance that was there, and only a push or a reset
    // builds a screen and runs its controller.
    expect(kit.nav.top).toBe(c);
    expect(c.el("label").textContent).toBe("kept");
  });
});

/** A finger's tap: the press on `pressed`, the click the browser aims at `clicked` when the finger lifts. */
function fingerTap(pressed: Element, clicked: Element = pressed): void {
  pressed.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
  // The click has to bubble because the stack listens on the host, not on each control. A detail
  // of 1 is what a browser gives a single pointer click; one made from the keyboard has 0.
  clicked.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
}

describe("a tap acts only on the screen on which its press began", () => {
  it("the second tap of a burst, pressed before the new screen was built, does nothing there", () => {
    let opened = 0;
    kit.nav.register({
      id: "c",
      html: '<button id="under" data-tap="open"></button>',
      controller: (s) => {
        // Frees the count as soon as c is built, so only the check on where the press began can
        // stop the second tap.
        gs.contapush = 0;
        s.handlers.open = () => opened++;
      },
    });
    const a = kit.nav.pushPage("a");
    // Replaces the counted handler of a, so that the push does not depend on contapush.
    a.handlers.go = () => kit.nav.pushPage("c");
    const go = a.el("go");
    fingerTap(go);
    const c = kit.nav.top!;
    // the second press began on the first screen; the browser aims its click at what now lies under it
    go.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    c.el("under").dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    expect([kit.nav.topTemplateId, opened]).toEqual(["c", 0]);
    fingerTap(c.el("under"));
    expect(opened).toBe(1);
  });

  it("a press during the entrance transition of a push or a reset does nothing; one after it acts, keys alike", () => {
    // Must come before the transitions start, so that their time limits run on the fake clock.
    vi.useFakeTimers();
    try {
      // A second stack with transitions drawn, since animated defaults to true. Each transition is
      // given at most 280 + 400 = 680 ms. kit.nav has no screens in this test, so it ignores the
      // clicks on the shared host.
      const nav = new ScreenStack(kit.host, { fallback: () => ({}), transitionMs: 280 });
      let acts = 0;
      nav.register({ id: "t", html: '<button id="t1" data-tap="act"></button>' });
      const t = nav.pushPage("t");
      t.handlers.act = () => acts++;
      fingerTap(t.el("t1"));
      tap(t.el("t1"));
      expect(acts).toBe(0);
      // Ends the entrance by its event, without moving the clock; the screen is then settled and
      // takes taps.
      t.root.dispatchEvent(new Event("animationend"));
      fingerTap(t.el("t1"));
      tap(t.el("t1"));
      expect(acts).toBe(2);
      // a press that began on a screen that then starts leaving does nothing at its end
      const u = nav.pushPage("t");
      // 1000 ms is past the 680 ms limit, so this entrance ends by time, with no animationend.
      vi.advanceTimersByTime(1000);
      u.handlers.act = () => acts++;
      u.el("t1").dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      nav.popPage();
      // The leaving root is still in the host until its transition ends, so the click does reach
      // route, but the top screen is t again and u's button lies outside it.
      u.el("t1").dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
      expect(acts).toBe(2);
      // a reset screen slides in from nowhere, yet it too takes taps only once it has appeared
      const r = nav.resetToPage("t");
      r.handlers.act = () => acts++;
      fingerTap(r.el("t1"));
      expect([acts, nav.pages.length]).toEqual([2, 1]);
      vi.advanceTimersByTime(1000);
      fingerTap(r.el("t1"));
      expect(acts).toBe(3);
    } finally {
      // Runs even when an expectation throws, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
