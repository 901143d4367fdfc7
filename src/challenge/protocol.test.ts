// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { gs, restoreState } from "../core/state";
import { type FakeHttpRequest, installFakes, type Kit } from "../testing/fakes";
import {
  challengeEndpoint,
  DEVICE_ID_KEY,
  deviceId,
  HOST_KEY,
  isLoopback,
  REQUEST_TIMEOUT_MS,
  sendAcceptFriend,
  sendAddressedChallenges,
  sendChallengeStats,
  sendCreateChallenge,
  sendDrawChallenge,
  sendFriendRequest,
  sendFriendships,
  sendHistory,
  sendLogin,
  sendLookupAndRequest,
  sendNameCheck,
  sendRecover,
  sendRefuseFriend,
  sendRegister,
  sendRegistration,
  sendTakeAddressed,
  sendTakerResult,
  sendUserLookup,
  splitQuestionIds,
  TOKEN_KEY,
  validQuestionIds,
} from "./protocol";

/**
 * 64 characters, "ab" taken 32 times, all lower-case hexadecimal: the form that the login action
 * accepts as a token.
 */
const TOKEN = "ab".repeat(32);
let kit: Kit;
/**
 * Every callback is collected here and tests compare the whole array, so an outcome delivered
 * twice, or not at all, fails as well.
 */
let got: unknown[];
const keep = (o: unknown) => got.push(o);

// Each test starts from restored state and fresh fakes, so it may delete keys or replace a fake's
// method freely. The stored host is a loopback address, which is why the expected address uses
// plain http, and the space in the nickname shows up as "+" in the bodies.
beforeEach(() => {
  restoreState(360, 640);
  kit = installFakes();
  kit.storage.setItem(HOST_KEY, "127.0.0.9");
  kit.storage.setItem(TOKEN_KEY, TOKEN);
  kit.storage.setItem(DEVICE_ID_KEY, "0f0e0d0c-0b0a-4908-8706-050403020100");
  gs.nickname = "mario r";
  got = [];
});

describe("fields of every action", () => {
  // Where a token is sent, it is the last field. Actions 0, 1, 15 and 16 go without one, even
  // though the store holds a token in these tests.
  const t = `&token=${TOKEN}`;
  // Bodies are compared as whole strings, which fixes the order of the fields and their encoding
  // too. For instance, the name "  ann a " is trimmed and goes as "ann+a", and the plus sign of a
  // password goes as "%2B". In action 4 the ids "7", 88 and 140 all go as numbers, in the list
  // [7,88,140].
  it.each<[string, () => void, string]>([
    [
      "0 register",
      () => sendRegister({ username: "  ann a ", password: " p w+ ", email: "a@b.it " }, keep),
      "action=0&username=ann+a&password=p+w%2B&email=a%40b.it&uuid=0f0e0d0c-0b0a-4908-8706-050403020100",
    ],
    ["1 name check", () => sendNameCheck(" anna ", keep), "action=1&username=anna"],
    ["2 history", () => sendHistory(keep), `action=2&username=mario+r${t}`],
    [
      "4 create",
      () =>
        sendCreateChallenge(
          { questions: ["7", 88, 140], points: 9, time: "4.5", opponent: "", date: "Wed Dec 30 2026" },
          keep,
        ),
      `action=4&questions=%5B7%2C88%2C140%5D&username=mario+r&points=9&time=4.5&opponent=&date=Wed+Dec+30+2026${t}`,
    ],
    ["5 draw", () => sendDrawChallenge(keep), `action=5&username=mario+r${t}`],
    [
      "6 taker result",
      () => sendTakerResult({ time: 0, points: 0, id: "c-1" }, keep),
      `action=6&time=0&points=0&id=c-1${t}`,
    ],
    ["7 friend request", () => sendFriendRequest("lui", keep), `action=7&nick1=mario+r&nick2=lui${t}`],
    ["8 friendships", () => sendFriendships(keep), `action=8&nick=mario+r${t}`],
    ["9 addressed", () => sendAddressedChallenges(keep), `action=9&username=mario+r${t}`],
    ["10 lookup", () => sendUserLookup("lui", keep), `action=10&username=lui&me=mario+r${t}`],
    ["11 accept", () => sendAcceptFriend(12, keep), `action=11&id=12${t}`],
    ["12 refuse", () => sendRefuseFriend("12", keep), `action=12&id=12${t}`],
    ["13 take addressed", () => sendTakeAddressed(5, keep), `action=13&id=5${t}`],
    ["14 stats", () => sendChallengeStats(keep), `action=14&username=mario+r${t}`],
    [
      "15 login",
      () => sendLogin({ username: " anna", password: "x'y z" }, keep),
      "action=15&username=anna&password=x%27y+z",
    ],
    ["16 recover", () => sendRecover("anna ", keep), "action=16&username=anna"],
  ])("action %s", (_name, run, body) => {
    run();
    expect(kit.http.next.body).toBe(body);
    expect(kit.http.next.url).toBe("http://127.0.0.9:83/html/main.php");
    expect(kit.http.next.timeoutMs).toBe(REQUEST_TIMEOUT_MS);
  });

  it("an empty user name and a missing token still go as empty fields", () => {
    gs.nickname = "";
    // The setup stored a token, so it has to be removed to reach this case. The body must then
    // hold "token=" and not the word "null", nor leave the field out.
    kit.storage.data.delete(TOKEN_KEY);
    sendHistory(keep);
    expect(kit.http.next.body).toBe("action=2&username=&token=");
  });

  it("action 4 sends the date of the device when none is given", () => {
    sendCreateChallenge({ questions: [1], points: 1, time: 0, opponent: "x" }, keep);
    // Reading through URLSearchParams undoes the encoding, so the pattern can be written with
    // plain spaces and colons.
    const date = new URLSearchParams(kit.http.next.body).get("date")!;
    // This is the layout of JavaScript's Date.toString. Only the shape is checked, because the
    // clock and the time zone differ from run to run.
    expect(date).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/);
  });
});

describe("endpoint", () => {
  // The whole 127 range counts as loopback, and so does "::1" with or without brackets. The last
  // host merely begins like a loopback address but is a domain name, so comparing the start of the
  // text would not be enough.
  it.each([
    ["localhost", true],
    ["127.0.0.1", true],
    ["127.200.3.4", true],
    ["::1", true],
    ["[::1]", true],
    ["128.0.0.1", false],
    ["192.168.1.5", false],
    ["quiz.example.org", false],
    ["127.0.0.1.example.org", false],
  ])("%s is loopback: %s", (host, loop) => {
    expect(isLoopback(host)).toBe(loop);
  });

  // Loopback hosts get http and the others https. An IPv6 address is put in brackets, since its
  // colons could not otherwise be told from the one before the port.
  it.each([
    ["127.0.0.14", "http://127.0.0.14:83/html/main.php"],
    ["quiz.example.org", "https://quiz.example.org:83/html/main.php"],
    ["::1", "http://[::1]:83/html/main.php"],
    ["2001:db8::5", "https://[2001:db8::5]:83/html/main.php"],
  ])("host %s gives %s", (host, url) => {
    expect(challengeEndpoint(host)).toBe(url);
  });

  it("without a stored host the page's host serves", () => {
    // An empty stored host counts as no host. The expected address starts with http, so the case
    // relies on the test page having an empty or loopback host name.
    kit.storage.setItem(HOST_KEY, "");
    expect(challengeEndpoint()).toBe(`http://${location.hostname || "localhost"}:83/html/main.php`);
  });
});

describe("reply codes", () => {
  // Codes are matched exactly, without trimming: "0" is a code, while "0\n" and " 0" are ordinary
  // bodies. "03" and "1" are not codes of this action.
  it.each([
    ["0", { kind: "code", code: "0" }],
    ["0\n", { kind: "other", body: "0\n" }],
    [" 0", { kind: "other", body: " 0" }],
    ["01", { kind: "code", code: "01" }],
    ["02", { kind: "code", code: "02" }],
    ["03", { kind: "other", body: "03" }],
    ["1", { kind: "other", body: "1" }],
    ["", { kind: "other", body: "" }],
  ])("action 7 reads %j as %j", (body, outcome) => {
    sendFriendRequest("lui", keep);
    kit.http.next.reply(body);
    expect(got).toEqual([outcome]);
  });

  // Each action has its own codes: "1" is a code here but an ordinary body for action 7, and "01"
  // is the reverse.
  it.each([
    ["1", { kind: "code", code: "1" }],
    ["", { kind: "other", body: "" }],
    ["01", { kind: "other", body: "01" }],
    ["1 ", { kind: "other", body: "1 " }],
  ])("action 1 reads %j as %j", (body, outcome) => {
    sendNameCheck("anna", keep);
    kit.http.next.reply(body);
    expect(got).toEqual([outcome]);
  });

  // Login expects a token, so a body that is neither a code nor a token becomes "malformed" and
  // not "other". A token in upper case or with a line break after it is refused too.
  it.each([
    ["0", { kind: "code", code: "0" }],
    [TOKEN, { kind: "record", record: TOKEN }],
    ["01", { kind: "malformed", body: "01" }],
    ["1", { kind: "malformed", body: "1" }],
    [`${TOKEN}\n`, { kind: "malformed", body: `${TOKEN}\n` }],
    [TOKEN.toUpperCase(), { kind: "malformed", body: TOKEN.toUpperCase() }],
    ["<html>Bad gateway</html>", { kind: "malformed", body: "<html>Bad gateway</html>" }],
  ])("action 15 reads %j as %j, storing only a token", (body, outcome) => {
    // The token from the setup is removed first, so finding null at the end proves that the reply
    // stored nothing.
    kit.storage.data.delete(TOKEN_KEY);
    sendLogin({ username: "anna", password: "pass" }, keep);
    kit.http.next.reply(body);
    expect(got).toEqual([outcome]);
    expect(kit.storage.getItem(TOKEN_KEY)).toBe(outcome.kind === "record" ? TOKEN : null);
  });
});

describe("records", () => {
  // The field "extra" stands for something the client does not know. The expected record sets it
  // to undefined, which toEqual treats as absent, so the parser must drop it. The text in
  // "questions" is kept, and the split ids are added beside it as questionIds.
  const challenge = { id: 41, name: "lui", points: 7, time: "3.2", questions: "[7,88,140]", extra: 1 };
  // The word "malformed" as outcome is short for a malformed result that carries the body
  // unchanged. The waiting challenge shows two conversions: points "5" becomes the number 5, and
  // the missing opponent_points and opponent_time become null.
  it.each<[string, (d: (o: unknown) => void) => void, string, unknown]>([
    [
      "a challenge",
      sendDrawChallenge,
      JSON.stringify(challenge),
      { kind: "record", record: { ...challenge, extra: undefined, questionIds: ["7", "88", "140"] } },
    ],
    ["no challenge", sendDrawChallenge, "01", { kind: "code", code: "01" }],
    [
      "a challenge whose ids are not all valid",
      sendDrawChallenge,
      JSON.stringify({ ...challenge, questions: "[7,0]" }),
      "malformed",
    ],
    [
      "a challenge without ids",
      sendDrawChallenge,
      JSON.stringify({ ...challenge, questions: "[]" }),
      "malformed",
    ],
    [
      "a challenge with ids as a list",
      (d) => sendTakeAddressed(1, d),
      JSON.stringify({ ...challenge, questions: [7] }),
      "malformed",
    ],
    [
      "a challenge whose score is not a whole number",
      sendDrawChallenge,
      JSON.stringify({ ...challenge, points: 2.5 }),
      "malformed",
    ],
    ["a list for a record", sendDrawChallenge, "[]", "malformed"],
    ["not JSON", sendDrawChallenge, "<html>", "malformed"],
    ["0 with a line break", sendDrawChallenge, "0\n", "malformed"],
    ["an empty history", sendHistory, "[]", { kind: "record", record: [] }],
    [
      "a waiting challenge in the history",
      sendHistory,
      '[{"name":"a","opponent_name":null,"points":"5","time":"2.0","status":"waiting"}]',
      {
        kind: "record",
        record: [
          {
            name: "a",
            opponent_name: null,
            points: 5,
            opponent_points: null,
            time: "2.0",
            opponent_time: null,
            status: "waiting",
          },
        ],
      },
    ],
    ["a history that is an object", sendHistory, "{}", "malformed"],
    ["a friendship without status", sendFriendships, '[{"id":1,"nick1":"a","nick2":"b"}]', "malformed"],
    [
      "statistics",
      sendChallengeStats,
      '{"punteggio_medio":6.5,"tempo_medio":"3.1","vinte":2,"perse":0,"pareggiate":null}',
      {
        kind: "record",
        record: { punteggio_medio: 6.5, tempo_medio: "3.1", vinte: 2, perse: 0, pareggiate: null },
      },
    ],
    ["statistics as a list", sendChallengeStats, "[1]", "malformed"],
  ])("%s", (_name, run, body, outcome) => {
    run(keep);
    kit.http.next.reply(body);
    expect(got).toEqual([outcome === "malformed" ? { kind: "malformed", body } : outcome]);
    // The overlay must come down even when the reply cannot be read, or the screen would stay
    // covered.
    expect(kit.overlay.shown).toBe(false);
  });
});

describe("question id lists", () => {
  // Only the first "[" and the first "]" are removed, wherever they stand, and the rest is cut at
  // the commas. So "[[1],[2]]" becomes "[1,[2]]" and then "[1" and "[2]]". Spaces survive, and
  // "[]" gives one empty string, not an empty list.
  it.each([
    ["[7,88,140]", ["7", "88", "140"]],
    ["7,88]", ["7", "88"]],
    ["[7, 88]", ["7", " 88"]],
    ["[]", [""]],
    ["[[1],[2]]", ["[1", "[2]]"]],
  ])("%j splits into %j", (text, ids) => {
    expect(splitQuestionIds(text)).toEqual(ids);
  });

  // Ids from 1 to 910 pass, as the cases at both ends show. One bad id rejects the whole list:
  // "[7,]" splits into "7" and an empty string, so even the valid 7 is not returned.
  it.each([
    ["[7,88,140]", ["7", "88", "140"]],
    ["[1,910]", ["1", "910"]],
    ["[911]", undefined],
    ["[0]", undefined],
    ["[7, 88]", undefined],
    ["[7,]", undefined],
    ["[x]", undefined],
    ["", undefined],
  ])("%j gives the valid ids %j", (text, ids) => {
    expect(validQuestionIds(text)).toEqual(ids);
  });
});

describe("the discipline", () => {
  it("the overlay is up while a request runs, for every action but 14", () => {
    sendRecover("anna", keep);
    expect(kit.overlay.shown).toBe(true);
    kit.http.next.reply("ok");
    expect(kit.overlay.shown).toBe(false);
    // Action 14 runs in the background: one request is waiting, yet the overlay stays down.
    sendChallengeStats(keep);
    expect(kit.overlay.shown).toBe(false);
    expect(kit.http.waiting).toHaveLength(1);
  });

  // The status is judged before the body, so a "1" sent with status 500 is not read as a reply. A
  // 302 is a failure as well.
  it.each<[string, (r: FakeHttpRequest) => void, string]>([
    ["no reply", (r) => r.fail("network"), "network"],
    ["the time-out", (r) => r.fail("timeout"), "timeout"],
    ["a server error", (r) => r.reply("1", 500), "HTTP 500"],
    ["a redirect left unfollowed", (r) => r.reply("", 302), "HTTP 302"],
  ])("%s is a transport failure, the overlay hidden", (_name, end, detail) => {
    sendTakerResult({ time: "1.0", points: 3, id: 9 }, (o) => {
      got.push(o);
      // Checked inside the callback, because the overlay has to be down before the callback runs
      // and not just some time after it.
      expect(kit.overlay.shown).toBe(false);
    });
    end(kit.http.next);
    expect(got).toEqual([{ kind: "transport", detail: expect.stringContaining(detail) }]);
  });

  it("offline: nothing sent, connessione false, the overlay hidden, the alert with the screen's text and callback", () => {
    kit.network.type = "none";
    let home = 0;
    sendLogin({ username: "anna", password: "pass" }, keep, {
      offline: "Senza rete",
      onOfflineClosed: () => home++,
    });
    // The outcome is delivered at once, before the alert is closed. The screen's own callback runs
    // only when Ok is pressed, as the count shows afterwards.
    expect(got).toEqual([{ kind: "offline" }]);
    expect([gs.connessione, kit.overlay.shown, kit.http.requests.length]).toEqual([false, false, 0]);
    expect(kit.dialogs.press(1)).toMatchObject({ title: "Errore", message: "Senza rete", buttons: ["Ok"] });
    expect(home).toBe(1);
    kit.network.type = "wifi";
    sendRecover("anna", keep);
    // The flag is set anew by each send, so a return of the connection shows with the next
    // request.
    expect(gs.connessione).toBe(true);
  });

  // With no text there is no alert, but the caller still learns that it is offline.
  it("offline without an alert text shows none", () => {
    kit.network.type = "none";
    sendChallengeStats(keep);
    expect([got, kit.dialogs.shown]).toEqual([[{ kind: "offline" }], []]);
  });

  it("a transport that throws is a transport failure", () => {
    // This fake throws during the call itself, before any request exists. The sender must turn
    // that into an outcome, with the error's text as its detail, and still lower the overlay.
    kit.http.postForm = () => {
      throw new Error("bad url");
    };
    sendRecover("anna", keep);
    expect(got).toEqual([{ kind: "transport", detail: "Error: bad url" }]);
    expect(kit.overlay.shown).toBe(false);
  });
});

describe("chains", () => {
  // A step pairs the reply to give with the overlay state expected right after it: true while the
  // chain goes on, false once it has ended.
  type Step = [reply: string | "fail", overlayAfter: boolean];
  const road = (steps: Step[]) => {
    for (const [reply, overlayAfter] of steps) {
      // Read again for each step, because the reply to one request is what sends the next.
      const r = kit.http.next;
      if (reply === "fail") r.fail();
      else r.reply(reply);
      expect(kit.overlay.shown).toBe(overlayAfter);
    }
  };
  // Lists the requests sent so far in order, which also proves that a chain stopped where it
  // should.
  const actions = () => kit.http.requests.map((r) => new URLSearchParams(r.body).get("action"));

  // Registration checks the name (1), creates the account (0) and signs in (15), and each step
  // needs its own good reply before the next one leaves. The result names the action that ended
  // the chain. For action 0 the body "1" lets the chain go on, "01" is a code, and "0" ends it as
  // an ordinary body.
  it.each<[string, Step[], string[], unknown]>([
    ["a taken name", [["", false]], ["1"], { step: 1, outcome: { kind: "other", body: "" } }],
    [
      "a failed check",
      [["fail", false]],
      ["1"],
      { step: 1, outcome: { kind: "transport", detail: "network: network" } },
    ],
    [
      "a known address",
      [
        ["1", true],
        ["01", false],
      ],
      ["1", "0"],
      { step: 0, outcome: { kind: "code", code: "01" } },
    ],
    [
      "a refused account",
      [
        ["1", true],
        ["0", false],
      ],
      ["1", "0"],
      { step: 0, outcome: { kind: "other", body: "0" } },
    ],
    [
      "a signed-in player",
      [
        ["1", true],
        ["1", true],
        [TOKEN, false],
      ],
      ["1", "0", "15"],
      { step: 15, outcome: { kind: "record", record: TOKEN } },
    ],
    [
      "an account without a token",
      [
        ["1", true],
        ["1", true],
        ["1", false],
      ],
      ["1", "0", "15"],
      { step: 15, outcome: { kind: "malformed", body: "1" } },
    ],
  ])("registration: %s", (_name, steps, sent, end) => {
    kit.storage.data.delete(TOKEN_KEY);
    sendRegistration({ username: "anna", password: "Pass", email: "a@b.it" }, keep);
    road(steps);
    expect(actions()).toEqual(sent);
    expect(got).toEqual([end]);
    // The sign-in must reuse the name and password typed for the registration, since the player is
    // not asked again.
    if (sent.length === 3) expect(kit.http.requests[2]!.body).toBe("action=15&username=anna&password=Pass");
  });

  // The lookup (10) comes first, and the request (7) leaves only when the user was found. Codes
  // "01" and "02" end the chain at step 10. A failure after that is reported as step 7, so the
  // caller can tell which half went wrong.
  it.each<[string, Step[], string[], unknown]>([
    ["no such user", [["01", false]], ["10"], { step: 10, outcome: { kind: "code", code: "01" } }],
    ["already friends", [["02", false]], ["10"], { step: 10, outcome: { kind: "code", code: "02" } }],
    [
      "found, then sent",
      [
        ["ok", true],
        ["ok", false],
      ],
      ["10", "7"],
      { step: 7, outcome: { kind: "other", body: "ok" } },
    ],
    [
      "found, then no reply",
      [
        ["ok", true],
        ["fail", false],
      ],
      ["10", "7"],
      { step: 7, outcome: { kind: "transport", detail: "network: network" } },
    ],
  ])("friend request: %s", (_name, steps, sent, end) => {
    sendLookupAndRequest("lui", keep);
    road(steps);
    expect(actions()).toEqual(sent);
    expect(got).toEqual([end]);
  });
});

describe("device identifier", () => {
  it("is made once, a version 4 UUID, and kept", () => {
    // The setup stores an identifier, so it is removed to make deviceId create one.
    kit.storage.data.delete(DEVICE_ID_KEY);
    const first = deviceId();
    // The 4 that opens the third group is the UUID version, and the fourth group must begin with
    // 8, 9, a or b, the standard variant.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The second call must read the stored value, because a new one each time would make the same
    // device look like another.
    expect(deviceId()).toBe(first);
    expect(kit.storage.getItem(DEVICE_ID_KEY)).toBe(first);
  });
});
