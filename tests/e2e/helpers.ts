import { expect, type Page } from "@playwright/test";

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

/** Opens the app with a fake clock and runs the intro through to the home menu. */
export async function openToHome(page: Page, { clock = true } = {}): Promise<void> {
  if (clock) await page.clock.install();
  await page.goto("./");
  await expect(page.locator("#firstImg")).toBeVisible();
  if (clock) {
    // the intro waits for the third tick; animations run in real time
    await page.waitForFunction(() => window.quindara?.gs.db !== undefined);
    await page.clock.runFor(3000);
  }
  await expect(page.locator('[data-page="home"]')).toBeVisible({ timeout: 30_000 });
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
