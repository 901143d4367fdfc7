// The server reaches into the pages' code only through the shared layer.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "../..");
const IMPORT =
  /(?:^|\n)\s*(?:import|export)[^"'`;]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.ts$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** Every relative import of a file, as a path from the repository's root. */
function importsOf(file: string): string[] {
  const out: string[] = [];
  for (const m of readFileSync(file, "utf8").matchAll(IMPORT)) {
    const spec = m[1] ?? m[2]!;
    if (spec.startsWith(".")) out.push(relative(root, resolve(dirname(file), spec)));
  }
  return out;
}

describe("layout", () => {
  it("finds the imports it looks for", () => {
    const shared = sources(join(root, "server"))
      .flatMap(importsOf)
      .filter((p) => p.startsWith("src/shared/"));
    expect(shared.length).toBeGreaterThan(0);
  });

  it("lets the server import nothing of src/ but src/shared/", () => {
    const wrong = sources(join(root, "server")).flatMap((f) =>
      importsOf(f)
        .filter((p) => p.startsWith("src/") && !p.startsWith("src/shared/"))
        .map((p) => `${relative(root, f)} -> ${p}`),
    );
    expect(wrong).toEqual([]);
  });

  it("keeps the shared layer to itself", () => {
    const wrong = sources(join(root, "src/shared")).flatMap((f) =>
      importsOf(f)
        .filter((p) => !p.startsWith("src/shared/"))
        .map((p) => `${relative(root, f)} -> ${p}`),
    );
    expect(wrong).toEqual([]);
  });
});
