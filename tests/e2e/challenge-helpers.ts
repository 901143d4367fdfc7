// What the browser tests of the challenge mode share: fresh names, the app's dialogs, players registered
// through the app's own screens, and the games they play.
import { type Browser, type BrowserContext, expect, type Page } from "@playwright/test";
import { type Move, openToHome, playQuestion } from "./helpers";

export const PHONE = { width: 360, height: 640 };
export const TABLET = { width: 800, height: 1280 };
export const PASSWORD = "Segreta1";

let serial = 0;
/** A name of at most 10 characters, beginning with `tag`, that no other run has used. */
export const freshName = (tag = "u") =>
  `${tag}${(Date.now() % 1e6).toString(36)}${process.pid % 100}${serial++}`.slice(0, 10);

export const screen = (page: Page, id: string) => page.locator(`[data-page="${id}"]`).last();
export const top = (page: Page) => page.locator("#myNavigator > .page").last();
export const dialog = (page: Page) => page.locator(".dialog");
export const overlayGone = (page: Page) => expect(page.locator("#modal")).toHaveCount(0);

export async function closeDialog(
  page: Page,
  title: string,
  message: string | RegExp,
  button = "Ok",
): Promise<void> {
  await expect(dialog(page).locator(".dialog-title")).toHaveText(title);
  await expect(dialog(page).locator(".dialog-message")).toHaveText(message);
  await dialog(page).getByRole("button", { name: button }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** From home, through the way in, to the login (button "Accedi") or registration ("Registrati") screen. */
export async function openForm(page: Page, button: "Registrati" | "Accedi"): Promise<void> {
  await page.locator('[data-page="home"]').last().locator("#sfidaImg").click();
  await expect(dialog(page).locator(".dialog-buttons button")).toHaveText([
    "Registrati",
    "Annulla",
    "Accedi",
  ]);
  await dialog(page).getByRole("button", { name: button }).click();
  // a loaded machine may be slow to build the screen
  await expect(screen(page, button === "Accedi" ? "login" : "registrazione")).toBeVisible({
    timeout: 15_000,
  });
}

/** Types into the registration form on top; the confirmation is the password unless given. */
export async function fillRegistration(
  page: Page,
  f: { username: string; password: string; password2?: string; email: string },
): Promise<void> {
  const reg = screen(page, "registrazione");
  await reg.locator("#username").fill(f.username);
  await reg.locator("#password").fill(f.password);
  await reg.locator("#password2").fill(f.password2 ?? f.password);
  await reg.locator("#email").fill(f.email);
}

export interface Player {
  name: string;
  context: BrowserContext;
  page: Page;
}

/** A browser profile on the home screen; `from` hands over its storage and its local database. */
export async function profile(
  browser: Browser,
  viewport: { width: number; height: number },
  from?: BrowserContext,
) {
  const context = await browser.newContext({
    viewport,
    reducedMotion: "reduce",
    locale: "it-IT",
    storageState: from ? await from.storageState({ indexedDB: true }) : undefined,
  });
  const page = await context.newPage();
  await openToHome(page);
  return { context, page };
}

/** A new profile whose player registers through the app's own screens. */
export async function newPlayer(browser: Browser, tag: string, viewport = PHONE): Promise<Player> {
  const { context, page } = await profile(browser, viewport);
  const name = freshName(tag);
  await openForm(page, "Registrati");
  await fillRegistration(page, { username: name, password: PASSWORD, email: `${name}@example.org` });
  await screen(page, "registrazione").getByRole("button", { name: "Registra" }).click();
  await expect(dialog(page).locator(".dialog-title")).toHaveText("Benvenuto!");
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  return { name, context, page };
}

/** `right` right answers, then wrong ones and timeouts in turn. */
export const movesWith = (right: number): Move[] =>
  Array.from({ length: 12 }, (_, i) => (i < right ? "right" : i % 2 ? "wrong" : "timeout"));

/** Plays the game on screen to its end and closes the dialog "Fine della prova". */
export async function playThrough(page: Page, moves: Move[]): Promise<void> {
  for (const m of moves) await playQuestion(page, m);
  await expect(dialog(page).locator(".dialog-title")).toHaveText("Fine della prova");
  await dialog(page).getByRole("button", { name: "Ok" }).click();
}
