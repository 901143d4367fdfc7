// What goes over the wire: precompressed build files with their cache rule, and long replies compressed.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compressTree } from "../../tools/compress-dist";
import { ENDPOINT } from "../src/challenge";
import { body, challengeFields, signUp, startServer, type TestServer } from "./helpers";

/**
 * Builds a small site in a temporary directory, compresses it with `compressTree`, and serves it
 * from a real server to see which encoding, cache rule and bytes come back. The static requests
 * compare the decoded reply with the text written at the start, so a wrong encoding label shows up
 * as well as wrong content. The last test leaves the files and posts to the game's endpoint, whose
 * replies are compressed when long enough.
 */
const SCRIPT = `export const subjects = [${Array.from({ length: 200 }, (_, i) => `"materia ${i}"`).join(", ")}];\n`;
const PAGE = `<!doctype html><html lang="it"><head><title>Quindara</title></head><body>${"<p>Domanda</p>".repeat(100)}</body></html>`;
/**
 * Bytes from a fixed formula, so each run serves the same picture: 0, 138, 25 and so on, repeating
 * after 251 bytes. It is not a decodable image; its type comes from the file name.
 */
const PICTURE = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7919) % 251));

/**
 * An encoding other than br or gzip, or none, returns the bytes as they came, so a reply wrongly
 * left compressed fails the text comparison.
 */
function decoded(raw: Buffer, encoding: string | undefined): string {
  const bytes = encoding === "br" ? brotliDecompressSync(raw) : encoding === "gzip" ? gunzipSync(raw) : raw;
  return bytes.toString("utf8");
}

describe("delivery", () => {
  let root: string;
  let server: TestServer;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "quindara-dist-"));
    mkdirSync(join(root, "assets"));
    mkdirSync(join(root, "img"));
    writeFileSync(join(root, "assets", "main-Ab3_x-9Z.js"), SCRIPT);
    writeFileSync(join(root, "index.html"), PAGE);
    writeFileSync(join(root, "img", "logo.png"), PICTURE);
    // Has to come after the three files are written, as it works on what the directory holds at
    // that moment.
    compressTree(root);
    server = await startServer("sqlite", { QUINDARA_STATIC: root });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // In the third row `q=0` rules brotli out, so gzip must be picked although br is named first.
  // The fourth sends no header and must get the plain page.
  it.each([
    [
      "/assets/main-Ab3_x-9Z.js",
      "gzip, deflate, br, zstd",
      "br",
      SCRIPT,
      "public, max-age=31536000, immutable",
    ],
    ["/assets/main-Ab3_x-9Z.js", "gzip", "gzip", SCRIPT, "public, max-age=31536000, immutable"],
    ["/", "br;q=0, gzip", "gzip", PAGE, "no-cache"],
    ["/", undefined, undefined, PAGE, "no-cache"],
    ["/index.html", "br", "br", PAGE, "no-cache"],
  ])("GET %s accepting %s: %s", async (url, accept, encoding, text, cache) => {
    const r = await server.app.inject({
      method: "GET",
      url,
      headers: accept === undefined ? {} : { "accept-encoding": accept },
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding);
    // Expected on the uncompressed reply too: a shared cache that stored it without `Vary` could
    // hand it to clients asking for another encoding, or the reverse.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(r.headers["cache-control"]).toBe(cache);
    expect(r.headers["content-type"]).toMatch(url.endsWith(".js") ? /javascript/ : /text\/html/);
    expect(decoded(r.rawPayload, encoding)).toBe(text);
  });

  it("sends a picture as it is, revalidated", async () => {
    const r = await server.app.inject({
      method: "GET",
      url: "/img/logo.png",
      headers: { "accept-encoding": "br" },
    });
    expect(r.headers["content-encoding"]).toBeUndefined();
    expect(r.headers["cache-control"]).toBe("no-cache");
    expect(r.rawPayload).toEqual(PICTURE);
  });

  it("compresses a long JSON reply for a client that accepts it, and only a long one", async () => {
    const mario = await signUp(server.app, "mario");
    // Forty challenges make the history long enough to pass the 4096 bytes checked below.
    for (let i = 0; i < 40; i++) await body(server.app, challengeFields(mario));
    const history = new URLSearchParams({ action: "2", username: mario.name, token: mario.token }).toString();
    const ask = (payload: string, accept?: string) =>
      server.app.inject({
        method: "POST",
        url: ENDPOINT,
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          ...(accept ? { "accept-encoding": accept } : {}),
        },
        payload,
      });

    const plain = await ask(history);
    expect(plain.rawPayload.length).toBeGreaterThan(4096);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    for (const [accept, encoding] of [
      ["gzip, deflate, br", "br"],
      ["gzip", "gzip"],
    ] as const) {
      const r = await ask(history, accept);
      expect(r.headers["content-encoding"]).toBe(encoding);
      expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      // The length must be that of the compressed bytes. With the length of the plain JSON a
      // client would wait for bytes that do not come.
      expect(Number(r.headers["content-length"])).toBe(r.rawPayload.length);
      expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(decoded(r.rawPayload, encoding)).toBe(plain.body);
    }

    // The reply is one character, so it stays plain although the client accepts brotli.
    const short = await ask(new URLSearchParams({ action: "1", username: "luigi" }).toString(), "br");
    expect(short.headers["content-encoding"]).toBeUndefined();
    expect(short.body).toBe("1");
  });
});
