// The server's settings, read from the environment.
import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import { isAbsolute, join, resolve } from "node:path";

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** A postgres:// URL, or the path of an SQLite file. */
  database: string;
  staticDir?: string;
  testLimits: boolean;
  tls?: { cert: Buffer; key: Buffer };
  smtpUrl?: string;
  outboxDir: string;
  publicUrl: string;
  /** Allowed cross-origin callers: exact origins; empty means the loopback ones. */
  origins: string[];
  /** Peers (addresses, CIDR ranges) whose X-Forwarded-For names the caller; none by default. */
  trustedProxies: string[];
  guards: Guards;
}

/** What one caller can hold of the server: connections, and the time to send a request. */
export interface Guards {
  /** Time to receive a whole request, headers and body. */
  requestMs: number;
  /** Time to receive a request's headers. */
  headersMs: number;
  /** Time an idle connection stays open after a reply. */
  keepAliveMs: number;
  /** Open connections in all, and from one address (a trusted proxy counts in all only). */
  connections: number;
  connectionsPerAddress: number;
}

/** Long enough for a phone on a poor line to send the largest request (an avatar, about 250 KB). */
export const DEFAULT_GUARDS: Guards = {
  requestMs: 60_000,
  headersMs: 15_000,
  keepAliveMs: 5_000,
  connections: 1024,
  // a browser opens up to six connections to a host, and a club's phones may share one address behind NAT
  connectionsPerAddress: 256,
};

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function value(env: Env, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

export function isPostgresUrl(database: string): boolean {
  return /^postgres(ql)?:\/\//i.test(database);
}

function wholeSetting(env: Env, name: string, fallback: number, unit = 1): number {
  const text = value(env, name);
  if (text !== undefined && !/^[1-9]\d{0,6}$/.test(text)) {
    throw new SettingsError(`${name} must be a whole number from 1, not "${text}"`);
  }
  return (text === undefined ? fallback : Number(text)) * unit;
}

/** Addresses and CIDR ranges, comma-separated. */
function proxyList(env: Env): string[] {
  const list = (value(env, "QUINDARA_TRUSTED_PROXIES") ?? "")
    .split(",")
    .map((p) => p.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [address = "", prefix, ...rest] = entry.split("/");
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (!family || !prefixOk || rest.length > 0) {
      throw new SettingsError(`QUINDARA_TRUSTED_PROXIES: "${entry}" is not an address or a CIDR range`);
    }
  }
  return list;
}

function guardsFrom(env: Env): Guards {
  const d = DEFAULT_GUARDS;
  const guards: Guards = {
    requestMs: wholeSetting(env, "QUINDARA_REQUEST_TIMEOUT", d.requestMs / 1000, 1000),
    headersMs: wholeSetting(env, "QUINDARA_HEADERS_TIMEOUT", d.headersMs / 1000, 1000),
    keepAliveMs: wholeSetting(env, "QUINDARA_KEEPALIVE_TIMEOUT", d.keepAliveMs / 1000, 1000),
    connections: wholeSetting(env, "QUINDARA_MAX_CONNECTIONS", d.connections),
    connectionsPerAddress: wholeSetting(env, "QUINDARA_MAX_CONNECTIONS_PER_ADDRESS", d.connectionsPerAddress),
  };
  // The headers are part of the request.
  guards.headersMs = Math.min(guards.headersMs, guards.requestMs);
  return guards;
}

export function settingsFromEnv(env: Env = process.env): Settings {
  const host = value(env, "QUINDARA_HOST") ?? "127.0.0.1";
  const portText = value(env, "QUINDARA_PORT") ?? "83";
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new SettingsError(`QUINDARA_PORT must be a port number, not "${portText}"`);
  }
  const port = Number(portText);
  const dataDir = resolve(value(env, "QUINDARA_DATA") ?? join("server", "data"));
  const db = value(env, "QUINDARA_DB");
  const database = !db
    ? join(dataDir, "quindara.sqlite")
    : isPostgresUrl(db) || isAbsolute(db)
      ? db
      : resolve(db);
  const staticText = value(env, "QUINDARA_STATIC");
  const certFile = value(env, "QUINDARA_TLS_CERT");
  const keyFile = value(env, "QUINDARA_TLS_KEY");
  if (!certFile !== !keyFile) throw new SettingsError("QUINDARA_TLS_CERT and QUINDARA_TLS_KEY go together");
  let tls: Settings["tls"];
  if (certFile && keyFile) {
    try {
      tls = { cert: readFileSync(certFile), key: readFileSync(keyFile) };
    } catch (e) {
      throw new SettingsError(`cannot read the TLS certificate or key: ${(e as Error).message}`);
    }
  }
  const scheme = tls ? "https" : "http";
  const linkHost =
    host === "0.0.0.0" || host === "::" ? "localhost" : host.includes(":") ? `[${host}]` : host;
  const publicUrl = (value(env, "QUINDARA_PUBLIC_URL") ?? `${scheme}://${linkHost}:${port}`).replace(
    /\/+$/,
    "",
  );
  if (!/^https?:\/\/[^/\s]+/.test(publicUrl)) {
    throw new SettingsError(`QUINDARA_PUBLIC_URL must be an http(s) address, not "${publicUrl}"`);
  }
  const origins = (value(env, "QUINDARA_ORIGINS") ?? "")
    .split(",")
    .map((o) => o.trim().replace(/\/+$/, ""))
    .filter(Boolean);
  const settings: Settings = {
    host,
    port,
    dataDir,
    database,
    testLimits: value(env, "QUINDARA_TEST_LIMITS") === "1",
    outboxDir: resolve(value(env, "QUINDARA_OUTBOX") ?? join(dataDir, "outbox")),
    publicUrl,
    origins,
    trustedProxies: proxyList(env),
    guards: guardsFrom(env),
  };
  if (staticText) settings.staticDir = resolve(staticText);
  if (tls) settings.tls = tls;
  const smtp = value(env, "QUINDARA_SMTP_URL");
  if (smtp) settings.smtpUrl = smtp;
  return settings;
}
