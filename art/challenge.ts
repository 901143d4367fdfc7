// The challenge mode's pictures: the home screen's way in, a round badge with two crossed swords,
// drawn like the exit button beside it.
import { C, circle, defs, linear, stroke, svgDoc } from "./kit";

type Draw = (w: number, h: number) => string;

const sword = (x1: number, y1: number, x2: number, y2: number, guard: string): string =>
  stroke(`M${x1},${y1}L${x2},${y2}`, C.white, 7) + stroke(guard, C.amberLight, 7);

export const challengeEntrySvg: Draw = (w, h) =>
  svgDoc(
    w,
    h,
    100,
    100,
    defs(
      linear("d", [
        [0, C.amberLight],
        [1, C.orangeDeep],
      ]),
    ) +
      circle(50, 52, 44, "#0b0d33", 'fill-opacity="0.25"') +
      circle(50, 50, 44, "url(#d)") +
      circle(50, 50, 44, "none", 'stroke="#ffffff" stroke-width="4" stroke-opacity="0.85"') +
      sword(30, 28, 66, 64, "M60,72L74,58") +
      sword(70, 28, 34, 64, "M26,58L40,72") +
      stroke("M74,72L70,68M26,72L30,68", C.white, 7),
  );
