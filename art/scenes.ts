// Full-screen backgrounds, drawn in a 720 x 1280 portrait box and stretched by the app.
import { sparkle } from "./brand";
import { C, circle, defs, group, letters, linear, path, radial, rect, stroke, svgDoc } from "./kit";

/**
 * These functions draw portrait backgrounds as SVG strings. A seeded generator supplies
 * pseudo-random numbers, helpers turn them into marks, bubbles and dots, and svgDoc wraps the
 * layers in the order they are joined, so later layers cover earlier ones. Coordinates use the W x
 * H box, while the width and height arguments only set the output size. Since the numbers come
 * from one running sequence per picture, adding, removing or reordering a rand() call changes the
 * shapes drawn after it. Gradient ids such as "sky" and "bg" recur between pictures, so each
 * picture must stay a separate SVG document.
 */
const W = 720;
const H = 1280;

/** Small deterministic generator so the scattered shapes never move between builds. */
function rng(seed: number): () => number {
  // The unsigned shift brings any seed into 0..2^32-1, the range the step below works in.
  let s = seed >>> 0;
  return () => {
    // The largest product is about 7.15e15, below 2^53, so the arithmetic is exact before the
    // shift reduces it modulo 2^32. A much larger multiplier would lose low bits. Seed 7 gives
    // 1025555898, returned as about 0.239; results are at least 0 and below 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Points spread over the screen on a jittered grid, so scattered marks never pile up. */
function scatter(rand: () => number, cols: number, rows: number): [number, number][] {
  const out: [number, number][] = [];
  const cw = W / cols;
  const ch = H / rows;
  for (let r = 0; r < rows; r++) {
    // Each point stays within the middle 60% of its cell, so neighbours are at least 0.4 of a cell
    // apart. With 4 columns a cell is 180 wide and the first point has x between 36 and 144. Two
    // numbers are drawn per point, x before y.
    for (let c = 0; c < cols; c++) out.push([(c + 0.2 + rand() * 0.6) * cw, (r + 0.2 + rand() * 0.6) * ch]);
  }
  return out;
}

/** A "?" or "!" of cap height `size`, centred on (x, y). */
function mark(
  ch: "?" | "!",
  x: number,
  y: number,
  size: number,
  color: string,
  opacity: number,
  rot = 0,
): string {
  // The "?" glyph reaches 10.5 units above its baseline, so this scale makes that span equal to
  // `size`.
  const k = size / 10.5;
  const l = letters(ch, 2.2);
  // Transforms apply from right to left: the glyph is first centred on the origin, using half its
  // width and half of 10.5, then scaled, turned and moved. Centring first is what makes it rotate
  // about its own middle.
  return group(
    stroke(l.d, color, 2.2, `stroke-opacity="${opacity}"`),
    `translate(${x},${y}) rotate(${rot}) scale(${k}) translate(${-l.width / 2},5.25)`,
  );
}

/** Rounded speech bubble with its tail at the lower left (or right when `flip`). */
function bubble(x: number, y: number, w: number, h: number, fill: string, extra = "", flip = false): string {
  const r = Math.min(w, h) * 0.32;
  const tx = flip ? x + w * 0.72 : x + w * 0.28;
  const dir = flip ? 1 : -1;
  // The tail starts 2 units inside the body so that no gap shows between them. For a 170 x 130
  // bubble at (70, 250) the tip lands at about (97.2, 416.4).
  const tail = `M${tx - w * 0.09},${y + h - 2}L${tx + dir * w * 0.12},${y + h + h * 0.28}L${tx + w * 0.09},${y + h - 2}Z`;
  return rect(x, y, w, h, r, fill, extra) + path(tail, fill, extra);
}

export function bgIntroSvg(width: number, height: number): string {
  const rand = rng(7);
  let deco = "";
  // All 28 points are drawn before the loop body runs, so the sizes, signs and angles come from
  // the numbers after the first 56.
  for (const [x, y] of scatter(rand, 4, 7)) {
    const s = 26 + rand() * 46;
    deco += mark(rand() < 0.75 ? "?" : "!", x, y, s, C.white, 0.05 + rand() * 0.05, -20 + rand() * 40);
  }
  for (let i = 0; i < 40; i++) {
    deco += circle(
      rand() * W,
      rand() * H,
      2 + rand() * 4,
      rand() < 0.3 ? C.amber : C.lilac,
      'fill-opacity="0.25"',
    );
  }
  // With only a viewBox set, SVG keeps the proportions of the box: a 720 x 720 output would show a
  // picture 405 wide with empty bands at the sides. Callers should keep the 9:16 ratio.
  return svgDoc(
    width,
    height,
    W,
    H,
    defs(
      linear("sky", [
        [0, "#2f36a6"],
        [0.55, C.base],
        [1, "#11143f"],
      ]),
      radial("glow", [
        [0, "#6a72f5", 0.55],
        [1, "#6a72f5", 0],
      ]),
    ) +
      rect(0, 0, W, H, 0, "url(#sky)") +
      circle(W / 2, 560, 520, "url(#glow)") +
      [260, 360, 470]
        .map((r) => circle(W / 2, 560, r, "none", 'stroke="#ffffff" stroke-opacity="0.05" stroke-width="3"'))
        .join("") +
      deco,
  );
}

/** First intro picture: a bright burst of quiz bubbles around a big question mark. */
export function anim01Svg(width: number, height: number): string {
  const cx = W / 2;
  const cy = 600;
  let rays = "";
  // Eighteen wedges of 10 degrees alternate with gaps of 10 degrees. The radius of 1500 far
  // exceeds the 769 units to the farthest corner, so the outer ends of the rays stay off screen.
  for (let i = 0; i < 18; i++) {
    const a0 = (i / 18) * Math.PI * 2;
    const a1 = a0 + Math.PI / 18;
    const R = 1500;
    rays += path(
      `M${cx},${cy}L${cx + R * Math.cos(a0)},${cy + R * Math.sin(a0)}L${cx + R * Math.cos(a1)},${cy + R * Math.sin(a1)}Z`,
      "#ffffff",
      'fill-opacity="0.06"',
    );
  }
  const bubbles: [number, number, number, number, string, "?" | "!", boolean][] = [
    [70, 250, 170, 130, C.amber, "?", false],
    [470, 200, 180, 140, C.green, "!", true],
    [40, 860, 190, 140, C.red, "?", false],
    [480, 900, 190, 140, "#8a5cf0", "?", true],
    [520, 560, 150, 110, "#19a7c2", "?", true],
    [40, 560, 140, 105, C.orange, "!", false],
  ];
  // Each bubble is painted as shadow, body, gloss and mark, and the shadow is the same shape moved
  // by (6, 10), so both must receive the same `flip`.
  const bub = bubbles
    .map(
      ([x, y, w, h, c, ch, flip]) =>
        bubble(x + 6, y + 10, w, h, "#0b0d33", 'fill-opacity="0.3"', flip) +
        bubble(x, y, w, h, c, "", flip) +
        rect(x + w * 0.12, y + h * 0.1, w * 0.76, h * 0.22, h * 0.11, "#ffffff", 'fill-opacity="0.22"') +
        mark(ch, x + w / 2, y + h / 2 + 4, h * 0.58, C.white, 1),
    )
    .join("");
  const rand = rng(3);
  let confetti = "";
  const colors = [C.amber, C.white, C.greenLight, C.redLight, C.lilac, "#5fd0e8"];
  for (let i = 0; i < 46; i++) {
    const x = rand() * W;
    const y = rand() * H;
    const c = colors[i % colors.length]!;
    // Colours repeat every 6 pieces and circles come every 3, so circles are only amber or light
    // red. A circle uses one more random number and a rectangle three, so changing the shape rule
    // moves the later pieces too.
    confetti +=
      i % 3 === 0
        ? circle(x, y, 5 + rand() * 6, c, 'fill-opacity="0.85"')
        : rect(
            x,
            y,
            10 + rand() * 10,
            6 + rand() * 4,
            3,
            c,
            `fill-opacity="0.85" transform="rotate(${rand() * 180} ${x} ${y})"`,
          );
  }
  return svgDoc(
    width,
    height,
    W,
    H,
    defs(
      linear("bg", [
        [0, "#3b42c8"],
        [0.6, C.base2],
        [1, "#1a1e62"],
      ]),
      radial("sun", [
        [0, "#fff1c2"],
        [0.6, C.amberLight],
        [1, C.amber],
      ]),
      radial("halo", [
        [0, C.amber, 0.5],
        [1, C.amber, 0],
      ]),
    ) +
      rect(0, 0, W, H, 0, "url(#bg)") +
      rays +
      circle(cx, cy, 380, "url(#halo)") +
      confetti +
      circle(cx + 8, cy + 14, 170, "#0b0d33", 'fill-opacity="0.3"') +
      circle(cx, cy, 170, "url(#sun)") +
      circle(cx, cy, 170, "none", 'stroke="#ffffff" stroke-width="10" stroke-opacity="0.7"') +
      mark("?", cx + 6, cy + 10, 190, "#0b0d33", 0.25) +
      mark("?", cx, cy, 190, C.base, 1) +
      bub +
      path(sparkle(600, 120, 30), C.amberLight) +
      path(sparkle(110, 1140, 26), C.white) +
      path(sparkle(640, 1180, 18), C.amberLight),
  );
}

/** Home background: a calm evening sky over soft hills; the top half is what shows. */
export function main02Svg(width: number, height: number): string {
  const rand = rng(11);
  const floats: [number, number, number, "?" | "!", number, boolean][] = [
    [110, 250, 120, "?", -8, false],
    [440, 430, 100, "!", 6, true],
    [210, 540, 80, "?", -4, false],
    [630, 590, 70, "?", 8, true],
  ];
  let stars = "";
  // The four numbers are drawn before the clearance test, so a skipped star does not shift the
  // ones after it. The clear radius is 0.75 of the bubble size, 90 units for the 120 bubble. Stars
  // stay above y = 640, clear of the highest hill crest at 674.
  for (let i = 0; i < 40; i++) {
    const x = rand() * W;
    const y = rand() * 640;
    const r = 1.5 + rand() * 2.5;
    const o = 0.25 + rand() * 0.35;
    // keep the bubbles and the moon clear of stars
    if (
      floats.some(([fx, fy, s]) => Math.hypot(x - fx, y - fy) < s * 0.75) ||
      Math.hypot(x - 570, y - 180) < 110
    )
      continue;
    stars += circle(x, y, r, C.white, `fill-opacity="${o}"`);
  }
  const fl = floats
    .map(([x, y, s, ch, rot, flip]) =>
      group(
        bubble(-s / 2, -s * 0.38, s, s * 0.76, "#ffffff", 'fill-opacity="0.1"', flip) +
          mark(ch, 0, 0, s * 0.46, C.white, 0.35),
        `translate(${x},${y}) rotate(${rot})`,
      ),
    )
    .join("");
  const hill = (y: number, amp: number, phase: number, color: string, opacity: number) => {
    let d = `M0,${H}L0,${y}`;
    // The step of 40 divides W exactly, so the last sample falls on the right edge. A smaller `y`
    // puts the hill higher, and hills are joined from far to near so that each one overlaps the
    // one behind.
    for (let x = 0; x <= W; x += 40) {
      d += `L${x},${(y + amp * Math.sin(x / 140 + phase)).toFixed(1)}`;
    }
    return path(`${d}L${W},${H}Z`, color, `fill-opacity="${opacity}"`);
  };
  return svgDoc(
    width,
    height,
    W,
    H,
    defs(
      linear("sky", [
        [0, "#2a3096"],
        [0.5, "#3a40b4"],
        [1, "#22276e"],
      ]),
      // a lilac halo: amber fading into indigo turns muddy
      radial("moon", [
        [0, "#fff0c8", 0.9],
        [0.25, "#c9c2ff", 0.45],
        [1, "#9a94ff", 0],
      ]),
    ) +
      rect(0, 0, W, H, 0, "url(#sky)") +
      circle(570, 180, 300, "url(#moon)") +
      circle(570, 180, 70, C.amberLight) +
      circle(548, 160, 12, C.white, 'fill-opacity="0.35"') +
      stars +
      fl +
      hill(700, 26, 0.4, "#4a51c8", 0.55) +
      hill(780, 34, 2.1, "#343aa6", 0.85) +
      hill(880, 30, 4.0, "#262b84", 1) +
      hill(990, 22, 5.6, "#1b1f5e", 1),
  );
}

/** Game background: dark and quiet so white text and answer boxes stay readable. */
export function bgGameSvg(width: number, height: number): string {
  const rand = rng(5);
  let deco = "";
  for (const [x, y] of scatter(rand, 3, 6)) {
    deco += mark(rand() < 0.8 ? "?" : "!", x, y, 40 + rand() * 60, C.white, 0.035, -25 + rand() * 50);
  }
  // Each dot is a segment 0.1 long whose round caps, at stroke width 5, make it look like a disc.
  // Collecting them in one path avoids an element per dot.
  let grid = "";
  for (let y = 40; y < H; y += 80) {
    for (let x = (y / 80) % 2 === 0 ? 40 : 80; x < W; x += 80) grid += `M${x},${y}h0.1`;
  }
  return svgDoc(
    width,
    height,
    W,
    H,
    defs(
      linear("bg", [
        [0, "#1f2470"],
        [0.5, "#171b55"],
        [1, "#0e1138"],
      ]),
      radial("lift", [
        [0, "#4a50c8", 0.35],
        [1, "#4a50c8", 0],
      ]),
    ) +
      rect(0, 0, W, H, 0, "url(#bg)") +
      circle(W / 2, 420, 560, "url(#lift)") +
      stroke(grid, C.white, 5, 'stroke-opacity="0.06"') +
      deco,
  );
}
