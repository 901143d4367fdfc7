// Shared palette, SVG helpers and a small stroke alphabet: the renderer has no fonts,
// so every letter in a picture is drawn as a path.

export const C = {
  night: "#0f1238",
  ink: "#1a1d3a",
  base: "#1b1f5e",
  base2: "#2b3190",
  indigo: "#3a40c4",
  indigoLight: "#6f76f0",
  lilac: "#a9afff",
  amber: "#ffb020",
  amberLight: "#ffd166",
  orange: "#ff7a1a",
  orangeDeep: "#e85d12",
  green: "#2eaa4a",
  greenLight: "#5fd37a",
  greenDark: "#1f7d35",
  greenPale: "#e3f6e7",
  red: "#d93b3b",
  redLight: "#f2716b",
  redDark: "#a4252a",
  redPale: "#fbe4e3",
  white: "#ffffff",
  cream: "#fff7e6",
} as const;

export function svgDoc(width: number, height: number, viewW: number, viewH: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${viewW} ${viewH}">${body}</svg>`
  );
}

type Stop = readonly [offset: number, color: string, opacity?: number];

function stops(list: readonly Stop[]): string {
  return list
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${a}"`}/>`,
    )
    .join("");
}

/** Vertical by default; x1..y2 are fractions of the filled box. */
export function linear(id: string, list: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

export function radial(id: string, list: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;
}

export function defs(...items: string[]): string {
  return `<defs>${items.join("")}</defs>`;
}

export function rect(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string,
  extra = "",
): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ""): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
}

export function path(d: string, fill: string, extra = ""): string {
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

export function stroke(d: string, color: string, width: number, extra = ""): string {
  return (
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" ` +
    `stroke-linecap="round" stroke-linejoin="round" ${extra}/>`
  );
}

export function group(content: string, transform: string, extra = ""): string {
  return `<g transform="${transform}" ${extra}>${content}</g>`;
}

const f = (n: number) => Number(n.toFixed(2));

/** Five-pointed star centred on (cx, cy), point up. */
export function starPath(cx: number, cy: number, outer: number, inner = outer * 0.48): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join("L")}Z`;
}

/** Regular polygon or cog outline: teeth alternating between two radii. */
export function cogPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const corners = [
      [inner, a - step * 0.32],
      [outer, a - step * 0.2],
      [outer, a + step * 0.2],
      [inner, a + step * 0.32],
    ] as const;
    for (const [r, t] of corners) pts.push(`${f(cx + r * Math.cos(t))},${f(cy + r * Math.sin(t))}`);
  }
  return `M${pts.join("L")}Z`;
}

/** Rounded check mark fitted to a box of size s at (x, y). */
export function checkD(x: number, y: number, s: number): string {
  return `M${f(x + s * 0.12)},${f(y + s * 0.53)}L${f(x + s * 0.4)},${f(y + s * 0.8)}L${f(x + s * 0.88)},${f(y + s * 0.22)}`;
}

export function crossD(x: number, y: number, s: number): string {
  const a = s * 0.2;
  const b = s * 0.8;
  return `M${f(x + a)},${f(y + a)}L${f(x + b)},${f(y + b)}M${f(x + b)},${f(y + a)}L${f(x + a)},${f(y + b)}`;
}

/** Clock face with hands, centred on (cx, cy). */
export function clock(cx: number, cy: number, r: number, face: string, rim: string, hand: string): string {
  const ticks: string[] = [];
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    const r1 = r * (i % 3 === 0 ? 0.66 : 0.74);
    const r2 = r * 0.82;
    ticks.push(
      `M${f(cx + r1 * Math.sin(a))},${f(cy - r1 * Math.cos(a))}L${f(cx + r2 * Math.sin(a))},${f(cy - r2 * Math.cos(a))}`,
    );
  }
  return (
    circle(cx, cy, r, face, `stroke="${rim}" stroke-width="${f(r * 0.16)}"`) +
    stroke(ticks.join(""), rim, r * 0.07, 'stroke-opacity="0.55"') +
    stroke(`M${cx},${f(cy - r * 0.55)}L${cx},${cy}L${f(cx + r * 0.42)},${f(cy + r * 0.2)}`, hand, r * 0.13) +
    circle(cx, cy, r * 0.1, hand)
  );
}

// Stroke alphabet. Units: baseline at y=0, x-height 7, cap height 10; strokes are drawn
// with round caps, so a glyph occupies its box plus half the stroke width on every side.
interface Glyph {
  w: number;
  d: string;
}

const GLYPHS: Record<string, Glyph> = {
  Q: { w: 10, d: "M5,-10A5,5 0 1 0 5,0A5,5 0 1 0 5,-10ZM6.6,-2.6L10.2,0.9" },
  u: { w: 7, d: "M0,-7V-3.5A3.5,3.5 0 0 0 7,-3.5M7,-7V0" },
  i: { w: 0, d: "M0,-7V0M0,-10.1V-10.05" },
  n: { w: 7, d: "M0,0V-7M0,-3.5A3.5,3.5 0 0 1 7,-3.5V0" },
  d: { w: 7, d: "M3.5,-7A3.5,3.5 0 1 0 3.5,0A3.5,3.5 0 1 0 3.5,-7ZM7,-10.5V0" },
  a: { w: 7, d: "M3.5,-7A3.5,3.5 0 1 0 3.5,0A3.5,3.5 0 1 0 3.5,-7ZM7,-7V0" },
  r: { w: 4.6, d: "M0,0V-7M0,-3.2C0,-5.6 1.8,-7 4.6,-7" },
  E: { w: 6, d: "M6,-10H0V0H6M0,-5H5" },
  N: { w: 7, d: "M0,0V-10L7,0V-10" },
  A: { w: 8, d: "M0,0L4,-10L8,0M1.5,-3.6H6.5" },
  V: { w: 8, d: "M0,-10L4,0L8,-10" },
  I: { w: 0, d: "M0,-10V0" },
  T: { w: 8, d: "M0,-10H8M4,-10V0" },
  O: { w: 8, d: "M4,-10A4,5 0 1 0 4,0A4,5 0 1 0 4,-10Z" },
  P: { w: 6.5, d: "M0,0V-10H3.8A2.7,2.7 0 0 1 3.8,-4.6H0" },
  R: { w: 7, d: "M0,0V-10H3.8A2.7,2.7 0 0 1 3.8,-4.6H0M3.6,-4.6L7,0" },
  S: {
    w: 7,
    d: "M6.6,-8.6C5.9,-9.6 4.8,-10 3.5,-10C1.7,-10 0.4,-9 0.4,-7.5C0.4,-4.3 7,-5.7 7,-2.6C7,-1 5.6,0 3.5,0C2,0 0.8,-0.5 0,-1.5",
  },
  G: { w: 9, d: "M7.9,-8.5A5,5 0 1 0 9,-5H5" },
  "?": { w: 6, d: "M0,-7.4C0,-9.3 1.3,-10.5 3,-10.5C4.8,-10.5 6,-9.3 6,-7.7C6,-5.6 3,-5.3 3,-3.1M3,0V0.05" },
  "!": { w: 0, d: "M0,-10.3V-3.2M0,0V0.05" },
};

export interface Lettering {
  /** Path data in the unit system above, starting at x = 0. */
  d: string;
  width: number;
}

/** Lay out a word; `sw` is the stroke width the caller will draw it with, in units. */
export function letters(text: string, sw = 2, spacing = 1.6): Lettering {
  let x = sw / 2;
  const parts: string[] = [];
  for (const ch of text) {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph for "${ch}"`);
    parts.push(shift(g.d, x));
    x += g.w + sw + spacing;
  }
  return { d: parts.join(""), width: x - spacing - sw / 2 };
}

/** Move absolute path data right by dx (only the commands used by the glyphs above). */
function shift(d: string, dx: number): string {
  return d.replace(/([MLCHVAZ])([^MLCHVAZ]*)/g, (_m, cmd: string, args: string) => {
    const n = args
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    switch (cmd) {
      case "H":
        return `H${f(n[0]! + dx)}`;
      case "V":
      case "Z":
        return cmd + args.trim();
      case "A":
        return `A${n[0]},${n[1]} ${n[2]} ${n[3]} ${n[4]} ${f(n[5]! + dx)},${n[6]}`;
      default: {
        const out: string[] = [];
        for (let i = 0; i < n.length; i += 2) out.push(`${f(n[i]! + dx)},${n[i + 1]}`);
        return cmd + out.join(" ");
      }
    }
  });
}

/** Draw a word with its baseline-left corner at (x, y), scaled so cap height = size. */
export function word(
  text: string,
  x: number,
  y: number,
  size: number,
  color: string,
  sw = 2,
  extra = "",
  spacing = 1.6,
): { svg: string; width: number } {
  const k = size / 10;
  const l = letters(text, sw, spacing);
  return {
    svg: group(stroke(l.d, color, sw, extra), `translate(${f(x)},${f(y)}) scale(${f(k)})`),
    width: l.width * k,
  };
}

/** A word centred horizontally on cx. */
export function wordCentered(
  text: string,
  cx: number,
  y: number,
  size: number,
  color: string,
  sw = 2,
  spacing = 1.6,
): string {
  const k = size / 10;
  const w = letters(text, sw, spacing).width * k;
  return word(text, cx - w / 2, y, size, color, sw, "", spacing).svg;
}
