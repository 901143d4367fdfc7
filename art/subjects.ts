// The twelve subject pictures: one tile design, one hue and one white glyph per subject.
import { type SubjectSlug, subjectSlugs } from "../src/core/subjects";
import { tile } from "./icons";
import { C, circle, group, path, rect, stroke, svgDoc, word } from "./kit";

/**
 * Each subject maps to two hues and a function that draws its glyph in a 96 x 96 box. subjectSvg
 * looks up the entry and returns a drawing function, which joins the tile and the glyph each time
 * it is called with an output size. Clip ids and the tile id "t" are fixed strings, so each
 * picture must stay its own SVG document.
 */
export const SUBJECTS = subjectSlugs;
export type Subject = SubjectSlug;

/**
 * Dark detail colour for marks on the white shapes; it is separate from C.ink in the kit.
 */
const INK = "#262a5c";

/**
 * Corners are 72 degrees apart. SVG y grows downwards, so the default -90 puts the first corner on
 * top: centre (48, 49) with radius 10 starts at (48, 39).
 */
function pentagon(cx: number, cy: number, r: number, rot = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < 5; i++) {
    const a = ((rot + i * 72) * Math.PI) / 180;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join("L")}Z`;
}

function ball(): string {
  const cx = 48;
  const cy = 49;
  let seams = "";
  let patches = "";
  // Seams run from the corners of the central pentagon, at radius 10, out to radius 19. The outer
  // patches are centred on the rim at 27 with radius 8 and turned by 180 degrees, so one corner
  // points inwards and meets the seam at 27 - 8 = 19. Change these numbers together.
  for (let i = 0; i < 5; i++) {
    const a = ((-90 + i * 72) * Math.PI) / 180;
    const x1 = cx + 10 * Math.cos(a);
    const y1 = cy + 10 * Math.sin(a);
    const x2 = cx + 19 * Math.cos(a);
    const y2 = cy + 19 * Math.sin(a);
    seams += `M${x1.toFixed(1)},${y1.toFixed(1)}L${x2.toFixed(1)},${y2.toFixed(1)}`;
    patches += path(pentagon(cx + 27 * Math.cos(a), cy + 27 * Math.sin(a), 8, -90 + i * 72 + 180), INK);
  }
  // The clip cuts off the halves of the patches that lie beyond the rim, and the outline comes
  // last to cover the cut edges.
  return (
    `<clipPath id="ballclip"><circle cx="${cx}" cy="${cy}" r="27"/></clipPath>` +
    circle(cx, cy, 27, C.white) +
    `<g clip-path="url(#ballclip)">${patches}</g>` +
    path(pentagon(cx, cy, 10), INK) +
    stroke(seams, INK, 2.5) +
    circle(cx, cy, 27, "none", `stroke="${INK}" stroke-width="2.5"`)
  );
}

/**
 * The Record type makes the compiler demand an entry for every slug, so a new subject does not
 * compile until it has a picture here.
 */
const GLYPH: Record<Subject, { hue: [string, string]; body: () => string }> = {
  attualita: {
    hue: ["#ff7a6e", "#d83a3f"],
    // The pale sheet is painted first, and only a strip from x = 72 to 78 shows beside the white
    // one.
    body: () =>
      rect(22, 24, 56, 50, 6, "#ffd9d5") +
      rect(18, 20, 54, 54, 6, C.white) +
      rect(24, 27, 42, 8, 3, "#d83a3f") +
      rect(24, 40, 18, 16, 3, "#ffb3ab") +
      stroke("M47,42H65M47,50H65M25,62H65M25,68H55", INK, 3, 'stroke-opacity="0.75"'),
  },
  film: {
    hue: ["#6e7698", "#353b5c"],
    // The striped bar turns about its local point (0, 12), its lower left corner, which lands at
    // (20, 40), just above the body. The stripes share the bar's coordinates, so they tilt with
    // it.
    body: () =>
      rect(20, 42, 56, 34, 5, C.white) +
      group(
        rect(0, 0, 56, 12, 3, C.white) +
          path("M8,0H16L10,12H2ZM24,0H32L26,12H18ZM40,0H48L42,12H34Z", INK) +
          "",
        "translate(20,28) rotate(-12 0 12)",
      ) +
      path("M42,50L58,59L42,68Z", C.amber),
  },
  geografia: {
    hue: ["#4cc0f5", "#1a7fd0"],
    // The green shapes are clipped to the disc, while the grid lines and the white ring are drawn
    // afterwards to stay on top.
    body: () =>
      `<clipPath id="globe"><circle cx="48" cy="48" r="28"/></clipPath>` +
      circle(48, 48, 28, "#e6f6ff") +
      `<g clip-path="url(#globe)">` +
      path("M26,30C32,24 42,24 46,30C48,36 40,38 40,44C40,50 32,52 28,48C24,44 22,36 26,30Z", C.green) +
      path(
        "M54,36C60,32 70,34 74,42C76,50 70,56 64,60C60,64 56,70 52,66C50,60 56,56 54,50C52,46 50,40 54,36Z",
        C.green,
      ) +
      path("M34,64C38,62 44,64 44,70C42,74 34,76 32,70Z", C.green) +
      `</g>` +
      stroke("M20,48H76M48,20C36,32 36,64 48,76C60,64 60,32 48,20", "#1a7fd0", 2, 'stroke-opacity="0.35"') +
      circle(48, 48, 28, "none", 'stroke="#ffffff" stroke-width="3"'),
  },
  informatica: {
    hue: ["#6286ff", "#2f4fd6"],
    body: () =>
      rect(22, 22, 52, 36, 5, C.white) +
      rect(27, 27, 42, 26, 3, INK) +
      stroke("M40,34L34,40L40,46M56,34L62,40L56,46", C.greenLight, 3.2) +
      stroke("M50,32L46,48", C.amberLight, 3.2) +
      path("M16,62H80L76,72H20Z", C.white) +
      rect(42, 64, 12, 3, 1.5, "#9aa0c0"),
  },
  inglese: {
    hue: ["#8a7ff7", "#5140d0"],
    // Size 18 scales the lettering by 1.8, so "EN" is 19.4 x 1.8 = 34.9 wide. Starting at 30.5 it
    // is centred near x = 48, the middle of the bubble. Other text, size or stroke width needs a
    // new x.
    body: () =>
      rect(16, 20, 64, 44, 16, C.white) +
      path("M30,60L26,78L46,62Z", C.white) +
      word("EN", 30.5, 50, 18, "#5140d0", 2.4).svg,
  },
  italiano: {
    hue: ["#55cd72", "#1f8d3c"],
    body: () =>
      path("M48,34C40,28 28,27 18,29V71C28,69 40,70 48,76Z", C.white) +
      path("M48,34C56,28 68,27 78,29V71C68,69 56,70 48,76Z", "#e9f7ec") +
      stroke("M48,34V76", "#1f8d3c", 2.5, 'stroke-opacity="0.6"') +
      stroke(
        "M24,40C30,39 36,40 42,42M24,48C30,47 36,48 42,50M24,56C30,55 36,56 42,58",
        "#1f8d3c",
        2.2,
        'stroke-opacity="0.55"',
      ) +
      path("M80,12C70,14 58,24 54,40L58,42C66,30 76,22 80,12Z", C.amberLight) +
      stroke("M56,41L52,50", C.amber, 3),
  },
  matematica: {
    hue: ["#ff9c4a", "#e85d12"],
    // The four 28-unit squares have a gap of 4, which puts their centres at 32 and 64 on both
    // axes; the signs are placed around those points.
    body: () =>
      rect(18, 18, 28, 28, 7, C.white) +
      rect(50, 18, 28, 28, 7, C.white, 'fill-opacity="0.9"') +
      rect(18, 50, 28, 28, 7, C.white, 'fill-opacity="0.9"') +
      rect(50, 50, 28, 28, 7, C.white) +
      stroke("M32,25V39M25,32H39", "#e85d12", 4.5) +
      stroke("M57,32H71", INK, 4.5) +
      stroke("M27,59L37,69M37,59L27,69", INK, 4.5) +
      stroke("M57,64H71", "#e85d12", 4.5) +
      circle(64, 57.5, 2.8, "#e85d12") +
      circle(64, 70.5, 2.8, "#e85d12"),
  },
  musica: {
    hue: ["#f57ab8", "#cf3484"],
    // The note heads are raw ellipses because the kit has no helper for them. Each rotation names
    // the head's own centre, so moving a head means changing both pairs of numbers.
    body: () =>
      path("M38,26L72,18V30L38,38Z", C.white) +
      stroke("M40,30V66M70,22V60", C.white, 5) +
      `<ellipse cx="32" cy="67" rx="10" ry="8" fill="#ffffff" transform="rotate(-20 32 67)"/>` +
      `<ellipse cx="62" cy="61" rx="10" ry="8" fill="#ffffff" transform="rotate(-20 62 61)"/>` +
      circle(24, 30, 3, C.amberLight) +
      circle(80, 74, 4, C.amberLight),
  },
  scienze: {
    hue: ["#36d1b4", "#119484"],
    // The flask outline is written twice, as clip and as fill, and both copies must match. The
    // liquid is drawn wider than the flask and trimmed by the clip.
    body: () =>
      `<clipPath id="flask"><path d="M40,18H56V38L74,70C76,75 73,80 68,80H28C23,80 20,75 22,70L40,38Z"/></clipPath>` +
      path("M40,18H56V38L74,70C76,75 73,80 68,80H28C23,80 20,75 22,70L40,38Z", C.white) +
      `<g clip-path="url(#flask)">${rect(10, 56, 80, 30, 0, C.amberLight)}${path("M10,58C24,52 34,62 48,56C62,50 72,60 90,54V58H10Z", C.amber)}</g>` +
      rect(36, 14, 24, 7, 3.5, C.white) +
      circle(44, 68, 3.5, C.white) +
      circle(54, 62, 2.5, C.white) +
      circle(62, 26, 3, C.white, 'fill-opacity="0.7"') +
      circle(68, 16, 2, C.white, 'fill-opacity="0.6"'),
  },
  sport: {
    hue: ["#ffc84a", "#ef8a00"],
    body: ball,
  },
  storia: {
    hue: ["#cf8c62", "#8f4f2e"],
    // The columns are 14 units apart and run from 24 to 72, symmetric about x = 48 like the bars.
    // The join keeps array commas out of the markup.
    body: () =>
      path("M48,14L80,32H16Z", C.white) +
      rect(18, 34, 60, 5, 1.5, C.white) +
      [24, 38, 52, 66].map((x) => rect(x, 42, 6, 26, 2, C.white)).join("") +
      rect(16, 70, 64, 5, 1.5, C.white) +
      rect(12, 77, 72, 5, 1.5, C.white) +
      circle(48, 26, 3, "#8f4f2e"),
  },
  videogiochi: {
    hue: ["#b56cf0", "#7634c4"],
    // The four buttons sit 8 units from a shared centre at (64, 52).
    body: () =>
      path(
        "M30,32H66C76,32 82,40 84,52L86,64C87,72 80,76 74,71L64,62H32L22,71C16,76 9,72 10,64L12,52C14,40 20,32 30,32Z",
        C.white,
      ) +
      stroke("M32,42V56M25,49H39", INK, 5) +
      circle(64, 44, 4, C.amber) +
      circle(72, 52, 4, C.green) +
      circle(56, 52, 4, C.red) +
      circle(64, 60, 4, "#4c8df5"),
  },
};

export function subjectSvg(subject: Subject): (w: number, h: number) => string {
  const g = GLYPH[subject];
  return (w, h) => svgDoc(w, h, 96, 96, tile("t", g.hue[0], g.hue[1], 96, 4, 22) + g.body());
}
