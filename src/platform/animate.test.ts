// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { CALM_EFFECT, cssAnimator, type Effect } from "./animate";

/**
 * The type catches a misspelt name, but an effect added to the union must be added here by hand to
 * be tested.
 */
const EFFECTS: Effect[] = ["fadeInUp", "fadeOut", "flipInX", "pulse", "flash", "tada"];

describe("effects under reduced motion", () => {
  it.each([
    [false, (e: Effect) => ["animate__animated", `animate__${e}`]],
    [true, (e: Effect) => ["calm", CALM_EFFECT[e]]],
  ])("reduced %s: each effect keeps its duration and ends once, through its own end", (reduced, classes) => {
    const animator = cssAnimator(() => reduced);
    for (const effect of EFFECTS) {
      const el = document.createElement("div");
      document.body.append(el);
      let ends = 0;
      animator.play(el, effect, 0.4, () => ends++);
      expect([...el.classList]).toEqual(classes(effect));
      expect(el.style.getPropertyValue("--animate-duration")).toBe("0.4s");
      // the end of a child's animation is not this one's
      el.append(document.createElement("span"));
      // The event bubbles up to el with the span as its target, so the handler runs and returns
      // early.
      el.firstElementChild!.dispatchEvent(new Event("animationend", { bubbles: true }));
      expect(ends).toBe(0);
      el.dispatchEvent(new Event("animationend"));
      // The first end took both listeners off, so this second one finds none and the count stays
      // 1.
      el.dispatchEvent(new Event("animationend"));
      expect([ends, el.classList.length]).toEqual([1, 0]);
    }
  });

  it("a cancelled effect reports no end, and a new effect replaces the one running with its end", () => {
    const animator = cssAnimator(() => true);
    const el = document.createElement("div");
    let ends = 0;
    animator.play(el, "fadeInUp", 1, () => ends++);
    // Cancelling removes the end listener too, so the animationend that follows counts nothing.
    el.dispatchEvent(new Event("animationcancel"));
    el.dispatchEvent(new Event("animationend"));
    animator.play(el, "pulse", 1, () => ends++);
    animator.play(el, "flash", 2, () => ends++);
    // Pulse and flash share one calm class; calm-in, left by the cancelled fadeInUp, was cleared
    // by the next play.
    expect([...el.classList]).toEqual(["calm", "calm-mark"]);
    el.dispatchEvent(new Event("animationend"));
    expect(ends).toBe(1);
  });
});
