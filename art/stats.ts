// Statistics panel pictures. Drawn in the single-size box; the double-size files are the
// same drawing rendered at twice the pixels.
import { C, checkD, clock, crossD, defs, linear, path, rect, starPath, stroke, svgDoc } from "./kit";

type Draw = (w: number, h: number) => string;

/** 160 x 55 tile: 55-unit icon part on the left, 105-unit plain dark panel for the value. */
function statTile(top: string, bottom: string, icon: string): Draw {
  const body =
    defs(
      linear("panel", [
        [0, "#262b7c"],
        [1, "#161a52"],
      ]),
      linear("icon", [
        [0, top],
        [1, bottom],
      ]),
    ) +
    `<clipPath id="shape"><rect x="0.5" y="0.5" width="159" height="54" rx="10"/></clipPath>` +
    `<g clip-path="url(#shape)">` +
    rect(0, 0, 160, 55, 0, "url(#panel)") +
    rect(0, 0, 55, 55, 0, "url(#icon)") +
    rect(0, 0, 55, 18, 0, "#ffffff", 'fill-opacity="0.12"') +
    rect(54, 0, 1.5, 55, 0, "#0b0d33", 'fill-opacity="0.35"') +
    `</g>` +
    rect(0.75, 0.75, 158.5, 53.5, 9.5, "none", 'stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.5"') +
    icon;
  return (w, h) => svgDoc(w, h, 160, 55, body);
}

export const statTimeSvg = statTile(
  C.indigoLight,
  C.indigo,
  clock(27.5, 27.5, 16.5, C.white, C.base, C.orange),
);

export const statPointsSvg = statTile(
  C.amberLight,
  C.orangeDeep,
  path(starPath(27.5, 29.5, 18), "#0b0d33", 'fill-opacity="0.25"') +
    path(starPath(27.5, 28, 18), C.white, 'stroke="#ffffff" stroke-width="2.5" stroke-linejoin="round"'),
);

/** 100 x 25 strip, stretched by the app; the app rounds its outer end. */
function strip(light: string, mid: string, dark: string): Draw {
  const body =
    defs(
      linear("s", [
        [0, light],
        [0.45, mid],
        [1, dark],
      ]),
    ) +
    rect(0, 0, 100, 25, 0, "url(#s)") +
    rect(0, 2, 100, 6, 0, "#ffffff", 'fill-opacity="0.18"') +
    rect(0, 23.5, 100, 1.5, 0, "#0b0d33", 'fill-opacity="0.2"');
  return (w, h) => svgDoc(w, h, 100, 25, body);
}

export const stripRightSvg = strip(C.greenLight, C.green, C.greenDark);
export const stripWrongSvg = strip(C.redLight, C.red, C.redDark);

/**
 * 34 x 65 bar: coloured column on top with its mark, and a pale plate from y = 44
 * where the app writes the count in dark bold text (its text starts at y = 47.5).
 */
function bar(light: string, dark: string, pale: string, glyph: string): Draw {
  const body =
    defs(
      linear(
        "b",
        [
          [0, light],
          [1, dark],
        ],
        0,
        0,
        1,
        0,
      ),
    ) +
    `<clipPath id="col"><rect x="1" y="1" width="32" height="63" rx="7"/></clipPath>` +
    `<g clip-path="url(#col)">` +
    rect(0, 0, 34, 65, 0, pale) +
    rect(0, 0, 34, 44, 0, "url(#b)") +
    rect(5, 4, 7, 36, 3.5, "#ffffff", 'fill-opacity="0.2"') +
    `</g>` +
    rect(1, 1, 32, 63, 7, "none", `stroke="${dark}" stroke-width="1.5"`) +
    rect(1, 43.25, 32, 1.5, 0, dark) +
    glyph;
  return (w, h) => svgDoc(w, h, 34, 65, body);
}

export const barRightSvg = bar(C.greenLight, C.greenDark, C.greenPale, stroke(checkD(7, 12, 20), C.white, 4));
export const barWrongSvg = bar(C.redLight, C.redDark, C.redPale, stroke(crossD(7, 12, 20), C.white, 4));
