// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { $data } from "../core/lists";
import { plugChallengeMode } from "../core/modes";
import { gs, restoreState, STOPPED } from "../core/state";
import type { Screen } from "../platform/navigator";
import { homeTemplate } from "../screens/home";
import { type FakeHttpRequest, installFakes, type Kit, tap } from "../testing/fakes";
import { challengeMode } from ".";
import { IsEmail, storeNickname } from "./account";
import { loginTemplate } from "./login";
import { HOST_KEY, sendChallengeStats, sendHistory, TOKEN_KEY } from "./protocol";
import { REGISTERED_NOT_SIGNED_IN, registrazioneTemplate } from "./registrazione";

/**
 * Sixty-four hexadecimal characters, a reply the log-in accepts as a session. Bodies such as "01"
 * or an HTML page are refused in the tables below.
 */
const TOKEN = "0123456789abcdef".repeat(4);
let kit: Kit;

// The order matters: the state is reset, then fresh fakes are installed, then the mode is plugged
// in and its screens registered. Home can be pushed only after its template is known, and each
// test starts with it as the sole page on the stack.
beforeEach(() => {
  restoreState(360, 640);
  kit = installFakes();
  kit.storage.setItem(HOST_KEY, "127.0.0.9");
  // The mode's own procedures; its screens are the ones each test registers.
  plugChallengeMode({ ...challengeMode, templates: [] });
  kit.nav.register(homeTemplate, loginTemplate, registrazioneTemplate);
  kit.nav.pushPage("home");
});

/**
 * Writes the values straight into the inputs by id, without firing input events, so a check that
 * listens for typing would not run.
 */
function fill(s: Screen, values: Record<string, string>): void {
  for (const [id, v] of Object.entries(values)) s.el<HTMLInputElement>(id).value = v;
}
/**
 * Finds the element by the handler name in its data-tap attribute, so the tests follow what a
 * control does and not its label or position.
 */
const press = (s: Screen, handler: string) => tap(s.root.querySelector(`[data-tap="${handler}"]`)!);
const sent = () => kit.http.requests.map((r) => r.body);
/**
 * Template ids from the bottom of the stack to the top.
 */
const stack = () => kit.nav.pages.map((p) => p.templateId);
const dialogs = () => kit.dialogs.shown.map((d) => [d.title, d.message]);
/** A body; "fail" for no reply, "limited" for a limit's refusal (HTTP 429 with the failure code). */
type Answer = string | "fail" | "limited";
const TOO_MANY = "Troppi tentativi: riprova tra qualche minuto";
/**
 * Answers waiting requests one after another. The next request is looked up anew for each reply,
 * because a reply may be what causes the following request: the name check leads to the account,
 * and the account to the log-in.
 */
function answer(...replies: Answer[]): void {
  for (const a of replies) {
    const r: FakeHttpRequest = kit.http.next;
    if (a === "fail") r.fail();
    else if (a === "limited") r.reply("0", 429);
    else r.reply(a);
  }
}

describe("registration form checks, in order", () => {
  // A valid form that each row spoils. The confirmation differs from the password in case on
  // purpose, so every row that gets past that check also shows that case is ignored.
  const ok = { username: "anna", password: "Pass1", password2: "pass1", email: "anna@b.it", nome: "" };
  it.each<[string, Partial<typeof ok>, string]>([
    ["a name of 3", { username: "ann" }, "Il nome utente deve contenere dai 4 ai 10 caratteri"],
    ["a name of 11", { username: "annamariaxy" }, "Il nome utente deve contenere dai 4 ai 10 caratteri"],
    ["blanks do not count", { username: "  an  " }, "Il nome utente deve contenere dai 4 ai 10 caratteri"],
    [
      "a password of 3",
      { password: "abc", password2: "abc" },
      "La password deve contenere dai 4 ai 10 caratteri",
    ],
    ["a password of 11", { password: "abcdefghijk" }, "La password deve contenere dai 4 ai 10 caratteri"],
    [
      "an address of 5, before spam and confirmation",
      { email: "a@b.i", nome: "x", password2: "z" },
      "Formato email non valido",
    ],
    ["the honeypot", { nome: "x" }, "Spam!"],
    ["the honeypot holding a blank", { nome: " " }, "Spam!"],
    ["a different confirmation", { password2: "pass2" }, "Le due password non coincidono"],
    ["a last label of one character", { email: "anna@b.c" }, "Formato email non valido"],
    ["no @", { email: "anna.b.it" }, "Formato email non valido"],
    ["a blank inside", { email: "an na@b.it" }, "Formato email non valido"],
    [
      "an apostrophe in the address, caught by the pattern",
      { email: "an'na@b.it" },
      "Formato email non valido",
    ],
    ["null", { username: "null" }, "Username non valido"],
    ["undefined", { username: "undefined" }, "Username non valido"],
    ["an apostrophe in the name", { username: "d'anna" }, "Username non valido"],
    [
      "a reserved name before a bad password",
      { username: "true", password: "pa'ss", password2: "pa'ss" },
      "Username non valido",
    ],
    ["an apostrophe in the password", { password: "pa'ss", password2: "pa'ss" }, "Password non valida"],
  ])("%s", (_name, change, message) => {
    const s = kit.nav.pushPage("registrazione");
    // Leftover text from an earlier attempt, which the new message has to replace and not extend.
    s.el("regError").textContent = "old";
    fill(s, { ...ok, ...change });
    press(s, "verifyRegData");
    expect(s.el("regError").textContent).toBe(message);
    // Every one of these checks runs before the network is used, so a refused form costs no
    // request.
    expect(kit.http.requests).toHaveLength(0);
  });

  // The limits of 4 and 10 are inclusive and count the trimmed name: " anna " has 6 characters but
  // counts as 4. Reserved words are compared with case, so "Null" is an ordinary name.
  it.each<[string, Partial<typeof ok>, string]>([
    ["a name of four letters with blanks around", { username: " anna " }, "anna"],
    ["Null with a capital", { username: "Null" }, "Null"],
    ["a ten-character name", { username: "abcdefghij" }, "abcdefghij"],
  ])("%s passes and sends the trimmed name", (_name, change, name) => {
    const s = kit.nav.pushPage("registrazione");
    fill(s, { ...ok, ...change });
    press(s, "verifyRegData");
    // At this point just the name check has gone out; the account request waits for its reply.
    expect([s.el("regError").textContent, sent()]).toEqual(["", [`action=1&username=${name}`]]);
  });

  it("a password differing from its confirmation only in case passes, the first entry is sent", () => {
    const s = kit.nav.pushPage("registrazione");
    fill(s, { ...ok, email: "anna@b.co" });
    press(s, "verifyRegData");
    // Declares the name free, which makes the form send the account as its second request, at
    // index 1.
    answer("1");
    expect(new URLSearchParams(sent()[1]).get("password")).toBe("Pass1");
    expect(new URLSearchParams(sent()[1]).get("email")).toBe("anna@b.co");
  });
});

describe("registration replies", () => {
  const TRY_LATER = "Impossibile completare la registrazione. Riprovare piu' tardi";
  // The replies are listed in the order of the requests: name check, account, log-in. A list ends
  // where the flow must stop. Note that a missing reply to the name check raises an alert, while
  // one to the account writes the same text into the form.
  it.each<[string, Answer[], { error: string; alerts: string[][]; top: string; nickname: string }]>([
    [
      "registered and signed in",
      ["1", "1", TOKEN],
      {
        error: "",
        alerts: [
          [
            "Benvenuto!",
            "Registrazione effettuata con successo! Ora puoi accedere alla sezione sfide. Benvenuto anna!",
          ],
        ],
        top: "home",
        nickname: "anna",
      },
    ],
    [
      "a name taken",
      ["0"],
      { error: "Nome utente gia' utilizzato!", alerts: [], top: "registrazione", nickname: "" },
    ],
    [
      "an empty reply to the name check",
      [""],
      { error: "Nome utente gia' utilizzato!", alerts: [], top: "registrazione", nickname: "" },
    ],
    [
      "no reply to the name check",
      ["fail"],
      { error: "", alerts: [["Errore", TRY_LATER]], top: "registrazione", nickname: "" },
    ],
    [
      "an address with an account",
      ["1", "01"],
      {
        error: "Esiste gia' un account associato a questo indirizzo email!",
        alerts: [],
        top: "registrazione",
        nickname: "",
      },
    ],
    ["a refused account", ["1", "0"], { error: TRY_LATER, alerts: [], top: "registrazione", nickname: "" }],
    [
      "no reply to the account",
      ["1", "fail"],
      { error: TRY_LATER, alerts: [], top: "registrazione", nickname: "" },
    ],
    [
      "an account but no session",
      ["1", "1", "<html>proxy</html>"],
      { error: REGISTERED_NOT_SIGNED_IN, alerts: [], top: "registrazione", nickname: "" },
    ],
  ])("%s", (_name, replies, want) => {
    const s = kit.nav.pushPage("registrazione");
    // The honeypot is not filled, so it keeps the value from the template, and the blanks around
    // the name test the trimming.
    fill(s, { username: " anna ", password: "Pass1", password2: "pass1", email: "anna@b.it" });
    press(s, "verifyRegData");
    answer(...replies);
    // Nothing may be left unanswered: after "0" to the name check, for instance, no account
    // request may follow.
    expect(kit.http.waiting).toHaveLength(0);
    expect(kit.overlay.shown).toBe(false);
    expect(s.el("regError").textContent).toBe(want.error);
    expect(dialogs()).toEqual(want.alerts);
    expect(kit.nav.topTemplateId).toBe(want.top);
    // The name in memory and the one in storage must agree in every outcome. An account without a
    // session leaves both empty, since the user is not signed in.
    expect([gs.nickname, kit.storage.getItem("nickname") ?? ""]).toEqual([want.nickname, want.nickname]);
    if (want.nickname) {
      // Success pushes a new home on top and keeps the form below it. That is why the password
      // field is checked: the page still exists and must not keep what was typed.
      expect(stack()).toEqual(["home", "registrazione", "home"]);
      expect(kit.storage.getItem(TOKEN_KEY)).toBe(TOKEN);
      expect(s.el<HTMLInputElement>("password").value).toBe("");
      // Fixes the order of the fields, the trimmed name, the encoded @ and a 36-character uuid.
      expect(sent()[1]).toMatch(
        /^action=0&username=anna&password=Pass1&email=anna%40b.it&uuid=[0-9a-f-]{36}$/,
      );
    }
  });

  // Offline is detected before any request is made. Dismissing the alert stays on the form, unlike
  // the log-in screen, which goes home.
  it("offline: nothing sent, the alert, the screen stays with the typed values", () => {
    kit.network.type = "none";
    const s = kit.nav.pushPage("registrazione");
    fill(s, { username: "anna", password: "Pass1", password2: "pass1", email: "anna@b.it" });
    press(s, "verifyRegData");
    expect(dialogs()).toEqual([
      ["Errore", "Impossibile completare la registrazione. Connessione internet assente"],
    ]);
    kit.dialogs.press(1);
    expect([kit.http.requests.length, kit.overlay.shown, kit.nav.topTemplateId]).toEqual([
      0,
      false,
      "registrazione",
    ]);
    expect(s.el<HTMLInputElement>("username").value).toBe("anna");
  });
});

describe("login form checks, in order", () => {
  const ok = { userLogin: "anna", passLogin: "Pass1", nomeLogin: "" };
  // The order differs from the registration form: an apostrophe in the password is reported before
  // the honeypot, and the honeypot before a reserved name. " abc " has 5 characters but counts as
  // 3, so the password is trimmed as well.
  it.each<[string, Partial<typeof ok>, string]>([
    ["a name of 3", { userLogin: "ann" }, "Il nome utente deve contenere dai 4 ai 10 caratteri"],
    ["a name of 11", { userLogin: "annamariaxy" }, "Il nome utente deve contenere dai 4 ai 10 caratteri"],
    ["a password of 3", { passLogin: " abc " }, "La password deve contenere dai 4 ai 10 caratteri"],
    [
      "an apostrophe in the password, before the honeypot",
      { passLogin: "pa'ss", nomeLogin: "x" },
      "Password non valida",
    ],
    ["the honeypot, before the name", { nomeLogin: "x", userLogin: "null" }, "Spam!"],
    ["null", { userLogin: "null" }, "Username non valido"],
    ["false", { userLogin: "false" }, "Username non valido"],
  ])("%s", (_name, change, message) => {
    const s = kit.nav.pushPage("login");
    fill(s, { ...ok, ...change });
    press(s, "login");
    expect(s.el("loginError").textContent).toBe(message);
    expect(kit.http.requests).toHaveLength(0);
    // A refused form must leave the tap guard at 0, otherwise the corrected form could not be
    // sent.
    expect(gs.contapush).toBe(0);
  });

  it("Undefined with a capital passes; one request for a double tap", () => {
    const s = kit.nav.pushPage("login");
    fill(s, { ...ok, userLogin: " Undefined " });
    press(s, "login");
    // The second tap comes while the first request is still waiting, and the guard drops it.
    press(s, "login");
    expect(sent()).toEqual(["action=15&username=Undefined&password=Pass1"]);
  });
});

describe("login replies", () => {
  const TRY_LATER = "Impossibile completare l'operazione. Riprovare piu' tardi";
  // Replies are compared exactly. "0" means wrong credentials, but "0" with a line break or "01"
  // is an unknown answer and gets the general alert. A 429 also carries "0" as its body, so the
  // status has to be looked at before the body.
  it.each<
    [string, Answer, { error: string; alerts: string[][]; top: string; nickname: string; guard: number }]
  >([
    [
      "a token",
      TOKEN,
      {
        error: "",
        alerts: [
          [
            "Successo!",
            "Login effettuato con successo! Ora puoi accedere alla sezione sfide. Bentornato anna!",
          ],
        ],
        top: "home",
        nickname: "anna",
        guard: 0,
      },
    ],
    [
      "a wrong password",
      "0",
      { error: "Nome utente e/o password errate", alerts: [], top: "login", nickname: "", guard: 0 },
    ],
    [
      "a limit reached, never told as a wrong password",
      "limited",
      { error: TOO_MANY, alerts: [], top: "login", nickname: "", guard: 0 },
    ],
    [
      "01 signs nobody in",
      "01",
      { error: "", alerts: [["Errore", TRY_LATER]], top: "login", nickname: "", guard: 0 },
    ],
    [
      "0 with a line break",
      "0\n",
      { error: "", alerts: [["Errore", TRY_LATER]], top: "login", nickname: "", guard: 0 },
    ],
    [
      "no reply",
      "fail",
      { error: "", alerts: [["Errore", TRY_LATER]], top: "login", nickname: "", guard: 0 },
    ],
  ])("%s", (_name, reply, want) => {
    const s = kit.nav.pushPage("login");
    fill(s, { userLogin: "anna", passLogin: "Pass1" });
    press(s, "login");
    answer(reply);
    expect(kit.overlay.shown).toBe(false);
    expect(s.el("loginError").textContent).toBe(want.error);
    expect(dialogs()).toEqual(want.alerts);
    expect(kit.nav.topTemplateId).toBe(want.top);
    expect([gs.nickname, kit.storage.getItem("nickname") ?? ""]).toEqual([want.nickname, want.nickname]);
    // the new home screen clears the guard; every failure releases it
    expect(gs.contapush).toBe(want.guard);
    // Read from the page that sent the request, which stays on the stack in both cases: the typed
    // name is never cleared.
    expect(s.el<HTMLInputElement>("userLogin").value).toBe("anna");
  });

  it("offline: the alert, and home pushed when it is dismissed", () => {
    kit.network.type = "none";
    const s = kit.nav.pushPage("login");
    fill(s, { userLogin: "anna", passLogin: "Pass1" });
    press(s, "login");
    // Guard and overlay are already free while the alert is still open; the page changes only when
    // it is dismissed.
    expect([gs.contapush, kit.overlay.shown, kit.http.requests.length]).toEqual([0, false, 0]);
    expect(kit.dialogs.press(1).message).toBe(
      "Impossibile completare l'operazione. Connessione internet assente",
    );
    expect(stack()).toEqual(["home", "login", "home"]);
  });
});

describe("password recovery", () => {
  it("the block is hidden on a fresh screen and shown by the link, which hides", () => {
    const s = kit.nav.pushPage("login");
    // The link and the block swap places, so exactly one of them is visible at a time.
    expect([s.el("pwdRecover").hidden, s.el("linkRecover").hidden]).toEqual([true, false]);
    press(s, "showRecover");
    expect([s.el("pwdRecover").hidden, s.el("linkRecover").hidden]).toEqual([false, true]);
  });

  // The first row has a filled honeypot and a short name and reports the length; "null" with a
  // filled honeypot reports the honeypot. This gives the order length, honeypot, reserved name.
  it.each<[string, Record<string, string>, string]>([
    [
      "a name of 3",
      { userRecover: "abc", nomeRecover: "x" },
      "Il nome utente deve contenere dai 4 ai 10 caratteri",
    ],
    ["a name of 11", { userRecover: "abcdefghijk" }, "Il nome utente deve contenere dai 4 ai 10 caratteri"],
    ["the honeypot, before the name", { userRecover: "null", nomeRecover: "x" }, "Spam!"],
    ["undefined", { userRecover: "undefined" }, "Username non valido"],
    ["an apostrophe", { userRecover: "d'anna" }, "Username non valido"],
  ])("check: %s", (_name, values, message) => {
    const s = kit.nav.pushPage("login");
    press(s, "showRecover");
    fill(s, values);
    press(s, "pwdRecover");
    expect([s.el("recError").textContent, kit.http.requests.length]).toEqual([message, 0]);
  });

  // Expected are the text inside the form and the alerts. An unknown name and a reached limit stay
  // in the form, where the user can correct or wait; the other outcomes use an alert. "02" has a
  // message of its own because the mail failed, not the request.
  it.each<[string, Answer, string, string[][]]>([
    ["an unknown name", "0", "Nome utente non trovato", []],
    [
      "a known name",
      "ok",
      "",
      [["Successo!", "Abbiamo inviato una email di conferma all'indirizzo associato a questo nome utente."]],
    ],
    ["no reply", "fail", "", [["Errore", "Impossibile completare l'operazione. Riprovare piu' tardi"]]],
    [
      "a mail that could not be sent",
      "02",
      "",
      [["Errore", "Impossibile inviare l'email. Riprovare piu' tardi"]],
    ],
    ["a limit reached", "limited", TOO_MANY, []],
  ])("reply: %s", (_name, reply, error, alerts) => {
    const s = kit.nav.pushPage("login");
    press(s, "showRecover");
    // The blanks are trimmed but the case is kept: the name goes out as "Anna".
    fill(s, { userRecover: " Anna " });
    press(s, "pwdRecover");
    expect(sent()).toEqual(["action=16&username=Anna"]);
    answer(reply);
    // In every outcome the user stays on the log-in screen, even after the mail was sent.
    expect([s.el("recError").textContent, dialogs(), kit.overlay.shown, kit.nav.topTemplateId]).toEqual([
      error,
      alerts,
      false,
      "login",
    ]);
  });

  it("offline: the alert, then home", () => {
    kit.network.type = "none";
    const s = kit.nav.pushPage("login");
    press(s, "showRecover");
    fill(s, { userRecover: "anna" });
    press(s, "pwdRecover");
    expect(kit.dialogs.press(1).message).toBe(
      "Impossibile completare l'operazione. Connessione internet assente",
    );
    expect([kit.http.requests.length, kit.overlay.shown, kit.nav.topTemplateId]).toEqual([0, false, "home"]);
  });
});

describe("the keyboard's Enter in a form", () => {
  // The event bubbles so that a listener on an enclosing element receives it, and is cancelable so
  // that a handler can stop the browser's own reaction to the key.
  const enter = (s: Screen, id: string) =>
    s.el(id).dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
  const login = { userLogin: "anna", passLogin: "Pass1" };
  const reg = { username: "anna", password: "Pass1", password2: "pass1", email: "anna@b.it" };
  // The log-in page holds two forms, and the field with the focus decides which one is sent:
  // userLogin and passLogin lead to action 15, userRecover to 16. The recovery block is not opened
  // first here.
  it.each<[string, Record<string, string>, string, string]>([
    ["login", login, "userLogin", "15"],
    ["login", login, "passLogin", "15"],
    ["login", { userRecover: "anna" }, "userRecover", "16"],
    ["registrazione", reg, "username", "1"],
    ["registrazione", reg, "email", "1"],
  ])("on %s in %j, field %s, sends action %s, once while the overlay is up", (page, values, id, action) => {
    const s = kit.nav.pushPage(page);
    fill(s, values);
    enter(s, id);
    enter(s, id);
    // Comparing the whole list also proves that the second Enter sent nothing.
    expect(kit.http.requests.map((r) => r.fields.find(([k]) => k === "action")?.[1])).toEqual([action]);
  });

  it("runs the form's own checks: a short name is refused and nothing is sent", () => {
    const s = kit.nav.pushPage("login");
    fill(s, { userLogin: "ann", passLogin: "Pass1" });
    enter(s, "passLogin");
    expect([s.el("loginError").textContent, kit.http.requests.length]).toEqual([
      "Il nome utente deve contenere dai 4 ai 10 caratteri",
      0,
    ]);
  });
});

describe("IsEmail", () => {
  // The refused rows cover a last label of one character, no dot after the @, an empty label, an
  // empty local part, a dot at the end, an accented letter and a trailing line break. That last
  // one matters for callers that pass an address untrimmed.
  it.each([
    ["a@b.it", true],
    ["first.last+tag@mail.example-x.org", true],
    ["a_b-c@x1.y2.co", true],
    ["a@b.c", false],
    ["a@b", false],
    ["a@.it", false],
    ["@b.it", false],
    ["a@b.it.", false],
    ["à@b.it", false],
    ["a@b.it\n", false],
  ])("%j: %s", (email, ok) => {
    expect(IsEmail(email)).toBe(ok);
  });
});

describe("the way in from the home screen", () => {
  // Looks up the top page at each call, so it works on whichever home screen is showing.
  const entry = () => press(kit.nav.top!, "openChallenge");

  // The entry to the challenges must not become one more row of this list.
  it("keeps the home menu to its five rows", () => {
    expect(kit.nav.top!.root.querySelectorAll("#homeList li")).toHaveLength(5);
  });

  // Buttons are numbered from 1 in the order shown: 1 is Registrati, 2 Annulla, 3 Accedi.
  it.each([
    [1, "registrazione"],
    [3, "login"],
  ])("without a name asks, and button %i opens %s", (button, page) => {
    entry();
    // The second tap must not open another dialog, which is why the list below holds a single one.
    entry();
    expect(kit.dialogs.open.map((d) => [d.title, d.buttons])).toEqual([
      ["Sfida", ["Registrati", "Annulla", "Accedi"]],
    ]);
    kit.dialogs.press(button);
    // The guard is free again after the choice, so the page that opens can use it.
    expect([stack(), gs.contapush]).toEqual([["home", page], 0]);
  });

  // 0 matches none of the three buttons and has to behave like Annulla.
  it.each([2, 0])("without a name, button %i leaves home usable", (button) => {
    entry();
    kit.dialogs.press(button);
    expect([stack(), gs.contapush]).toEqual([["home"], 0]);
    // A second entry that opens a dialog again shows that the guard was released.
    entry();
    expect(kit.dialogs.open).toHaveLength(1);
  });

  // The stored name alone is not enough to enter; without a token the same question appears as for
  // a new user.
  it("with a name but no session, as a device signed in before sessions were kept, asks again", () => {
    gs.nickname = "anna";
    entry();
    expect(kit.dialogs.open.map((d) => [d.title, d.buttons])).toEqual([
      ["Sfida", ["Registrati", "Annulla", "Accedi"]],
    ]);
    kit.dialogs.press(3);
    expect(stack()).toEqual(["home", "login"]);
  });

  it("with a name sets the row Sfida, runs reset and pushes the hub", () => {
    kit.nav.register({ id: "sfidaHome", html: "", controller: () => {} });
    gs.nickname = "anna";
    kit.storage.setItem(TOKEN_KEY, TOKEN);
    // Leftovers of a training round that the entry must clear, or they would carry over into the
    // challenge.
    gs.giuste = 4;
    gs.mode = "training";
    entry();
    expect(stack()).toEqual(["home", "sfidaHome"]);
    expect($data.selectedItem?.title).toBe("Sfida");
    expect([gs.giuste, gs.tempoDomanda, gs.mode]).toEqual([0, STOPPED, ""]);
  });

  // With no hub registered, the entry must show a notice and not push an unknown page, and it has
  // to release the guard.
  it("with a name and no hub in this build says so and stays usable", () => {
    gs.nickname = "anna";
    kit.storage.setItem(TOKEN_KEY, TOKEN);
    entry();
    expect(kit.dialogs.press(1).title).toBe("Sfida");
    expect([stack(), gs.contapush]).toEqual([["home"], 0]);
  });
});

describe("a session the server has ended", () => {
  const ENDED = ["Sessione terminata", "La sessione e' terminata. Accedi di nuovo per continuare."];

  it("forgets the token, keeps the name, says so and opens the log-in with the name; logging in works", () => {
    kit.storage.setItem(TOKEN_KEY, TOKEN);
    storeNickname("anna");
    const outcomes: unknown[] = [];
    // Both requests leave before either is answered, so both carry the same token.
    sendHistory((o) => outcomes.push(o));
    sendChallengeStats((o) => outcomes.push(o));
    // Both answered 401 with the usual body: one notice and one log-in screen.
    kit.http.next.reply("0", 401);
    // The first 401 has already removed the token when this one arrives. Its caller must still be
    // told "ended", but no second notice or log-in page may appear.
    kit.http.next.reply("0", 401);
    expect(outcomes).toEqual([{ kind: "ended" }, { kind: "ended" }]);
    expect(kit.overlay.shown).toBe(false);
    expect(kit.storage.getItem(TOKEN_KEY)).toBe("");
    // The name is kept so that the log-in form can be filled with it; only the session is gone.
    expect([gs.nickname, kit.storage.getItem("nickname")]).toEqual(["anna", "anna"]);
    expect(dialogs()).toEqual([ENDED]);
    expect(stack()).toEqual(["home", "login"]);
    const s = kit.nav.top!;
    expect(s.el<HTMLInputElement>("userLogin").value).toBe("anna");
    kit.dialogs.press(1);

    s.el<HTMLInputElement>("passLogin").value = "Pass1";
    press(s, "login");
    // The body uses the name that was filled in automatically, as the test types nothing but the
    // password.
    expect(kit.http.next.body).toBe("action=15&username=anna&password=Pass1");
    kit.http.next.reply(TOKEN);
    expect([kit.storage.getItem(TOKEN_KEY), kit.nav.topTemplateId]).toEqual([TOKEN, "home"]);
  });

  it("a late 401 to a request sent with the old token leaves the new session alone", () => {
    const NEW = "cd".repeat(32);
    kit.storage.setItem(TOKEN_KEY, TOKEN);
    storeNickname("anna");
    sendChallengeStats(() => {});
    // Plays a new log-in that happens while the old request is still under way.
    kit.storage.setItem(TOKEN_KEY, NEW);
    kit.http.next.reply("0", 401);
    // The 401 is judged by the token its request carried, not by the one stored now. Otherwise a
    // slow reply would sign out a user who has just logged in.
    expect([kit.storage.getItem(TOKEN_KEY), stack(), dialogs()]).toEqual([NEW, ["home"], []]);
  });

  // The log-in request has no session that could have ended, so the status must not trigger the
  // notice or push a second log-in page. The body "0" is not taken for a wrong password either.
  it("a 401 to a request that carries no token is a transport failure, as before", () => {
    const s = kit.nav.pushPage("login");
    fill(s, { userLogin: "anna", passLogin: "Pass1" });
    press(s, "login");
    kit.http.next.reply("0", 401);
    expect(dialogs()).toEqual([["Errore", "Impossibile completare l'operazione. Riprovare piu' tardi"]]);
    expect(stack()).toEqual(["home", "login"]);
  });
});
