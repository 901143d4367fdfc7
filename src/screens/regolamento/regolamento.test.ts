// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { $mode, RULES_TEXT } from "../../core/lists";
import { gs, restoreState } from "../../core/state";
import type { Screen } from "../../platform/navigator";
import { installFakes, type Kit, tap } from "../../testing/fakes";
import { preRegolamentoTemplate } from "../preRegolamento";
import { regolamentoTemplate } from ".";

/**
 * Replaced by each `setUp`, so the helpers below read the navigator of the latest one.
 */
let kit: Kit;

/**
 * Resets the state at the given width and pushes the list as the only page. Tests call it again to
 * get the page itself or another width, which discards what the `beforeEach` built.
 */
function setUp(width: number): Screen {
  restoreState(width, 640);
  kit = installFakes();
  kit.nav.register(preRegolamentoTemplate, regolamentoTemplate);
  return kit.nav.pushPage("preRegolamento");
}

beforeEach(() => {
  setUp(360);
});

const rows = (s: Screen) => [...s.root.querySelectorAll<HTMLElement>("#preRulesList li")];
const stack = () => kit.nav.pages.map((p) => p.templateId);

describe("rules", () => {
  // Fixes the order as well as the content: row 0 is the single-player mode, which the tests below
  // tap by index.
  it("the list holds the single-player and the challenge rows, with their pictures", () => {
    const s = setUp(360);
    expect(s.root.querySelector(".toolbar-title")!.textContent).toBe("Regolamento");
    expect(rows(s).map((r) => [r.textContent, r.querySelector("img")!.getAttribute("src")])).toEqual([
      ["Giocatore singolo", "img/main_allenamento.png"],
      ["Sfida", "img/main_sfida.png"],
    ]);
  });

  // The second tap must not push a second rules page. The selected item is compared by identity,
  // so it has to be the list's own row and not a copy.
  it("two quick taps on the row open one rules screen, showing the mode's title and rules as text", () => {
    const s = setUp(360);
    tap(rows(s)[0]!);
    tap(rows(s)[0]!);
    expect(stack()).toEqual(["preRegolamento", "regolamento"]);
    const r = kit.nav.top!;
    expect($mode.selectedItem).toBe($mode.items[0]);
    expect([r.el("rulesTitle").textContent, r.el("rulesText").textContent]).toEqual([
      "Giocatore singolo",
      RULES_TEXT,
    ]);
    // No child elements means the rules went in as text, not as HTML.
    expect(r.el("rulesText").children).toHaveLength(0);
  });

  // Setting the counter to 1 by hand imitates a guard that is already held, so the tap must be
  // refused before any page is pushed.
  it("a row tap while another guarded action runs does nothing", () => {
    const s = setUp(360);
    gs.contapush = 1;
    tap(rows(s)[0]!);
    expect(stack()).toEqual(["preRegolamento"]);
  });

  // The counter must be 0 again after Back; if it stayed held, the next tap on the row would be
  // refused.
  it("Back from the rules returns to the list, which opens them again at the first tap", () => {
    const s = setUp(360);
    tap(rows(s)[0]!);
    tap(kit.nav.top!.root.querySelector<HTMLElement>(".toolbar-back")!);
    expect([stack(), gs.contapush]).toEqual([["preRegolamento"], 0]);
    tap(rows(s)[0]!);
    expect(stack()).toEqual(["preRegolamento", "regolamento"]);
  });

  // Checks both sides of the limit: 500 pixels still gives the small text and logo, 501 gives the
  // large ones, on the list page as well as on the rules page.
  it.each([
    [500, "1em", "img/logo85.png"],
    [501, "1.2em", "img/logo170.png"],
  ])("at %i px the text is %s and the logos %s", (width, size, logo) => {
    const s = setUp(width);
    tap(rows(s)[0]!);
    const r = kit.nav.top!;
    expect([r.el("RulesContainer").style.fontSize, r.el("rulesLogo").getAttribute("src")]).toEqual([
      size,
      logo,
    ]);
    expect(s.el("preRulesLogo").getAttribute("src")).toBe(logo);
  });

  // Guards the text constant itself: it may hold no angle brackets, ampersands or accented vowels,
  // so a word such as "modalita'" ends in an apostrophe.
  it("the rules are plain text, accents written as an apostrophe", () => {
    expect(RULES_TEXT).not.toMatch(/[<>&]|[àèéìòù]/i);
    expect(RULES_TEXT).toContain("modalita'");
  });
});
