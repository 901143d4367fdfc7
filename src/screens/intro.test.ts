// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { installFakes, type Kit } from "../testing/fakes";
import { introView } from "./intro";

let kit: Kit;
// Adds the two pictures to the page by hand, since the intro has no template. The second starts
// hidden, so that swap has something to change.
beforeEach(() => {
  kit = installFakes();
  document.body.insertAdjacentHTML(
    "beforeend",
    '<div id="intro"><img id="firstImg"><img id="startImg" style="display:none"></div>',
  );
});

describe("the intro screen's pictures", () => {
  it("each effect plays on its own picture, and the swap hides the first and shows the second", () => {
    // adopt makes a screen out of an element already on the page, without pushing anything.
    const view = introView(kit.nav.adopt(document.getElementById("intro")!));
    const ended: string[] = [];
    view.play("first", "fadeOut", 1, () => ended.push("first"));
    view.swap();
    view.play("start", "flipInX", 0.5, () => ended.push("start"));
    // The fake animator holds its effects until told to end them, which makes the order of the
    // callbacks testable.
    kit.animator.endAll();
    expect(kit.animator.played.map((p) => [p.element.id, p.effect, p.seconds])).toEqual([
      ["firstImg", "fadeOut", 1],
      ["startImg", "flipInX", 0.5],
    ]);
    expect(ended).toEqual(["first", "start"]);
    const shown = (id: string) => document.getElementById(id)!.style.display;
    expect([shown("firstImg"), shown("startImg")]).toEqual(["none", "block"]);
  });

  it("a picture gone from the page makes its effect fail, so that start-up's fallback takes over", () => {
    const view = introView(kit.nav.adopt(document.getElementById("intro")!));
    // Removed after the view was built, which shows that pictures are looked up when an effect is
    // played.
    document.getElementById("startImg")!.remove();
    expect(() => view.play("start", "pulse", 4, () => {})).toThrow();
  });
});
