// Registration, log-in and recovery against the real challenge server.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { challengeDataDir, challengeURL, e2eHost } from "../../playwright.config";
import {
  closeDialog,
  dialog,
  fillRegistration,
  freshName,
  openForm,
  overlayGone,
  PASSWORD,
  screen,
} from "./challenge-helpers";
import { openToHome, shotPath, stackIds } from "./helpers";

// Relative page addresses resolve against the shared challenge server; the tests that spawn a
// server process open its full address instead.
test.use({ baseURL: challengeURL });

/**
 * Used only where the form cannot reach a server, so no account of this name is created by these
 * tests.
 */
const ANNA = { username: "anna", password: "pass", email: "anna@example.org" };

/**
 * The name goes in with blanks around it and the repeated password in lower case, so a successful
 * registration also shows that the form accepts both. The function returns right after the click;
 * each caller waits for the dialog or the error text itself.
 */
async function register(page: Page, name: string, email: string): Promise<void> {
  await openForm(page, "Registrati");
  await fillRegistration(page, {
    username: ` ${name} `,
    password: PASSWORD,
    password2: PASSWORD.toLowerCase(),
    email,
  });
  await screen(page, "registrazione").getByRole("button", { name: "Registra" }).click();
}

/**
 * Only fills the open form. The button is left to the caller, which lets a test stop the server
 * between filling and sending, and a second call replaces the earlier values.
 */
async function fillLogin(page: Page, name: string, password: string): Promise<void> {
  const s = screen(page, "login");
  await s.locator("#userLogin").fill(name);
  await s.locator("#passLogin").fill(password);
}

/**
 * A key that was never written reads as null, which is different from the empty nickname the tests
 * expect when nobody is logged in.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    nickname: localStorage.getItem("nickname"),
    token: localStorage.getItem("challengeToken"),
    uuid: localStorage.getItem("deviceUuid"),
  }));

test.describe("accounts on the challenge server", () => {
  test("register, then log in again in a fresh profile; a wrong password is refused", async ({ browser }) => {
    const name = freshName();
    const first = await browser.newPage();
    await openToHome(first, { clock: false });
    await register(first, name, `${name}@example.org`);
    await closeDialog(
      first,
      "Benvenuto!",
      `Registrazione effettuata con successo! Ora puoi accedere alla sezione sfide. Benvenuto ${name}!`,
    );
    await overlayGone(first);
    // Closing the greeting puts a new home on top; the form stays underneath in the stack.
    expect(await stackIds(first)).toEqual(["intro", "home", "registrazione", "home"]);
    const saved = await stored(first);
    expect(saved.nickname).toBe(name);
    // The token is 32 bytes in lower-case hex. The device id must be a version 4 UUID: the third
    // group starts with 4 and the fourth with 8, 9, a or b.
    expect(saved.token).toMatch(/^[0-9a-f]{64}$/);
    expect(saved.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await first.close();

    // A new context has its own localStorage, so the nickname, token and device id saved by the
    // first page are not there and the account can only come from the server.
    const fresh = await browser.newContext();
    const second = await fresh.newPage();
    await openToHome(second, { clock: false });
    // The same name again is taken.
    await register(second, name, `other${name}@example.org`);
    // The second attempt used a different email address, so the name is the only thing that can be
    // refused.
    await expect(screen(second, "registrazione").locator("#regError")).toHaveText(
      "Nome utente gia' utilizzato!",
    );
    await overlayGone(second);
    await screen(second, "registrazione").locator(".toolbar-back").click();
    // Waits until the form has left the document, so that the next one is opened from home.
    await expect(second.locator('[data-page="registrazione"]')).toHaveCount(0);
    await openForm(second, "Accedi");
    await fillLogin(second, name, "sbagliata");
    await screen(second, "login").getByRole("button", { name: "Login" }).click();
    await expect(screen(second, "login").locator("#loginError")).toHaveText(
      "Nome utente e/o password errate",
    );
    await overlayGone(second);
    // A refused log-in must not store the name that was typed.
    expect((await stored(second)).nickname).toBe("");
    // The same form is used again without reopening it, which shows that a refusal leaves it
    // usable.
    await fillLogin(second, name, PASSWORD);
    await screen(second, "login").getByRole("button", { name: "Login" }).click();
    await closeDialog(
      second,
      "Successo!",
      `Login effettuato con successo! Ora puoi accedere alla sezione sfide. Bentornato ${name}!`,
    );
    // The registration form was left with the back button, so unlike in the first profile it is no
    // longer in the stack.
    expect(await stackIds(second)).toEqual(["intro", "home", "login", "home"]);
    expect((await stored(second)).nickname).toBe(name);
    await fresh.close();
  });

  test("an address with an account already is refused", async ({ page }) => {
    // Both registrations take a new name and share only this address, so the refusal must come
    // from the address.
    const email = `${freshName()}@example.org`;
    await openToHome(page, { clock: false });
    await register(page, freshName(), email);
    await closeDialog(page, "Benvenuto!", /Benvenuto/);
    // Empties the nickname as in a browser without an account, then opens the app again so that it
    // starts from that value and offers the forms.
    await page.evaluate(() => localStorage.setItem("nickname", ""));
    await openToHome(page, { clock: false });
    await register(page, freshName(), email);
    await expect(screen(page, "registrazione").locator("#regError")).toHaveText(
      "Esiste gia' un account associato a questo indirizzo email!",
    );
    await overlayGone(page);
  });

  test("recovery: an unknown name, then a known one whose mail lands in the outbox", async ({ page }) => {
    const name = freshName();
    await openToHome(page, { clock: false });
    await register(page, name, `${name}@example.org`);
    await closeDialog(page, "Benvenuto!", /Benvenuto/);
    await page.evaluate(() => localStorage.setItem("nickname", ""));
    await openToHome(page, { clock: false });
    await openForm(page, "Accedi");
    const s = screen(page, "login");
    // The recovery part is hidden until its link is pressed, and the link then disappears in turn.
    await expect(s.locator("#pwdRecover")).toBeHidden();
    await s.getByRole("button", { name: "Ho dimenticato la password" }).click();
    await expect(s.locator("#linkRecover")).toBeHidden();
    // This name is new and never registered, so the server has no account for it.
    await s.locator("#userRecover").fill(freshName());
    await s.getByRole("button", { name: "Richiedi nuova password" }).click();
    await expect(s.locator("#recError")).toHaveText("Nome utente non trovato");
    await overlayGone(page);

    // The mails are read straight from the server's data folder, so the server must run on the
    // same machine as the tests.
    const outbox = join(challengeDataDir, "outbox");
    const mails = () => {
      // The folder may not exist before the first mail is written; that counts as no mails instead
      // of an error.
      try {
        return readdirSync(outbox).filter((f) => f.endsWith(".eml"));
      } catch {
        return [];
      }
    };
    // Mails already in the folder are remembered here and left out of the count, so only one
    // written after the request can match.
    const before = new Set(mails());
    // Blanks around the name must not prevent the account from being found.
    await s.locator("#userRecover").fill(` ${name} `);
    await s.getByRole("button", { name: "Richiedi nuova password" }).click();
    await closeDialog(
      page,
      "Successo!",
      "Abbiamo inviato una email di conferma all'indirizzo associato a questo nome utente.",
    );
    // Polls because the file may appear after the dialog. Old files are skipped before they are
    // read, and a new one counts only if it contains this account's address.
    await expect
      .poll(
        () =>
          mails().filter(
            (f) => !before.has(f) && readFileSync(join(outbox, f), "utf8").includes(`${name}@example.org`),
          ).length,
      )
      .toBe(1);
    // The success also clears the "not found" message left by the first attempt.
    await expect(s.locator("#recError")).toHaveText("");
  });

  test("offline on each form: the alert, nothing sent, the overlay gone", async ({ page, context }) => {
    // The request event fires when the page issues a request, even one that then fails, so an
    // empty list at the end means that no form tried to send.
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST") posts.push(r.url());
    });
    await openToHome(page, { clock: false });
    await openForm(page, "Registrati");
    const reg = screen(page, "registrazione");
    await fillRegistration(page, ANNA);
    // The connection is cut only after the app has loaded and the form is filled, since loading
    // needs the server. It stays cut for the rest of the test.
    await context.setOffline(true);
    await reg.getByRole("button", { name: "Registra" }).click();
    await closeDialog(
      page,
      "Errore",
      "Impossibile completare la registrazione. Connessione internet assente",
    );
    await overlayGone(page);
    // After a failed registration the user stays on the form, whereas the log-in and recovery
    // alerts below lead home.
    expect(await stackIds(page)).toEqual(["intro", "home", "registrazione"]);

    await page.locator('[data-page="registrazione"] .toolbar-back').click();
    await expect(page.locator('[data-page="registrazione"]')).toHaveCount(0);
    await openForm(page, "Accedi");
    await fillLogin(page, "anna", "pass");
    await screen(page, "login").getByRole("button", { name: "Login" }).click();
    await closeDialog(page, "Errore", "Impossibile completare l'operazione. Connessione internet assente");
    await overlayGone(page);
    // the alert's dismissal goes home
    expect(await stackIds(page)).toEqual(["intro", "home", "login", "home"]);

    await openForm(page, "Accedi");
    const s = screen(page, "login");
    await s.getByRole("button", { name: "Ho dimenticato la password" }).click();
    await s.locator("#userRecover").fill("anna");
    await s.getByRole("button", { name: "Richiedi nuova password" }).click();
    await closeDialog(page, "Errore", "Impossibile completare l'operazione. Connessione internet assente");
    await overlayGone(page);
    // Each of the two alerts on the log-in screen added a home on top, and nothing was taken off,
    // so both log-in screens are still in the stack.
    expect(await stackIds(page)).toEqual(["intro", "home", "login", "home", "login", "home"]);
    expect(posts).toEqual([]);
  });
});

/** A challenge server of the test's own, on another loopback address, killed when the test wants. */
function startServer(
  host: string,
  env: Record<string, string> = {},
): { proc: ChildProcess; data: string; ready: Promise<void> } {
  // Every server gets an empty data folder, which the caller must delete. The given env is spread
  // last and so overrides the defaults. The paths are relative, so the server and the app must be
  // built and the tests run from the project root. Being detached makes the process lead its own
  // group, which is why callers kill the negative pid: that reaches its children too.
  const data = mkdtempSync(join(tmpdir(), "quindara-e2e-"));
  const proc = spawn(process.execPath, ["server/dist/main.js"], {
    env: {
      ...process.env,
      QUINDARA_HOST: host,
      QUINDARA_PORT: "83",
      QUINDARA_DATA: data,
      QUINDARA_STATIC: "dist",
      QUINDARA_TEST_LIMITS: "1",
      ...env,
    },
    stdio: "ignore",
    detached: true,
  });
  // Polling starts at once, but the function returns before the server listens, so callers must
  // await ready before using the address. With 120 passes and a pause of 250 ms it waits about 30
  // seconds or more before giving up.
  const ready = (async () => {
    for (let i = 0; i < 120; i++) {
      // A server that has exited will not answer any more, so this fails at once instead of using
      // up the remaining passes.
      if (proc.exitCode !== null) throw new Error(`server on ${host} stopped at start`);
      try {
        // The exit code is checked again after the answer, because another process on the same
        // address could have replied while this one was stopping.
        if ((await fetch(`http://${host}:83/`)).ok && proc.exitCode === null) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 250));
    }
    throw new Error(`server on ${host} did not start`);
  })();
  return { proc, data, ready };
}

/** Loopback addresses of this checkout's own (other checkouts test with 127.0.0.x addresses of theirs). */
const ownAddress = (second: number) => `127.${second}.${e2eHost.split(".")[2]}.${e2eHost.split(".")[3]}`;

test.describe("a server that goes away", () => {
  test("the server stopped mid-way: a transport failure alert on each form, the screen usable", async ({
    page,
  }) => {
    // ownAddress(99) gives 127.99 followed by the last two numbers of e2eHost. The tests in this
    // file pass 99, 98 and 97, so their servers can all use port 83 without clashing.
    const host = ownAddress(99);
    const server = startServer(host);
    try {
      // Awaited inside the try, so a server that fails to start is still killed and its folder
      // removed.
      await server.ready;
      await page.goto(`http://${host}:83/`);
      await expect(page.locator('[data-page="home"]')).toBeVisible({ timeout: 30_000 });
      await openForm(page, "Accedi");
      await fillLogin(page, "anna", "pass");
      // The form is loaded and filled while the server is up, and only the sending meets a dead
      // one. The minus sign addresses the whole process group.
      process.kill(-server.proc.pid!, "SIGTERM");
      // SIGTERM returns before the process has ended. Without this wait the log-in could still be
      // answered; any HTTP reply, whatever its status, counts as up.
      await expect
        .poll(() =>
          fetch(`http://${host}:83/`).then(
            () => "up",
            () => "down",
          ),
        )
        .toBe("down");

      const s = screen(page, "login");
      await s.getByRole("button", { name: "Login" }).click();
      await closeDialog(page, "Errore", "Impossibile completare l'operazione. Riprovare piu' tardi");
      await overlayGone(page);
      // Unlike the offline alert, this one leaves the log-in screen in place, so recovery goes on
      // in the same form without opening it again.
      await s.getByRole("button", { name: "Ho dimenticato la password" }).click();
      await s.locator("#userRecover").fill("anna");
      await s.getByRole("button", { name: "Richiedi nuova password" }).click();
      await closeDialog(page, "Errore", "Impossibile completare l'operazione. Riprovare piu' tardi");

      await page.locator('[data-page="login"] .toolbar-back').click();
      await expect(page.locator('[data-page="login"]')).toHaveCount(0);
      await openForm(page, "Registrati");
      const reg = screen(page, "registrazione");
      await fillRegistration(page, ANNA);
      await reg.getByRole("button", { name: "Registra" }).click();
      await closeDialog(page, "Errore", "Impossibile completare la registrazione. Riprovare piu' tardi");
      await overlayGone(page);
      // No extra home in the stack: neither the log-in alerts nor this one moved the user away.
      expect(await stackIds(page)).toEqual(["intro", "home", "registrazione"]);
    } finally {
      // The group is normally gone by now, and kill throws for a missing one. Catching that lets
      // the folder be removed in any case, after the process can no longer write to it.
      try {
        process.kill(-server.proc.pid!, "SIGKILL");
      } catch {
        // already gone
      }
      rmSync(server.data, { recursive: true, force: true });
    }
  });

  test("a server that never answers: after 20 seconds a transport failure", async ({ page }) => {
    const host = ownAddress(98);
    // Kept so that the finally block can destroy them: close waits for open connections to end,
    // and this server never ends one itself.
    const sockets = new Set<import("node:net").Socket>();
    const mute: Server = createServer((socket) => {
      sockets.add(socket);
      // Without a listener, an error on a socket, such as a reset by the browser, would be thrown
      // as an uncaught exception in the test process.
      socket.on("error", () => {});
    });
    await new Promise<void>((r) => mute.listen(83, host, r));
    try {
      // Called without clock: false, because this test moves the page's time by hand. The app
      // itself loads from the usual server, and only then is the challenge host pointed at the
      // mute one, without a reload.
      await openToHome(page);
      await page.evaluate((h) => localStorage.setItem("challengeHost", h), host);
      await openForm(page, "Accedi");
      await fillLogin(page, "anna", "pass");
      await screen(page, "login").getByRole("button", { name: "Login" }).click();
      await expect(page.locator("#modal")).toHaveCount(1);
      // The connection must have arrived before time is moved, which proves that the request is
      // really waiting on the mute server.
      await expect.poll(() => sockets.size).toBeGreaterThan(0);
      // After 19 seconds the overlay must still be there; another 1.5 makes 20.5, just past the
      // limit of 20. The page's clock is advanced, so the test does not wait that long in real
      // time.
      await page.clock.runFor(19_000);
      await expect(page.locator("#modal")).toHaveCount(1);
      await page.clock.runFor(1_500);
      await closeDialog(page, "Errore", "Impossibile completare l'operazione. Riprovare piu' tardi");
      await overlayGone(page);
    } finally {
      for (const s of sockets) s.destroy();
      await new Promise((r) => mute.close(r));
    }
  });
});

test.describe("a server with its real limits and no mail", () => {
  test("a limit's refusal of the right password and a mail not sent are each told as such", async ({
    page,
  }) => {
    // QUINDARA_TEST_LIMITS is "0" here, overriding the "1" that startServer sets by default.
    const host = ownAddress(97);
    // Nothing listens on the discard port: every mail fails.
    const server = startServer(host, { QUINDARA_TEST_LIMITS: "0", QUINDARA_SMTP_URL: "smtp://127.0.0.1:9" });
    try {
      await server.ready;
      // Posts form fields directly to the server and returns the reply as text, without touching
      // the browser. The account and the wrong attempts made this way leave nothing in the page's
      // localStorage.
      const api = (fields: Record<string, string>) =>
        fetch(`http://${host}:83/html/main.php`, { method: "POST", body: new URLSearchParams(fields) }).then(
          (r) => r.text(),
        );
      const name = freshName();
      expect(await api({ action: "1", username: name })).toBe("1");
      const account = { username: name, password: PASSWORD, email: `${name}@example.org`, uuid: "d" };
      expect(await api({ action: "0", ...account })).toBe("1");
      // Ten wrong passwords from this machine's address, which the browser shares.
      for (let i = 0; i < 10; i++)
        expect(await api({ action: "15", username: name, password: `sbagliata${i}` })).toBe("0");

      // The page is opened only after the ten refusals, so its first log-in, with the right
      // password, already meets the limit.
      await page.goto(`http://${host}:83/`);
      await expect(page.locator('[data-page="home"]')).toBeVisible({ timeout: 30_000 });
      await openForm(page, "Accedi");
      await fillLogin(page, name, PASSWORD);
      const s = screen(page, "login");
      await s.getByRole("button", { name: "Login" }).click();
      // The limit has its own message; the one for a wrong name or password would mislead a user
      // who typed the right one.
      await expect(s.locator("#loginError")).toHaveText("Troppi tentativi: riprova tra qualche minuto");
      await overlayGone(page);
      await page.screenshot({ path: shotPath("login-limited.png") });
      expect((await stored(page)).nickname).toBe("");

      await s.getByRole("button", { name: "Ho dimenticato la password" }).click();
      await s.locator("#userRecover").fill(name);
      await s.getByRole("button", { name: "Richiedi nuova password" }).click();
      // Checked while the dialog is still open, so that the picture shows it; closeDialog comes
      // after the screenshot.
      await expect(dialog(page)).toContainText("Impossibile inviare l'email. Riprovare piu' tardi");
      await page.waitForTimeout(600);
      await page.screenshot({ path: shotPath("recovery-mail-failed.png") });
      await closeDialog(page, "Errore", "Impossibile inviare l'email. Riprovare piu' tardi");
      await overlayGone(page);
      // An unsent mail is told by the alert alone, with no error text in the form.
      await expect(s.locator("#recError")).toHaveText("");
    } finally {
      try {
        process.kill(-server.proc.pid!, "SIGKILL");
      } catch {
        // already gone
      }
      rmSync(server.data, { recursive: true, force: true });
    }
  });
});

// The const assertion keeps each entry a pair of a name and a viewport; without it both parts
// would have the type of either, and viewport could not be passed to newContext.
for (const [size, viewport] of [
  ["phone", { width: 360, height: 640 }],
  ["tablet", { width: 800, height: 1280 }],
] as const) {
  test(`screenshots of the two screens (${size})`, async ({ browser }) => {
    const context = await browser.newContext({ viewport, baseURL: challengeURL, locale: "it-IT" });
    const page = await context.newPage();
    // Has just the part of Playwright's test info that shootScreens reads. The size stands in for
    // the project name and ends up in the file names and the logo check.
    const info = { project: { name: size } };
    await shootScreens(page, info);
    await context.close();
  });
}

async function shootScreens(page: Page, info: { project: { name: string } }): Promise<void> {
  await openToHome(page, { clock: false });
  // Waits for the entering page's animation class to go, so the picture does not catch the screen
  // in motion.
  await expect(page.locator(".page-enter")).toHaveCount(0);
  await page.screenshot({ path: `test-results/challenge-${info.project.name}-home.png` });
  await openForm(page, "Registrati");
  const reg = screen(page, "registrazione");
  // Three characters are below the minimum of four, so the form shows its length error, which the
  // picture is meant to include. The recovery field below gets a three-letter name for the same
  // reason.
  await reg.locator("#username").fill("ann");
  await reg.getByRole("button", { name: "Registra" }).click();
  await expect(reg.locator("#regError")).toHaveText("Il nome utente deve contenere dai 4 ai 10 caratteri");
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/challenge-${info.project.name}-registrazione.png` });
  await reg.locator(".toolbar-back").click();
  await expect(page.locator('[data-page="registrazione"]')).toHaveCount(0);
  await openForm(page, "Accedi");
  const s = screen(page, "login");
  await s.getByRole("button", { name: "Ho dimenticato la password" }).click();
  await s.locator("#userRecover").fill("nul");
  await s.getByRole("button", { name: "Richiedi nuova password" }).click();
  await expect(s.locator("#recError")).toHaveText("Il nome utente deve contenere dai 4 ai 10 caratteri");
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/challenge-${info.project.name}-login.png` });
  // The logo follows the window width: logo85 at 360 px and logo170 at 800 px.
  await expect(s.locator("#loginLogo")).toHaveAttribute(
    "src",
    info.project.name === "phone" ? "img/logo85.png" : "img/logo170.png",
  );
}
