// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { type ChangeOptions, PageKit } from "./pagekit";

/** A kit over pages a, b, c whose transitions end only when the test says so. */
function setup() {
  // The pages must be direct children of the root, and must exist before the kit is made, because
  // its constructor hides them and registers each as a layer.
  document.body.innerHTML = `<div id="root">${["a", "b", "c"]
    .map((id) => `<div class="pk-page" id="${id}"><button id="${id}-btn">x</button></div>`)
    .join("")}</div>`;
  const ends: (() => void)[] = [];
  const kit = new PageKit(document.getElementById("root")!, {
    duration: 300,
    // Keeps the end of each transition instead of timing it. The kit calls wait only for a named
    // transition from a page already shown, with a duration above 0.
    wait: (_ms, fn) => ends.push(fn),
    log: () => {},
  });
  const events: string[] = [];
  for (const id of ["a", "b", "c"]) {
    kit.onCreate(id, () => events.push(`create ${id}`));
    kit.onBeforeShow(id, () => events.push(`show ${id}`));
  }
  const endAll = () => {
    // A loop is needed because ending one switch starts the next queued one, which may add another
    // end to the list.
    while (ends.length > 0) ends.shift()!();
  };
  return { kit, events, ends, endAll };
}

const page = (id: string) => document.getElementById(id)!;

describe("page switches", () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
    // The first show has no transition, so it finishes inside start and leaves nothing for endAll
    // to run.
    t.kit.start();
    t.endAll();
  });

  it("starts on the first page, building it before its first show, and runs creation once", () => {
    expect(t.kit.active).toBe("a");
    expect(page("a").hidden).toBe(false);
    expect(page("b").hidden).toBe(true);
    t.kit.change("b", { transition: "slide" });
    t.endAll();
    t.kit.change("a", { transition: "slide", reverse: true });
    t.endAll();
    t.kit.change("b", { transition: "slide" });
    t.endAll();
    // Each page is created once, though a and b are both shown twice; c is never visited, so it
    // has no events.
    expect(t.events).toEqual(["create a", "show a", "create b", "show b", "show a", "show b"]);
  });

  it.each([
    [{ transition: "slide" }, ["pk-slide", "pk-in"], ["pk-slide", "pk-out"]],
    [
      { transition: "slide", reverse: true },
      ["pk-slide", "pk-in", "pk-reverse"],
      ["pk-slide", "pk-out", "pk-reverse"],
    ],
    [{ transition: "slidedown" }, ["pk-slidedown", "pk-in"], ["pk-slidedown", "pk-out"]],
    [{ transition: "flip" }, ["pk-flip", "pk-in"], ["pk-flip", "pk-out"]],
  ] as [ChangeOptions, string[], string[]][])(
    "%j runs its effect on both pages, then hides the old one",
    (opts, into, out) => {
      t.kit.change("b", opts);
      // Read before the transition ends. Both pages carry pk-active at this point, so it is
      // filtered out along with pk-page to leave just the effect's classes.
      expect([...page("b").classList].filter((c) => c !== "pk-page" && c !== "pk-active").sort()).toEqual(
        [...into].sort(),
      );
      expect([...page("a").classList].filter((c) => c !== "pk-page" && c !== "pk-active").sort()).toEqual(
        [...out].sort(),
      );
      expect(page("a").hidden).toBe(false);
      t.endAll();
      expect(page("a").hidden).toBe(true);
      expect(page("b").className).toBe("pk-page pk-active");
    },
  );

  it("ignores a switch to the page on screen unless it is allowed, which shows it again", () => {
    t.kit.change("a", { transition: "slide" });
    t.endAll();
    expect(t.events).toEqual(["create a", "show a"]);
    // The old and the new page are the same element here, so the end of the switch must not hide
    // it as it would an old page.
    t.kit.change("a", { transition: "slide", reverse: true, allowSamePageTransition: true });
    t.endAll();
    expect(t.events).toEqual(["create a", "show a", "show a"]);
    expect(page("a").hidden).toBe(false);
  });

  it("runs switches asked for during a switch after it, in order, also from inside a page hook", () => {
    // The hook runs while the switch to b is under way, so c is queued first and the request for a
    // below comes after it, giving a, b, c, a.
    t.kit.onBeforeShow("b", () => t.kit.change("c", { transition: "slidedown" }));
    t.kit.change("b", { transition: "slide" });
    t.kit.change("a", { transition: "slide", reverse: true });
    expect(t.kit.active).toBe("b");
    // Only b's transition has started; the two queued switches have not called wait yet.
    expect(t.ends).toHaveLength(1);
    t.endAll();
    expect(t.kit.shown).toEqual(["a", "b", "c", "a"]);
    expect(page("a").hidden).toBe(false);
    expect(page("b").hidden && page("c").hidden).toBe(true);
  });

  it("drops a queued switch to the page that the switch before it has shown", () => {
    t.kit.change("b", { transition: "slide" });
    // The request is queued, and compared with the active page only when its turn comes; by then b
    // is active, so it is dropped.
    t.kit.change("b", { transition: "slide" });
    t.endAll();
    expect(t.kit.shown).toEqual(["a", "b"]);
  });
});

describe("events and the loading indicator", () => {
  it("binds taps and touch feedback, removes every handler, and takes every tap while loading", () => {
    const t = setup();
    t.kit.start();
    const btn = document.getElementById("a-btn")!;
    let taps = 0;
    t.kit.on(btn, "tap", () => taps++);
    let logged = true;
    // The condition is a function asked at each touch, so changing logged later takes effect
    // without binding again.
    t.kit.touchFeedback(btn, "#111111", "#222222", () => logged);
    btn.click();
    expect(taps).toBe(1);
    btn.dispatchEvent(new Event("pointerdown"));
    // Either notation is accepted, since a DOM may return the colour as written or as rgb().
    expect(btn.style.backgroundColor).toMatch(/#111111|rgb\(17, 17, 17\)/);
    btn.dispatchEvent(new Event("pointerup"));
    expect(btn.style.backgroundColor).toMatch(/#222222|rgb\(34, 34, 34\)/);
    logged = false;
    btn.dispatchEvent(new Event("pointerdown"));
    // With the condition false the press changes nothing, so the colour of the last release stays.
    expect(btn.style.backgroundColor).toMatch(/#222222|rgb\(34, 34, 34\)/);

    t.kit.showLoading();
    // Two shows need two hides: after the first hide the count is 1, so the click that follows is
    // still ignored and taps stays at 1.
    t.kit.showLoading();
    btn.click();
    t.kit.hideLoading();
    btn.click();
    expect(taps).toBe(1);
    expect(document.getElementById("pk-loading")!.hidden).toBe(false);
    t.kit.hideLoading();
    expect(document.getElementById("pk-loading")!.hidden).toBe(true);
    btn.click();
    expect(taps).toBe(2);

    // Removes the touch feedback too, since it was bound through the same kit.
    t.kit.off(btn);
    btn.click();
    expect(taps).toBe(2);
  });
});
