// The challenge mode's pictures: the home screen's way in, a round badge with two players and a
// lightning bolt between them, drawn like the exit button beside it.
import { C, circle, defs, linear, path, svgDoc } from "./kit";

type Draw = (w: number, h: number) => string;

const player = (cx: number, color: string): string =>
  circle(cx, 40, 10, color) +
  path(`M${cx - 16},74C${cx - 16},60 ${cx - 9},53 ${cx},53C${cx + 9},53 ${cx + 16},60 ${cx + 16},74Z`, color);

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
      player(27, C.white) +
      player(73, C.cream) +
      path(
        "M55,22L40,52H50L44,80L62,46H52Z",
        C.base2,
        'stroke="#ffffff" stroke-width="3" stroke-linejoin="round"',
      ),
  );
