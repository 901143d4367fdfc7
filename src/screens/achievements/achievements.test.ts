// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { achDesc, achName } from "../../core/achievements";
import { $achievements } from "../../core/lists";
import { gs, restoreState } from "../../core/state";
import { installFakes, type Kit, tap } from "../../testing/fakes";
import { allTemplates } from "..";

let kit: Kit;

/**
 * The earned list must be set before the page is pushed, since the rows are built at that moment.
 * contapush is raised to 3 last, so a 0 found afterwards comes from opening the page.
 */
function open(width: number, earned: number[]) {
  restoreState(width, 900);
  gs.achEarned = earned;
  kit = installFakes();
  kit.nav.register(...allTemplates);
  kit.nav.pushPage("home");
  gs.contapush = 3;
  return kit.nav.pushPage("achievements");
}

const rows = (s: ReturnType<typeof open>) => [
  ...s.el("AchievementsList").querySelectorAll<HTMLElement>("li"),
];

describe("the achievements screen", () => {
  beforeEach(() => {
    // This list is shared by the whole module graph and outlasts a test; emptied here, its items
    // can only come from the visit under test.
    $achievements.items = [];
  });

  it("lists the eight with name, description and medal; the earned ones at full strength", () => {
    const s = open(360, [5, 0]);
    expect(rows(s).map((r) => r.querySelector(".ach-name")!.textContent)).toEqual(achName);
    expect(rows(s).map((r) => r.querySelector(".ach-desc")!.textContent)).toEqual(achDesc);
    expect(rows(s).map((r) => r.querySelector("img")!.getAttribute("src"))).toEqual(
      ["bronze", "silver", "bronze", "silver", "bronze", "gold", "silver", "bronze"].map(
        (m) => `img/${m}_ach.png`,
      ),
    );
    // Earned as [5, 0], out of order: rows 0 and 5 carry no inline opacity, the other six are
    // dimmed to 0.4.
    expect(rows(s).map((r) => r.style.opacity)).toEqual(["", "0.4", "0.4", "0.4", "0.4", "", "0.4", "0.4"]);
    expect(rows(s).every((r) => r.style.pointerEvents === "none")).toBe(true);
    expect($achievements.items.map((i) => i.title)).toEqual(achName);
    expect(gs.contapush).toBe(0);
  });

  it("rows take no taps, and Back works at the first tap", () => {
    const s = open(360, [0]);
    for (const r of rows(s)) tap(r);
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["home", "achievements"]);
    // One tap must be enough, even after eight taps on rows.
    tap(s.root.querySelector<HTMLElement>(".toolbar-back")!);
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["home"]);
    expect(gs.contapush).toBe(0);
  });

  it("is rebuilt on every visit from the earned list of that moment", () => {
    open(360, []);
    // Earned while the page is open. The second visit has to show index 3 at full strength, which
    // rows kept from the first visit would not.
    gs.achEarned.push(3);
    tap(kit.nav.top!.root.querySelector<HTMLElement>(".toolbar-back")!);
    const again = kit.nav.pushPage("achievements");
    expect(rows(again).map((r) => r.style.opacity)).toEqual([
      "0.4",
      "0.4",
      "0.4",
      "",
      "0.4",
      "0.4",
      "0.4",
      "0.4",
    ]);
  });

  // The two widths on either side of the switch: 500 still takes the small logo.
  it.each([
    [500, "img/logo85.png"],
    [501, "img/logo170.png"],
  ])("at %i px the logo is %s", (width, src) => {
    expect(open(width, []).el("achLogo").getAttribute("src")).toBe(src);
  });
});
