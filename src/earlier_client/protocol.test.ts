// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $, loadEarlier, settle } from "../testing/earlier";
import { FakeHttp } from "../testing/fakes";
import { memoryKeyValueStore } from "../platform/storage";
import {
  askServer,
  doesConnectionExists,
  dumpLines,
  endpoint,
  flagEquals,
  getUserAchievements,
  installOnline,
  listEntries,
  probeAddress,
  readChallengeResult,
  replyHandlers,
  requestPairs,
  rowActions,
  SETTING_KEYS,
  safeAvatar,
  sessionEndHooks,
  sessionToken,
  statusRecord,
  TOKEN_KEY,
} from "./protocol";
import { formEncode } from "../platform/http";
import { eg } from "./state";

/**
 * 64 hexadecimal characters, long enough to be recognised in a request body.
 */
const TOKEN = "ab".repeat(32);
let http: FakeHttp;
let logs: string[];

/**
 * Gives each test a freshly loaded client, a fake transport and its own store. `settings` is
 * spread last, so a test may also replace the token. Replies are steered through the module
 * variable `http`, which the next call replaces.
 */
function setUp(settings: Record<string, string> = {}) {
  const h = loadEarlier();
  http = new FakeHttp();
  installOnline({ http, store: memoryKeyValueStore({ [TOKEN_KEY]: TOKEN, ...settings }) });
  return h;
}

// Collects the logged lines in place of printing them, so tests can check the failure messages and
// the dump. The list is new for each test, and the spy is removed afterwards.
beforeEach(() => {
  logs = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});
afterEach(() => vi.restoreAllMocks());

describe("the request record on the wire", () => {
  it("keeps the field order, sends a list as repeated questions%5B%5D pairs and missing values empty", () => {
    setUp();
    // Three things are fixed by the expected text: a blank becomes `+`, the list name carries
    // encoded brackets and is repeated once per element in the given order, and the token follows
    // the last field.
    const body = formEncode(
      requestPairs({ action: 10, username: "ada rossi", creator_points: 7, questions: [31, 5, 102] }),
    );
    expect(body).toBe(
      `action=10&username=ada+rossi&creator_points=7&questions%5B%5D=31&questions%5B%5D=5&questions%5B%5D=102&token=${TOKEN}`,
    );
    // An undefined value is sent as an empty field, not dropped, so the server still sees the
    // name. Action 3 is one of those that go without a token.
    expect(formEncode(requestPairs({ action: 3, username: undefined }))).toBe("action=3&username=");
  });

  it.each([
    [1, false],
    [3, false],
    [4, false],
    [5, true],
    [8, true],
    [14, true],
    [17, true],
    [19, true],
  ])("action %i carries the token last: %s", (action, withToken) => {
    setUp();
    // Only the last pair is examined, so a token placed anywhere else would fail the `true` rows.
    const pairs = requestPairs({ action, username: "ada" });
    expect(pairs.at(-1)?.[0] === "token").toBe(withToken);
  });

  it("goes to the page's origin by default, to https for a server that is not loopback", () => {
    setUp();
    expect(endpoint()).toBe(`${location.origin}/serverponderola/index.php`);
    expect(probeAddress()).toBe(`${location.origin}/earlier/probe.png`);
    // The scheme is raised from http to https while the host and port 8080 stay as configured.
    setUp({ [SETTING_KEYS.server]: "http://quiz.example.org:8080" });
    expect(endpoint()).toBe("https://quiz.example.org:8080/serverponderola/index.php");
    setUp({ [SETTING_KEYS.server]: "http://127.0.0.9:83/" });
    expect(endpoint()).toBe("http://127.0.0.9:83/serverponderola/index.php");
    // A setting that is no web address is ignored, and the page's own origin is used as if nothing
    // were set.
    setUp({ [SETTING_KEYS.server]: "javascript:alert(1)" });
    expect(endpoint()).toBe(`${location.origin}/serverponderola/index.php`);
  });
});

describe("readings", () => {
  it.each([
    [1, true],
    ["1", true],
    [true, true],
    [" 1 ", true],
    [2, false],
    ["no", false],
    [null, false],
    [undefined, false],
    [false, false],
  ])("signupResult %j means success: %s", (v, ok) => {
    // Numbers, numeric text with blanks around it and `true` all count as 1, since the server's
    // flag may arrive in any of these forms.
    expect(flagEquals({ signupResult: v }, "signupResult", 1)).toBe(ok);
  });

  // `false` and the text "0" read as 0, but null and a missing field do not. A reply that lacks
  // the name must not be taken to say that it is free.
  it.each([
    ["0", true],
    [0, true],
    ["", true],
    [false, true],
    ["ada", false],
    [null, false],
    [undefined, false],
  ])("username %j reads as 0 (free): %s", (v, free) => {
    const record = v === undefined ? {} : { username: v };
    expect(flagEquals(record, "username", 0)).toBe(free);
  });

  it("takes element 0 of a list or member 0 of a record as the status record", () => {
    expect(statusRecord([{ logged: 1 }])).toEqual({ logged: 1 });
    expect(statusRecord({ 0: { logged: 1 } })).toEqual({ logged: 1 });
    // `[[1]]` fails because its element 0 is a list and not a record; a plain value in that place
    // fails in the same way.
    for (const nonsense of [undefined, null, "1", 5, [], [[1]], ["x"]])
      expect(statusRecord(nonsense)).toBeUndefined();
  });

  it("flattens the groups of a list reply, skipping entries without the field and stray elements", () => {
    // The first group loses its status entry, which has no id. In the second, a record used as a
    // group, `b` is dropped because it is a number. The three loose values are no groups at all.
    const reply = [[{ id: 1 }, { status: "open" }, { id: 2 }], { a: { id: 3 }, b: 7 }, "stray", 4, null];
    expect(listEntries(reply, "id")).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(listEntries({ 0: [{ id: 9 }] }, "id")).toEqual([{ id: 9 }]);
    // A flat list yields nothing: `{ id: 1 }` is itself taken as a group, and its one member, the
    // number 1, has no id.
    expect(listEntries([{ id: 1 }, { id: 2 }], "id")).toEqual([]);
    // Without a field name nothing is filtered inside a group, so the 5 comes through and the
    // caller has to check the type of each entry.
    expect(listEntries([[{ title: "a" }, 5]])).toEqual([{ title: "a" }, 5]);
    expect(listEntries(undefined, "id")).toEqual([]);
  });

  it("reads a challenge result and its waiting form", () => {
    expect(readChallengeResult([{ creator_username: "ada", creator_points: 3 }])).toEqual({
      waiting: false,
      record: { creator_username: "ada", creator_points: 3 },
    });
    // The waiting form is nested one level deeper, and that depth is what sets it apart from a
    // finished result. An empty record is neither form and gives undefined.
    expect(readChallengeResult([[{ creator_points: 4 }]])).toEqual({ waiting: true, creator_points: 4 });
    expect(readChallengeResult(undefined)).toBeUndefined();
    expect(readChallengeResult([{}])).toBeUndefined();
  });

  it("uses avatars from the server only as PNG data or addresses of our own server", () => {
    setUp();
    const png = "data:image/png;base64,iVBORw0KGgo=";
    expect(safeAvatar(png)).toBe(png);
    expect(safeAvatar(`${location.origin}/earlier/img/1.png`)).toBe(`${location.origin}/earlier/img/1.png`);
    // A right beginning is not enough: the fourth entry starts as PNG data but goes on with
    // characters outside base64. The second takes its scheme from the page and still names another
    // host. Values that are not text get the same default picture.
    for (const bad of [
      "https://tracker.example.com/p.png",
      "//tracker.example.com/p.png",
      "data:image/svg+xml;base64,PHN2Zz4=",
      'data:image/png;base64,"><script>',
      "javascript:alert(1)",
      42,
      null,
    ])
      expect(safeAvatar(bad)).toBe("img/login_playerpic.png");
  });
});

describe("the transport", () => {
  it("empties the slot at each request: a failure after a success leaves nothing of the earlier reply", async () => {
    setUp();
    const seen: unknown[] = [];
    replyHandlers.testword = (reply) => {
      seen.push([reply, eg.result]);
    };
    // The request is not awaited yet, because its promise settles only after the fake has replied.
    // The settle lets it reach `http.next`.
    const first = askServer("testword", { action: 4, username: "ada" });
    await settle();
    expect($("pk-loading").hidden).toBe(false);
    http.next.reply('[{"logged":1}]');
    await first;
    const second = askServer("testword", { action: 4, username: "ada" });
    await settle();
    // The first reply is gone as soon as the second request is out, before any answer to it. A
    // handler can therefore never mistake old data for new.
    expect(eg.result).toBeUndefined();
    http.next.reply("<html>oops</html>");
    await second;
    // The 500 carries a body that would parse well, which shows that the status decides before the
    // content does.
    for (const [status, body] of [
      [500, '[{"logged":1}]'],
      [404, ""],
    ] as const) {
      const p = askServer("testword", { action: 4 });
      await settle();
      http.next.reply(body, status);
      await p;
    }
    const timedOut = askServer("testword", { action: 4 });
    await settle();
    http.next.fail("timeout");
    await timedOut;
    // One entry per request: the success, then the HTML body, the 500, the 404 and the timeout.
    // The handler is called after a failure too, with undefined both as its argument and in the
    // slot.
    expect(seen).toEqual([
      [[{ logged: 1 }], [{ logged: 1 }]],
      [undefined, undefined],
      [undefined, undefined],
      [undefined, undefined],
      [undefined, undefined],
    ]);
    expect(logs.filter((l) => l.startsWith("Ajax request failed... ("))).toHaveLength(4);
    expect(logs).toContain("Ajax request failed... (body is not JSON - <html>oops</html>).");
    expect($("pk-loading").hidden).toBe(true);
    // `replyHandlers` is shared by the whole module, so a handler left behind would answer in
    // later tests.
    delete replyHandlers.testword;
  });

  it("a 401 to a request with a token ends the session: no handler, the caller stops, the line goes on", async () => {
    setUp();
    const seen: unknown[] = [];
    const ended: string[] = [];
    replyHandlers.testword = (reply, request) => {
      seen.push([request.action, reply]);
    };
    // The hook notes the token at the moment it runs, which shows that it has already been cleared
    // by then.
    sessionEndHooks.push(() => ended.push(sessionToken()));
    // without a token (a login) a 401 is a plain failure
    const login = askServer("testword", { action: 4, username: "ada" });
    await settle();
    http.next.reply('[{"logged":0}]', 401);
    await login;
    // The handler got undefined as after any failure, and no session end was noted, because action
    // 4 carries no token.
    expect([seen, ended]).toEqual([[[4, undefined]], []]);
    let settled = false;
    // This promise is expected to stay pending for good, so it must not be awaited. The flag would
    // turn true if it settled in either way.
    void askServer("testword", { action: 14, username: "ada" }).finally(() => {
      settled = true;
    });
    // Queued behind the request that gets the 401. If the pending caller kept its place in the
    // line, this one would never be sent.
    const next = askServer("testword", { action: 9, username: "ada" });
    await settle();
    http.next.reply("[]", 401);
    await settle();
    // The count of 1 is still the login's call: the 401 reached no handler, the hook ran once and
    // the caller did not go on.
    expect([seen.length, ended, settled]).toEqual([1, [""], false]);
    http.next.reply("[[]]");
    await next;
    expect($("pk-loading").hidden).toBe(true);
    expect(seen).toEqual([
      [4, undefined],
      [9, [[]]],
    ]);
    // The hook is removed by `pop` because the list outlives the test; this relies on no other
    // hook having been added since.
    sessionEndHooks.pop();
    delete replyHandlers.testword;
  });

  it("sends one request at a time in the order asked, a handler's follow-up inside its own turn", async () => {
    setUp();
    const order: string[] = [];
    replyHandlers.first = async () => {
      order.push("first handler");
      // The handler waits for a second request while its own turn is still open. Were that request
      // put at the end of the line, each would wait for the other and neither would finish.
      await askServer("follow", { action: 13, challenge_id: 5 });
      order.push("first done");
    };
    replyHandlers.follow = (reply) => {
      order.push(`follow ${JSON.stringify(reply)}`);
    };
    replyHandlers.other = (reply) => {
      order.push(`other ${JSON.stringify(reply)}`);
    };
    const a = askServer("first", { action: 11, challenge_id: 5 });
    const b = askServer("other", { action: 19, loginstatus: "pause" });
    await settle();
    // The action is the first field of a request, so `fields[0]![1]` is its value as text. A
    // single entry proves that action 19 is being held back.
    expect(http.waiting.map((r) => r.fields[0]![1])).toEqual(["11"]);
    http.next.reply("[{}]");
    await settle();
    // Action 13 goes ahead of 19 although it was asked for later, as it belongs to the turn of
    // action 11.
    expect(http.waiting.map((r) => r.fields[0]![1])).toEqual(["13"]);
    http.next.reply('[[{"question_id":3}]]');
    await settle();
    expect(http.waiting.map((r) => r.fields[0]![1])).toEqual(["19"]);
    http.next.reply("[1]");
    await Promise.all([a, b]);
    expect(order).toEqual(["first handler", 'follow [[{"question_id":3}]]', "first done", "other [1]"]);
    for (const w of ["first", "follow", "other"]) delete replyHandlers[w];
  });

  it("puts the medal list into userAch, not result", async () => {
    setUp();
    // The marker would vanish if the medal list went through the same slot as `askServer`, which
    // empties it at each request.
    eg.result = "kept";
    const p = getUserAchievements(endpoint(), { action: 8, username: "ada" });
    await settle();
    http.next.reply('[[{"title":"a","unlocked":1}]]');
    await p;
    expect(eg.userAch).toEqual([[{ title: "a", unlocked: 1 }]]);
    expect(eg.result).toBe("kept");
  });

  it("after action 12 asks for the result of the same challenge, whatever the reply", async () => {
    setUp();
    eg.username = "ada";
    const got: unknown[] = [];
    replyHandlers.resultchallenge = (reply) => {
      got.push(reply);
    };
    const p = askServer("waitendchallenge", {
      action: 12,
      username: "ada",
      opponent_points: 4,
      challenge_id: 77,
    });
    await settle();
    // The first request is made to fail on purpose: the follow-up has to be sent all the same.
    http.next.fail();
    await settle();
    const follow = http.next;
    // The challenge id is carried over from the first request, while the points are left out.
    expect(follow.body).toBe(`action=15&username=ada&challenge_id=77&token=${TOKEN}`);
    follow.reply('[{"creator_username":"bea"}]');
    // The promise of the first call settles only after the follow-up has been answered and
    // handled.
    await p;
    expect(got).toEqual([[{ creator_username: "bea" }]]);
    delete replyHandlers.resultchallenge;
  });
});

describe("challenge rows", () => {
  it("draws history rows by status with a separator each, and taps pass the entry's id", async () => {
    const h = setUp();
    const taps: unknown[] = [];
    rowActions.esitoSfida = (id) => taps.push(id);
    const p = askServer("lasthistory", { action: 14, username: "ada", challenge_cardinality: 3 });
    await settle();
    http.next.reply(
      JSON.stringify([
        [{ id: 4, status: "open" }, { status: "wait" }, { id: "5", status: "wait" }],
        [{ id: 6, status: "closed" }],
      ]),
    );
    await p;
    const box = $("challengeHistoryContainer");
    const rows = [...box.querySelectorAll("li.history-row")];
    expect(rows.map((r) => r.textContent)).toEqual(["Aperta", "In attesa", "Conclusa"]);
    expect(box.querySelectorAll("li.row-separator")).toHaveLength(3);
    expect(rows[0]!.querySelector("img")!.getAttribute("src")).toBe("img/arrow_presfida.png");
    (rows[1] as HTMLElement).click();
    // The id arrives as the text "5" and is passed on unchanged, not turned into a number.
    expect(taps).toEqual(["5"]);

    const failed = askServer("lasthistory", { action: 14, username: "ada", challenge_cardinality: 3 });
    await settle();
    http.next.fail();
    await failed;
    // A failed request also clears the container, so rows from the earlier reply do not stay on
    // screen as if they were current.
    expect(box.children).toHaveLength(0);
    expect(h.kit.active).toBe(null);
  });

  it("draws open challenges with names as text and only safe pictures, after a dump of the reply", async () => {
    setUp();
    const taps: unknown[] = [];
    rowActions.accettaSfida = (id) => taps.push(id);
    const p = askServer("challengelist", { action: 9, username: "ada" });
    await settle();
    http.next.reply(
      JSON.stringify([
        [
          { id: 8, opponent_username: "<b>bea</b>", opponent_avatar: "https://evil.example/x.png" },
          { id: 9, opponent_username: "cleo", opponent_avatar: "data:image/png;base64,AAAA" },
        ],
      ]),
    );
    await p;
    const rows = [...$("challengeAttendanceContainer").querySelectorAll("li.open-row")];
    expect(rows.map((r) => r.textContent)).toEqual(["<b>bea</b>", "cleo"]);
    // The name contains markup, yet no `b` element may come of it. Its text has to show the tags
    // literally.
    expect(rows[0]!.querySelector("b")).toBeNull();
    expect(rows.map((r) => r.querySelector(".row-avatar")!.getAttribute("src"))).toEqual([
      "img/login_playerpic.png",
      "data:image/png;base64,AAAA",
    ]);
    (rows[0] as HTMLElement).click();
    expect(taps).toEqual([8]);
    // The dump is written before the rows are drawn, and its first lines are the outer list, its
    // key 0 and the group under that key.
    expect(logs.slice(0, 3)).toEqual(["object:", "0:", "object:"]);
  });
});

describe("the debug dump", () => {
  it("writes seven lines for one group of one entry, indented 2n + 1 blanks only when a level is given", () => {
    const reply = [[{ id: 5 }]];
    // Each value writes a line with its type, and each member a line with its key before its own
    // value. Two lists and a record give three type lines, then come three keys and the number: 3
    // + 3 + 1 = 7.
    expect(dumpLines(reply)).toEqual(["object:", "0:", "object:", "0:", "object:", "id:", "number:5"]);
    const lead = dumpLines(reply, 0).map((l) => l.length - l.trimStart().length);
    // With 2n + 1 blanks, a key stands two levels below its parent and its value three. From level
    // 0 that gives n = 0, 2, 3, 5, 6, 8, 9, hence 1, 5, 7, 11, 13, 17, 19.
    expect(lead).toEqual([1, 5, 7, 11, 13, 17, 19]);
    // null is written as "object:" because that is its `typeof`, and it has no members to follow.
    expect(dumpLines({ a: "x", b: true, c: null, d: 1.5 })).toEqual([
      "object:",
      "a:",
      "string:x",
      "b:",
      "boolean:true",
      "c:",
      "object:",
      "d:",
      "number:1.5",
    ]);
  });
});

describe("the probe", () => {
  // The upper limit lies between 303 and 304: a "not modified" answer already counts as offline.
  // Status 0 does as well.
  it.each([
    [200, true],
    [303, true],
    [250, true],
    [304, false],
    [404, false],
    [500, false],
    [0, false],
  ])("status %i answers online: %s", async (status, up) => {
    setUp();
    const p = doesConnectionExists();
    await settle();
    const r = http.next;
    expect([r.method, r.url]).toEqual(["HEAD", `${location.origin}/earlier/probe.png?rand=1`]);
    r.reply("", status);
    expect(await p).toBe(up);
  });

  it("answers offline without a network or a reply in time, and shows no loading indicator", async () => {
    setUp({ [SETTING_KEYS.probe]: "https://quiz.example.org/p.png?x=2" });
    for (const reason of ["network", "timeout"] as const) {
      const p = doesConnectionExists();
      await settle();
      // The indicator's element must not even exist, whereas a request through `askServer` shows
      // it while waiting.
      expect(document.getElementById("pk-loading")).toBeNull();
      // The address already has a query, so `rand` is joined with `&` in place of a second
      // question mark.
      expect(http.next.url).toBe("https://quiz.example.org/p.png?x=2&rand=1");
      http.next.fail(reason);
      expect(await p).toBe(false);
    }
  });
});
