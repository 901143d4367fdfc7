// Players of the earlier client against the real server, and the steps its browser tests share.
import { createHash } from "node:crypto";
import { type Browser, type BrowserContextOptions, expect, type Page } from "@playwright/test";

export const PHONE = { width: 360, height: 640 };
export const SMALL_PHONE = { width: 320, height: 568 };
export const TABLET = { width: 800, height: 1280 };
export const PASSWORD = "segreto42";

/** A screenshot once no page switch runs and no request is under way. */
export async function shot(page: Page, dir: string, name: string): Promise<void> {
  await expect(page.locator(".pk-in, .pk-out")).toHaveCount(0);
  await expect(page.locator("#pk-loading")).toBeHidden();
  await page.screenshot({ path: `test-results/${dir}/${name}-${page.viewportSize()!.width}.png` });
}

/** Closes the page's dialog (a hint or the time-out) with its last button. */
export async function closeDialog(page: Page, title: string): Promise<void> {
  const box = page.locator(".dialog").filter({ has: page.locator(".dialog-title", { hasText: title }) });
  await expect(box).toBeVisible();
  await box.locator(".dialog-button").last().click();
  await expect(box).toHaveCount(0);
}

/** Registers a name on the server from the page, with a plain 300x150 picture. */
export async function registerOnServer(page: Page, name: string): Promise<void> {
  const digest = createHash("md5").update(PASSWORD).digest("hex");
  const signed = await page.evaluate(
    async ([username, password]) => {
      const c = document.createElement("canvas");
      c.width = 300;
      c.height = 150;
      const g = c.getContext("2d")!;
      g.fillStyle = username!.startsWith("An") ? "#ff7b6b" : "#49c08a";
      g.fillRect(0, 0, 300, 150);
      const body = new URLSearchParams([
        ["action", "1"],
        ["username", username!],
        ["password", password!],
        ["name", ""],
        ["surname", ""],
        ["email", `${username!.toLowerCase()}@example.it`],
        ["avatar", c.toDataURL("image/png")],
      ]);
      const r = await fetch("/serverponderola/index.php", { method: "POST", body });
      return JSON.stringify(await r.json());
    },
    [name, digest],
  );
  expect(JSON.parse(signed)[0].signupResult, signed).toBe(1);
}

/** Logs in through the login page, from the page that links to it; ends on the home page. */
export async function logIn(page: Page, name: string): Promise<void> {
  await page.locator("#usernameLogin").fill(name);
  await page.locator("#passwordLogin").fill(PASSWORD);
  await page.locator("#divLoginRow").click();
  await expect(page.locator("#home")).toBeVisible();
  await expect(page.locator("#usernameText")).toHaveText(name);
}

/** A player registered on the server, then logged in through the login page; on the home page, hints off. */
export async function player(
  browser: Browser,
  name: string,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const ctx = await browser.newContext({ viewport: PHONE, locale: "it-IT", ...options });
  const page = await ctx.newPage();
  await page.clock.install();
  await page.goto("earlier/");
  await expect(page.locator("#registrationPage")).toBeVisible();
  await registerOnServer(page, name);
  await page.locator("#alreadyRegistered").click();
  await logIn(page, name);
  await page.waitForFunction(() => window.ponderola.eg.max !== undefined);
  await page.evaluate(() => {
    window.ponderola.eg.notifiche = "false";
    localStorage.setItem("ponderola.notifiche", "false");
  });
  return page;
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator("#challengeDiv").click();
  await expect(page.locator("#challengeModeSelect")).toBeVisible();
  await expect(page.locator("#pk-loading")).toBeHidden();
}

/** Answers the question on screen, right or wrong, and waits out the answer step; returns its text. */
export async function answer(page: Page, right: boolean, previous?: string | null): Promise<string> {
  const line = page.locator("#domanda");
  await expect(line).toHaveText(/^\d+\. /);
  // a new game's first question replaces the last one of the game before
  if (previous) await expect(line).not.toHaveText(previous);
  await expect(page.locator(".risposta.pending")).toHaveCount(0);
  const text = (await line.textContent())!;
  const tiles = page.locator(".risposta:not([hidden])");
  const marks = await tiles.evaluateAll((els) =>
    els.map((e) => e.querySelector(".textAnswer")!.getAttribute("right_choice")),
  );
  const index = marks.findIndex((m) => (m === "1") === right);
  await tiles.nth(index).click();
  await page.locator("#nextQuestion").click();
  await expect(page.locator("#pointStatus")).toHaveText(right ? "+1" : "-1");
  await expect(page.locator("#pk-loading")).toBeHidden();
  await page.clock.runFor(2000);
  await expect(line).not.toHaveText(text);
  return text;
}

/** Runs the clock to the time-out and closes its dialog. */
export async function timeOut(page: Page): Promise<void> {
  await page.clock.runFor(123_000);
  await closeDialog(page, "Sfida terminata");
}

/** A back button to home; the back guard may hold the first click. */
export async function backHome(page: Page, back: string): Promise<void> {
  await page.locator(back).click();
  if (!(await page.locator("#home").isVisible())) await page.locator(back).click();
  await expect(page.locator("#home")).toBeVisible();
}

/** A fresh name of at most 10 characters, `prefix` first. */
export function uniqueName(prefix: string): string {
  return `${prefix}${String(Date.now()).slice(-5)}${Math.floor(Math.random() * 90 + 10)}`.slice(0, 10);
}

/** Every request to the earlier endpoint, as its decoded fields. */
export function watchRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/serverponderola/index.php")) seen.push(new URLSearchParams(r.postData() ?? ""));
  });
  return seen;
}
