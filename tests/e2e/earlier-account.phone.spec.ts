/*
 * Plays the account pages under ./earlier/ in a browser against the server at challengeURL:
 * registration, log-in and log-out, avatar, hints, presence and the loss of the connection.
 * watchRequests returns a list that keeps growing while the page runs; a test notes its length and
 * later looks at what came after, so the call must precede the first navigation of interest. Tests
 * that need an account register a random name, which makes a clash between runs unlikely. While
 * hints are on, toSettings leaves a hint dialog over the page, to be dismissed before anything
 * beneath it is clicked.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { challengeURL } from "../../playwright.config";

test.use({ baseURL: challengeURL });

const SHOTS = "test-results/earlier-account";

/** Every request to the earlier endpoint, as its decoded fields. */
function watchRequests(page: Page): URLSearchParams[] {
  // The listener hears a request when the page issues it, whether or not an answer comes, so an
  // empty list means that nothing was even tried. A request without a body becomes an empty set of
  // fields.
  const seen: URLSearchParams[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/serverponderola/index.php")) seen.push(new URLSearchParams(r.postData() ?? ""));
  });
  return seen;
}

/** A screenshot once the page switch has ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => !document.querySelector(".pk-in, .pk-out"));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

function uniqueName(): string {
  // A number below 1e8 takes at most six base-36 digits, so the name has seven characters: 35
  // becomes "z" and then "p00000z". That is above the form's minimum of four, and the final slice
  // has nothing to cut.
  return `p${Math.floor(Math.random() * 1e8)
    .toString(36)
    .padStart(6, "0")}`.slice(0, 10);
}

/** A photo for the file picker: a 240x160 picture in two colours. */
function photo(): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: 240, height: 160 });
  for (let y = 0; y < 160; y++)
    for (let x = 0; x < 240; x++) {
      // Four bytes per pixel, row after row: x 120 in row 1 starts at (240 + 120) * 4 = 1440. The
      // colour changes at x 120, which lets the upload check tell left from right.
      const i = (y * 240 + x) * 4;
      png.data.set(x < 120 ? [230, 120, 40, 255] : [40, 160, 90, 255], i);
    }
  return { name: "foto.png", mimeType: "image/png", buffer: PNG.sync.write(png) };
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // An own property on document hides the browser's getter. It has to be configurable, or the
    // second call would throw on redefining it. Changing the value fires nothing, so the event is
    // dispatched by hand afterwards, when listeners already read the new state.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/**
 * Loads the page anew, so anything typed before is dropped, and expects a browser in which the
 * registration page comes first. It needs the server and ends on the home page, logged in.
 */
async function register(page: Page, name: string): Promise<void> {
  await page.goto("./earlier/");
  await expect(page.locator("#registrationPage")).toBeVisible();
  await page.locator("#username").fill(name);
  await page.locator("#password").fill("segreta1");
  await page.locator("#email").fill(`${name}@example.museum`);
  await page.locator("#firstName").fill("Ada");
  await page.locator("#surname").fill("Rossi");
  await page.locator("#acceptTerms").check();
  const dialog = page.locator(".dialog");
  await expect(dialog.locator(".dialog-title")).toHaveText("Termini e condizioni d'uso");
  await expect(dialog.locator(".dialog-message")).toHaveText(
    /all'indirizzo http:\/\/[\d.]+:83\/earlier\/termini\.html$/,
  );
  await dialog.getByRole("button", { name: "Accetto", exact: true }).click();
  await page.locator("#divRegSaveRow").click();
  await expect(page.locator("#home")).toBeVisible();
  await expect(page.locator("#usernameText")).toHaveText(name);
}

async function toSettings(page: Page): Promise<void> {
  await page.locator("#settingsDiv").click();
  await expect(page.locator("#settingsPage")).toBeVisible();
}

async function back(page: Page, from: string): Promise<void> {
  // the back guard: a second press may be needed after an earlier one led home
  await page.locator(from).click();
  if (!(await page.locator("#home").isVisible())) await page.locator(from).click();
  await expect(page.locator("#home")).toBeVisible();
}

test("register with a default avatar, change it, toggle the hints, log out and in, report presence", async ({
  page,
}) => {
  const requests = watchRequests(page);
  const name = uniqueName();
  await page.goto("./earlier/");
  await expect(page.locator("#registrationPage")).toBeVisible();
  const preview = await page.locator("#yourAvatar").getAttribute("src");
  expect(preview).toMatch(/^img\/[1-4]\.png$/);

  // a name that is too short is refused before anything is sent
  await page.locator("#username").fill("ada");
  await page.locator("#password").fill("segreta1");
  await page.locator("#email").fill("ada@example.org");
  await page.locator("#divRegSaveRow").click();
  await expect(page.locator("#regError")).toHaveText(
    "i campi obbligatori devono contenere almeno 4 caratteri",
  );
  await shot(page, "registration-360");

  await register(page, name);
  expect((await page.request.get("./earlier/termini.html")).status()).toBe(200);
  const signup = requests.find((r) => r.get("action") === "1")!;
  expect([...signup.keys()]).toEqual([
    "action",
    "username",
    "password",
    "name",
    "surname",
    "email",
    "avatar",
  ]);
  // The password travels as 32 hexadecimal digits, not as typed, and the check on
  // ponderola.password below finds no such key on the device.
  expect(signup.get("password")).toMatch(/^[0-9a-f]{32}$/);
  expect(signup.get("avatar")).toMatch(/^data:image\/png;base64,/);
  expect(requests.some((r) => r.get("action") === "3" && r.get("username") === name)).toBe(true);
  expect(await stored(page, "ponderola.token")).toMatch(/^[0-9a-f]{64}$/);
  expect(await stored(page, "ponderola.password")).toBeNull();
  expect(await stored(page, "ponderola.avatar")).toBe(signup.get("avatar"));

  // the settings page shows the picture sent, 300x150, and its hint
  await toSettings(page);
  const hint = page.locator(".dialog");
  await expect(hint.locator(".dialog-title")).toHaveText("Pagina di impostazioni");
  await expect(hint.getByRole("button")).toHaveText(["Non mostrare più suggerimenti", "ok"]);
  await shot(page, "hint-360");
  await hint.getByRole("button", { name: "ok" }).click();
  const picture = page.locator("#profileImageSettings");
  await expect
    .poll(() => picture.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]))
    .toEqual([300, 150]);
  await expect(page.locator("#settingsLogout")).toHaveText("LOGOUT");
  await expect(page.locator("#settingsLogin")).toBeHidden();
  await shot(page, "settings-360");

  // a new picture from the file picker, kept in the private folder and sent as a 300x150 PNG
  const chooser = page.waitForEvent("filechooser");
  // The wait for the chooser starts before the click and is awaited after it; started later, it
  // could miss the event.
  await picture.click();
  await (await chooser).setFiles(photo());
  // The new source is awaited first, because the stored path and the recorded upload are read just
  // once below.
  await expect(picture).toHaveAttribute("src", /^blob:/);
  const kept = await stored(page, "ponderola.avatar");
  expect(kept).toMatch(/^(opfs|idb):Info\/\d+\.jpg$/);
  const upload = requests.find((r) => r.get("action") === "18")!;
  expect([...upload.keys()]).toEqual(["action", "username", "avatar", "token"]);
  const sent = PNG.sync.read(Buffer.from(upload.get("avatar")!.split(",")[1]!, "base64"));
  expect([sent.width, sent.height]).toEqual([300, 150]);
  // stretched across: the left half of the photo fills the left half of the picture
  const at = (x: number) => [...sent.data.subarray((75 * 300 + x) * 4, (75 * 300 + x) * 4 + 3)];
  // Column 40 comes from 40 * 240 / 300 = 32 in the photo, in the half with red 230; column 260
  // comes from 208, in the half with green 160. The opposite halves have red 40 and green 120, so
  // swapped colours would fail both checks.
  expect(at(40)[0]).toBeGreaterThan(180);
  expect(at(260)[1]).toBeGreaterThan(120);
  expect(await picture.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([
    150, 150,
  ]);

  // the hints link, twice
  await expect(page.locator("#showHelp")).toHaveText("Nascondi suggerimenti");
  await page.locator("#showHelp").click();
  await expect(page.locator(".dialog-message")).toHaveText("Suggerimenti nascosti con successo!");
  await page.getByRole("button", { name: "Ok" }).click();
  await expect(page.locator("#showHelp")).toHaveText("Mostra suggerimenti");
  expect(await stored(page, "ponderola.notifiche")).toBe("false");
  await back(page, "#settingsBack");
  await toSettings(page);
  await expect(page.locator(".dialog")).toHaveCount(0);
  await page.locator("#showHelp").click();
  await expect(page.locator(".dialog-message")).toHaveText("Suggerimenti attivati con successo!");
  await page.getByRole("button", { name: "Ok" }).click();
  expect(await stored(page, "ponderola.notifiche")).toBe("true");

  // presence while logged in and online: one report each
  const before = requests.length;
  // The whole list of later requests is compared, so another kind of request to the endpoint would
  // fail too, its loginstatus being null. The poll allows for reports that leave a moment after
  // the event.
  await setHidden(page, true);
  await setHidden(page, false);
  await expect
    .poll(() => requests.slice(before).map((r) => r.get("loginstatus")))
    .toEqual(["pause", "resume"]);

  // logout, then a login through the settings page
  await page.locator("#settingsLogout").click();
  await expect(page.locator("#home")).toBeVisible();
  await expect(page.locator("#usernameText")).toHaveText("guest");
  expect(await stored(page, "ponderola.logged")).toBe("false");
  // Marks the start of the guest's stretch. The check after the next log-in finds no request with
  // action 19 from here on, though the page was hidden and shown in between.
  const guestFrom = requests.length;
  await setHidden(page, true);
  await setHidden(page, false);
  await toSettings(page);
  await page.locator(".dialog").getByRole("button", { name: "ok" }).click();
  await expect(page.locator("#profileImageSettings")).toHaveAttribute("src", "img/login_playerpic.png");
  await page.locator("#settingsLogin").click();
  await expect(page.locator("#loginPage")).toBeVisible();
  await page.locator("#usernameLogin").fill(name);
  await page.locator("#passwordLogin").fill("sbagliata");
  await page.locator("#divLoginRow").click();
  await expect(page.locator("#loginError")).toHaveText("username e/o password errati");
  await shot(page, "login-360");
  await page.locator("#passwordLogin").fill("segreta1");
  await page.locator("#divLoginRow").click();
  await expect(page.locator("#home")).toBeVisible();
  await expect(page.locator("#usernameText")).toHaveText(name);
  expect(requests.slice(guestFrom).filter((r) => r.get("action") === "19")).toEqual([]);

  // the changed picture came through the restart
  await page.reload();
  await expect(page.locator("#usernameText")).toHaveText(name);
  await toSettings(page);
  // A blob: address dies with the document that made it, so after the reload it must have been
  // built again. The hint may lie on top of the picture; that doesn't hinder reading an attribute.
  await expect(page.locator("#profileImageSettings")).toHaveAttribute("src", /^blob:/);
});

async function offline(context: BrowserContext, page: Page, on: boolean): Promise<void> {
  await context.setOffline(on);
  // An empty round trip: the caller goes on once the page has answered after the switch.
  await page.evaluate(() => undefined);
}

test("offline: the guest view, the forms' own message, logout says so, no presence", async ({
  page,
  context,
}) => {
  const requests = watchRequests(page);
  const name = uniqueName();
  await register(page, name);
  await toSettings(page);
  await page.locator(".dialog").getByRole("button", { name: "ok" }).click();

  await offline(context, page, true);
  // These are the browser's own message boxes, not the page's .dialog elements. With a listener
  // attached each has to be answered, or the page stays blocked.
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await page.locator("#settingsLogout").click();
  await expect.poll(() => dialogs).toEqual(["Impossibile uscire dall'account: connessione internet assente"]);
  await expect(page.locator("#settingsPage")).toBeVisible();

  // Counted after the refused log-out. The check further down covers everything up to the offline
  // log-in: the presence events, the way home and the form.
  const sentBefore = requests.length;
  await setHidden(page, true);
  await setHidden(page, false);

  // the home page's probe fails: the fallback turns the player into a guest on this device
  await back(page, "#settingsBack");
  await expect(page.locator("#usernameText")).toHaveText("guest");
  // The colour tells the two states apart: this one for a guest, rgb(81, 159, 227) once logged in.
  await expect(page.locator("#challengeDiv")).toHaveCSS("background-color", "rgb(27, 96, 149)");
  expect(await stored(page, "ponderola.logged")).toBe("false");
  await page.locator("#challengeDiv").click();
  await expect(page.locator("#home")).toBeVisible();

  await toSettings(page);
  await page.locator(".dialog").getByRole("button", { name: "ok" }).click();
  await page.locator("#settingsLogin").click();
  await page.locator("#usernameLogin").fill(name);
  await page.locator("#passwordLogin").fill("segreta1");
  await page.locator("#divLoginRow").click();
  await expect(page.locator("#loginError")).toHaveText(
    "Impossibile contattare il server. Connessione internet assente",
  );
  expect(requests.slice(sentBefore)).toEqual([]);

  // back online, the login goes through
  await offline(context, page, false);
  // The form still holds the name and the password, so a second press is enough.
  await page.locator("#divLoginRow").click();
  await expect(page.locator("#usernameText")).toHaveText(name);
  await expect(page.locator("#challengeDiv")).toHaveCSS("background-color", "rgb(81, 159, 227)");
});

test("the account pages and a hint at 800x1280", async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 1280 });
  await page.goto("./earlier/");
  await expect(page.locator("#registrationPage")).toBeVisible();
  // Two characters are under the minimum of four, so the picture includes the error. No account is
  // made here; the way home is the button that skips the log-in.
  await page.locator("#username").fill("ab");
  await page.locator("#divRegSaveRow").click();
  await expect(page.locator("#regError")).not.toBeEmpty();
  await shot(page, "registration-800");
  await page.locator("#alreadyRegistered").click();
  await expect(page.locator("#loginPage")).toBeVisible();
  await shot(page, "login-800");
  await page.locator("#divNoLoginRow").click();
  await expect(page.locator("#home")).toBeVisible();
  await toSettings(page);
  await expect(page.locator(".dialog-title")).toHaveText("Pagina di impostazioni");
  await shot(page, "hint-800");
  await page.locator(".dialog").getByRole("button", { name: "ok" }).click();
  await shot(page, "settings-800");
});

// Just action 4 gets the made-up reply; the other requests go on to the server. The name was never
// registered, which doesn't matter because the answer is fixed.
test("a log-in refused by a limit says so, never that the password was wrong", async ({ page }) => {
  // The server refuses a failing address with HTTP 429 and its usual failure body (its contract tests).
  await page.route("**/serverponderola/index.php", (route) =>
    new URLSearchParams(route.request().postData() ?? "").get("action") === "4"
      ? route.fulfill({ status: 429, contentType: "application/json", body: '[{"logged":0}]' })
      : route.continue(),
  );
  await page.goto("./earlier/");
  await page.locator("#alreadyRegistered").click();
  await expect(page.locator("#loginPage")).toBeVisible();
  await page.locator("#usernameLogin").fill(uniqueName());
  await page.locator("#passwordLogin").fill("segreta1");
  await page.locator("#divLoginRow").click();
  await expect(page.locator("#loginError")).toHaveText("Troppi tentativi: riprova tra qualche minuto");
  await shot(page, "login-limited-360");
  expect(await stored(page, "ponderola.logged")).not.toBe("true");
});
