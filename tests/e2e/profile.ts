// A Chromium of our own on a persistent profile, reached over the DevTools protocol, so that a test can
// kill the whole browser at any moment as a crash or a power cut would.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { executablePath } from "../../playwright.config";

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** SIGKILL to the browser and every process it started. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

export function newProfile(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "quindara-profile-"));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function endpoint(proc: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error(`no DevTools endpoint: ${text}`)), 30_000);
    proc.stderr!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const m = /DevTools listening on (ws:\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    proc.on("exit", (code) => reject(new Error(`browser ended (${code}): ${text}`)));
  });
}

export async function launch(
  profile: string,
  viewport: { width: number; height: number } = { width: 360, height: 640 },
): Promise<Session> {
  const proc = spawn(
    executablePath,
    [
      "--headless=new",
      "--no-sandbox",
      `--user-data-dir=${profile}`,
      "--remote-debugging-port=0",
      "--lang=it-IT",
      "--disable-gpu",
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
      "about:blank",
    ],
    { detached: true, stdio: ["ignore", "ignore", "pipe"] },
  );
  const browser = await chromium.connectOverCDP(await endpoint(proc));
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize(viewport);
  const gone = new Promise<void>((resolve) => {
    if (proc.exitCode !== null) resolve();
    else proc.on("exit", () => resolve());
  });
  return {
    browser,
    context,
    page,
    async kill() {
      try {
        process.kill(-proc.pid!, "SIGKILL");
      } catch {
        // already gone
      }
      await gone;
    },
    async close() {
      await browser.close().catch(() => {});
      try {
        process.kill(-proc.pid!, "SIGTERM");
      } catch {
        // already gone
      }
      await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
      try {
        process.kill(-proc.pid!, "SIGKILL");
      } catch {
        // already gone
      }
      await gone;
    },
  };
}

/** The keys of the stored files (the saved copy and whatever was kept aside), read from any page of the site. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open("quindara-files");
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains("files")) {
            db.close();
            resolve([]);
            return;
          }
          const r = db.transaction("files").objectStore("files").getAllKeys();
          r.onsuccess = () => {
            db.close();
            resolve(r.result.map(String));
          };
        };
      }),
  );
}

/** Puts a value in place of the saved copy: a file's bytes, or a text where a file should be. */
export function replaceSavedCopy(page: Page, value: { bytes: number[] } | { text: string }): Promise<void> {
  return page.evaluate(async (v) => {
    const stored = "bytes" in v ? new Uint8Array(v.bytes) : v.text;
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open("quindara-files");
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const t = req.result.transaction("files", "readwrite");
        t.objectStore("files").put(stored, "question.db");
        t.oncomplete = () => {
          req.result.close();
          resolve();
        };
        t.onerror = () => reject(t.error);
      };
    });
  }, value);
}
