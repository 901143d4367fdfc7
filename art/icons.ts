// Small pictures: toolbar exit, home menu rows, score tiles, review marks, medals, share buttons.
// Each is drawn in a 100-unit box (score tiles 200 x 100) and scaled to its output size.
import { sparkle } from "./brand";
import {
  C,
  checkD,
  circle,
  cogPath,
  crossD,
  defs,
  linear,
  path,
  radial,
  rect,
  starPath,
  stroke,
  svgDoc,
  group,
} from "./kit";

/**
 * Each picture is built in two stages: while the module loads, a body is joined from SVG fragments
 * in fixed drawing units, and the resulting `Draw` only wraps that text at the width and height it
 * is given. Fragments are painted in the order they are joined, so their order is the layer order.
 * Gradient ids are short and reused between pictures, which works because each body defines the
 * ids it refers to. `tile` and `roundButton` return bare fragments rather than documents, so other
 * drawings can build on them.
 */
type Draw = (w: number, h: number) => string;

/** Rounded tile with a top-lit gradient and a soft gloss, the base of every row icon. */
export function tile(id: string, top: string, bottom: string, size = 100, inset = 4, radius = 24): string {
  // With the defaults this is 100 - 2 * 4 = 92, so the tile spans 4 to 96 on both axes.
  const s = size - inset * 2;
  // The gloss scales with `s`, but `radius` and `inset` do not, so a different `size` needs
  // matching values for both. The outline comes last so that neither fill covers its inner half.
  return (
    defs(
      linear(id, [
        [0, top],
        [1, bottom],
      ]),
    ) +
    rect(inset, inset, s, s, radius, `url(#${id})`) +
    rect(
      inset + s * 0.08,
      inset + s * 0.05,
      s * 0.84,
      s * 0.34,
      radius * 0.8,
      "#ffffff",
      'fill-opacity="0.14"',
    ) +
    rect(inset, inset, s, s, radius, "none", 'stroke="#0b0d33" stroke-opacity="0.18" stroke-width="2"')
  );
}

/** The round toolbar button: a disc lit from `top` to `bottom`, its white rim and its shadow. */
export function roundButton(id: string, top: string, bottom: string): string {
  // Half of the rim's stroke lies outside the radius, so the button reaches 44 + 2 = 46 units from
  // the centre. The shadow, set 2 lower, also ends at 96, and both stay inside the 100-unit box.
  return (
    defs(
      linear(id, [
        [0, top],
        [1, bottom],
      ]),
    ) +
    circle(50, 52, 44, "#0b0d33", 'fill-opacity="0.25"') +
    circle(50, 50, 44, `url(#${id})`) +
    circle(50, 50, 44, "none", 'stroke="#ffffff" stroke-width="4" stroke-opacity="0.85"')
  );
}

/**
 * `vw` and `vh` set the drawing units, while `w` and `h` set only the output size. The body is
 * already a finished string, so repeated calls reuse it.
 */
const doc =
  (body: string, vw = 100, vh = 100): Draw =>
  (w, h) =>
    svgDoc(w, h, vw, vh, body);

// --- toolbar and home menu -------------------------------------------------------------

export const exitSvg: Draw = doc(
  roundButton("d", C.redLight, C.red) +
    stroke("M36.6,33.9A22,22 0 1 0 63.4,33.9", C.white, 9) +
    stroke("M50,25V49", C.white, 9),
);

/**
 * The head ends at y = 36 + 15 = 51 and the shoulders start at 55; that gap keeps the two white
 * shapes apart.
 */
export const menuAllenamentoSvg: Draw = doc(
  tile("t", C.indigoLight, C.indigo) +
    circle(50, 36, 15, C.white) +
    path("M22,82C22,64 34,55 50,55C66,55 78,64 78,82Z", C.white) +
    path(sparkle(78, 24, 11), C.amberLight),
);

/**
 * Each bar's top and height add up to 80, as in 52 + 28, which is the upper edge of the 4-unit
 * baseline centred on 82. Changing a height means moving its top too.
 */
export const menuStatisticheSvg: Draw = doc(
  tile("t", "#3cc8a0", "#1b9478") +
    rect(20, 52, 16, 28, 4, C.white) +
    rect(42, 36, 16, 44, 4, C.amberLight) +
    rect(64, 22, 16, 58, 4, C.white) +
    stroke("M16,82H84", C.white, 4, 'stroke-opacity="0.7"'),
);

/**
 * The tinted triangle lies inside the page's cut corner, so it must follow the white page to show
 * as a fold.
 */
export const menuRegolamentoSvg: Draw = doc(
  tile("t", "#ff9a44", C.orangeDeep) +
    path("M26,18H62L76,32V82H26Z", C.white) +
    path("M62,18V32H76Z", "#ffd2ad") +
    stroke("M35,44H66M35,56H66M35,68H56", C.orange, 5),
);

/**
 * The handles start at x = 32 and 68, inside the bowl's 30 to 70, and are drawn first so the bowl
 * hides those ends. The stem overlaps bowl and base slightly, leaving no seams.
 */
export const menuAchievementsSvg: Draw = doc(
  tile("t", C.amberLight, "#f08c00") +
    stroke("M32,30H20C20,44 26,50 36,51M68,30H80C80,44 74,50 64,51", C.white, 6) +
    path("M30,20H70V40C70,54 61,62 50,62C39,62 30,54 30,40Z", C.white) +
    rect(45, 60, 10, 12, 2, C.white) +
    rect(32, 71, 36, 10, 4, C.white) +
    path(starPath(50, 39, 10), "#f08c00"),
);

/**
 * The two half circles form the hub, and the even-odd rule turns it into a hole showing the tile's
 * gradient, whichever way the outlines run.
 */
export const menuSettingsSvg: Draw = doc(
  tile("t", "#8b7cf6", "#5b45d6") +
    path(
      cogPath(50, 50, 34, 26, 8) + "M50,38A12,12 0 1 0 50,62A12,12 0 1 0 50,38Z",
      C.white,
      'fill-rule="evenodd"',
    ),
);

// --- game screen score tiles (200 x 100: icon left, empty right half for the number) -----

function scoreTile(accentTop: string, accentBottom: string, glyph: string): Draw {
  // The disc with its rim spans 42 + 2 = 44 units around y = 50, exactly the panel's 6 to 94. It
  // ends at x = 94, which keeps the right half free. The glyph comes after the gloss so that it
  // stays pure white.
  return doc(
    defs(
      linear("a", [
        [0, accentTop],
        [1, accentBottom],
      ]),
      linear("p", [
        [0, "#0b0d33", 0.55],
        [1, "#0b0d33", 0.7],
      ]),
    ) +
      rect(3, 6, 194, 88, 44, "url(#p)") +
      rect(3, 6, 194, 88, 44, "none", `stroke="${accentTop}" stroke-width="4"`) +
      circle(50, 53, 42, "#0b0d33", 'fill-opacity="0.35"') +
      circle(50, 50, 42, "url(#a)") +
      circle(50, 50, 42, "none", 'stroke="#ffffff" stroke-width="4" stroke-opacity="0.9"') +
      rect(22, 16, 56, 22, 11, "#ffffff", 'fill-opacity="0.16"') +
      glyph,
    200,
    100,
  );
}

export const scoreRightSvg = scoreTile(C.greenLight, C.greenDark, stroke(checkD(26, 26, 48), C.white, 11));
export const scoreWrongSvg = scoreTile(C.redLight, C.redDark, stroke(crossD(27, 27, 46), C.white, 11));
/**
 * The stroke has the fill's colour, so it thickens the star by 2.5 units and rounds its points.
 */
export const scorePointsSvg = scoreTile(
  C.amberLight,
  C.orangeDeep,
  path(starPath(50, 52, 30), C.white, 'stroke="#ffffff" stroke-width="5" stroke-linejoin="round"'),
);

// --- review list marks (the app softens their corners) ---------------------------------

function mini(top: string, bottom: string, glyph: string): Draw {
  // Unlike `tile`, the square fills the whole box, with no margin or outline.
  return doc(
    defs(
      linear("m", [
        [0, top],
        [1, bottom],
      ]),
    ) +
      rect(0, 0, 100, 100, 14, "url(#m)") +
      rect(10, 6, 80, 30, 15, "#ffffff", 'fill-opacity="0.16"') +
      glyph,
  );
}

export const miniRightSvg = mini(C.greenLight, C.greenDark, stroke(checkD(20, 22, 60), C.white, 13));
export const miniWrongSvg = mini(C.redLight, C.redDark, stroke(crossD(21, 21, 58), C.white, 13));

// --- medals ----------------------------------------------------------------------------

function medal(light: string, mid: string, dark: string): Draw {
  // The ribbon ends at y = 40 but the disc begins at 62 - 32 = 30, so the disc must come later to
  // cover the ends. The dark star sits 1.5 units below the light one and leaves a thin edge, which
  // keeps the star readable where the disc is equally light.
  return doc(
    defs(
      radial(
        "disc",
        [
          [0, light],
          [0.7, mid],
          [1, dark],
        ],
        0.38,
        0.32,
        0.75,
      ),
    ) +
      path("M24,2H44L58,40H38Z", C.indigo) +
      path("M56,2H76L62,40H42Z", C.base2) +
      path("M32,2H38L50,34L46,38Z", C.amber, 'fill-opacity="0.9"') +
      path("M62,2H68L56,36L52,34Z", C.amber, 'fill-opacity="0.9"') +
      circle(51, 64, 32, "#0b0d33", 'fill-opacity="0.25"') +
      circle(50, 62, 32, "url(#disc)") +
      circle(50, 62, 32, "none", `stroke="${dark}" stroke-width="3"`) +
      circle(50, 62, 24, "none", `stroke="${light}" stroke-width="2.5" stroke-opacity="0.9"`) +
      path(starPath(50, 63, 15), dark, 'fill-opacity="0.85"') +
      path(starPath(50, 61.5, 15), light) +
      path(
        "M32,50A22,22 0 0 1 46,40",
        "none",
        `stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-opacity="0.7"`,
      ),
  );
}

export const medalBronzeSvg = medal("#f3b57a", "#c97a3a", "#7c4519");
export const medalSilverSvg = medal("#ffffff", "#c5cad6", "#7d8497");
export const medalGoldSvg = medal("#fff0a8", C.amber, "#b8700a");

// --- share buttons (96 x 96) -----------------------------------------------------------

function shareTile(top: string, bottom: string, glyph: string): Draw {
  // Glyphs here use a 96-unit box, so the centre is 48, not 50.
  return doc(
    defs(
      linear("s", [
        [0, top],
        [1, bottom],
      ]),
    ) +
      rect(2, 2, 92, 92, 22, "url(#s)") +
      rect(10, 6, 76, 28, 14, "#ffffff", 'fill-opacity="0.14"') +
      glyph,
    96,
    96,
  );
}

export const shareFacebookSvg = shareTile(
  "#4a8ff5",
  "#1d5fd1",
  stroke("M64,20C50,17 42,23 42,36V84M30,47H60", C.white, 12),
);

// A small bird of our own: round body, raised wing, short beak.
const birdD =
  "M18,60C30,74 58,78 72,58C77,51 78,44 77,37L85,31L76,31C72,24 62,22 56,28C52,32 52,38 54,42" +
  "C42,42 30,36 21,27C18,35 22,43 28,47C24,47 21,46 19,45C20,52 26,57 33,58C28,61 23,61 18,60Z";
/**
 * The eye repeats the gradient's bottom colour, so it looks like a hole in the bird.
 */
export const shareTwitterSvg = shareTile(
  "#5bc0f5",
  "#1c8fd6",
  path(birdD, C.white) + circle(66, 33, 2.6, "#1c8fd6"),
);

/**
 * The green bubble's radius is 6 less than the white one's around nearly the same centre, leaving
 * a white rim. The handset is drawn around the origin and then moved to 48,48. Each end piece
 * turns about its own middle, for example -15 + 11 / 2 = -9.5, so moving a piece means updating
 * its rotation centre as well.
 */
export const shareWhatsappSvg = shareTile(
  "#4fdc82",
  "#1ea852",
  path("M48,18A30,30 0 1 1 33,74L18,79L23,64A30,30 0 0 1 48,18Z", C.white) +
    path("M48,24A24,24 0 1 1 35.5,68.5L26.5,71.5L29.5,62.5A24,24 0 0 1 48,24Z", "#25b85e") +
    group(
      stroke("M-9,-12C-12,2 -2,12 12,9", C.white, 7) +
        rect(-15, -19, 11, 9, 3.5, C.white, 'transform="rotate(60 -9.5 -14.5)"') +
        rect(6, 5, 11, 9, 3.5, C.white, 'transform="rotate(30 11.5 9.5)"'),
      "translate(48,48)",
    ),
);
