// The whole server as one plugin: outside plugins, then the app's own, then each protocol's routes.
import { existsSync, statSync } from "node:fs";
import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { databasePlugin } from "./core/database";
import { compressionPlugin, serveBuild } from "./core/delivery";
import { type HasherOptions, hasherPlugin } from "./core/hasher";
import { capConnections, timeouts } from "./core/guards";
import { databaseStore, limitMigrations } from "./core/limits";
import { mailerPlugin } from "./core/mailer";
import { shared } from "./core/plugin";
import type { ProtocolModule } from "./core/protocol";
import { sessionsPlugin } from "./core/sessions";
import { protocols as served } from "./protocols";
import { type Settings, SettingsError } from "./settings";

/**
 * The challenge client's largest request, a registration with every field at its longest in the characters
 * that take most bytes once form encoded, is about 2.2 KB.
 */
export const BODY_LIMIT = 4 * 1024;

export interface AppOptions {
  settings: Settings;
  hasher?: HasherOptions;
  /** The protocols to serve; all of them unless given. */
  protocols?: ProtocolModule[];
}

/**
 * Types only: the value itself is there once appPlugin has run its decorate call, so nothing may
 * read app.settings before that.
 */
declare module "fastify" {
  interface FastifyInstance {
    settings: Settings;
  }
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

/**
 * An empty origins list admits loopback pages on any port. Once a single origin is listed, the
 * list alone decides, by exact string, and loopback pages must be listed too if they are to get
 * in.
 */
export function originAllowed(settings: Settings, origin: string): boolean {
  return settings.origins.length === 0 ? LOOPBACK_ORIGIN.test(origin) : settings.origins.includes(origin);
}

export const appPlugin = shared(async (app: FastifyInstance, opts: AppOptions) => {
  const { settings } = opts;
  const protocols = opts.protocols ?? served;
  // Paths of every protocol served, kept for the error handler, which picks its status code by
  // them.
  const endpoints = new Set(protocols.flatMap((p) => p.endpoints));

  app.decorate("settings", settings);
  // Both clients speak HTML form encoding only.
  app.removeAllContentTypeParsers();
  // With the built-in parsers removed just above, a JSON body finds no parser here and fails with
  // 415, which the error handler passes on.
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(cors, {
    // A refused origin is no error: the answer merely goes out without CORS headers, and the
    // browser keeps it from the page. The same goes for requests that carry no Origin header.
    origin: (origin, cb) => cb(null, origin !== undefined && originAllowed(settings, origin)),
    methods: ["GET", "POST"],
  });
  // Only routes that ask for a limit get one. The store is handed a function, not the database,
  // because the database plugin is registered further down.
  await app.register(rateLimit, { global: false, store: databaseStore(() => app.db) });
  await app.register(compressionPlugin);
  if (settings.staticDir) {
    // Existence is tested first because statSync throws on a missing path; either way the start
    // ends in a settings error that names the folder.
    if (!existsSync(settings.staticDir) || !statSync(settings.staticDir).isDirectory()) {
      throw new SettingsError(
        `QUINDARA_STATIC: no folder ${settings.staticDir} (build the app first: npm run build)`,
      );
    }
    await serveBuild(app, settings.staticDir);
  } else {
    app.get("/", async (_req, reply) => reply.type("text/plain; charset=utf-8").send("Quindara\n"));
  }

  // Migrations are keyed by protocol name, so names must differ from each other and from "limits":
  // a later equal key would replace the earlier set.
  await app.register(databasePlugin, {
    database: settings.database,
    migrations: {
      limits: limitMigrations,
      ...Object.fromEntries(protocols.map((p) => [p.name, p.migrations])),
    },
  });
  await app.register(hasherPlugin, opts.hasher ?? {});
  await app.register(sessionsPlugin);
  await app.register(mailerPlugin, {
    outboxDir: settings.outboxDir,
    from: `Quindara <noreply@${new URL(settings.publicUrl).hostname.replace(/^\[|\]$/g, "")}>`,
    ...(settings.smtpUrl ? { smtpUrl: settings.smtpUrl } : {}),
  });

  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    // An error without a status code counts as 500, and only those from 500 up are logged. A 429
    // stays 429 everywhere; an exception becomes 200 on an endpoint and 500 elsewhere.
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, "request failed");
    // An endpoint answers every failure with the failure code, never a server error.
    const onEndpoint = endpoints.has(req.url.split("?")[0] ?? "");
    return reply
      .code(status < 500 ? status : onEndpoint ? 200 : 500)
      .type("text/plain; charset=utf-8")
      .send("0");
  });

  // Routes come last, one protocol after the other, when the settings, database, hasher, sessions
  // and mailer are already registered.
  for (const protocol of protocols) await protocol.routes(app);
}, "quindara");

export async function buildApp(
  opts: AppOptions,
  server: FastifyServerOptions = {},
): Promise<FastifyInstance> {
  const { guards, trustedProxies, tls } = opts.settings;
  const limits = timeouts(guards);
  const options: FastifyServerOptions & { https?: object; http?: object } = {
    bodyLimit: BODY_LIMIT,
    // Only a proxy named in the settings says who the caller is.
    trustProxy: trustedProxies.length > 0 ? trustedProxies : false,
    requestTimeout: limits.requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    http: limits.server,
    ...server,
  };
  // Set after the caller's overrides are spread in, so TLS from the settings wins. Fastify reads
  // https instead of http here, hence the server limits are given again.
  if (tls) options.https = { ...limits.server, ...tls };
  const app = Fastify(options) as unknown as FastifyInstance;
  capConnections(app.server, guards, trustedProxies);
  await app.register(appPlugin, opts);
  return app;
}
