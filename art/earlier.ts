// Pictures of the earlier product, Ponderola: a cooler palette of blues than the app's, the same flat style.
// Each drawing works in a 100-unit box (the wide ones in their own boxes) and is scaled to its output size.
import { circle, cogPath, defs, group, linear, path, radial, rect, starPath, stroke, svgDoc } from "./kit";

type Draw = (w: number, h: number) => string;

export const P = {
  deep: "#0d3a5e",
  dark: "#1B6095",
  light: "#519FE3",
  pale: "#7fbaeb",
  select: "#3D6C8A",
  mist: "#dcecfa",
  white: "#ffffff",
  sun: "#ffc640",
  coral: "#ff7b6b",
  leaf: "#49c08a",
  plum: "#8a6fe0",
  skin1: "#f3c9a4",
  skin2: "#d9a079",
  skin3: "#a8704c",
  skin4: "#f7dcc0",
  hair: "#3b2a20",
} as const;

interface AvatarLook {
  back: string;
  skin: string;
  hair: string;
  shirt: string;
  /** Path data of the hair in the 100-unit box, drawn over the head. */
  cut: string;
}

const LOOKS: readonly AvatarLook[] = [
  {
    back: P.light,
    skin: P.skin1,
    hair: P.hair,
    shirt: P.dark,
    cut: "M31,44C29,24 42,17 52,18C64,19 72,28 69,44C64,34 56,31 48,31C41,31 35,36 31,44Z",
  },
  {
    back: P.coral,
    skin: P.skin2,
    hair: "#1d1a1a",
    shirt: P.deep,
    cut: "M28,50C22,22 44,12 58,17C74,22 78,40 72,52C70,36 62,30 50,30C40,30 32,36 28,50ZM28,50C26,62 27,70 30,76L34,50ZM72,52C74,62 73,70 70,76L66,50Z",
  },
  {
    back: P.leaf,
    skin: P.skin3,
    hair: "#111111",
    shirt: P.sun,
    cut: "M32,40C32,26 42,20 50,20C58,20 68,26 68,40C60,36 40,36 32,40Z",
  },
  {
    back: P.plum,
    skin: P.skin4,
    hair: "#c0662b",
    shirt: P.leaf,
    cut: "M30,46C27,26 40,16 52,17C66,18 74,30 70,46C66,40 62,34 58,32C52,38 40,40 30,46Z",
  },
];

/** A head and shoulders on a round coloured ground. */
function person(look: AvatarLook, id: string): string {
  return (
    defs(
      radial(
        `${id}g`,
        [
          [0, P.white, 0.35],
          [1, look.back, 0],
        ],
        0.35,
        0.3,
        0.7,
      ),
    ) +
    circle(50, 50, 50, look.back) +
    circle(50, 50, 50, `url(#${id}g)`) +
    path("M18,100C18,78 32,70 50,70C68,70 82,78 82,100Z", look.shirt) +
    rect(44, 56, 12, 16, 5, look.skin) +
    circle(50, 44, 19, look.skin) +
    path(look.cut, look.hair) +
    circle(43, 46, 2.2, P.deep) +
    circle(57, 46, 2.2, P.deep) +
    stroke("M44,54C47,57 53,57 56,54", P.deep, 2)
  );
}

export const avatarSvg =
  (n: 1 | 2 | 3 | 4): Draw =>
  (w, h) =>
    svgDoc(w, h, 100, 100, person(LOOKS[n - 1]!, `av${n}`));

/** The placeholder where no picture is stored: a pale silhouette with a plus. */
export const loginPlayerPicSvg: Draw = (w, h) =>
  svgDoc(
    w,
    h,
    100,
    100,
    circle(50, 50, 49, P.mist) +
      circle(50, 50, 47, "none", `stroke="${P.pale}" stroke-width="2"`) +
      path("M20,96C20,76 34,68 50,68C66,68 80,76 80,96Z", P.pale) +
      circle(50, 42, 18, P.pale) +
      circle(76, 74, 13, P.dark) +
      stroke("M76,67V81M69,74H83", P.white, 3.5),
  );

/** Rounded square icon on a blue gradient, the base of the home tiles. */
function tileBase(id: string, top: string, bottom: string): string {
  return (
    defs(
      linear(id, [
        [0, top],
        [1, bottom],
      ]),
    ) +
    rect(4, 4, 92, 92, 22, `url(#${id})`) +
    path("M4,30C4,14 14,4 30,4H70C86,4 96,14 96,30C70,40 30,40 4,30Z", P.white, 'opacity="0.14"')
  );
}

export const tileTrainingSvg: Draw = (w, h) =>
  svgDoc(
    w,
    h,
    100,
    100,
    tileBase("tt", P.light, P.dark) +
      // an open book with a light bulb over it
      path("M20,70V40C30,36 42,38 50,44C58,38 70,36 80,40V70C70,66 58,68 50,74C42,68 30,66 20,70Z", P.white) +
      stroke("M50,44V74", P.dark, 2.5) +
      circle(50, 26, 9, P.sun) +
      rect(46, 33, 8, 6, 2, P.sun),
  );

export const tileChallengeSvg: Draw = (w, h) =>
  svgDoc(
    w,
    h,
    100,
    100,
    tileBase("tc", P.coral, "#c9473a") +
      // two crossed swords
      group(
        rect(47, 16, 6, 54, 3, P.white) + rect(38, 66, 24, 6, 3, P.sun) + rect(47, 70, 6, 14, 3, P.sun),
        "rotate(40 50 50)",
      ) +
      group(
        rect(47, 16, 6, 54, 3, P.white) + rect(38, 66, 24, 6, 3, P.sun) + rect(47, 70, 6, 14, 3, P.sun),
        "rotate(-40 50 50)",
      ),
  );

export const tileMedalsSvg: Draw = (w, h) =>
  svgDoc(
    w,
    h,
    100,
    100,
    tileBase("tm", P.sun, "#d98f12") +
      path("M34,14H48L56,40H42Z", P.coral) +
      path("M66,14H52L44,40H58Z", P.dark) +
      circle(50, 60, 24, P.white) +
      circle(50, 60, 19, P.sun) +
      path(starPath(50, 60, 12), P.white),
  );

export const tileSettingsSvg: Draw = (w, h) =>
  svgDoc(
    w,
    h,
    100,
    100,
    tileBase("ts", "#8fa3b8", "#4f6378") +
      path(cogPath(50, 50, 32, 24, 8), P.white) +
      circle(50, 50, 11, "#4f6378"),
  );

/** The test picture shown under some questions: a test card of colour bars and a centre target. */
export const miurTestSvg: Draw = (w, h) => {
  const bars = ["#c9d6e2", P.sun, "#3fd0e0", P.leaf, P.plum, P.coral, P.dark];
  const bw = 320 / bars.length;
  return svgDoc(
    w,
    h,
    320,
    180,
    bars.map((c, i) => rect(i * bw, 0, bw + 0.5, 120, 0, c)).join("") +
      [0, 1, 2, 3, 4, 5, 6, 7].map((i) => rect(i * 40, 120, 40, 60, 0, i % 2 ? P.deep : "#222831")).join("") +
      circle(160, 90, 52, "none", `stroke="${P.white}" stroke-width="5"`) +
      circle(160, 90, 30, "none", `stroke="${P.white}" stroke-width="4"`) +
      stroke("M100,90H220M160,30V150", P.white, 3),
  );
};

/** The arrow of a challenge row. */
export const arrowPresfidaSvg: Draw = (w, h) =>
  svgDoc(w, h, 100, 100, circle(50, 50, 46, P.dark) + stroke("M40,26L64,50L40,74", P.white, 12));

/** Background of a list row: a soft blue band with a light edge above and a line below. */
export const listElementSvg: Draw = (w, h) =>
  svgDoc(
    w,
    h,
    720,
    96,
    defs(
      linear("le", [
        [0, "#2b77b3"],
        [1, P.dark],
      ]),
    ) +
      rect(0, 0, 720, 96, 0, "url(#le)") +
      rect(0, 0, 720, 3, 0, P.pale, 'opacity="0.6"') +
      rect(0, 93, 720, 3, 0, P.deep),
  );

/** The product's mark: a "P" in a speech bubble. */
export const ponderolaMarkSvg: Draw = (w, h) =>
  svgDoc(
    w,
    h,
    100,
    100,
    defs(
      linear("pm", [
        [0, P.light],
        [1, P.dark],
      ]),
    ) +
      path(
        "M50,6C76,6 94,22 94,44C94,66 76,82 50,82C44,82 38,81 33,79L14,92L19,72C10,64 6,54 6,44C6,22 24,6 50,6Z",
        "url(#pm)",
      ) +
      path(
        "M38,24H54C64,24 70,30 70,38C70,47 64,52 54,52H46V66H38ZM46,31V45H53C59,45 62,42 62,38C62,34 59,31 53,31Z",
        P.white,
      ),
  );
