import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { defineConfig } from "@playwright/test";

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found on PATH; set CHROMIUM_PATH");
}

export const executablePath = chromiumPath();

// Several checkouts may run their browser tests at once: each picks its own loopback address.
export const e2eHost = process.env.E2E_HOST ?? "127.0.0.1";
const previewPort = Number(process.env.E2E_PORT ?? 4173);
const previewUrl = `http://${e2eHost}:${previewPort}/`;

/** The challenge server on its fixed port, serving the built app too, on a fresh database each run. */
export const challengeURL = `http://${e2eHost}:83/`;
export const challengeDataDir = `.e2e-data/${e2eHost}`;
const challengeServer = existsSync("server/src/main.ts")
  ? [
      {
        // The server as it ships: built to JavaScript, on plain node.
        command: `rm -rf ${challengeDataDir} && npm run -s build:server && node --enable-source-maps server/dist/main.js`,
        url: `${challengeURL}`,
        reuseExistingServer: false,
        timeout: 60_000,
        env: {
          QUINDARA_HOST: e2eHost,
          QUINDARA_PORT: "83",
          QUINDARA_DATA: challengeDataDir,
          QUINDARA_STATIC: "dist",
          QUINDARA_TEST_LIMITS: "1",
        },
      },
    ]
  : [];

export default defineConfig({
  testDir: "tests/e2e",
  timeout: 120_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: process.env.PW_JSON ? [["list"], ["json", { outputFile: process.env.PW_JSON }]] : "list",
  use: {
    baseURL: previewUrl,
    locale: "it-IT",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [
    { name: "phone", use: { viewport: { width: 360, height: 640 }, hasTouch: false } },
    // Specs named *.phone.spec.ts drive their own sizes (or need only one): they run once.
    { name: "tablet", use: { viewport: { width: 800, height: 1280 } }, testIgnore: /\.phone\.spec\.ts$/ },
  ],
  webServer: [
    {
      command: `npx vite preview --host ${e2eHost} --port ${previewPort} --strictPort`,
      url: previewUrl,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    ...challengeServer,
  ],
});
