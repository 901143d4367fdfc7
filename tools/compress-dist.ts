// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the build, for the server to
// send whichever the browser accepts; pictures are compressed already and are left alone.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|wasm|db|txt|xml|map|webmanifest)$/;
/** A copy that saves less than this share of the file is not worth a second variant. */
const MIN_SAVING = 0.1;

export interface Compressed {
  files: number;
  bytes: number;
  brBytes: number;
}

export function compressTree(dir: string): Compressed {
  const out: Compressed = { files: 0, bytes: 0, brBytes: 0 };
  const walk = (d: string): void => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      if (!COMPRESSIBLE.test(name)) continue;
      const data = readFileSync(path);
      const br = brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      });
      const gz = gzipSync(data, { level: constants.Z_BEST_COMPRESSION });
      const limit = data.length * (1 - MIN_SAVING);
      if (br.length <= limit) writeFileSync(`${path}.br`, br);
      if (gz.length <= limit) writeFileSync(`${path}.gz`, gz);
      out.files++;
      out.bytes += data.length;
      out.brBytes += Math.min(br.length, data.length);
    }
  };
  walk(dir);
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const dir = process.argv[2] ?? "dist";
  const r = compressTree(dir);
  console.log(`compressed ${r.files} files in ${dir}: ${r.bytes} bytes, ${r.brBytes} as brotli`);
}
