// Ponderola's game pictures: the outcome frames of an answer and of a challenge, each one drawing of a time
// t from 0 (first frame) to 1 (last frame), the medal icons, the default opponent and the cup.
// Flat fills only, so that the many frames stay small files.
import { P } from "./earlier";
import { checkD, circle, group, path, rect, starPath, stroke, svgDoc } from "./kit";

type Draw = (w: number, h: number) => string;

const f = (n: number) => Number(n.toFixed(2));
const clamp = (x: number, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, x));
/** The part of t that falls between a and b, as 0..1. */
const span = (t: number, a: number, b: number) => clamp((t - a) / (b - a));
/** Overshoots a little past 1, then settles: a pop. */
const pop = (x: number) => 1 + Math.sin(x * Math.PI) * 0.18 * (1 - x) - 0.5 * (1 - x) ** 3;
const ease = (x: number) => 1 - (1 - x) ** 3;

/** A stroke drawn from its start up to the fraction `part` of its length `len`. */
function drawn(d: string, color: string, width: number, len: number, part: number): string {
  if (part <= 0) return "";
  return stroke(d, color, width, `stroke-dasharray="${f(len)}" stroke-dashoffset="${f(len * (1 - part))}"`);
}

/** Rays around (cx, cy) that grow out and fade. */
function burst(cx: number, cy: number, r0: number, r1: number, n: number, color: string, x: number): string {
  if (x <= 0 || x >= 1) return "";
  let d = "";
  for (let i = 0; i < n; i++) {
    const a = (i * 2 * Math.PI) / n - Math.PI / 2;
    const from = r0 + (r1 - r0) * ease(x) * 0.4;
    const to = r0 + (r1 - r0) * ease(x);
    d += `M${f(cx + from * Math.cos(a))},${f(cy + from * Math.sin(a))}L${f(cx + to * Math.cos(a))},${f(cy + to * Math.sin(a))}`;
  }
  return stroke(d, color, 3.5, `opacity="${f(1 - x)}"`);
}

// ---- the answer's outcome, 100-unit box ----

/** A right answer: a green disc pops in and a tick draws itself, with a burst of rays. */
export const rightFrameSvg =
  (t: number): Draw =>
  (w, h) => {
    const s = pop(span(t, 0, 0.35));
    const disc = group(
      circle(0, 0, 30, P.leaf) + circle(0, 0, 30, "none", `stroke="${P.white}" stroke-width="3"`),
      `translate(50,50) scale(${f(s)})`,
    );
    const tick = drawn(checkD(30, 30, 40), P.white, 7, 60, span(t, 0.25, 0.6));
    return svgDoc(w, h, 100, 100, burst(50, 50, 34, 48, 12, P.sun, span(t, 0.35, 0.95)) + disc + tick);
  };

/** A wrong answer: a coral disc drops in, a cross draws itself and the disc shakes. */
export const wrongFrameSvg =
  (t: number): Draw =>
  (w, h) => {
    const s = pop(span(t, 0, 0.35));
    const shake = Math.sin(span(t, 0.55, 0.95) * Math.PI * 6) * 5 * (1 - span(t, 0.55, 0.95));
    const body =
      circle(0, 0, 30, P.coral) +
      circle(0, 0, 30, "none", `stroke="${P.white}" stroke-width="3"`) +
      drawn("M-12,-12L12,12", P.white, 7, 34, span(t, 0.25, 0.45)) +
      drawn("M12,-12L-12,12", P.white, 7, 34, span(t, 0.4, 0.6));
    return svgDoc(w, h, 100, 100, group(body, `translate(${f(50 + shake)},50) scale(${f(s)})`));
  };

// ---- the challenge's outcome, 500 by 556 units ----

const VW = 500;
const VH = 556;

function ground(color: string): string {
  return circle(250, 300, 210, color, 'opacity="0.35"');
}

function cup(x: number, y: number, s: number, body: string, shade: string): string {
  return group(
    path("M-60,-70H60C60,-10 40,20 0,28C-40,20 -60,-10 -60,-70Z", body) +
      stroke("M-60,-55C-100,-55 -95,0 -45,5M60,-55C100,-55 95,0 45,5", body, 12) +
      rect(-12, 26, 24, 34, 4, shade) +
      rect(-45, 58, 90, 18, 6, body) +
      path("M-40,-62H-20C-22,-20 -12,4 0,14C-26,8 -40,-20 -40,-62Z", P.white, 'opacity="0.35"'),
    `translate(${f(x)},${f(y)}) scale(${f(s)})`,
  );
}

function confetti(t: number): string {
  const colors = [P.sun, P.coral, P.leaf, P.plum, P.light];
  let out = "";
  for (let i = 0; i < 18; i++) {
    const x0 = 40 + ((i * 137) % 420);
    const fall = span(t, 0.3 + (i % 5) * 0.04, 1);
    if (fall <= 0) continue;
    const y = -20 + fall * (420 + (i % 4) * 40);
    const a = (i * 47 + fall * 540) % 360;
    out += group(
      rect(-7, -4, 14, 8, 2, colors[i % colors.length]!),
      `translate(${f(x0 + Math.sin(fall * 6 + i) * 18)},${f(y)}) rotate(${f(a)})`,
    );
  }
  return out;
}

/** Won: a gold cup rises and grows over a burst of rays, stars and confetti. */
export const wonFrameSvg =
  (t: number): Draw =>
  (w, h) => {
    const rise = ease(span(t, 0, 0.45));
    const s = pop(span(t, 0, 0.45));
    const stars = [
      [120, 170, 0.45],
      [390, 150, 0.55],
      [400, 330, 0.65],
      [100, 350, 0.75],
    ]
      .map(([x, y, at]) => {
        const k = pop(span(t, at!, at! + 0.2));
        return k > 0 ? path(starPath(x!, y!, 22 * k), P.sun) : "";
      })
      .join("");
    const body =
      ground(P.pale) +
      burst(250, 260, 120, 230, 16, P.sun, span(t, 0.3, 0.9)) +
      cup(250, 260 + (1 - rise) * 200, s * 1.4, P.sun, "#e0a020") +
      stars +
      confetti(t);
    return svgDoc(w, h, VW, VH, body);
  };

/** Lost: a cloud drifts in and rains over a cup that tips and dims. */
export const lostFrameSvg =
  (t: number): Draw =>
  (w, h) => {
    const drift = ease(span(t, 0, 0.4));
    const tip = ease(span(t, 0.35, 0.7)) * 22;
    let rain = "";
    for (let i = 0; i < 8; i++) {
      const k = (t * 3 + i * 0.13) % 1;
      if (t < 0.35) break;
      const x = 170 + i * 22;
      const y = 200 + k * 150;
      rain += stroke(`M${x},${f(y)}l-4,16`, P.light, 5, `opacity="${f(1 - k)}"`);
    }
    const cloud = group(
      circle(-50, 10, 40, P.select) +
        circle(0, -10, 55, P.select) +
        circle(55, 10, 38, P.select) +
        rect(-90, 10, 180, 40, 20, P.select),
      `translate(${f(250 - (1 - drift) * 320)},150)`,
    );
    const body =
      ground(P.mist) +
      group(cup(0, 0, 1.2, P.pale, P.select), `translate(250,380) rotate(${f(tip)})`) +
      rain +
      cloud;
    return svgDoc(w, h, VW, VH, body);
  };

/** Drawn: two equal columns rise side by side and a balance beam settles level over them. */
export const drawnFrameSvg =
  (t: number): Draw =>
  (w, h) => {
    const grow = ease(span(t, 0, 0.5));
    const swing = Math.sin(span(t, 0.4, 1) * Math.PI * 3) * 14 * (1 - span(t, 0.4, 1));
    const col = (x: number, color: string) => rect(x, f(470 - 190 * grow), 90, f(190 * grow), 12, color);
    const beam = group(
      rect(-170, -8, 340, 16, 8, P.dark) +
        circle(-150, 30, 34, P.light) +
        circle(150, 30, 34, P.coral) +
        stroke("M-150,0V0M150,0V0", P.dark, 4),
      `translate(250,${f(250 - 60 * grow)}) rotate(${f(swing)})`,
    );
    const body =
      ground(P.mist) +
      col(120, P.light) +
      col(290, P.coral) +
      rect(240, f(250 - 60 * grow), 20, f(220 + 60 * grow), 6, P.dark) +
      (grow > 0.2 ? beam : "") +
      (t > 0.8
        ? path("M205,80H295V96H205ZM205,110H295V126H205Z", P.dark, `opacity="${f(span(t, 0.8, 1))}"`)
        : "");
    return svgDoc(w, h, VW, VH, body);
  };

/** The frames of a sequence of n, frame 1 at t = 0 and frame n at t = 1. */
export function frameTimes(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i / (n - 1));
}

// ---- medals, the default opponent and the cup ----

export type MedalKind = "gold" | "silver" | "bronze" | "special";

const MEDAL_COLOURS: Record<MedalKind, [face: string, rim: string]> = {
  gold: [P.sun, "#d99a1e"],
  silver: ["#d7dde4", "#9aa7b4"],
  bronze: ["#d98c4a", "#a35d27"],
  special: [P.plum, "#5b45b0"],
};

/** Still locked: the same kinds, dimmed towards the page's dark blue. */
const LOCKED_COLOURS: Record<MedalKind, [face: string, rim: string]> = {
  gold: ["#8c8462", "#5f5a45"],
  silver: ["#7d8a96", "#56626d"],
  bronze: ["#8a6e5c", "#5f4b3f"],
  special: ["#6f6a94", "#4c4870"],
};

/** A medal on its ribbon; locked ("d") in dark muted blues, unlocked ("n") in its metal. */
export const medalIconSvg =
  (kind: MedalKind, unlocked: boolean): Draw =>
  (w, h) => {
    const [face, rim] = (unlocked ? MEDAL_COLOURS : LOCKED_COLOURS)[kind];
    const ribbonA = unlocked ? P.dark : "#3d566b";
    const ribbonB = unlocked ? P.light : "#5a7891";
    const mark =
      kind === "special"
        ? path(
            "M50,50L54,60L65,60L56,67L59,78L50,71L41,78L44,67L35,60L46,60Z",
            P.white,
            `opacity="${unlocked ? 0.95 : 0.45}"`,
          )
        : path(starPath(50, 64, 13), P.white, `opacity="${unlocked ? 0.9 : 0.4}"`);
    return svgDoc(
      w,
      h,
      100,
      100,
      path("M30,4H48L58,38H40Z", ribbonA) +
        path("M70,4H52L42,38H60Z", ribbonB) +
        circle(50, 64, 30, rim) +
        circle(50, 64, 24, face) +
        mark,
    );
  };

/** Where the opponent's picture will be: a silhouette behind a question mark. */
export const defaultOpponentSvg: Draw = (w, h) =>
  svgDoc(
    w,
    h,
    100,
    100,
    circle(50, 50, 49, P.mist) +
      path("M20,96C20,76 34,68 50,68C66,68 80,76 80,96Z", P.pale) +
      circle(50, 42, 18, P.pale) +
      circle(74, 26, 15, P.dark) +
      stroke("M69,21C69,15 79,15 79,21C79,26 74,26 74,30", P.white, 3.5) +
      circle(74, 35, 2.2, P.white),
  );

export const goldCupSvg: Draw = (w, h) => svgDoc(w, h, 200, 200, cup(100, 100, 1.1, P.sun, "#e0a020"));
