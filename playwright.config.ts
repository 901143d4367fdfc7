import { execSync } from "node:child_process";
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
    { name: "tablet", use: { viewport: { width: 800, height: 1280 } } },
  ],
  webServer: {
    command: `npx vite preview --host ${e2eHost} --port ${previewPort} --strictPort`,
    url: previewUrl,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
