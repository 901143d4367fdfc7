// The layout's two rules, read from the imports of src/ and tools/: no module reaches itself through its
// imports, and no folder of src/ imports one that stands above it. Run it to see what breaks them:
//   npx tsx tools/layers.ts
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The folders of src/ from the bottom up; a module may import its own folder's and lower ones. Folders of
 * one rank are neighbours that stay apart: the single-player screens and the challenge mode never import
 * each other, and the earlier client stands on the platform alone.
 */
export const RANKS: Record<string, number> = {
  contract: 0,
  platform: 1,
  core: 2,
  ui: 3,
  screens: 4,
  challenge: 4,
  earlier_client: 4,
  "main.ts": 5,
};

/** What each client folder of rank 4 may import besides its own folder. */
const EARLIER_MAY = new Set(["contract", "platform"]);

const IMPORT = /^\s*(?:import|export)\b[^"'`;]*?(?:from\s*)?["']([^"']+)["']/gm;

export interface Module {
  file: string;
  imports: string[];
  /** Tests, their fixtures and the test kit stand outside the app's layers: they may reach any. */
  testOnly: boolean;
}

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (name.endsWith(".ts") && !name.endsWith(".d.ts")) out.push(path);
  }
}

function resolveImport(root: string, from: string, spec: string): string | undefined {
  if (!spec.startsWith(".")) return undefined;
  const base = resolve(root, dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, join(base, "index.ts")]) {
    try {
      if (statSync(candidate).isFile() && candidate.endsWith(".ts")) return relative(root, candidate);
    } catch {
      // not this one
    }
  }
  return undefined;
}

export function readModules(root: string, folders: string[] = ["src", "tools"]): Module[] {
  const files: string[] = [];
  for (const f of folders) walk(join(root, f), files);
  return files.map((abs) => {
    const file = relative(root, abs);
    const text = readFileSync(abs, "utf8");
    const imports = [...text.matchAll(IMPORT)]
      .map((m) => resolveImport(root, file, m[1]!))
      .filter((f): f is string => f !== undefined);
    const testOnly =
      file.endsWith(".test.ts") || file.startsWith("src/testing/") || /from\s*["']vitest["']/.test(text);
    return { file, imports, testOnly };
  });
}

/** The folder of src/ a module belongs to, as RANKS names it. */
export function layerOf(file: string): string | undefined {
  const parts = file.split("/");
  if (parts[0] !== "src") return undefined;
  return parts[1];
}

/** Imports that go up a layer or across to a neighbour of the same rank. */
export function upwardImports(modules: Module[]): string[] {
  const found: string[] = [];
  const testOnly = new Set(modules.filter((m) => m.testOnly).map((m) => m.file));
  for (const m of modules) {
    if (m.testOnly) continue;
    const from = layerOf(m.file);
    if (from === undefined) continue;
    for (const target of m.imports) {
      const to = layerOf(target);
      if (to === undefined || to === from) continue;
      const rf = RANKS[from];
      const rt = RANKS[to];
      const bad =
        rf === undefined ||
        rt === undefined ||
        rt > rf ||
        (rt === rf && from !== to) ||
        (from === "earlier_client" && !EARLIER_MAY.has(to)) ||
        testOnly.has(target);
      if (bad) found.push(`${m.file} -> ${target}`);
    }
  }
  return found;
}

/** The server's imports of src/ beyond src/contract/, the one layer the clients and the server both stand on. */
export function serverReach(modules: Module[]): string[] {
  return modules
    .filter((m) => m.file.startsWith("server/"))
    .flatMap((m) =>
      m.imports
        .filter((t) => t.startsWith("src/") && layerOf(t) !== "contract")
        .map((t) => `${m.file} -> ${t}`),
    );
}

/** Every group of modules that reach each other through their imports (Tarjan's strongly connected parts). */
export function importCircles(modules: Module[]): string[][] {
  const graph = new Map(modules.map((m) => [m.file, m.imports]));
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let next = 0;
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(part.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return circles;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const modules = readModules(root);
  const circles = importCircles(modules);
  const upward = upwardImports(modules);
  const server = serverReach(readModules(root, ["server"]));
  const edges = modules.reduce((n, m) => n + m.imports.length, 0);
  const tests = modules.filter((m) => m.testOnly).length;
  console.log(`${modules.length} modules (${tests} of tests), ${edges} imports in src/ and tools/`);
  console.log(`import circles: ${circles.length}`);
  for (const c of circles) console.log(`  ${c.join(" <-> ")}`);
  console.log(`imports of a folder above or beside: ${upward.length}`);
  for (const u of upward) console.log(`  ${u}`);
  console.log(`imports of src/ by the server beyond src/contract/: ${server.length}`);
  for (const u of server) console.log(`  ${u}`);
  process.exitCode = circles.length + upward.length + server.length > 0 ? 1 : 0;
}
