// What the built app ships: the question bank read through the app's own storage module, and every picture
// the code names present in the build at the size its screen draws it.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { beforeAll, describe, expect, it } from "vitest";
import { $subjects } from "../src/core/lists";
import { gamePicturePaths } from "../src/earlier_client/games";
import { memoryStore } from "../src/platform/filestore";
import { openWith } from "../src/platform/sqlite";
import { query, sqlJs } from "../src/testing/fakes";
import { buildQuestionDb } from "./build-question-db";
import { pictures } from "./pictures";

const DIST = "dist";

describe("the shipped question bank", () => {
  let bytes: Uint8Array;
  beforeAll(async () => {
    const out = join(process.env.TMPDIR ?? "/tmp", `question-${process.pid}.db`);
    const result = await buildQuestionDb({ out });
    expect(result.problems).toEqual([]);
    bytes = readFileSync(out);
  });

  it("opens with the app's sqlite module and holds ids 1, 50, 51 and 910 in their subjects", async () => {
    const db = openWith("question.db", {
      sql: sqlJs,
      shipped: async () => bytes,
      store: memoryStore(),
      log: () => {},
    });
    const got = await query(
      db,
      "SELECT id, subject, substr(risposta1, 1, 2) AS label FROM domande WHERE id IN (1, 50, 51, 910) ORDER BY id",
    );
    expect(got).toEqual([
      { id: 1, subject: "Attualita", label: "##" },
      { id: 50, subject: "Attualita", label: "##" },
      { id: 51, subject: "Film e serie TV", label: "##" },
      { id: 910, subject: "Videogiochi", label: "##" },
    ]);
    expect(await query(db, "SELECT count(*) AS n, min(id) AS lo, max(id) AS hi FROM domande")).toEqual([
      { n: 910, lo: 1, hi: 910 },
    ]);
    expect(
      await query(db, "SELECT (SELECT count(*) FROM answerStats) + (SELECT count(*) FROM stats) AS n"),
    ).toEqual([{ n: 0 }]);
  });
});

const EARLIER_CODE = join("src", "earlier_client");

/**
 * Every "img/..." path written in the app's code, its page and its style sheets; the earlier client's own
 * page and code name pictures under earlier/.
 */
function referencedPictures(): string[] {
  const found = new Set<string>();
  const scan = (file: string, prefix: string): void => {
    for (const m of readFileSync(file, "utf8").matchAll(/img\/[\w/]*?[\w-]+\.(?:png|jpg)/g))
      found.add(prefix + m[0]);
  };
  const walk = (dir: string, prefix: string): void => {
    for (const f of readdirSync(dir)) {
      const p = join(dir, f);
      if (p === EARLIER_CODE && prefix === "") continue;
      if (statSync(p).isDirectory()) walk(p, prefix);
      else if (/\.(ts|css|html)$/.test(f) && !f.endsWith(".test.ts")) scan(p, prefix);
    }
  };
  walk("src", "");
  scan("index.html", "");
  walk(EARLIER_CODE, "earlier/");
  scan(join("earlier", "index.html"), "earlier/");
  return [...found].sort();
}

function decodedSize(file: string): [number, number] {
  const data = readFileSync(file);
  if (file.endsWith(".jpg")) {
    const img = jpeg.decode(data);
    return [img.width, img.height];
  }
  const img = PNG.sync.read(data);
  return [img.width, img.height];
}

describe("the pictures the code asks for", () => {
  const manifest = new Map(pictures.map((p) => [p.path, p]));
  const referenced = referencedPictures();
  // Paths the code builds from the image folder and a file name.
  const folderPictures = pictures.filter((p) => /^img\/[12]x\//.test(p.path)).map((p) => p.path);
  // The earlier client's four default pictures, "img/" + n + ".png".
  const earlierAvatars = [1, 2, 3, 4].map((n) => `earlier/img/${n}.png`);

  const subjectPictures = $subjects.items.map((s) => s.png);
  // The earlier games' frames and medal icons, named from a pattern.
  const earlierGamePictures = gamePicturePaths().map((p) => `earlier/${p}`);

  it("every picture drawn for the app is one the app uses", () => {
    const used = new Set([
      ...referenced,
      ...folderPictures,
      ...subjectPictures,
      ...earlierAvatars,
      ...earlierGamePictures,
      "img/icon-512.png",
    ]);
    expect(pictures.map((p) => p.path).filter((p) => !used.has(p))).toEqual([]);
  });

  it.each([...referenced, ...folderPictures, ...subjectPictures, ...earlierAvatars, ...earlierGamePictures])(
    "%s is drawn, built and decodes at its size",
    (path) => {
      const pic = manifest.get(path);
      expect(pic, `${path} has no drawing`).toBeDefined();
      const built = join(DIST, path);
      expect(existsSync(built), `${built} missing: run the build`).toBe(true);
      expect(decodedSize(built)).toEqual([pic!.width, pic!.height]);
    },
  );
});
