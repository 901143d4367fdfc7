// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { restoreState } from "../core/state";
import { chooseImageSet } from "../core/startup";
import { installFakes } from "../testing/fakes";
import { panelHtml, panelIds, writeCounts } from "./panel";

/**
 * panelHtml reads gs.width, gs.imgPath and gs.classPlot when the controller runs, so the state
 * must be restored and the image set chosen before pushPage. Each call starts from the given
 * width, which is the only thing that differs between layouts here.
 */
function build(width: number) {
  restoreState(width, 900);
  chooseImageSet();
  const kit = installFakes();
  const ids = panelIds("t");
  kit.nav.register({
    id: "t",
    html: "",
    controller: (s) => {
      s.root.innerHTML = panelHtml(ids);
    },
  });
  return { screen: kit.nav.pushPage("t"), ids };
}

/**
 * Works on a plain src and on a url('...') value alike; a picture outside an img/Nx/ folder gives
 * undefined, which fails the comparison below.
 */
const folder = (url: string) => url.match(/img\/\dx\//)?.[0];

describe("the statistics panel's layouts", () => {
  // The widths sit on both sides of each switch. 499 and 500 differ only in chart height, because
  // panelHtml asks for less than 500 there, while 501 starts the medium layout and 723 the wide
  // one.
  it.each([
    // width, layout, tile size, tile picture size, bar picture size, chart height, chart gap, label class
    [499, "narrow", [130, 45], "130px 45px", ["34px", "65px"], "105px", "45px", "textPlot2"],
    [500, "narrow", [130, 45], "130px 45px", ["34px", "65px"], "170px", "45px", "textPlot2"],
    [501, "medium", [220, 75], "220px 75px", ["", ""], "170px", "60px", "textPlot"],
    [722, "medium", [220, 75], "220px 75px", ["", ""], "170px", "60px", "textPlot"],
    [723, "wide", [320, 110], "auto", ["", ""], "170px", "60px", "textPlot"],
  ])("%i px: %s layout", (width, layout, [tw, th], tileSize, [bw, bh], chartHeight, gap, label) => {
    const { screen, ids } = build(width);
    const root = screen.root;
    expect(root.querySelector(".stats-panel")!.classList.contains(`layout-${layout}`)).toBe(true);
    const tiles = [...root.querySelectorAll<HTMLElement>(".stat-tile")];
    expect(tiles.map((t) => [t.style.width, t.style.height, t.style.backgroundSize])).toEqual(
      Array(2).fill([`${tw}px`, `${th}px`, tileSize]),
    );
    expect(screen.el(ids.tiles).style.height).toBe(`${th}px`);
    // The third caption, "Statistiche", spans the panel and has no inline width, hence the empty
    // string.
    expect([...root.querySelectorAll<HTMLElement>(".panel-caption")].map((c) => c.style.width)).toEqual([
      `${tw}px`,
      `${tw}px`,
      "",
    ]);
    const bars = [...root.querySelectorAll<HTMLImageElement>(".bar-pic img")];
    expect(bars.map((b) => [b.style.width, b.style.height])).toEqual([
      [bw, bh],
      [bw, bh],
    ]);
    // every picture comes from the double-size set, whatever imgPath says
    const pictures = [
      ...tiles.map((t) => t.style.backgroundImage),
      ...[ids.rightStrip, ids.wrongStrip].map((id) => screen.el(id).style.backgroundImage),
      ...bars.map((b) => b.getAttribute("src")!),
    ];
    // Six pictures: two tiles, two strips and two bars.
    expect(pictures.map(folder)).toEqual(Array(6).fill("img/2x/"));
    const chart = root.querySelector<HTMLElement>(".statsPlot")!;
    expect([chart.style.height, chart.style.marginTop]).toEqual([chartHeight, gap]);
    expect([screen.el(ids.rightCount).className, screen.el(ids.wrongCount).className]).toEqual([
      label,
      label,
    ]);
    expect([screen.el(ids.rightCount).textContent, screen.el(ids.timeValue).textContent]).toEqual(["", ""]);
  });

  it("writes counts on the bars and percentages on the strips, both at the bar widths", () => {
    const { screen, ids } = build(360);
    // One right out of eight is 12.5%, written as 13% beside 87% so that the pair still adds up to
    // 100. The widths are 25% and 75%, so the smaller bar is drawn wider than its share.
    writeCounts(screen, ids, 1, 7);
    expect(
      [ids.rightCount, ids.wrongCount, ids.rightStrip, ids.wrongStrip].map((id) => screen.el(id).textContent),
    ).toEqual(["1", "7", "13%", "87%"]);
    expect(
      [ids.rightCol, ids.wrongCol, ids.rightStrip, ids.wrongStrip].map((id) => screen.el(id).style.width),
    ).toEqual(["25%", "75%", "25%", "75%"]);
  });
});
