// Settings, the start on a privileged port, and serving the app's files over HTTPS.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp, originAllowed } from "../src/app";
import { DEFAULT_GUARDS, SettingsError, settingsFromEnv } from "../src/settings";

describe("settings", () => {
  it("defaults to SQLite in the data folder on 127.0.0.1:83, with loopback origins", () => {
    // An explicit empty object stands in for the environment, so variables set on the machine
    // cannot change the defaults under test.
    const s = settingsFromEnv({});
    expect(s).toMatchObject({
      host: "127.0.0.1",
      port: 83,
      testLimits: false,
      origins: [],
      trustedProxies: [],
    });
    expect(s.database).toBe(resolve("server/data/quindara.sqlite"));
    expect(s.outboxDir).toBe(resolve("server/data/outbox"));
    // No public URL is given here, so it is built from the default host and port.
    expect(s.publicUrl).toBe("http://127.0.0.1:83");
    expect(s.staticDir).toBeUndefined();
    expect(s.guards).toEqual(DEFAULT_GUARDS);
  });

  it("reads every setting", () => {
    // Several values are written untidily on purpose: slashes at the end of URLs, and lists with
    // and without a blank after the comma. The expected settings hold them trimmed.
    const s = settingsFromEnv({
      QUINDARA_HOST: "0.0.0.0",
      QUINDARA_PORT: "8083",
      QUINDARA_DATA: "/srv/q",
      QUINDARA_DB: "postgres://q@db.example.org/quindara",
      QUINDARA_STATIC: "dist",
      QUINDARA_TEST_LIMITS: "1",
      QUINDARA_SMTP_URL: "smtp://mail.example.org",
      QUINDARA_PUBLIC_URL: "https://quiz.example.org/",
      QUINDARA_ORIGINS: "https://quiz.example.org, https://app.example.org/",
      QUINDARA_TRUSTED_PROXIES: "10.0.0.5, 192.168.0.0/16,::1",
      QUINDARA_REQUEST_TIMEOUT: "20",
      QUINDARA_HEADERS_TIMEOUT: "30",
      QUINDARA_KEEPALIVE_TIMEOUT: "2",
      QUINDARA_MAX_CONNECTIONS: "500",
      QUINDARA_MAX_CONNECTIONS_PER_ADDRESS: "8",
    });
    // Timeouts are read in seconds and kept in milliseconds, so "2" becomes 2000. The headers' 30
    // seconds are cut to the request's 20, giving 20000 for both.
    expect(s).toMatchObject({
      host: "0.0.0.0",
      port: 8083,
      database: "postgres://q@db.example.org/quindara",
      staticDir: resolve("dist"),
      testLimits: true,
      smtpUrl: "smtp://mail.example.org",
      outboxDir: "/srv/q/outbox",
      publicUrl: "https://quiz.example.org",
      origins: ["https://quiz.example.org", "https://app.example.org"],
      trustedProxies: ["10.0.0.5", "192.168.0.0/16", "::1"],
      // the headers are part of the request: their time is never longer
      guards: {
        requestMs: 20_000,
        headersMs: 20_000,
        keepAliveMs: 2000,
        connections: 500,
        connectionsPerAddress: 8,
      },
    });
  });

  // Each row holds one bad setting and a pattern its message must match. "83x" must not be read as
  // 83, 70000 is above the highest port 65535, /33 exceeds the 32 bits of an IPv4 address, and a
  // proxy has to be an address or range, not a host name. A certificate without its key is refused
  // before any file is looked at.
  it.each([
    [{ QUINDARA_PORT: "83x" }, /QUINDARA_PORT/],
    [{ QUINDARA_PORT: "70000" }, /QUINDARA_PORT/],
    [{ QUINDARA_TLS_CERT: "/nowhere/cert.pem" }, /go together/],
    [{ QUINDARA_TLS_CERT: "/nowhere/cert.pem", QUINDARA_TLS_KEY: "/nowhere/key.pem" }, /cannot read/],
    [{ QUINDARA_PUBLIC_URL: "quiz.example.org" }, /QUINDARA_PUBLIC_URL/],
    [{ QUINDARA_TRUSTED_PROXIES: "10.0.0.0/33" }, /QUINDARA_TRUSTED_PROXIES: "10.0.0.0\/33"/],
    [{ QUINDARA_TRUSTED_PROXIES: "proxy.example.org" }, /QUINDARA_TRUSTED_PROXIES/],
    [{ QUINDARA_MAX_CONNECTIONS_PER_ADDRESS: "0" }, /QUINDARA_MAX_CONNECTIONS_PER_ADDRESS/],
    [{ QUINDARA_REQUEST_TIMEOUT: "1.5" }, /QUINDARA_REQUEST_TIMEOUT/],
  ])("refuses %o with a clear message", (env, message) => {
    // Called twice because toThrow takes one expectation at a time: first the error's class, then
    // its text.
    expect(() => settingsFromEnv(env)).toThrow(SettingsError);
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});

describe("cross-origin callers", () => {
  // With an empty setting, loopback origins pass on whatever port, in IPv4 and IPv6 form. Naming
  // an origin replaces that default, so the last row refuses loopback, and the scheme must match
  // as well.
  it.each([
    ["", "http://127.0.0.1:4173", true],
    ["", "http://[::1]:83", true],
    ["", "https://quiz.example.org", false],
    ["https://quiz.example.org", "https://quiz.example.org", true],
    ["https://quiz.example.org", "http://quiz.example.org", false],
    ["https://quiz.example.org", "http://127.0.0.1:4173", false],
  ])("with QUINDARA_ORIGINS %j, %s is allowed: %s", (origins, origin, allowed) => {
    expect(originAllowed(settingsFromEnv({ QUINDARA_ORIGINS: origins }), origin)).toBe(allowed);
  });
});

describe("starting", () => {
  // Starts the real process, because what matters is its exit code and exactly what it prints to
  // stderr. Port 83 is below 1024, the range Linux reserves for privileged processes by default.
  it("says in one line how to allow port 83 when it cannot be bound, and stops", () => {
    const data = mkdtempSync(join(tmpdir(), "quindara-port-"));
    // The path is relative, so the test has to run from the root of the checkout.
    const node = [process.execPath, "--import", "tsx", "server/src/main.ts"];
    // Root may bind any port: try without the capability that allows it (still able to read the checkout).
    const [cmd, ...args] =
      process.getuid?.() === 0
        ? ["setpriv", "--bounding-set=-net_bind_service", "--inh-caps=-net_bind_service", ...node]
        : node;
    // If the bind succeeded the server would keep running. The timeout then kills it and the
    // status is null, so the test fails on the exit code instead of hanging.
    const r = spawnSync(cmd!, args, {
      encoding: "utf8",
      timeout: 30_000,
      env: { ...process.env, QUINDARA_PORT: "83", QUINDARA_DATA: data, HOME: data },
    });
    // Removed before the assertions, so a failing one does not leave the folder behind.
    rmSync(data, { recursive: true, force: true });
    expect(r.status).toBe(1);
    const lines = r.stderr.trim().split("\n");
    // A stack trace or a second log line would break this, which keeps the advice easy to see.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/port 83 needs privileges: allow it with .*setcap 'cap_net_bind_service=\+ep'/);
  });
});

describe("serving over HTTPS", () => {
  // One folder serves as data folder, static folder and place of the certificate, so a single
  // removal cleans up everything.
  const dir = mkdtempSync(join(tmpdir(), "quindara-tls-"));
  let app: Awaited<ReturnType<typeof buildApp>>;
  let port = 0;
  beforeAll(async () => {
    // Makes a self-signed certificate valid for one day, with a key that has no passphrase. Both
    // files must exist before the settings are read, as unreadable ones are refused there.
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "rsa:2048",
        "-nodes",
        "-subj",
        "/CN=127.0.0.1",
        "-days",
        "1",
        "-keyout",
        join(dir, "key.pem"),
        "-out",
        join(dir, "cert.pem"),
      ],
      { stdio: "ignore" },
    );
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>Quindara</title>");
    const settings = settingsFromEnv({
      QUINDARA_DATA: dir,
      QUINDARA_STATIC: dir,
      QUINDARA_TLS_CERT: join(dir, "cert.pem"),
      QUINDARA_TLS_KEY: join(dir, "key.pem"),
    });
    // The low hashing costs keep the test quick; no password strength is under test here.
    app = await buildApp({ settings, hasher: { memoryCost: 1024, timeCost: 1 } });
    // Port 0 lets the system pick a free port, which is known only after listening and is read
    // back on the next line.
    await app.listen({ host: "127.0.0.1", port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    // The app is undefined when the setup failed before building it, for example because openssl
    // is absent.
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A small HTTPS client that resolves with status and body. It accepts the certificate made
  // above, which no authority has signed, and sends the form content type only when there is a
  // payload.
  const fetchTls = (method: string, path: string, payload?: string) =>
    new Promise<{ status: number; body: string }>((done, fail) => {
      const req = request(
        {
          host: "127.0.0.1",
          port,
          path,
          method,
          rejectUnauthorized: false,
          headers: payload ? { "content-type": "application/x-www-form-urlencoded" } : {},
        },
        (res) => {
          let body = "";
          res.setEncoding("utf8");
          res.on("data", (c: string) => {
            body += c;
          });
          res.on("end", () => done({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on("error", fail);
      // Without a payload this ends the request with an empty body, as the GET needs.
      req.end(payload);
    });

  it("serves the app's files and the endpoint on one origin", async () => {
    expect(await fetchTls("GET", "/")).toEqual({
      status: 200,
      body: "<!doctype html><title>Quindara</title>",
    });
    // Goes to the same host and port as the page above; "1" is the endpoint's reply for a name
    // that is still free.
    expect(await fetchTls("POST", "/html/main.php", "action=1&username=Mario")).toEqual({
      status: 200,
      body: "1",
    });
    // Neither the public URL nor its scheme was set, so https follows from the certificate and key
    // alone.
    expect(app.settings.publicUrl).toMatch(/^https:/);
  });
});
