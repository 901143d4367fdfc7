// The challenge mode's pictures: the home screen's way in, a round badge with two players and a lightning
// bolt between them, drawn like the exit button beside it; and the outcome pictures of a taken challenge, a round badge over a ribbon
// carrying the word, drawn in a 240 x 150 box and scaled to their output size.
import { sparkle } from "./brand";
import { roundButton } from "./icons";
import { C, circle, defs, linear, path, radial, rect, starPath, stroke, svgDoc, wordCentered } from "./kit";

type Draw = (w: number, h: number) => string;

// --- the way in ------------------------------------------------------------------------------

const player = (cx: number, color: string): string =>
  circle(cx, 40, 10, color) +
  path(`M${cx - 16},74C${cx - 16},60 ${cx - 9},53 ${cx},53C${cx + 9},53 ${cx + 16},60 ${cx + 16},74Z`, color);

export const challengeEntrySvg: Draw = (w, h) =>
  svgDoc(
    w,
    h,
    100,
    100,
    roundButton("d", C.amberLight, C.orangeDeep) +
      player(27, C.white) +
      player(73, C.cream) +
      path(
        "M55,22L40,52H50L44,80L62,46H52Z",
        C.base2,
        'stroke="#ffffff" stroke-width="3" stroke-linejoin="round"',
      ),
  );

// --- the outcome ------------------------------------------------------------------------------

const W = 240;
const H = 150;

interface Tone {
  light: string;
  mid: string;
  dark: string;
}

/** The badge (disc with rim and gloss), its emblem, and the ribbon with the word. */
function outcome(tone: Tone, emblem: string, text: string, extra = ""): Draw {
  const cx = W / 2;
  const cy = 60;
  const r = 50;
  const body =
    defs(
      radial(
        "disc",
        [
          [0, tone.light],
          [1, tone.mid],
        ],
        0.4,
        0.3,
        0.75,
      ),
      linear("rib", [
        [0, tone.mid],
        [1, tone.dark],
      ]),
    ) +
    extra +
    circle(cx, cy + 3, r, "#0b0d33", 'fill-opacity="0.3"') +
    circle(cx, cy, r, "url(#disc)") +
    circle(cx, cy, r, "none", 'stroke="#ffffff" stroke-width="4" stroke-opacity="0.9"') +
    circle(cx, cy, r - 9, "none", `stroke="${tone.dark}" stroke-width="2" stroke-opacity="0.35"`) +
    path(
      `M${cx - 30},${cy - 30}A42,42 0 0 1 ${cx + 14},${cy - 40}`,
      "none",
      'stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-opacity="0.45"',
    ) +
    emblem +
    // ribbon: two folded tails behind a straight band
    path("M22,104H46V136H22L30,120Z", tone.dark) +
    path("M218,104H194V136H218L210,120Z", tone.dark) +
    rect(36, 98, 168, 34, 8, "#0b0d33", 'fill-opacity="0.3" transform="translate(0,3)"') +
    rect(36, 98, 168, 34, 8, "url(#rib)") +
    rect(36, 98, 168, 34, 8, "none", 'stroke="#ffffff" stroke-width="2.5" stroke-opacity="0.85"') +
    wordCentered(text, cx, 123, 16, C.white, 2.2, 1.8);
  return (w, h) => svgDoc(w, h, W, H, body);
}

const trophy =
  stroke("M100,38H88C88,56 96,62 106,63M140,38H152C152,56 144,62 134,63", C.white, 5) +
  path("M98,28H142V48C142,64 132,72 120,72C108,72 98,64 98,48Z", C.white) +
  rect(115, 70, 10, 10, 2, C.white) +
  rect(102, 79, 36, 9, 3, C.white) +
  path(starPath(120, 47, 11), C.amber);

export const vintoSvg: Draw = outcome(
  { light: C.amberLight, mid: C.amber, dark: C.orangeDeep },
  trophy,
  "VINTO",
  path(sparkle(40, 30, 12), C.amberLight) +
    path(sparkle(204, 22, 9), C.amberLight) +
    path(sparkle(196, 72, 6), C.white),
);

// A rain cloud: the badge's one sad emblem, no face, no mark of a wrong answer.
const cloud =
  path(
    "M92,62C82,62 78,54 80,48C82,41 89,38 95,40C97,30 106,24 116,26C125,27 131,33 133,40C141,38 150,43 151,51C152,58 147,62 140,62Z",
    C.white,
  ) + stroke("M98,72L94,82M114,72L110,82M130,72L126,82", C.lilac, 4.5);

export const persoSvg: Draw = outcome({ light: "#8a92b8", mid: "#5a6290", dark: "#3a4070" }, cloud, "PERSO");

// Two equal stars on a balance beam.
const balance =
  stroke("M120,30V82M98,86H142", C.white, 5) +
  stroke("M86,44H154", C.white, 5) +
  stroke("M86,44L78,62M86,44L94,62M154,44L146,62M154,44L162,62", C.white, 2.5, 'stroke-opacity="0.9"') +
  path("M74,62H98A12,8 0 0 1 74,62Z", C.white) +
  path("M142,62H166A12,8 0 0 1 142,62Z", C.white) +
  path(starPath(86, 55, 6), C.amberLight) +
  path(starPath(154, 55, 6), C.amberLight) +
  circle(120, 30, 5, C.amberLight);

export const pareggioSvg: Draw = outcome(
  { light: C.indigoLight, mid: C.indigo, dark: "#151a66" },
  balance,
  "PAREGGIO",
);
