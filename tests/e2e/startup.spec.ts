/*
 * Covers the app's start and what must hold around it: the intro and home menu, the default
 * settings, the exit dialog, doubled or blocked taps, data kept over a restart, and a start
 * without the question bank. Most tests reach the menu through openToHome under a fake clock. The
 * restart test runs on the real clock in a browser profile of its own, because it has to close the
 * browser and open it again on the same data.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, test } from "@playwright/test";
import { executablePath } from "../../playwright.config";
import { openToHome, recordStorageWrites, stackIds } from "./helpers";

test("the intro plays and the home menu appears with its five rows", async ({ page }, info) => {
  // The fake clock has to be in place before the page loads, so that the app's timers are created
  // on it. These are the steps of openToHome without its fast motion, with a picture taken during
  // the intro.
  await page.clock.install();
  await page.goto("./");
  await expect(page.locator("#firstImg")).toBeVisible();
  await page.screenshot({ path: info.outputPath(`intro-${info.project.name}.png`) });
  await page.waitForFunction(() => window.quindara?.gs.db !== undefined);
  await page.clock.runFor(3000);
  const home = page.locator('[data-page="home"]');
  // The intro's animations take 5.5 s of real time (1 + 0.5 + 4), more than the 5 s Playwright
  // waits by default.
  await expect(home).toBeVisible({ timeout: 30_000 });
  await expect(home.locator(".toolbar-title")).toHaveText("Quindara");
  await expect(home.locator("#homeList li")).toHaveText([
    "Giocatore singolo",
    "Statistiche",
    "Regolamento",
    "Achievements",
    "Impostazioni",
  ]);
  // This wait is real time on the test's side, which the page's fake clock does not affect. It
  // gives the entering screen time to settle before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`home-${info.project.name}.png`) });
  expect(await stackIds(page)).toEqual(["intro", "home"]);
  // the request's fourth call brings no second home screen
  await page.clock.runFor(5000);
  expect(await stackIds(page)).toEqual(["intro", "home"]);
});

test("settings get their defaults once; a reload rewrites nothing and plays the intro again", async ({
  page,
}) => {
  // An init script only takes effect on later page loads, so the recorder has to be set before the
  // app is opened.
  await recordStorageWrites(page);
  await openToHome(page);
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored).toEqual({ localHints: "false", localAudio: "true", achEarned: "[]", nickname: "" });
  // Five writes for four keys: localHints is written first and once more at the end. The
  // comparison fixes the order as well.
  expect(await page.evaluate(() => window.__writes)).toEqual([
    "localHints",
    "localAudio",
    "achEarned",
    "nickname",
    "localHints",
  ]);
  await page.reload();
  await expect(page.locator("#firstImg")).toBeVisible();
  await page.waitForFunction(() => window.quindara?.gs.db !== undefined);
  await page.clock.runFor(3000);
  await expect(page.locator('[data-page="home"]')).toBeVisible({ timeout: 30_000 });
  // The init script ran again on the reload and began a new list, so an empty one means no write
  // since then.
  expect(await page.evaluate(() => window.__writes)).toEqual([]);
});

test("exit answered No leaves the menu usable; the back key does nothing", async ({ page }, info) => {
  await openToHome(page);
  await page.locator("#exitImg").click();
  const dialog = page.locator(".dialog");
  await expect(dialog.locator(".dialog-title")).toHaveText("Uscita");
  await expect(dialog.locator(".dialog-message")).toHaveText("Sei sicuro di voler uscire da Quindara?");
  await dialog.getByRole("button", { name: "No" }).click();
  // The first dialog must be gone before the exit image is tapped again, or the count of 1 below
  // could be met by the old one.
  await expect(dialog).toHaveCount(0);
  await page.locator("#exitImg").click();
  await expect(page.locator(".dialog")).toHaveCount(1);
  await page.keyboard.press("Escape");
  // Escape and back are both tried with the second dialog still open. The short wait gives a
  // navigation time to show before the address and the stack are compared.
  await page.goBack();
  await page.waitForTimeout(300);
  expect(page.url().startsWith(info.project.use.baseURL ?? "")).toBe(true);
  expect(await stackIds(page)).toEqual(["intro", "home"]);
});

test("a quick double tap on a row pushes one screen", async ({ page }) => {
  await openToHome(page);
  await page.locator("#homeList li", { hasText: "Giocatore singolo" }).dblclick();
  await expect(page.locator('[data-page="allenamento"]')).toHaveCount(1);
  // A second screen could arrive late, and stackIds reads only once, so the test waits before it
  // counts.
  await page.waitForTimeout(500);
  expect(await stackIds(page)).toEqual(["intro", "home", "allenamento"]);
});

test("while the busy overlay is shown, taps reach no screen", async ({ page }) => {
  await openToHome(page);
  const row = await page.locator("#homeList li").first().boundingBox();
  await page.evaluate(() =>
    (window.quindara as unknown as { services: { overlay: { show(): void } } }).services.overlay.show(),
  );
  // The click goes to a point, measured before the overlay came up, and lands on whatever is on
  // top there. A locator click would instead wait for the row to become reachable.
  await page.mouse.click(row!.x + 20, row!.y + 10);
  await page.waitForTimeout(400);
  expect(await stackIds(page)).toEqual(["intro", "home"]);
  await page.evaluate(() =>
    (window.quindara as unknown as { services: { overlay: { hide(): void } } }).services.overlay.hide(),
  );
  // The same point opens the game once the overlay is hidden, which shows that the earlier click
  // failed because of the overlay and not because of a wrong position.
  await page.mouse.click(row!.x + 20, row!.y + 10);
  await expect(page.locator('[data-page="allenamento"]')).toHaveCount(1);
});

test("a row written to the database survives a reload and a browser restart", async ({
  page: _unused,
}, info) => {
  const profile = mkdtempSync(join(tmpdir(), "quindara-profile-"));
  // Both launches use the same profile folder, which carries the data from one browser to the
  // next. A context made by hand does not take over the project's options, and without baseURL the
  // relative "./" would not resolve.
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath,
      viewport: info.project.use.viewport ?? { width: 360, height: 640 },
      baseURL: info.project.use.baseURL,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
    });
  try {
    let ctx = await launch();
    let page = ctx.pages()[0] ?? (await ctx.newPage());
    await openToHome(page, { clock: false });
    await page.evaluate(async () => {
      const { gs } = window.quindara as unknown as {
        gs: { db: { transaction(fn: (tx: { executeSql(s: string, p: unknown[]): void }) => void): void } };
      };
      gs.db.transaction((tx) =>
        tx.executeSql(
          "INSERT INTO answerStats (questionId, subject, is_right_choice, time) VALUES (?, ?, ?, ?)",
          [42, "Sport", 1, 7],
        ),
      );
      // transaction() returns nothing to wait for, so flush() is awaited before the reload, which
      // could otherwise come before the row is saved.
      await window.quindara.flush();
    });
    await page.reload();
    await page.waitForFunction(() => window.quindara?.gs.db !== undefined);
    expect(
      await page.evaluate(() => window.quindara.query("SELECT questionId, time FROM answerStats")),
    ).toEqual([{ questionId: 42, time: 7 }]);
    // Chromium locks a profile while it is in use, so the first browser must be closed before the
    // second starts.
    await ctx.close();
    ctx = await launch();
    page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto("./");
    await page.waitForFunction(() => window.quindara?.gs.db !== undefined);
    expect(
      await page.evaluate(() => window.quindara.query("SELECT questionId, time FROM answerStats")),
    ).toEqual([{ questionId: 42, time: 7 }]);
    await ctx.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test("without its question bank the app still opens, says so, and starts no empty game; statements fail on the console only", async ({
  page,
}) => {
  // The route must be set before the app opens, or the real bank would be loaded. The pattern
  // matches the file under any path.
  await page.route("**/question.db", (route) => route.fulfill({ status: 404, body: "" }));
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  // openToHome waits for gs.db, so this also shows that the database object is set when the bank
  // cannot be loaded.
  await openToHome(page);
  const dialog = page.locator(".dialog");
  await expect(dialog.locator(".dialog-title")).toHaveText("Domande non disponibili");
  await dialog.getByRole("button", { name: "Ok" }).click();
  await page.locator("#homeList li", { hasText: "Giocatore singolo" }).click();
  // The locator is looked up anew at each use, so it now finds the dialog raised by the tap on the
  // game row. The unchanged stack below shows that no game screen was pushed.
  await expect(dialog.locator(".dialog-title")).toHaveText("Domande non disponibili");
  await dialog.getByRole("button", { name: "Ok" }).click();
  expect(await stackIds(page)).toEqual(["intro", "home"]);
  await page.locator("#homeList li", { hasText: "Statistiche" }).click();
  // Console messages reach the test asynchronously, hence the poll. The whole line must match, and
  // the statistics row is enough to cause it because its table does not exist.
  await expect.poll(() => lines.some((l) => l === "ERROR: no such table: answerStats")).toBe(true);
});
