import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { expect, type Locator, type Page, test } from "@playwright/test";

declare global {
  interface Window {
    quindara: {
      gs: Record<string, unknown>;
      query(sql: string, params?: (string | number)[]): Promise<Record<string, unknown>[]>;
      flush(): Promise<void>;
    };
    __writes: string[];
  }
}

/** Records every local-storage write of the page, across reloads of the same tab. */
export async function recordStorageWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__writes = [];
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      window.__writes.push(key);
      return set.call(this, key, value);
    };
  });
}

const FAST_MOTION_ID = "e2e-fast-motion";

/**
 * Makes every CSS animation of the page last 1 ms, their end events still coming, for the tests that are
 * not about timing; `realMotion` lifts it in a running page.
 */
export async function fastMotion(page: Page): Promise<void> {
  await page.addInitScript((id) => {
    const add = () => {
      if (document.getElementById(id) || (window as { __realMotion?: boolean }).__realMotion) return;
      const style = document.createElement("style");
      style.id = id;
      style.textContent =
        "*, *::before, *::after { animation-duration: 1ms !important; animation-delay: 0s !important; }";
      document.head.append(style);
    };
    if (document.head) add();
    else document.addEventListener("DOMContentLoaded", add);
  }, FAST_MOTION_ID);
}

/** From now on the running page draws its animations at their real durations. */
export async function realMotion(page: Page): Promise<void> {
  await page.evaluate((id) => {
    (window as { __realMotion?: boolean }).__realMotion = true;
    document.getElementById(id)?.remove();
  }, FAST_MOTION_ID);
}

/** Where a test's screenshots go: its own folder under the ignored test-results/. */
export function shotPath(name: string): string {
  const path = test.info().outputPath(name);
  mkdirSync(dirname(path), { recursive: true });
  return path;
}

/**
 * Opens the app with a fake clock and runs the intro through to the home menu. Animations are cut to
 * 1 ms unless `motion` is "real".
 */
export async function openToHome(
  page: Page,
  { clock = true, motion = "fast" }: { clock?: boolean; motion?: "fast" | "real" } = {},
): Promise<void> {
  if (motion === "fast") await fastMotion(page);
  if (clock) await page.clock.install();
  await page.goto("./");
  await expect(page.locator("#firstImg")).toBeVisible();
  if (clock) {
    // the intro waits for the third tick; animations run in real time
    await page.waitForFunction(() => window.quindara?.gs.db !== undefined);
    await page.clock.runFor(3000);
  }
  await expect(page.locator('[data-page="home"]')).toBeVisible({ timeout: 30_000 });
  // a press that begins while the screen is still entering does not count on it
  await expect(page.locator('[data-page="home"]:is(.page-enter, .page-appear)')).toHaveCount(0);
}

export function stackIds(page: Page): Promise<string[]> {
  return page.$$eval("#myNavigator > .page", (els) =>
    els.map((e) => (e as HTMLElement).dataset.page ?? "intro"),
  );
}

export type Move = "right" | "wrong" | "timeout";

/** A game of 7 right answers, 3 wrong ones and 2 timeouts. */
export const MIXED_GAME: Move[] = [
  "right",
  "wrong",
  "timeout",
  "right",
  "right",
  "wrong",
  "right",
  "right",
  "timeout",
  "right",
  "wrong",
  "right",
];

/** Waits until the question's answers can be tapped (the entrance chain has ended). */
export async function answersReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const page = document.querySelector('[data-page="allenamento"]:last-of-type');
    const box = page?.querySelector<HTMLElement>("#testoRisposta4");
    return !!box && box.dataset.disabled === undefined && box.style.display !== "none";
  });
}

/** The 0-based box of the right answer, or of a wrong one, on the question now shown. */
export function boxOf(page: Page, which: "right" | "wrong"): Promise<number> {
  return page.evaluate((w) => {
    const gs = window.quindara.gs as { testiShuffled: string[]; rispostaEsatta: string };
    const right = gs.testiShuffled.indexOf(gs.rispostaEsatta);
    return w === "right" ? right : (right + 1) % 4;
  }, which);
}

/**
 * Plays one question: a tap on the right or a wrong answer (after `seconds` of countdown), or a timeout,
 * then the pause. Needs Playwright's clock (openToHome installs it).
 */
export async function playQuestion(page: Page, move: Move, seconds = 2): Promise<void> {
  await answersReady(page);
  if (move === "timeout") {
    await page.clock.runFor(15_000);
  } else {
    await page.clock.runFor(seconds * 1000);
    const k = await boxOf(page, move);
    await page.locator(`[data-page="allenamento"] #testoRisposta${k + 1}`).click();
  }
  await page.clock.runFor(3_000);
}

/** From the home menu, plays a whole game of 12 moves and closes the dialog "Fine della prova". */
export async function playGame(page: Page, moves: Move[]): Promise<void> {
  await page.locator("#homeList li", { hasText: "Giocatore singolo" }).click();
  for (const m of moves) await playQuestion(page, m);
  const dialog = page.locator(".dialog");
  await expect(dialog.locator(".dialog-title")).toHaveText("Fine della prova");
  await dialog.getByRole("button", { name: "Ok" }).click();
}

/** Rows of the saved database, read in the page. */
export async function rows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  await page.evaluate(() => window.quindara.flush());
  return page.evaluate((q) => window.quindara.query(q), sql);
}

/**
 * Two touch taps on `target`, `gapMs` apart in real time, as a quick finger gives: at its middle, or at
 * `across` of its width.
 */
export async function doubleTouch(page: Page, target: Locator, gapMs = 120, across = 0.5): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  const [x, y] = [box.x + box.width * across, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** Records every screen and dialog the page builds from now on, by template id or "dialog". */
export async function recordBuilt(page: Page): Promise<void> {
  await page.evaluate(() => {
    const built: string[] = [];
    (window as unknown as { __built: string[] }).__built = built;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement) {
            if (n.classList.contains("dialog-backdrop")) built.push("dialog");
            else if (n.dataset.page) built.push(n.dataset.page);
          }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

export function built(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __built: string[] }).__built);
}
