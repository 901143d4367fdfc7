// Renders every picture of the manifest into assets/ (PNG, or JPEG on an opaque backdrop).
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import jpeg from "jpeg-js";
import { type Picture, pictures, vectorFiles } from "./pictures";

const JPEG_QUALITY = 90;
// Behind JPEG pictures, in case a drawing leaves any pixel uncovered.
const JPEG_BACKDROP = "#1b1f5e";

/**
 * The same test picks both the backdrop and the encoder, so the two agree; case is ignored
 * ("a.JPG" counts), and any other extension is encoded as PNG.
 */
export function isJpeg(p: Picture): boolean {
  return /\.jpe?g$/i.test(p.path);
}

/** The encoded file for one manifest entry. */
export function renderPicture(p: Picture): Buffer {
  const svg = p.svg(p.width, p.height);
  // "original" keeps the size the SVG itself declares, which gives the check below something to
  // compare. With system fonts off, the result doesn't depend on the fonts installed on the
  // machine.
  const image = new Resvg(svg, {
    fitTo: { mode: "original" },
    font: { loadSystemFonts: false },
    ...(isJpeg(p) ? { background: JPEG_BACKDROP } : {}),
  }).render();
  // Throwing before encoding means a wrongly sized picture is never written; the run stops there,
  // and files already written stay.
  if (image.width !== p.width || image.height !== p.height) {
    throw new Error(`${p.path}: rendered ${image.width}x${image.height}, expected ${p.width}x${p.height}`);
  }
  if (!isJpeg(p)) return image.asPng();
  return jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, JPEG_QUALITY).data;
}

/**
 * `only` is a case-sensitive substring of the path: "icon" picks "img/icon-512.png". Omitted or
 * empty, it selects everything. Returns the number of files written.
 */
export function renderAll(assetsDir: string, only?: string): number {
  let count = 0;
  for (const p of pictures) {
    if (only && !p.path.includes(only)) continue;
    const out = join(assetsDir, p.path);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, renderPicture(p));
    count++;
  }
  for (const v of vectorFiles) {
    if (only && !v.path.includes(only)) continue;
    writeFileSync(join(assetsDir, v.path), v.svg(v.width, v.height));
    count++;
  }
  return count;
}

/**
 * Importing this module renders nothing; the block below runs only when the script is the
 * process's entry point.
 */
const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (invokedDirectly) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const started = Date.now();
  const n = renderAll(join(root, "assets"), process.argv[2]);
  console.log(`pictures: ${n} files in ${Date.now() - started} ms`);
}
