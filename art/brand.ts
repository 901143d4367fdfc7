// The Quindara mark (an amber "Q" ring holding a question mark on an indigo tile),
// the wordmark, and the pictures built from them.
import { C, circle, defs, group, letters, linear, path, radial, rect, stroke, svgDoc, word } from "./kit";

/** The mark in a 512-unit box. `tileOpacity` lets the corner logo sit more quietly. */
export function markBody(idp: string, tileOpacity = 1): string {
  const g = defs(
    linear(`${idp}tile`, [
      [0, "#4c53dc"],
      [0.55, C.base2],
      [1, "#191d5a"],
    ]),
    linear(
      `${idp}ring`,
      [
        [0, C.amberLight],
        [0.5, C.amber],
        [1, C.orange],
      ],
      0,
      0,
      1,
      1,
    ),
    radial(`${idp}glow`, [
      [0, "#ffffff", 0.28],
      [1, "#ffffff", 0],
    ]),
  );
  const cx = 248;
  const cy = 236;
  const k = 14.5;
  const q = letters("?", 2).d;
  return (
    g +
    `<g opacity="${tileOpacity}">` +
    rect(16, 16, 480, 480, 112, `url(#${idp}tile)`) +
    rect(16, 16, 480, 240, 112, `url(#${idp}glow)`) +
    `</g>` +
    rect(16, 16, 480, 480, 112, "none", `stroke="#ffffff" stroke-opacity="0.18" stroke-width="6"`) +
    // soft drop shadow under the ring and tail
    stroke(
      `M${cx},${cy - 140}A140,140 0 1 0 ${cx},${cy + 140}A140,140 0 1 0 ${cx},${cy - 140}ZM336,330L408,404`,
      "#0b0d33",
      60,
      'stroke-opacity="0.35" transform="translate(6,10)"',
    ) +
    circle(cx, cy, 140, "none", `stroke="url(#${idp}ring)" stroke-width="60"`) +
    stroke("M336,330L408,404", C.orange, 60) +
    stroke("M336,330L408,404", C.amberLight, 18, 'stroke-opacity="0.55" transform="translate(-9,-9)"') +
    group(stroke(q, C.white, 2.1), `translate(${cx - 4 * k},${cy + 5.2 * k}) scale(${k})`) +
    // sparkle
    path(sparkle(404, 108, 34), C.amberLight) +
    circle(122, 400, 9, C.white, 'fill-opacity="0.35"')
  );
}

/** Four-pointed sparkle centred on (x, y). */
export function sparkle(x: number, y: number, r: number): string {
  const s = r * 0.22;
  return `M${x},${y - r}Q${x + s},${y - s} ${x + r},${y}Q${x + s},${y + s} ${x},${y + r}Q${x - s},${y + s} ${x - r},${y}Q${x - s},${y - s} ${x},${y - r}Z`;
}

export function markSvg(width: number, height: number, tileOpacity = 1): string {
  return svgDoc(width, height, 512, 512, markBody("m", tileOpacity));
}

/** The page icon and favicon: the mark on its full tile. */
export const iconSvg = (w: number, h: number) => markSvg(w, h);

/** The corner logo: same drawing, tile a little see-through so it stays behind the content. */
export const logoSvg = (w: number, h: number) => markSvg(w, h, 0.72);

/** "Quindara" as paths: amber Q, white rest, with a dark offset shadow. Returns its width. */
export function wordmark(x: number, y: number, size: number, shadow = true): { svg: string; width: number } {
  const sw = 2.6;
  const k = size / 10;
  const q = word("Q", x, y, size, C.amber, sw);
  const gap = 1.6 * k;
  const rest = word("uindara", x + q.width + gap, y, size, C.white, sw);
  let sh = "";
  if (shadow) {
    const d = size * 0.07;
    sh =
      word("Q", x + d, y + d, size, "#0b0d33", sw, 'stroke-opacity="0.45"').svg +
      word("uindara", x + q.width + gap + d, y + d, size, "#0b0d33", sw, 'stroke-opacity="0.45"').svg;
  }
  return { svg: sh + q.svg + rest.svg, width: q.width + gap + rest.width };
}

export function wordmarkWidth(size: number): number {
  return wordmark(0, 0, size, false).width;
}

/** Second intro picture: the mark and wordmark, big and centred, on transparent. */
export function anim02Svg(width: number, height: number): string {
  const W = 720;
  const H = 1280;
  const markSize = 380;
  const mx = (W - markSize) / 2;
  const my = 330;
  // cap height chosen so the name spans 580 of the 720 units
  const size = (580 / wordmarkWidth(10)) * 10;
  const ww = wordmarkWidth(size);
  const wm = wordmark((W - ww) / 2, my + markSize + 170, size);
  const glow = defs(
    radial("halo", [
      [0, C.amber, 0.35],
      [0.5, C.amber, 0.12],
      [1, C.amber, 0],
    ]),
  );
  const dots = [
    [120, 300, 10, C.amberLight],
    [600, 360, 14, C.lilac],
    [90, 820, 8, C.lilac],
    [640, 790, 9, C.amberLight],
    [170, 1030, 12, C.amber],
    [560, 1080, 7, C.white],
  ] as const;
  return svgDoc(
    width,
    height,
    W,
    H,
    glow +
      circle(W / 2, my + markSize / 2, 330, "url(#halo)") +
      dots.map(([x, y, r, c]) => circle(x, y, r, c, 'fill-opacity="0.8"')).join("") +
      path(sparkle(600, 250, 26), C.amberLight) +
      path(sparkle(130, 930, 20), C.white, 'fill-opacity="0.8"') +
      group(markBody("a"), `translate(${mx},${my}) scale(${markSize / 512})`) +
      wm.svg +
      // three dots under the name, like a quiz waiting for its answer
      [C.amber, C.white, C.amber]
        .map((c, i) => circle(W / 2 - 40 + i * 40, my + markSize + 260, 10, c))
        .join(""),
  );
}
