/*
 * Checks the picture manifest against the files it really produces: each picture is drawn, encoded
 * by renderPicture and decoded again, and the tests then look at the pixels. The decoded images
 * are kept in a map by path, so the size, twin and legibility tests share one decoding per
 * picture. Most cases are generated from the manifest, which means a new entry is covered without
 * touching the tests. The areas that carry text are listed by hand, since the manifest does not
 * know them.
 */
import { Resvg } from "@resvg/resvg-js";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { type Picture, pictures, vectorFiles } from "./pictures";
import { isJpeg, renderPicture } from "./render-pictures";

/**
 * Pixels row by row from the top left, four bytes each in the order red, green, blue, alpha.
 */
interface Decoded {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Keyed by path alone, which works because the manifest test requires paths to be unique.
 */
const cache = new Map<string, Decoded>();

/** Render through the real pipeline (encode included), then decode the file bytes. */
function decoded(p: Picture): Decoded {
  let d = cache.get(p.path);
  if (!d) {
    const file = renderPicture(p);
    // Both decoders give four channels, so `region` can read either result in the same way.
    // `useTArray` asks jpeg-js for a Uint8Array.
    d = isJpeg(p) ? jpeg.decode(file, { useTArray: true }) : PNG.sync.read(file);
    cache.set(p.path, d);
  }
  return d;
}

const byPath = (path: string): Picture => {
  const p = pictures.find((x) => x.path === path);
  // Fails with the path in the message; otherwise a misspelt or removed entry would show up later
  // as an error on undefined.
  if (!p) throw new Error(`${path} is not in the manifest`);
  return p;
};

/** Mean luminance (0..1) and mean alpha of a pixel rectangle. */
function region(d: Decoded, x0: number, y0: number, x1: number, y1: number): { lum: number; alpha: number } {
  let lum = 0;
  let alpha = 0;
  let n = 0;
  // The right and bottom edges are exclusive, so 0, 0, width, height covers the whole picture. An
  // empty rectangle would divide by zero and give NaN, which fails the comparisons.
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * d.width + x) * 4;
      // The colour weights add up to 1, so white gives 1 and black 0. Alpha is not mixed in, which
      // is why callers check it separately.
      lum += (0.2126 * d.data[i]! + 0.7152 * d.data[i + 1]! + 0.0722 * d.data[i + 2]!) / 255;
      alpha += d.data[i + 3]! / 255;
      n++;
    }
  }
  return { lum: lum / n, alpha: alpha / n };
}

describe("manifest", () => {
  it("names each output once, with a PNG or JPEG extension and a positive integer size", () => {
    const paths = [...pictures, ...vectorFiles].map((p) => p.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const p of pictures) {
      expect(p.path).toMatch(/^(earlier\/)?img\/.+\.(png|jpg)$/);
      expect(Number.isInteger(p.width) && p.width > 0 && Number.isInteger(p.height) && p.height > 0).toBe(
        true,
      );
    }
  });

  it.each([...pictures, ...vectorFiles].map((p) => [p.path, p] as const))(
    "%s is drawn with paths only: no text, no outside files",
    (_path, p) => {
      const svg = p.svg(p.width, p.height);
      // References to an id in the same drawing (#...) and embedded data: URIs are allowed;
      // another href would depend on something outside the SVG.
      expect(svg).not.toMatch(/<text|<tspan|font-family|href="(?!#|data:)/);
    },
  );
});

describe.each(pictures.map((p) => [p.path, p] as const))("%s", (_path, p) => {
  it("decodes at exactly its manifest size and is not blank", () => {
    const d = decoded(p);
    expect([d.width, d.height]).toEqual([p.width, p.height]);
    expect(region(d, 0, 0, d.width, d.height).alpha).toBeGreaterThan(0.05);
  });

  if (isJpeg(p)) {
    it("is a JPEG whose drawing covers every pixel (no backdrop shows through)", () => {
      expect(renderPicture(p).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      // JPEG stores no alpha, so transparency can only be seen in the rendering made before
      // encoding.
      const raw = new Resvg(p.svg(p.width, p.height), { font: { loadSystemFonts: false } }).render().pixels;
      // Alpha is the fourth byte of each pixel: index 3 is pixel 0, index 7 is pixel 1.
      for (let i = 3; i < raw.length; i += 4)
        if (raw[i] !== 255) expect.fail(`transparent pixel ${(i - 3) / 4}`);
    });
  }
});

/**
 * Pairs each 1x picture with its 2x path. This runs while tests are collected, so a missing twin
 * makes `byPath` throw before the tests start.
 */
const twins = pictures
  .filter((p) => p.path.startsWith("img/1x/"))
  .map((p) => [p, byPath(p.path.replace("1x", "2x"))]);

// Seven characters are the length of "img/1x/", which leaves the bare file name as the title.
describe.each(twins.map(([one, two]) => [one!.path.slice(7), one!, two!] as const))(
  "statistics picture %s",
  (_name, one, two) => {
    it("has a double-size twin that is the same drawing at exactly twice the pixels", () => {
      const a = decoded(one);
      const b = decoded(two);
      expect([b.width, b.height]).toEqual([a.width * 2, a.height * 2]);
      // the 2x file averaged over 2x2 blocks should match the 1x file closely
      let diff = 0;
      for (let y = 0; y < a.height; y++) {
        for (let x = 0; x < a.width; x++) {
          for (let c = 0; c < 4; c++) {
            let sum = 0;
            for (const [dx, dy] of [
              [0, 0],
              [1, 0],
              [0, 1],
              [1, 1],
            ] as const) {
              // Pixel (x, y) of the small picture covers the block starting at (2x, 2y) in the
              // large one. For x = 3, y = 1 that is columns 6 and 7 of rows 2 and 3.
              sum += b.data[((2 * y + dy) * b.width + 2 * x + dx) * 4 + c]!;
            }
            diff += Math.abs(sum / 4 - a.data[(y * a.width + x) * 4 + c]!);
          }
        }
      }
      // The mean difference per channel on the 0 to 255 scale; the small allowance covers edges
      // that are smoothed differently at the two sizes.
      expect(diff / (a.width * a.height * 4)).toBeLessThan(6);
    });
  },
);

describe("legibility of the areas the app writes on", () => {
  it.each([
    // [picture, area in pixels, white text needs dark (max lum), dark text needs light (min lum)]
    ["img/2x/risultati_tempo_medio.png", [120, 10, 310, 100], "dark"],
    ["img/2x/risultati_punteggio.png", [120, 10, 310, 100], "dark"],
    ["img/1x/risultati_punteggio.png", [60, 5, 155, 50], "dark"],
    ["img/2x/risultati_seg_corretto.png", [6, 95, 62, 122], "light"],
    ["img/2x/risultati_seg_sbagliato.png", [6, 95, 62, 122], "light"],
    ["img/1x/risultati_seg_corretto.png", [3, 47, 31, 61], "light"],
    ["img/Icona_risposte_corrette.png", [110, 20, 180, 80], "dark"],
    ["img/Icona_punteggio_totale.png", [110, 20, 180, 80], "dark"],
    ["img/bg.jpg", [0, 0, 720, 1280], "dark"],
  ] as const)("%s %j is %s", (path, [x0, y0, x1, y1], want) => {
    const { lum, alpha } = region(decoded(byPath(path)), x0, y0, x1, y1);
    // Checked before brightness, because a transparent area can hold black pixel values and would
    // pass as dark.
    expect(alpha).toBeGreaterThan(0.6);
    if (want === "dark") expect(lum).toBeLessThan(0.25);
    else expect(lum).toBeGreaterThan(0.8);
  });
});
