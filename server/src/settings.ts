// The server's settings, read from the environment.
import { readFileSync } from "node:fs";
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
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function value(env: Env, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

export function isPostgresUrl(database: string): boolean {
  return /^postgres(ql)?:\/\//i.test(database);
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
  };
  if (staticText) settings.staticDir = resolve(staticText);
  if (tls) settings.tls = tls;
  const smtp = value(env, "QUINDARA_SMTP_URL");
  if (smtp) settings.smtpUrl = smtp;
  return settings;
}
