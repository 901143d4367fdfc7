// A session the server ends (two browsers against the real challenge server), and the stack a "Riprova" of
// the taker's result leaves. Open challenges would be drawn by the other specs' players: none is left here.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { challengeDataDir, challengeURL } from "../../playwright.config";
import {
  closeDialog,
  dialog,
  movesWith,
  newPlayer,
  openForm,
  overlayGone,
  PASSWORD,
  PHONE,
  playThrough,
  profile,
  screen,
  top,
} from "./challenge-helpers";
import { openToHome, stackIds } from "./helpers";

const TWELVE = "[1,51,101,201,251,301,401,541,591,711,771,861]";

test.use({ baseURL: challengeURL, reducedMotion: "reduce" });

async function openHub(page: Page): Promise<void> {
  await screen(page, "home").locator("#sfidaImg").click();
  await expect(screen(page, "sfidaHome")).toBeVisible();
  await expect(page.locator('[data-page="sfidaHome"]:is(.page-enter, .page-appear)')).toHaveCount(0);
}

/** One request to the challenge server, as the client sends it. */
async function ask(api: APIRequestContext, fields: Record<string, string>): Promise<string> {
  return (await api.post(`${challengeURL}html/main.php`, { form: fields })).text();
}

/** A friend of `name` (who holds `token`), registered and befriended through the server. */
async function friendOf(api: APIRequestContext, name: string, token: string): Promise<string> {
  const friend = `f${name}`.slice(0, 10);
  expect(await ask(api, { action: "1", username: friend })).toBe("1");
  const email = `${friend}@example.org`;
  expect(await ask(api, { action: "0", username: friend, password: PASSWORD, email, uuid: "e2e" })).toBe("1");
  const theirs = await ask(api, { action: "15", username: friend, password: PASSWORD });
  await ask(api, { action: "7", nick1: name, nick2: friend, token });
  const [request] = JSON.parse(await ask(api, { action: "8", nick: friend, token: theirs })) as {
    id: number;
  }[];
  expect(await ask(api, { action: "11", id: String(request!.id), token: theirs })).not.toBe("0");
  return friend;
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
  const oldToken = (await a.page.evaluate(() => localStorage.getItem("challengeToken")))!;
  const friend = await friendOf(a.context.request, a.name, oldToken);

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

  // Everything works again: the friend is listed, a game challenging him is stored and listed.
  await openHub(a.page);
  await screen(a.page, "sfidaHome").getByRole("button", { name: "Amici" }).click();
  await screen(a.page, "intermediaAmici").getByRole("button", { name: "I miei amici" }).click();
  const row = screen(a.page, "amici").locator(".friend-row", { hasText: friend });
  await row.getByRole("button", { name: "Sfida" }).click();
  await playThrough(a.page, movesWith(6));
  await expect(screen(a.page, "risultati")).toBeVisible();
  await overlayGone(a.page);
  await expect(dialog(a.page)).toHaveCount(0);
  await home(a.page);
  await openHub(a.page);
  await screen(a.page, "sfidaHome").getByRole("button", { name: "Storico sfide" }).click();
  await expect(screen(a.page, "storico").locator("#historyChallengeList li")).toHaveCount(1);
  for (const p of [a, other]) await p.context.close();
});

test("a taker's result stored at the second try leaves the stack a first-time success leaves", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const context = await browser.newContext({ viewport: PHONE, reducedMotion: "reduce", locale: "it-IT" });
  const page = await context.newPage();
  const b = { page, context };
  await page.addInitScript(() => {
    localStorage.setItem("nickname", "prende");
    localStorage.setItem("challengeToken", "ab".repeat(32));
  });
  // The server's part is played here: a challenge to draw, its result stored, the second sending lost.
  let sent = 0;
  await page.route("**/html/main.php", async (route) => {
    const action = new URLSearchParams(route.request().postData() ?? "").get("action");
    if (action === "5")
      return route.fulfill({
        body: JSON.stringify({ id: 7, name: "crea", points: 7, time: "6.5", questions: TWELVE }),
      });
    if (action === "6" && sent++ === 1) return route.abort();
    return route.fulfill({ body: action === "6" ? "1" : "0" });
  });
  await openToHome(page);

  /** Takes the challenge from the home screen on top: the stack before, and the one under the outcome. */
  const take = async (fail: boolean) => {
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

  const first = await take(false);
  expect(first.after).toEqual([...first.before, "sfidaHome", "allenamento", "esitoSfida"]);
  await home(b.page);
  const retried = await take(true);
  expect(sent).toBe(3);
  expect(retried.after).toEqual([...retried.before, "sfidaHome", "allenamento", "esitoSfida"]);
  await b.context.close();
});
