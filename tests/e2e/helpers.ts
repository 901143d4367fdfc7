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
  await expect(page.locator('[data-page="home"]')).toBeVisible({ timeout: 15_000 });
}

export function stackIds(page: Page): Promise<string[]> {
  return page.$$eval("#myNavigator > .page", (els) =>
    els.map((e) => (e as HTMLElement).dataset.page ?? "intro"),
  );
}
