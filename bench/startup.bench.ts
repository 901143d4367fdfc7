// Start-up in a real Chromium: page load to the database opened and the settings loaded, on a first launch
// (the shipped file is copied) against a later launch (the saved copy is opened).
import { chromium } from "@playwright/test";
import { preview } from "vite";
import { executablePath } from "../playwright.config";
import type { Figure } from "./lib";

/**
 * Milliseconds since the page's own navigation began, as performance marks count them. A reload
 * starts again from zero, so first and later launches compare directly.
 */
interface Marks {
  db: number;
  settings: number;
}

/**
 * Waits for the database mark and then reads both, so the page must have set the settings mark by
 * the time the database one is seen.
 */
async function marks(page: import("@playwright/test").Page): Promise<Marks> {
  await page.waitForFunction(() => performance.getEntriesByName("quindara:db-opened").length > 0, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => ({
    db: performance.getEntriesByName("quindara:db-opened")[0]!.startTime,
    settings: performance.getEntriesByName("quindara:settings-loaded")[0]!.startTime,
  }));
}

/** From the game's request for its first question to the question on screen, before its animations. */
async function firstQuestion(page: import("@playwright/test").Page): Promise<number> {
  await page.locator('[data-page="home"]').waitFor({ timeout: 30_000 });
  await page.locator("#homeList li").first().click();
  await page.waitForFunction(() => performance.getEntriesByName("quindara:question-shown").length > 0);
  // Both marks are set inside the page, so the delay of Playwright's polling stays out: requested
  // at 1200 and shown at 1206.5 gives 6.5 ms.
  return page.evaluate(
    () =>
      performance.getEntriesByName("quindara:question-shown")[0]!.startTime -
      performance.getEntriesByName("quindara:question-requested")[0]!.startTime,
  );
}

export async function run(): Promise<Figure[]> {
  // Vite's preview serves the built output, so a build has to exist. With strictPort a busy port
  // is an error, where otherwise the server would move to another port than the one opened below.
  const server = await preview({
    preview: { port: 4174, host: "127.0.0.1", strictPort: true },
    logLevel: "silent",
  });
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  const first: Marks[] = [];
  const later: Marks[] = [];
  const questions: number[] = [];
  try {
    for (let i = 0; i < 7; i++) {
      // A new context has empty storage, which makes its first visit a first launch.
      const ctx = await browser.newContext({ viewport: { width: 360, height: 640 } });
      const page = await ctx.newPage();
      await page.goto("http://127.0.0.1:4174/");
      first.push(await marks(page));
      // The copy must be saved before the reload, or the second visit could count as another first
      // launch.
      await page.evaluate(() =>
        (window as unknown as { quindara: { flush(): Promise<void> } }).quindara.flush(),
      );
      await page.reload();
      later.push(await marks(page));
      questions.push(await firstQuestion(page));
      await ctx.close();
    }
  } finally {
    // The browser goes first: the server's close callback waits for open connections to end.
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
  }
  // Sorts a copy and takes the middle: for seven values that is index 3, the fourth smallest.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const laterDb = median(later.map((m) => m.db));
  return [
    { name: "later launch: page load to database opened", value: laterDb, unit: "ms" },
    {
      name: "first launch: page load to database opened",
      value: median(first.map((m) => m.db)),
      unit: "ms",
      baseline: { name: "later launch", value: laterDb },
    },
    {
      name: "later launch: page load to settings loaded",
      value: median(later.map((m) => m.settings)),
      unit: "ms",
    },
    {
      name: "first launch: page load to settings loaded",
      value: median(first.map((m) => m.settings)),
      unit: "ms",
    },
    { name: "reading one question and showing it (no animation)", value: median(questions), unit: "ms" },
  ];
}
