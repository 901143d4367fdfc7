// How the bytes leave: the built pages with the precompressed copy the browser accepts and a cache rule by
// file name, and long replies compressed on the fly.
import { relative } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

/** Replies shorter than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 4 * 1024;
const COMPRESSIBLE_TYPE = /^(application\/json|text\/)/;

/** A build file whose name carries its content's hash (dist/assets/name-<hash>.ext): it never changes. */
const HASHED = /^[\\/]?assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/;
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Pages and files under a fixed name: kept, but checked with the server before each use. */
export const REVALIDATE = "no-cache";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, else none. */
export function acceptedEncoding(header: string | string[] | undefined): "br" | "gzip" | undefined {
  const offered = new Map<string, number>();
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get("*") ?? 0) > 0;
  return ok("br") ? "br" : ok("gzip") ? "gzip" : undefined;
}

function addVary(current: unknown): string {
  const value = current === undefined ? "" : String(current);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(value)) return value;
  return value ? `${value}, accept-encoding` : "accept-encoding";
}

export const compressionPlugin = fp(
  async (app: FastifyInstance) => {
    // A callback hook: most replies are short, and leave at once without a promise.
    app.addHook("onSend", (req, reply, payload, done) => {
      // Files go as streams, with their own precompressed copies.
      if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return done(null, payload);
      if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES || reply.hasHeader("content-encoding"))
        return done(null, payload);
      if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader("content-type") ?? ""))) return done(null, payload);
      reply.header("vary", addVary(reply.getHeader("vary")));
      const encoding = acceptedEncoding(req.headers["accept-encoding"]);
      if (!encoding) return done(null, payload);
      const body =
        encoding === "br"
          ? brotli(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
          : gzipped(payload);
      body.then((b) => {
        reply.header("content-encoding", encoding);
        reply.removeHeader("content-length");
        done(null, b);
      }, done);
    });
  },
  { name: "compression" },
);

export async function serveBuild(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path: string) => {
      res.header("cache-control", HASHED.test(relative(root, path)) ? IMMUTABLE : REVALIDATE);
    },
  });
}
