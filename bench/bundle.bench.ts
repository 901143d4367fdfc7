// Size of what a phone downloads: the page's code and styles, the SQLite engine, the question bank.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Figure } from "./lib";

/**
 * Sums the files' sizes in KiB. With gzip, each file is compressed on its own and the lengths
 * added. Uncompressed files of 2048 and 1024 bytes give 3; an empty list gives 0.
 */
function kb(files: string[], gzip = false): number {
  return files.reduce((a, f) => a + (gzip ? gzipSync(readFileSync(f)).length : statSync(f).size), 0) / 1024;
}

export async function run(): Promise<Figure[]> {
  // Reads what a build has already left in dist; a missing directory or question.db makes the run
  // throw.
  const assets = readdirSync("dist/assets").map((f) => join("dist/assets", f));
  const code = assets.filter((f) => /\.(js|css)$/.test(f));
  const engine = assets.filter((f) => f.endsWith(".wasm"));
  return [
    { name: "code and styles", value: kb(code), unit: "KiB" },
    { name: "code and styles, gzipped", value: kb(code, true), unit: "KiB" },
    { name: "SQLite engine (wasm), gzipped", value: kb(engine, true), unit: "KiB" },
    { name: "question bank (question.db), gzipped", value: kb(["dist/question.db"], true), unit: "KiB" },
  ];
}
