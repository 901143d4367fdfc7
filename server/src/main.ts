// Starts the server with the settings of the environment.
import { buildApp } from "./app";
import { type Settings, SettingsError, settingsFromEnv } from "./settings";

/**
 * Returning never tells the compiler that settings and app are set on every path that goes on.
 */
function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

let settings: Settings;
try {
  settings = settingsFromEnv();
} catch (e) {
  // A mistake in the settings is shown as its bare message; anything else keeps its error name.
  fail(e instanceof SettingsError ? `quindara: ${e.message}` : String(e));
}

const app = await buildApp({ settings }, { logger: { level: "warn" } }).catch((e) =>
  fail(`quindara: cannot start: ${(e as Error).message}`),
);

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  // Unix systems reserve ports below 1024, so the hint fits only this case; a port already in use
  // falls through to the general line.
  if (code === "EACCES" && settings.port < 1024) {
    fail(
      `quindara: port ${settings.port} needs privileges: allow it with ` +
        `"sudo setcap 'cap_net_bind_service=+ep' $(readlink -f $(which node))" or ` +
        `"sudo sysctl net.ipv4.ip_unprivileged_port_start=${settings.port}", or set QUINDARA_PORT`,
    );
  }
  fail(`quindara: cannot listen on ${settings.host}:${settings.port}: ${(e as Error).message}`);
}
console.log(`quindara: challenge server on ${settings.publicUrl}/html/main.php`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // The listener is gone after its first call, so a second signal of the same kind ends the
  // process at once, even while close still waits.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
