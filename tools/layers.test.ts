/*
 * Tests the import rules twice: on small hand-made module lists, where the expected breaches are
 * known, and on the modules read from the repository's own folders, where none may be found.
 */
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { importCircles, type Module, readModules, serverReach, upwardImports } from "./layers";

const mod = (file: string, imports: string[] = [], testOnly = false): Module => ({ file, imports, testOnly });

describe("the layout's rules", () => {
  it("finds a circle, an import from above and one between the screens and the challenge mode", () => {
    // The last module is marked as test code, so its import of a screen goes unreported.
    const modules = [
      mod("tools/a.ts", ["tools/b.ts"]),
      mod("tools/b.ts", ["tools/a.ts"]),
      mod("src/core/game.ts", ["src/screens/home/index.ts", "src/platform/ticker.ts"]),
      mod("src/challenge/play.ts", ["src/screens/common.ts", "src/ui/common.ts"]),
      mod("src/earlier_client/main.ts", ["src/core/state.ts", "src/platform/http.ts"]),
      mod("src/core/game.test.ts", ["src/testing/fakes.ts", "src/screens/home/index.ts"], true),
    ];
    // core ranks below earlier_client, 2 against 4, but that folder may import only contract and
    // platform besides itself, hence the third entry.
    expect([importCircles(modules), upwardImports(modules)]).toEqual([
      [["tools/a.ts", "tools/b.ts"]],
      [
        "src/core/game.ts -> src/screens/home/index.ts",
        "src/challenge/play.ts -> src/screens/common.ts",
        "src/earlier_client/main.ts -> src/core/state.ts",
      ],
    ]);
  });

  it("hold for src/ and tools/", () => {
    const modules = readModules(resolve(dirname(fileURLToPath(import.meta.url)), ".."));
    // Guards the next check: with no modules read, both lists would be empty and pass.
    expect(modules.length).toBeGreaterThan(100);
    expect([importCircles(modules), upwardImports(modules)]).toEqual([[], []]);
  });

  it("let the server reach only src/contract/ of src/", () => {
    const found = serverReach([
      mod("server/src/challenge/challenges.ts", ["src/contract/figures.ts", "src/core/figures.ts"]),
      mod("server/src/core/sessions.ts", ["server/src/core/database.ts", "src/contract/token.ts"]),
    ]);
    expect(found).toEqual(["server/src/challenge/challenges.ts -> src/core/figures.ts"]);
    const server = readModules(resolve(dirname(fileURLToPath(import.meta.url)), ".."), ["server"]);
    // At least one import of the contract must have been resolved before an empty result below
    // means anything.
    expect(server.some((m) => m.imports.some((t) => t.startsWith("src/contract/")))).toBe(true);
    expect(serverReach(server)).toEqual([]);
  });
});
