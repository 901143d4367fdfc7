// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FormFields, Http, HttpResult } from "../platform/http";
import { memoryKeyValueStore } from "../platform/storage";
import { $, loadEarlier, settle, storedKeys } from "../testing/earlier";
import {
  installAccounts,
  LOGOUT_OFFLINE,
  MESSAGES,
  medalHooks,
  passwordDigest,
  registrationError,
  validEmail,
} from "./accounts";
import { avatarDeps } from "./avatars";
import { HINT_BUTTONS, HINTS, type HintSection, showHint } from "./hints";
import { installOnline, SETTING_KEYS, TOKEN_KEY } from "./protocol";
import { installSettingsPage } from "./settingsPage";
import { app } from "./shell";
import { eg } from "./state";

/**
 * Sixty-four characters, 16 repeated 4 times. `replyToken` drops a token that does not match
 * `TOKEN_PATTERN`, so the successful login and registration cases depend on this shape.
 */
const TOKEN = "0123456789abcdef".repeat(4);
/**
 * Serves both as a stored avatar and as the start of what the fake canvas returns. A drawn picture
 * carries "#" and its source after it, so the two can be told apart.
 */
const PNG = "data:image/png;base64,iVBORw0KGgo=";

/**
 * One request as the fake server saw it. `fields` is convenient for lookups but says nothing about
 * order, so `names` keeps the field names in the order they were sent.
 */
interface Sent {
  method: string;
  url: string;
  fields: Record<string, string>;
  names: string[];
}

/** A server that answers at once: `online` decides the probe, `replies` each action's body (or a failure). */
function fakeServer() {
  // Tests read this same array through `server.sent` and may empty it in place with `length = 0`.
  // Replacing `server.sent` with a new array would leave the requests going into the old one.
  const sent: Sent[] = [];
  const server = {
    sent,
    online: true,
    replies: {} as Record<string, string | null>,
    /** The HTTP status of each action's reply; 200 when none is given. */
    statuses: {} as Record<string, number>,
    /** Replies of this action wait until `release` runs. */
    hold: "",
    // Does nothing until a held request arrives and puts its own reply here.
    release: () => {},
    posts: () => sent.filter((s) => s.method === "POST"),
    actions: () => server.posts().map((s) => s.fields.action),
  };
  // The timer delivers the result after the calling code has returned, as a real request would, so
  // the client cannot come to rely on a synchronous answer. Tests therefore need `settle` before
  // they look at the outcome.
  const answer = (done: (r: HttpResult) => void, r: HttpResult) => setTimeout(() => done(r), 0);
  const http: Http = {
    postForm(url: string, fields: FormFields, _t: number, done: (r: HttpResult) => void) {
      const record = Object.fromEntries(fields);
      sent.push({ method: "POST", url, fields: record, names: fields.map(([k]) => k) });
      // The body and status are looked up when this runs, not when the request arrives, so a test
      // may still change the reply of a held request before releasing it.
      const reply = () => {
        // An action with no entry in `replies` ends as a network failure, just like one set to
        // null. A test that expects success has to give a body first.
        const body = server.replies[record.action ?? ""];
        if (body === null || body === undefined)
          answer(done, { ok: false, reason: "network", detail: "down" });
        else answer(done, { ok: true, status: server.statuses[record.action ?? ""] ?? 200, text: body });
      };
      // There is room for one held request: a second one with the same action would overwrite
      // `release`, and the first would then stay unanswered.
      if (record.action === server.hold) server.release = reply;
      else reply();
    },
    // The connection probe. It goes into `sent` next to the posts, which lets tests check that a
    // probe took place and where it fell in the order.
    head(url: string, _t: number, done: (r: HttpResult) => void) {
      sent.push({ method: "HEAD", url, fields: {}, names: [] });
      if (server.online) answer(done, { ok: true, status: 200, text: "" });
      else answer(done, { ok: false, reason: "network", detail: "offline" });
    },
  };
  return { server, http };
}

/**
 * The saved pictures by file name, in place of the device folder; emptied by `setUp`.
 */
const files = new Map<string, Blob>();
/**
 * Files that the coming picks will return, first in first out. An empty queue acts as a cancelled
 * pick, and a file left over proves that the picker was not opened.
 */
let picks: (File | null)[];
let medalsSent: number[];

/**
 * Builds a fresh client for one test. `stored` fills the client's own store (player, counts,
 * avatar), while `plain` fills the separate store that holds the settings and the session token.
 * Values in `plain` win over the default terms address because they are spread last.
 */
function setUp(stored: Record<string, string> = {}, plain: Record<string, string> = {}) {
  const h = loadEarlier({ stored });
  const { server, http } = fakeServer();
  const plainStore = memoryKeyValueStore({
    [SETTING_KEYS.terms]: "https://quiz.example.org/termini",
    ...plain,
  });
  installOnline({ http, store: plainStore });
  installAccounts();
  installSettingsPage();
  medalsSent = [];
  // The hook's default only logs an error, so it is replaced by one that notes the medal ids. This
  // is module state that `restoreAllMocks` does not undo; each `setUp` puts in a new recorder.
  medalHooks.sendAchievements = async (id) => {
    medalsSent.push(id);
  };
  picks = [];
  files.clear();
  // Copies the fakes into the existing object instead of replacing it, because the avatar code
  // holds a reference to that same object.
  Object.assign(avatarDeps, {
    pick: async () => picks.shift() ?? null,
    // Keeps the file's text as the content of the blob, so a test can follow one picture from the
    // pick to the folder by reading it back.
    toJpeg: async (f: File) => new Blob([await f.text()], { type: "image/jpeg" }),
    folder: {
      save: async (name: string, data: Blob) => {
        files.set(name, data);
        return `idb:Info/${name}`;
      },
      // Takes off the prefix that `save` puts on: "idb:Info/a.jpg" is looked up as "a.jpg". An
      // address that was not saved gives null.
      read: async (address: string) => files.get(address.replace("idb:Info/", "")) ?? null,
    },
    // The result names the picture that was on the element at the time of drawing, which shows
    // whether the old or the new one was sent.
    draw: async (img: HTMLImageElement) => `${PNG}#${img.getAttribute("src")}`,
  });
  return { h, server, plainStore };
}

/**
 * Sets the value without firing any event, so typing a name here does not start the name check; a
 * test that wants it dispatches `blur` itself.
 */
function type(id: string, text: string): void {
  ($(id) as HTMLInputElement).value = text;
}

/**
 * Fills the form with values that pass the local checks; the default name has 8 characters, within
 * the 10 allowed. The terms box is set by property, not by a click, so the terms dialog does not
 * open. With `terms: false` the box is left as it was.
 */
function fillRegistration(name = "adarossi", opts: { terms?: boolean } = {}): void {
  type("username", name);
  type("password", "segreta1");
  type("email", "ada@example.org");
  type("firstName", "Ada");
  type("surname", "Rossi");
  if (opts.terms !== false) ($("acceptTerms") as HTMLInputElement).checked = true;
}

let logs: string[];
beforeEach(() => {
  logs = [];
  // Keeps the client's "ERROR:" lines out of the test output; the failure cases cause some on
  // purpose.
  vi.spyOn(console, "log").mockImplementation((l: unknown) => {
    logs.push(String(l));
  });
});
afterEach(() => vi.restoreAllMocks());

describe("the registration checks", () => {
  // A form that passes; each row below overrides some of its fields.
  const ok = {
    username: "adarossi",
    password: "abcd",
    email: "ada@example.org",
    checkUsername: true,
    terms: true,
  };
  // Rows with several faults fix the order of the checks. A 3-character name with a bad e-mail and
  // no terms still gives the length message, and a name never checked is reported before the terms
  // are looked at.
  it.each([
    [
      "a 3-character name, whatever else is wrong",
      { username: "ada", email: "x", terms: false },
      MESSAGES.short,
    ],
    ["a 3-character password", { password: "abc" }, MESSAGES.short],
    ["a 3-character e-mail", { email: "a@b" }, MESSAGES.short],
    ["an 11-character name", { username: "abcdefghijk", email: "not an address" }, MESSAGES.long],
    ["a bad e-mail", { email: "ada@example", checkUsername: false }, MESSAGES.email],
    ["a name never checked", { checkUsername: undefined, terms: false }, MESSAGES.taken],
    ["a name found taken", { checkUsername: false }, MESSAGES.taken],
    ["terms not accepted", { terms: false }, MESSAGES.terms],
    ["a 10-character name and all else right", { username: "abcdefghij" }, null],
  ])("%s", (_name, change, message) => {
    // `change` is spread last, so an explicit undefined also replaces the true in `ok`; that is
    // how the "never checked" row works.
    expect(registrationError({ ...ok, ...change })).toBe(message);
  });

  // The last label must be 2 or more letters or 1 to 3 digits: "host.123" passes, while
  // "host.1234" and "example.c" fail. An empty label, as in "example..org", and accented letters
  // on either side of the "@" are refused too.
  it.each([
    ["ada@example.org", true],
    ["a.b_c-d@mail.example.it", true],
    ["ada@example.museum", true],
    ["ada+quiz@example.online", true],
    ["ada@x.io", true],
    ["ada@host.123", true],
    ["ada@[192.168.1.20]", true],
    ["ada@[192.168.1.20", true],
    ["ada@example.org]", true],
    ["ada@example", false],
    ["ada@example.c", false],
    ["ada@host.1234", false],
    ["ada@example..org", false],
    ["a da@example.org", false],
    ["adà@example.org", false],
    ["ada@exàmple.org", false],
    ["ada.example.org", false],
    ["ada@@example.org", false],
  ])("e-mail %s accepted: %s", (text, accepted) => {
    expect(validEmail(text)).toBe(accepted);
  });

  it("digests the password's UTF-8 in lowercase hex", () => {
    expect(passwordDigest("abc")).toBe("9098b617171e5464c43a69093fed6963");
    expect(passwordDigest("segreta1")).toBe("acc5124080289664657b2ccd9bc10923");
    // "è" takes two bytes in UTF-8 and one in Latin-1, so this case fails if the text is turned
    // into bytes in another encoding. The two plain ASCII cases could not show that.
    expect(passwordDigest("è")).toBe("0aa9720bff9067fdbdc9c1115cfa186a");
  });
});

describe("registration", () => {
  it("checks the name on blur without a probe, also when empty", async () => {
    const { server } = setUp();
    server.replies["3"] = '[{"username":0}]';
    $("regError").textContent = "vecchio";
    $("username").dispatchEvent(new Event("blur"));
    await settle();
    // The list would also show a HEAD, so this proves that the name check goes out without asking
    // for the connection first.
    expect(server.sent.map((s) => [s.method, s.fields.action, s.fields.username])).toEqual([
      ["POST", "3", ""],
    ]);
    expect([eg.checkUsername, $("regError").textContent]).toEqual([true, ""]);
    // A name in use and a failed request end the same way: the name counts as taken, and
    // registration stays blocked until a later check succeeds.
    for (const body of ['[{"username":"ada"}]', null]) {
      server.replies["3"] = body;
      $("username").dispatchEvent(new Event("blur"));
      await settle();
      expect([eg.checkUsername, $("regError").textContent]).toEqual([false, MESSAGES.taken]);
    }
  });

  it("sends the digest and the drawn preview, then stores the account, never the digest, and records medal 1", async () => {
    const { h, server, plainStore } = setUp({ listAchievements: "[1]" });
    // This test does not call `h.kit.start`, so the list in memory is set by hand to match the
    // stored one. The reply handler appends 1 without looking for duplicates, which gives the
    // "[1,1]" expected below.
    eg.listAchievements = [1];
    h.kit.change("registrationPage");
    ($("yourAvatar") as HTMLImageElement).src = "img/2.png";
    server.replies["3"] = '[{"username":"0"}]';
    server.replies["1"] = JSON.stringify([{ signupResult: "1", token: TOKEN }]);
    fillRegistration();
    // No `settle` between the blur and the click, as when a tap on the save row takes the focus
    // from the name field. `register` must wait for the pending name check, or it would still see
    // `checkUsername` unset and refuse the name.
    $("username").dispatchEvent(new Event("blur"));
    server.hold = "1";
    $("divRegSaveRow").click();
    await settle();
    // while the request is open: the spinner turns in place of the two rows
    expect([$("divRegSaveRow").hidden, $("divNotSaveRow").hidden]).toEqual([true, true]);
    // spin.js adds one div per line, so this is the `lines` value of `SPINNER_OPTIONS`.
    expect($("spinnerReg").querySelectorAll(".spinner > div")).toHaveLength(28);
    server.release();
    await settle();
    // the last probe is the home page's show
    expect(server.sent.map((s) => s.method + (s.fields.action ?? ""))).toEqual([
      "POST3",
      "HEAD",
      "POST1",
      "HEAD",
    ]);
    // The first post is the name check, so the registration is the second.
    const sent = server.posts()[1]!;
    // There is no token field, since the session starts with the reply to this request.
    expect(sent.names).toEqual(["action", "username", "password", "name", "surname", "email", "avatar"]);
    expect(sent.fields).toMatchObject({
      username: "adarossi",
      password: passwordDigest("segreta1"),
      name: "Ada",
      surname: "Rossi",
      email: "ada@example.org",
      avatar: `${PNG}#img/2.png`,
    });
    expect($("newAvatar").getAttribute("src")).toBe(`${PNG}#img/2.png`);
    expect(storedKeys(h)).not.toHaveProperty("password");
    // The handler takes these values from the request record, not from the form, and stores the
    // request's `name` and `surname` under `nome` and `cognome`. The digest is in that record as
    // well but is left out of the store.
    expect(storedKeys(h)).toMatchObject({
      listAchievements: "[1,1]",
      username: "adarossi",
      email: "ada@example.org",
      nome: "Ada",
      cognome: "Rossi",
      avatar: `${PNG}#img/2.png`,
      allenamenti: "0",
      risposteCorretteTotali: "0",
      registered: "true",
      logged: "true",
    });
    expect(plainStore.getItem(TOKEN_KEY)).toBe(TOKEN);
    expect(medalsSent).toEqual([1]);
    expect(h.kit.active).toBe("home");
    expect($("usernameText").textContent).toBe("adarossi");
    expect($("spinnerReg").children).toHaveLength(0);
  });

  // The second row is a positive reply that still counts as a failure: without a token there would
  // be no session to go on with.
  it.each([
    ["a refusal", '[{"signupResult":0}]'],
    ["success without a token", '[{"signupResult":1}]'],
    ["a failed request", null],
  ])("after %s says so, shows the rows again and stores nothing", async (_n, body) => {
    const { h, server } = setUp({ registered: "true", username: "bea", logged: "true" });
    h.kit.start();
    await settle();
    h.kit.change("registrationPage");
    eg.checkUsername = true;
    server.replies["1"] = body;
    fillRegistration();
    // Counted after the start and the page change, so that only writes caused by the failed
    // registration would alter it.
    const before = h.stored.writes.length;
    $("divRegSaveRow").click();
    await settle();
    expect($("regError").textContent).toBe(MESSAGES.registration);
    expect([$("divRegSaveRow").hidden, $("divNotSaveRow").hidden]).toEqual([false, false]);
    expect(h.stored.writes.length).toBe(before);
    // `eg.username` is set once a token has arrived, so the player who was already logged in stays
    // in place.
    expect(eg.username).toBe("bea");
    expect($("usernameText").textContent).toBe("bea");
    expect(h.kit.active).toBe("registrationPage");
  });

  it("offline or with a failing check sends nothing", async () => {
    const { h, server } = setUp();
    h.kit.change("registrationPage");
    eg.checkUsername = true;
    fillRegistration("adarossi", { terms: false });
    $("divRegSaveRow").click();
    await settle();
    expect($("regError").textContent).toBe(MESSAGES.terms);
    ($("acceptTerms") as HTMLInputElement).checked = true;
    server.online = false;
    // The second click gets through because `register` clears its `registering` flag in `finally`,
    // even when it left early at the terms check. This time the form passes and the probe is what
    // stops it.
    $("divRegSaveRow").click();
    await settle();
    expect($("regError").textContent).toBe(MESSAGES.offline);
    expect(server.posts()).toEqual([]);
    expect(h.stored.writes).toEqual([]);
  });

  it("asks about the terms when the box is ticked; 'Non accetto' unticks it, closing keeps it", async () => {
    const { h } = setUp();
    const box = $("acceptTerms") as HTMLInputElement;
    // A click flips the box before the handlers run, so `acceptTerms` already finds it ticked and
    // opens the dialog.
    box.click();
    const d = h.dialogs.open[0]!;
    expect([d.title, d.buttons]).toEqual(["Termini e condizioni d'uso", ["Accetto", "Non accetto"]]);
    expect(d.message).toBe(
      "Accettando i Termini e Condizioni d'uso per Ponderola dichiari di aver preso visione del prospetto informativo integrale disponibile all'indirizzo https://quiz.example.org/termini",
    );
    // Buttons count from 1, so 2 is "Non accetto"; 0 further down stands for closing the dialog
    // without a button.
    h.dialogs.press(2);
    expect(box.checked).toBe(false);
    box.click();
    h.dialogs.press(0);
    expect(box.checked).toBe(true);
    // Unticking must not ask anything: `acceptTerms` returns at once when the box is no longer
    // ticked.
    box.click();
    expect([box.checked, h.dialogs.open.length]).toEqual([false, 0]);
  });

  it("empties the form at each show, keeping the preview and the last name check", () => {
    const { h } = setUp({ registered: "true", username: "adarossi" });
    h.kit.change("registrationPage");
    fillRegistration();
    $("regError").textContent = "x";
    $("divRegSaveRow").hidden = true;
    ($("yourAvatar") as HTMLImageElement).src = "img/4.png";
    eg.checkUsername = true;
    // The form is emptied by the page's show hook, so the page has to be left and entered again.
    h.kit.change("home");
    h.kit.change("registrationPage");
    for (const id of ["username", "password", "email", "firstName", "surname"])
      expect(($(id) as HTMLInputElement).value).toBe("");
    expect([$("regError").textContent, $("divRegSaveRow").hidden]).toEqual(["", false]);
    expect(($("acceptTerms") as HTMLInputElement).checked).toBe(false);
    // The show hook replaces the preview only while it still has the placeholder as its source, so
    // a picture already chosen survives.
    expect([$("yourAvatar").getAttribute("src"), eg.checkUsername]).toEqual(["img/4.png", true]);
  });
});

describe("login and logout", () => {
  it.each([
    ["ada", "segreta", MESSAGES.short],
    ["adarossi", "abc", MESSAGES.short],
    ["abcdefghijk", "segreta", MESSAGES.long],
  ])("refuses %s / %s without sending", async (name, pw, message) => {
    const { server } = setUp();
    type("usernameLogin", name);
    type("passwordLogin", pw);
    $("divLoginRow").click();
    await settle();
    expect($("loginError").textContent).toBe(message);
    // Not even a probe: the length checks come before the connection is asked for.
    expect(server.sent).toEqual([]);
  });

  it("a refused login puts the stored name back; offline says so", async () => {
    const { server } = setUp({ username: "bea", registered: "true" });
    // `login` overwrites this with the typed name before the answer is known, so the refusal has
    // to bring "bea" back from the store.
    eg.username = "bea";
    server.replies["4"] = '[{"logged":0}]';
    type("usernameLogin", "adarossi");
    type("passwordLogin", "segreta");
    $("divLoginRow").click();
    await settle();
    expect(server.posts()[0]!.fields).toEqual({
      action: "4",
      username: "adarossi",
      password: passwordDigest("segreta"),
    });
    expect([$("loginError").textContent, eg.username, eg.password]).toEqual([
      MESSAGES.login,
      "bea",
      undefined,
    ]);
    server.online = false;
    $("divLoginRow").click();
    await settle();
    expect($("loginError").textContent).toBe(MESSAGES.offline);
    // Still the one post of the refused attempt; the offline one ended at the probe.
    expect(server.posts()).toHaveLength(1);
  });

  it("a limit's refusal is told as such, never as a wrong password", async () => {
    const { server } = setUp({ username: "bea", registered: "true" });
    eg.username = "bea";
    server.replies["4"] = '[{"logged":0}]';
    // The body is the same as for a wrong password, so the status is all the handler has to choose
    // its message by.
    server.statuses["4"] = 429;
    type("usernameLogin", "adarossi");
    type("passwordLogin", "segreta");
    $("divLoginRow").click();
    await settle();
    expect([$("loginError").textContent, eg.username, eg.logged === true]).toEqual([
      "Troppi tentativi: riprova tra qualche minuto",
      "bea",
      false,
    ]);
  });

  // The handler compares the stored name with the requested one before it writes the new name. The
  // other way round, every login would look like the same player and a newcomer would inherit 3
  // and 41.
  it.each([
    ["the same player keeps his counts", "adarossi", { allenamenti: "3", risposteCorretteTotali: "41" }],
    ["another player starts from 0", "bearossi", { allenamenti: "0", risposteCorretteTotali: "0" }],
  ])("%s", async (_n, name, counts) => {
    const { h, server, plainStore } = setUp({
      username: "adarossi",
      registered: "true",
      logged: "false",
      allenamenti: "3",
      risposteCorretteTotali: "41",
      listAchievements: "[2]",
    });
    h.kit.start();
    await settle();
    // The flag is a JSON true here, where other replies use 1 or "1"; the client has to accept
    // these forms alike.
    server.replies["4"] = JSON.stringify([{ logged: true, token: TOKEN }]);
    h.kit.change("loginPage");
    type("usernameLogin", name);
    type("passwordLogin", "segreta");
    $("divLoginRow").click();
    await settle();
    expect(storedKeys(h)).toMatchObject({ ...counts, username: name, logged: "true", registered: "true" });
    expect(storedKeys(h)).not.toHaveProperty("password");
    expect(storedKeys(h).listAchievements).toBe("[2]");
    expect(plainStore.getItem(TOKEN_KEY)).toBe(TOKEN);
    // The counts are numbers in memory and decimal text in the store, and both sides have to
    // agree.
    expect([eg.allenamenti, eg.risposteCorretteTotali]).toEqual([
      Number(counts.allenamenti),
      Number(counts.risposteCorretteTotali),
    ]);
    expect([h.kit.active, $("usernameText").textContent]).toEqual(["home", name]);
  });

  it("logs out with the token, says so offline, and keeps the player logged in on a refusal", async () => {
    const { h, server, plainStore } = setUp(
      { username: "ada", registered: "true", logged: "true" },
      { [TOKEN_KEY]: TOKEN },
    );
    h.kit.start();
    await settle();
    h.kit.change("settingsPage");
    // Showing the settings page opened its hint; it is cleared so that it does not mix with what
    // the logout does.
    h.dialogs.open.length = 0;
    server.online = false;
    $("settingsLogout").click();
    await settle();
    expect(h.dialogs.plain).toEqual([LOGOUT_OFFLINE]);
    expect(server.posts()).toEqual([]);
    server.online = true;
    server.replies["5"] = '[{"logout":0}]';
    $("settingsLogout").click();
    await settle();
    // `plain` keeps growing over the test, so the offline message is still the first entry.
    expect(h.dialogs.plain).toEqual([LOGOUT_OFFLINE, "Errore"]);
    expect([eg.logged, h.kit.active]).toEqual([true, "settingsPage"]);
    server.replies["5"] = '[{"logout":"1"}]';
    $("settingsLogout").click();
    await settle();
    // The password field is sent but empty, because the digest is not kept in storage; the token
    // identifies the session.
    expect(server.posts().at(-1)!.fields).toEqual({
      action: "5",
      username: "ada",
      password: "",
      token: TOKEN,
    });
    expect([eg.logged, storedKeys(h).logged, h.kit.active]).toEqual([false, "false", "home"]);
    expect($("usernameText").textContent).toBe("guest");
    // The key stays with an empty text after a logout.
    expect(plainStore.getItem(TOKEN_KEY)).toBe("");
    // Logging out keeps the name and the registration, which is what lets a later login recognise
    // the same player and keep his counts.
    expect(storedKeys(h)).toMatchObject({ registered: "true", username: "ada" });
  });
});

describe("presence", () => {
  it.each([
    [
      "logged in and online",
      { username: "ada", registered: "true", logged: "true" },
      true,
      ["pause", "resume"],
    ],
    ["a guest", { username: "ada", registered: "true", logged: "false" }, true, []],
    ["offline", { username: "ada", registered: "true", logged: "true" }, false, []],
  ])("%s reports %j", async (_n, stored, online, reports) => {
    const { h, server } = setUp(stored, { [TOKEN_KEY]: TOKEN });
    h.kit.start();
    await settle();
    // Drops the requests made by the start, so the counts below cover just the pause and the
    // resume.
    server.sent.length = 0;
    server.online = online;
    server.replies["19"] = '[{"saved":1}]';
    await app.onPause();
    await app.onResume();
    // The probe goes out on both events even for a guest; being logged in and online decides only
    // whether a report follows.
    expect(server.sent.filter((s) => s.method === "HEAD")).toHaveLength(2);
    expect(server.posts().map((s) => s.fields.loginstatus)).toEqual(reports);
    for (const p of server.posts()) expect(p.names).toEqual(["action", "username", "loginstatus", "token"]);
    expect(eg.connessione).toBe(online);
  });
});

describe("the settings page and its hints", () => {
  it.each([
    ["a guest", { registered: "true", username: "ada", avatar: PNG }, false, false],
    ["logged in without a picture", { registered: "true", username: "ada", logged: "true" }, false, true],
    [
      "logged in with a picture",
      { registered: "true", username: "ada", logged: "true", avatar: PNG },
      true,
      true,
    ],
  ])("%s", async (_n, stored, withPicture, account) => {
    const { h } = setUp(stored);
    h.kit.start();
    await settle();
    // Ten visits come first, so the checks hold for a page shown repeatedly and not just for its
    // first show.
    for (let i = 0; i < 10; i++) {
      h.kit.change("settingsPage");
      h.kit.change("home");
    }
    h.kit.change("settingsPage");
    await settle();
    // The player's picture needs both a login and a stored avatar: the guest in the first row has
    // an avatar and still gets the default image.
    expect($("profileImageSettings").getAttribute("src")).toBe(withPicture ? PNG : "img/login_playerpic.png");
    expect([$("settingsLogin").hidden, $("settingsLogout").hidden]).toEqual([account, !account]);
    expect($("settingsLogout").textContent).toBe(account ? "LOGOUT" : "");
    picks.push(new File(["x"], "a.jpg"));
    $("profileImageSettings").click();
    await settle();
    // The file leaves the queue if the click opened the picker, which happens just in the row with
    // a picture.
    expect(picks.length).toBe(withPicture ? 0 : 1);
  });

  it("shows the settings hint while the hints are on; its first button and the link turn them over", async () => {
    const { h } = setUp({ registered: "true", username: "ada", logged: "true", notifiche: "true" });
    h.kit.start();
    await settle();
    h.kit.change("settingsPage");
    const d = h.dialogs.open[0]!;
    expect([d.kind, d.title, d.buttons]).toEqual(["confirm", "Pagina di impostazioni", [...HINT_BUTTONS]]);
    expect(d.message).toContain('"Mostra suggerimenti"');
    expect($("showHelp").textContent).toBe("Nascondi suggerimenti");
    h.dialogs.press(1);
    // Turning the hints off from the dialog changes the setting at once, but the link keeps its
    // old words until it is clicked or the page is shown again. The setting is the text "false",
    // not a boolean.
    expect([eg.notifiche, storedKeys(h).notifiche, $("showHelp").textContent]).toEqual([
      "false",
      "false",
      "Nascondi suggerimenti",
    ]);
    // The link goes by the setting and not by its own label, so this click turns the hints on
    // although it still reads "Nascondi suggerimenti".
    $("showHelp").click();
    expect(h.dialogs.open.map((x) => [x.title, x.message])).toEqual([
      ["Suggerimenti", "Suggerimenti attivati con successo!"],
    ]);
    h.dialogs.press(1);
    expect([storedKeys(h).notifiche, $("showHelp").textContent]).toEqual(["true", "Nascondi suggerimenti"]);
    $("showHelp").click();
    expect(h.dialogs.press(1).message).toBe("Suggerimenti nascosti con successo!");
    expect([storedKeys(h).notifiche, $("showHelp").textContent]).toEqual(["false", "Mostra suggerimenti"]);
    h.kit.change("home");
    h.kit.change("settingsPage");
    expect(h.dialogs.open).toEqual([]);
    expect($("showHelp").textContent).toBe("Mostra suggerimenti");
    // `shown` is emptied separately from `open`, so the check below also covers a dialog that was
    // opened and then removed from the open ones.
    h.dialogs.shown.length = 0;
    h.kit.change("home");
    h.kit.change("settingsPage");
    h.dialogs.open.length = 0;
    expect(h.dialogs.shown).toEqual([]);
    // "ok" or closing the hint changes nothing
    $("showHelp").click();
    h.dialogs.press(1);
    h.kit.change("home");
    h.kit.change("settingsPage");
    h.dialogs.press(2);
    h.kit.change("home");
    h.kit.change("settingsPage");
    expect(h.dialogs.press(0).title).toBe("Pagina di impostazioni");
    expect(storedKeys(h).notifiche).toBe("true");
  });
});

describe("the hint dialogs", () => {
  it("show each section's title, message and buttons while the hints are on, nothing when off", () => {
    const { h } = setUp();
    const sections: [HintSection, string][] = [
      ["challengeModeSelect", "Pagina di pre-sfida"],
      ["trainingPage", "Sezione Allenamento"],
      ["settingsPage", "Pagina di impostazioni"],
      ["achievementsPage", "Sezione Medaglie"],
    ];
    for (const [section, title] of sections) {
      // Each hint is closed with its second button, which leaves the hints on for the next
      // section.
      showHint(section);
      const d = h.dialogs.press(2);
      expect([d.kind, d.title, d.buttons, d.message]).toEqual([
        "confirm",
        title,
        [...HINT_BUTTONS],
        HINTS[section].message,
      ]);
    }
    const options = HINTS.challengeModeSelect.message.split("\n").filter((l) => l.startsWith("- "));
    expect(options).toHaveLength(4);
    for (const label of ['"nuova sfida"', '"ultime 3 sfide"', '"Storico"'])
      expect(HINTS.challengeModeSelect.message).toContain(label);
    expect(HINTS.trainingPage.message).toContain('"Fine"');
    expect(HINTS.achievementsPage.message).toContain('"Condividi"');
    // Turning the hints off in one section silences the other three as well, since they share one
    // setting.
    showHint("trainingPage");
    h.dialogs.press(1);
    expect(storedKeys(h).notifiche).toBe("false");
    for (const [section] of sections) showHint(section);
    expect(h.dialogs.open).toEqual([]);
  });
});

describe("avatars", () => {
  it("keeps a picture picked on the registration page at once; a cancelled pick changes nothing", async () => {
    const { h } = setUp();
    h.kit.start();
    await settle();
    // The queue is empty here, so this is the cancelled pick.
    $("selectAvatar").click();
    await settle();
    expect(h.stored.writes).toEqual([]);
    picks.push(new File(["photo"], "p.jpg"));
    $("selectAvatar").click();
    await settle();
    expect(storedKeys(h).avatar).toBe("idb:Info/1700000000000.jpg");
    expect(eg.avatar).toBe("idb:Info/1700000000000.jpg");
    // The store holds the folder address, which an image element cannot load, so the page shows a
    // blob URL made from the file.
    expect($("yourAvatar").getAttribute("src")).toMatch(/^blob:/);
    expect(await files.get("1700000000000.jpg")!.text()).toBe("photo");
  });

  it.each([
    ["stored", '[{"error":0}]', true],
    ["refused", '[{"error":1}]', false],
    ["failed", null, false],
  ])("a change from the settings %s", async (_n, body, changed) => {
    // The hints are off, so the only dialog that can be open at the end is the error of the failed
    // change.
    const { h, server } = setUp({
      registered: "true",
      username: "ada",
      logged: "true",
      avatar: PNG,
      notifiche: "false",
    });
    h.kit.start();
    await settle();
    h.kit.change("settingsPage");
    await settle();
    server.replies["18"] = body;
    picks.push(new File(["new"], "n.jpg"));
    $("profileImageSettings").click();
    await settle();
    const upload = server.posts().find((p) => p.fields.action === "18")!;
    expect(upload.names).toEqual(["action", "username", "avatar", "token"]);
    // The part after "#" is the source that was drawn. A blob URL there means that the new picture
    // was already on the element when its data was taken for the upload.
    expect(upload.fields.avatar).toMatch(/^data:image\/png;base64,iVBORw0KGgo=#blob:/);
    expect(upload.fields.avatar).not.toBe(`${PNG}#${PNG}`);
    // The new address is stored after the server has accepted the picture; a refusal or a failed
    // request leaves the old avatar in the store and on the page.
    expect(storedKeys(h).avatar).toBe(changed ? "idb:Info/1700000000000.jpg" : PNG);
    const shown = $("profileImageSettings").getAttribute("src");
    if (changed) expect(shown).toMatch(/^blob:/);
    else {
      expect(shown).toBe(PNG);
      expect(h.dialogs.press(1)).toMatchObject({
        title: "Errore",
        message: "Errore! Impossibile cambiare avatar!",
      });
    }
  });

  it("offline, the settings picture does nothing", async () => {
    const { h, server } = setUp({ registered: "true", username: "ada", logged: "true", avatar: PNG });
    h.kit.start();
    await settle();
    h.kit.change("settingsPage");
    server.online = false;
    picks.push(new File(["new"], "n.jpg"));
    $("profileImageSettings").click();
    await settle();
    // The file is still in the queue, so the connection is checked before the picker opens and the
    // player does not choose a picture that cannot be sent.
    expect([picks.length, server.posts().length]).toEqual([1, 0]);
  });
});
