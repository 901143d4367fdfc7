// The challenge mode's row in the mode lists: two players face each other across a lightning bolt,
// on the same rounded tile as the single-player row.
import { tile } from "./icons";
import { C, circle, path, svgDoc } from "./kit";

type Draw = (w: number, h: number) => string;

const player = (cx: number, fill: string): string =>
  circle(cx, 40, 10.5, fill) +
  path(`M${cx - 17},80C${cx - 17},64 ${cx - 9},55 ${cx},55C${cx + 9},55 ${cx + 17},64 ${cx + 17},80Z`, fill);

export const modeSfidaSvg: Draw = (w, h) =>
  svgDoc(
    w,
    h,
    100,
    100,
    tile("t", "#ff6b8a", "#c2185b") +
      player(27, C.white) +
      player(73, C.amberLight) +
      path(
        "M55,16L40,50H50L44,84L62,44H52L58,16Z",
        C.amber,
        'stroke="#0b0d33" stroke-opacity="0.25" stroke-width="2"',
      ),
  );
