// 10^4 random and malformed requests: no crash, no server error, every reply a code, a token or JSON,
// and the records of the users the requests do not sign in as stay as they were.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isToken } from "../../src/contract/token";
import { CHALLENGE_ACTIONS, ENDPOINT } from "../src/challenge";
import type { Code } from "../src/challenge/action";
import type { ChallengeTables } from "../src/challenge/tables";
import { EARLIER_ACTIONS, EARLIER_ENDPOINT } from "../src/earlier";
import type { EarlierTables } from "../src/earlier/tables";
import {
  ask,
  avatar,
  createFields,
  type EarlierPlayer,
  signUp as earlierSignUp,
  forPlayer,
  md5,
} from "./earlier/helpers";
import {
  backends,
  befriend,
  body,
  challengeFields,
  type Player,
  signUp,
  startServer,
  TWELVE,
  type TestServer,
} from "./helpers";

const REQUESTS = 10_000;
const BATCH = 10;

function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)]!;
  return { next, int, pick };
}

type Prng = ReturnType<typeof prng>;
interface FuzzRequest {
  payload: string | Buffer;
  type: string;
}

/** The encoded pairs, sometimes with a stray separator, shuffled, as bytes that are no text, or of another type. */
function mangle(r: Prng, parts: string[]): FuzzRequest {
  if (r.int(8) === 0)
    parts.splice(r.int(parts.length + 1), 0, r.pick(["&", "=", "==", "a", "=x", "&&&", "%"]));
  if (r.int(3) === 0)
    for (let i = parts.length - 1; i > 0; i--) parts.push(parts.splice(r.int(i + 1), 1)[0]!);
  let payload: string | Buffer = parts.join("&");
  if (r.int(25) === 0) payload = Buffer.from(Array.from({ length: r.int(400) }, () => r.int(256)));
  const type =
    r.int(20) === 0
      ? r.pick(["text/plain", "application/json", "multipart/form-data", ""])
      : "application/x-www-form-urlencoded";
  return { payload, type };
}

/** Sends REQUESTS made-up requests in batches; counts 5xx replies and keeps the bodies `known` refuses or throws on. */
async function fuzz(
  app: FastifyInstance,
  url: string,
  request: () => FuzzRequest,
  known: (body: string) => boolean,
): Promise<{ serverErrors: number; unknown: string[] }> {
  const unknown: string[] = [];
  let serverErrors = 0;
  for (let done = 0; done < REQUESTS; done += BATCH) {
    const replies = await Promise.all(
      Array.from({ length: BATCH }, request).map(({ payload, type }) =>
        app.inject({ method: "POST", url, headers: type ? { "content-type": type } : {}, payload }),
      ),
    );
    for (const reply of replies) {
      if (reply.statusCode >= 500) serverErrors++;
      let ok = false;
      try {
        ok = known(reply.body);
      } catch {
        ok = false;
      }
      if (!ok) unknown.push(reply.body.slice(0, 80));
    }
  }
  return { serverErrors, unknown };
}

/** Each action's fields in the order its client sends them, from its declaration; the token last. */
function sentFields(table: Record<number, { fields: object; forUser: boolean }>): Record<number, string[]> {
  return Object.fromEntries(
    Object.entries(table).map(([n, a]) => [n, [...Object.keys(a.fields), ...(a.forUser ? ["token"] : [])]]),
  );
}

const FIELDS = sentFields(CHALLENGE_ACTIONS);
/** Every code an action declares it answers. */
const CODES = [...new Set(Object.values(CHALLENGE_ACTIONS).flatMap((a) => a.replies))];
const ALL_FIELDS = [...new Set(Object.values(FIELDS).flat()), "__proto__", "constructor", "toString", "x"];

const SQL = [
  "' OR '1'='1",
  "1; DROP TABLE users; --",
  '" OR ""="',
  "1 UNION SELECT password_hash FROM users",
  "%' --",
  "1) OR (1=1",
  "'; DELETE FROM challenges; --",
  "\\",
];
const BROKEN = ["%", "%zz", "%e0%a4", "%C3%28", "%FF%FE", "%00", "%%41", "%u0041", "%ED%A0%80", "+%2B+"];
const ODD = [
  "",
  " ",
  "ñandú",
  "🙂🙂🙂🙂",
  "\u202eabc",
  "null",
  "undefined",
  "[]",
  "{}",
  "0",
  "-1",
  "1e3",
  "0x1f",
];

describe.each(backends)("fuzzing the endpoint on %s", (backend) => {
  let server: TestServer;
  let attacker: Player;
  let victim: Player;
  let friend: Player;
  const watched = async () => {
    const db = server.app.db.withTables<ChallengeTables>();
    const users = await db
      .selectFrom("users")
      .selectAll()
      .where("username", "in", ["Vittima", "Amico"])
      .orderBy("id")
      .execute();
    const ids = users.map((u) => u.id);
    const challenges = await db
      .selectFrom("challenges")
      .selectAll()
      .where("creator_id", "in", ids)
      .orderBy("id")
      .execute();
    const friendships = await db
      .selectFrom("friendships")
      .selectAll()
      .where("requester_id", "in", ids)
      .where("addressee_id", "in", [
        ...ids,
        ...(await db.selectFrom("users").select("id").where("username", "=", "Dario").execute()).map(
          (u) => u.id,
        ),
      ])
      .orderBy("id")
      .execute();
    return { users, challenges, friendships };
  };

  beforeAll(async () => {
    server = await startServer(backend);
    const { app } = server;
    attacker = await signUp(app, "Attacco", "attacco1");
    victim = await signUp(app, "Vittima", "vittima1");
    friend = await signUp(app, "Amico", "amico123");
    await signUp(app, "Dario");
    await befriend(app, victim, friend);
    await body(app, { action: "7", nick1: "Vittima", nick2: "Dario", token: victim.token });
    await body(app, challengeFields(victim, { opponent: "Amico" }));
    await body(app, challengeFields(victim));
    const drawn = JSON.parse(await body(app, { action: "5", username: "Amico", token: friend.token }));
    await body(app, { action: "6", time: "3.0", points: "4", id: String(drawn.id), token: friend.token });
    await body(app, challengeFields(victim, { points: "2" }));
    await body(app, { action: "5", username: "Amico", token: friend.token });
  });
  afterAll(async () => {
    await server?.close();
  });

  it("answers every request with a code, a token or JSON, and changes nobody else's records", async () => {
    const { app } = server;
    const before = await watched();
    const r = prng(backend === "sqlite" ? 12 : 34);
    const valid = (name: string): string => {
      switch (name) {
        case "token":
          return attacker.token;
        case "username":
        case "nick":
        case "nick1":
        case "me":
          return r.int(3) === 0 ? r.pick(["Vittima", "Amico", "Dario", `Fz${r.int(50)}`]) : "Attacco";
        case "nick2":
        case "opponent":
          return r.pick(["Vittima", "Amico", "Dario", "", `Fz${r.int(50)}`]);
        case "password":
          return r.pick(["attacco1", "segreto", "vittima1"]);
        case "email":
          return `fz${r.int(1e6)}@example.it`;
        case "questions":
          return r.int(2) === 0
            ? TWELVE
            : `[${[...new Set(Array.from({ length: 1 + r.int(12) }, () => 1 + r.int(910)))].join(",")}]`;
        case "points":
          return String(r.int(13));
        case "time":
          return r.int(4) === 0 ? "0" : `${r.int(15)}.${r.int(10)}`;
        case "id":
          return String(1 + r.int(12));
        case "date":
          return "Wed Dec 30 2026 18:30:00 GMT+0100 (CET)";
        default:
          return `dev-${r.int(100)}`;
      }
    };
    const malformed = (): string => {
      switch (r.int(8)) {
        case 0:
          return r.pick(SQL);
        case 1:
          return r.pick(BROKEN);
        case 2:
          return r.pick(ODD);
        case 3:
          return "x".repeat(r.int(4) === 0 ? 20_000 + r.int(10_000) : r.int(300));
        case 4:
          return String(r.int(30) - 3);
        case 5:
          return r.pick(["[1,2", "[1,1]", "[0]", "[911]", "[1, 2]", "7.35", "15.1", "16", "1e1", "Attacco "]);
        case 6:
          return r.pick([
            attacker.token.toUpperCase(),
            "f".repeat(64),
            attacker.token.slice(1),
            victim.token.slice(0, 63) + "0",
          ]);
        default:
          return `${r.pick(["Attacco", "x", "a@b.it"])}${r.pick(SQL)}`;
      }
    };
    const value = (name: string): string => (r.int(10) < 7 ? valid(name) : malformed());
    const encode = (s: string) => (r.int(4) === 0 ? s : encodeURIComponent(s));
    const request = () => {
      const actionText =
        r.int(10) === 0
          ? r.pick(["3", "17", "99", "-1", "abc", "", "1.0", " 5", "05", "%31"])
          : String(r.pick(Object.keys(FIELDS)));
      const names = [...(FIELDS[Number(actionText)] ?? [])];
      const parts: string[] = r.int(20) === 0 ? [] : [`action=${actionText}`];
      for (const name of names) {
        const roll = r.int(10);
        if (roll === 0) continue; // missing
        if (roll === 1) parts.push(`${r.pick(ALL_FIELDS)}=${encode(value(name))}`);
        parts.push(`${name}=${encode(value(name))}`);
        if (roll === 2) parts.push(`${name}=${encode(value(name))}`); // repeated
      }
      return mangle(r, parts);
    };

    const { serverErrors, unknown } = await fuzz(app, ENDPOINT, request, (text) => {
      if (CODES.includes(text as Code) || isToken(text)) return true;
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === "object" && parsed !== null;
    });
    expect(serverErrors).toBe(0);
    expect(unknown).toEqual([]);
    expect(await watched()).toEqual(before);
    expect(await body(app, { action: "15", username: "Vittima", password: "vittima1" })).toMatch(
      /^[0-9a-f]{64}$/,
    );
    expect(await body(app, { action: "2", username: "Vittima", token: victim.token })).toMatch(/^\[\{/);
  }, 300_000);
});

const EARLIER_FIELDS = sentFields(EARLIER_ACTIONS);
const EARLIER_ALL = [...new Set(Object.values(EARLIER_FIELDS).flat()), "questions", "__proto__", "x"];

describe.each(backends)("fuzzing the earlier endpoint on %s", (backend) => {
  let server: TestServer;
  let attacker: EarlierPlayer;
  let victim: EarlierPlayer;
  let friend: EarlierPlayer;
  const watched = async () => {
    const db = server.app.db.withTables<EarlierTables>();
    const users = await db
      .selectFrom("earlier_users")
      .selectAll()
      .where("username", "in", ["Vittima", "Amico"])
      .orderBy("id")
      .execute();
    const ids = users.map((u) => u.id);
    const challenges = await db
      .selectFrom("earlier_challenges")
      .selectAll()
      .where((eb) => eb.or([eb("creator_id", "in", ids), eb("opponent_id", "in", ids)]))
      .orderBy("id")
      .execute();
    const questions = await db
      .selectFrom("earlier_challenge_questions")
      .selectAll()
      .where(
        "challenge_id",
        "in",
        challenges.map((c) => c.id),
      )
      .orderBy("challenge_id")
      .orderBy("position")
      .execute();
    const medals = await db
      .selectFrom("earlier_user_medals")
      .selectAll()
      .where("user_id", "in", ids)
      .orderBy("user_id")
      .orderBy("medal_id")
      .execute();
    const sessions = await db
      .selectFrom("sessions")
      .selectAll()
      .where("user_id", "in", ids)
      .where("realm", "=", "earlier")
      .orderBy("token_hash")
      .execute();
    return { users, challenges, questions, medals, sessions };
  };

  beforeAll(async () => {
    server = await startServer(backend);
    const { app } = server;
    attacker = await earlierSignUp(app, "Attacco");
    victim = await earlierSignUp(app, "Vittima");
    friend = await earlierSignUp(app, "Amico");
    const act = (p: EarlierPlayer, action: number, fields: [string, string][]) =>
      ask(app, forPlayer(p, action, [["username", p.name], ...fields]));
    // The victim's challenges are all joined already, so nobody else may rightly change them.
    for (const end of [true, false]) {
      const created = (await ask(app, createFields(victim, 3, [3, 1, 2]))).json as [{ challenge_id: number }];
      const id = String(created[0].challenge_id);
      await act(friend, 11, [["challenge_id", id]]);
      if (end)
        await act(friend, 12, [
          ["opponent_points", "4"],
          ["challenge_id", id],
        ]);
    }
    await act(victim, 17, [["achievement", "6"]]);
  });
  afterAll(async () => {
    await server?.close();
  });

  it("answers every request with a JSON list and changes nobody else's records", async () => {
    const { app } = server;
    const before = await watched();
    const r = prng(backend === "sqlite" ? 56 : 78);
    const tokens = () => [
      attacker.token.toUpperCase(),
      "f".repeat(64),
      attacker.token.slice(1),
      victim.token.slice(0, 63) + (victim.token.endsWith("0") ? "1" : "0"),
      "",
    ];
    const valid = (name: string, action: number): string => {
      switch (name) {
        case "token":
          // A logout would end the session the other requests need.
          return action === 5 ? r.pick(tokens()) : attacker.token;
        case "username":
          return r.int(3) === 0 ? r.pick(["Vittima", "Amico", "vittima", `Fz${r.int(50)}`]) : "Attacco";
        case "password":
          return r.pick([attacker.digest, md5(`x${r.int(9)}`), attacker.digest.toUpperCase(), ""]);
        case "name":
        case "surname":
          return r.pick(["Mario", "", "Anna Maria"]);
        case "email":
          return `fz${r.int(1e6)}@example.it`;
        case "avatar":
          return avatar(r.int(256));
        case "creator_points":
        case "opponent_points":
          return String(r.int(20));
        case "questions[]":
          return String(1 + r.int(3000));
        case "challenge_id":
          return String(1 + r.int(12));
        case "challenge_cardinality":
          return r.pick(["0", "3"]);
        case "achievement":
          return String(1 + r.int(16));
        case "loginstatus":
          return r.pick(["pause", "resume"]);
        default:
          return `x${r.int(100)}`;
      }
    };
    const malformed = (): string => {
      switch (r.int(8)) {
        case 0:
          return r.pick(SQL);
        case 1:
          return r.pick(BROKEN);
        case 2:
          return r.pick(ODD);
        case 3:
          return "x".repeat(r.int(4) === 0 ? 20_000 + r.int(10_000) : r.int(300));
        case 4:
          return String(r.int(30) - 3);
        case 5:
          return r.pick([
            "data:image/png;base64,",
            "data:image/png;base64,iVBORw0KGgo=",
            `${avatar(1)}=`,
            avatar(2).replace("iVBOR", "iVBOX"),
            "javascript:alert(1)",
            "data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=",
          ]);
        case 6:
          return r.pick(tokens());
        default:
          return `${r.pick(["Attacco", "x", "a@b.it"])}${r.pick(SQL)}`;
      }
    };
    const value = (name: string, action: number) => (r.int(10) < 7 ? valid(name, action) : malformed());
    const encode = (s: string) => (r.int(4) === 0 ? s : encodeURIComponent(s));
    const pair = (name: string, action: number) =>
      `${encodeURIComponent(name)}=${encode(value(name, action))}`;
    const request = () => {
      const actionText =
        r.int(10) === 0
          ? r.pick(["2", "6", "16", "20", "99", "-1", "abc", "", "1.0", " 5", "05", "%31"])
          : String(r.pick(Object.keys(EARLIER_FIELDS)));
      const action = Number(actionText);
      const parts: string[] = r.int(20) === 0 ? [] : [`action=${actionText}`];
      for (const name of EARLIER_FIELDS[action] ?? []) {
        const roll = r.int(10);
        if (roll === 0) continue; // missing
        if (roll === 1) parts.push(pair(r.pick(EARLIER_ALL), action));
        const times = name === "questions[]" ? 1 + r.int(12) : roll === 2 ? 2 : 1;
        for (let i = 0; i < times; i++) parts.push(pair(name, action));
      }
      const mangled = mangle(r, parts);
      if (r.int(200) === 0) mangled.payload = `action=18&avatar=${"A".repeat(500_000)}`;
      return mangled;
    };

    const { serverErrors, unknown } = await fuzz(app, EARLIER_ENDPOINT, request, (text) =>
      Array.isArray(JSON.parse(text)),
    );
    expect(serverErrors).toBe(0);
    expect(unknown).toEqual([]);
    expect(await watched()).toEqual(before);
    const login = await ask(app, [
      ["action", "4"],
      ["username", "Vittima"],
      ["password", victim.digest],
    ]);
    expect(login.json).toEqual([{ logged: 1, token: expect.stringMatching(/^[0-9a-f]{64}$/) }]);
    const history = await ask(
      app,
      forPlayer(victim, 14, [
        ["username", "Vittima"],
        ["challenge_cardinality", "0"],
      ]),
    );
    expect((history.json as unknown[][])[0]).toHaveLength(2);
  }, 300_000);
});
