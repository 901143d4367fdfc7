// A session the server ends, and the stack a "Riprova" of the taker's result leaves: two players on two
// browsers against the real challenge server.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { challengeDataDir, challengeURL } from "../../playwright.config";
import {
  closeDialog,
  dialog,
  movesWith,
  newPlayer,
  openForm,
  overlayGone,
  PHONE,
  type Player,
  playThrough,
  profile,
  screen,
  top,
} from "./challenge-helpers";
import { stackIds } from "./helpers";

test.use({ baseURL: challengeURL, reducedMotion: "reduce" });

async function openHub(page: Page): Promise<void> {
  await screen(page, "home").locator("#sfidaImg").click();
  await expect(screen(page, "sfidaHome")).toBeVisible();
  await expect(page.locator('[data-page="sfidaHome"]:is(.page-enter, .page-appear)')).toHaveCount(0);
}

/** A game that creates an open challenge, played to the results screen with no alert. */
async function create(p: Player, right: number): Promise<void> {
  await openHub(p.page);
  await screen(p.page, "sfidaHome").getByRole("button", { name: "Nuova sfida" }).click();
  await playThrough(p.page, movesWith(right));
  await expect(screen(p.page, "risultati")).toBeVisible();
  await overlayGone(p.page);
  await expect(dialog(p.page)).toHaveCount(0);
}

const home = async (page: Page) => {
  await top(page).locator('[data-tap="home"]').click();
  await expect(top(page)).toHaveAttribute("data-page", "home");
};

/** The recovery link of the newest mail to `address` in the server's outbox. */
async function recoveryLink(address: string): Promise<string> {
  const outbox = join(challengeDataDir, "outbox");
  const decoded = () => {
    let files: string[] = [];
    try {
      files = readdirSync(outbox).filter((f) => f.endsWith(".eml"));
    } catch {
      return [];
    }
    return files
      .map((f) =>
        readFileSync(join(outbox, f), "utf8")
          .replace(/=\r?\n/g, "")
          .replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16))),
      )
      .filter((m) => m.includes(address));
  };
  await expect.poll(() => decoded().length).toBe(1);
  return /https?:\/\/\S+\/html\/recupero\?t=[0-9a-f]{64}/.exec(decoded()[0]!)![0];
}

test("a password reset on one phone: the other's next request opens the log-in with the name, and it plays on", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const a = await newPlayer(browser, "sess");
  const oldToken = await a.page.evaluate(() => localStorage.getItem("challengeToken"));

  // The second phone asks for a new password and sets it through the mailed link.
  const other = await profile(browser, PHONE);
  await openForm(other.page, "Accedi");
  const login2 = screen(other.page, "login");
  await login2.getByRole("button", { name: "Ho dimenticato la password" }).click();
  await login2.locator("#userRecover").fill(a.name);
  await login2.getByRole("button", { name: "Richiedi nuova password" }).click();
  await closeDialog(
    other.page,
    "Successo!",
    "Abbiamo inviato una email di conferma all'indirizzo associato a questo nome utente.",
  );
  const reset = await other.context.newPage();
  await reset.goto(await recoveryLink(`${a.name}@example.org`));
  await reset.locator("#password").fill("Nuova123");
  await reset.locator("#password2").fill("Nuova123");
  await reset.getByRole("button", { name: "Salva password" }).click();
  await expect(reset.locator("main")).toContainText("Password aggiornata");

  // The first phone still holds the old token: its next request lands on the log-in, the name filled in.
  await openHub(a.page);
  await screen(a.page, "sfidaHome").getByRole("button", { name: "Storico sfide" }).click();
  await closeDialog(
    a.page,
    "Sessione terminata",
    "La sessione e' terminata. Accedi di nuovo per continuare.",
  );
  await overlayGone(a.page);
  await expect(top(a.page)).toHaveAttribute("data-page", "login");
  const login = screen(a.page, "login");
  await expect(login.locator("#userLogin")).toHaveValue(a.name);
  expect(
    await a.page.evaluate(() => [localStorage.getItem("nickname"), localStorage.getItem("challengeToken")]),
  ).toEqual([a.name, ""]);

  await login.locator("#passLogin").fill("Nuova123");
  await login.getByRole("button", { name: "Login" }).click();
  await closeDialog(
    a.page,
    "Successo!",
    `Login effettuato con successo! Ora puoi accedere alla sezione sfide. Bentornato ${a.name}!`,
  );
  await expect(top(a.page)).toHaveAttribute("data-page", "home");
  const newToken = await a.page.evaluate(() => localStorage.getItem("challengeToken"));
  expect(newToken).toMatch(/^[0-9a-f]{64}$/);
  expect(newToken).not.toBe(oldToken);

  // Everything works again: a created challenge is stored and listed.
  await create(a, 6);
  await home(a.page);
  await openHub(a.page);
  await screen(a.page, "sfidaHome").getByRole("button", { name: "Storico sfide" }).click();
  await expect(screen(a.page, "storico").locator("#historyChallengeList li")).toHaveCount(1);
  for (const p of [a, other]) await p.context.close();
});

test("a taker's result stored at the second try leaves the stack a first-time success leaves", async ({
  browser,
}) => {
  test.setTimeout(360_000);
  const a = await newPlayer(browser, "crea");
  const b = await newPlayer(browser, "prende");
  /** Takes a challenge from the home screen on top; the stack it leaves under the outcome, and the one before. */
  const take = async (fail: boolean) => {
    await openHub(b.page);
    // the hub drops the registration screen: go back to the home beneath and start from there
    await top(b.page).locator(".toolbar-back").click();
    await expect(top(b.page)).toHaveAttribute("data-page", "home");
    const before = await stackIds(b.page);
    await openHub(b.page);
    await screen(b.page, "sfidaHome").getByRole("button", { name: "Accetta sfida casuale" }).click();
    await expect(screen(b.page, "allenamento")).toBeVisible();
    await playThrough(b.page, movesWith(8));
    if (fail) await closeDialog(b.page, "Errore", "Errore nell'invio dei dati.", "Riprova");
    await expect(screen(b.page, "esitoSfida").locator("#esitoImg")).toBeVisible();
    await overlayGone(b.page);
    return { before, after: await stackIds(b.page) };
  };

  await create(a, 7);
  await home(a.page);
  await create(a, 7);
  const first = await take(false);
  expect(first.after).toEqual([...first.before, "sfidaHome", "allenamento", "esitoSfida"]);
  await home(b.page);

  let sent = 0;
  await b.page.route("**/html/main.php", async (route) => {
    if (route.request().postData()?.startsWith("action=6&") && sent++ === 0) await route.abort();
    else await route.continue();
  });
  const retried = await take(true);
  expect(sent).toBe(2);
  expect(retried.after).toEqual([...retried.before, "sfidaHome", "allenamento", "esitoSfida"]);
  for (const p of [a, b]) await p.context.close();
});
