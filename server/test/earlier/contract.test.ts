// The replies the earlier client reads, and every refusal of the safe form, on SQLite and PostgreSQL.
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EARLIER_ENDPOINT } from "../../src/earlier";
import type { Kysely } from "kysely";
import { migrate } from "../../src/core/database";
import { AVATAR_MAX, isAvatar, MAX_QUESTIONS } from "../../src/earlier/fields";
import { pngChunk, solidPng } from "../../src/earlier/probe";
import type { EarlierTables } from "../../src/earlier/tables";
import { type Backend, backends, MIGRATIONS, startServer, type TestServer } from "../helpers";
import {
  ask,
  avatar,
  createFields,
  dataAddress,
  type EarlierPlayer,
  forPlayer,
  formBody,
  json,
  md5,
  type Pairs,
  paddedAvatar,
  registration,
  signUp,
} from "./helpers";

/**
 * Posts forms to one endpoint, where the `action` number picks the operation, and checks the HTTP
 * status, the JSON reply and, where the reply says too little, the stored rows. The whole suite
 * runs once per backend, and each group of tests starts its own server through `useServer`. Within
 * a group players and challenges stay from one test to the next, and some tests count on that, so
 * their order matters. A refusal is either the usual record with its refusing value or an empty
 * list, which is why replies are compared whole.
 */
const HEX64 = /^[0-9a-f]{64}$/;

/** A 300x150 picture with a private chunk between the signature and its header. */
function headerNotFirst(): string {
  // Cuts a good picture after its 8 signature bytes and puts a well-formed extra chunk there. The
  // size is the accepted 300 by 150, so the place of the header is what is wrong with it.
  const png = solidPng(300, 150, [9, 9, 9]);
  return dataAddress(Buffer.concat([png.subarray(0, 8), pngChunk("quIx", Buffer.alloc(4)), png.subarray(8)]));
}

/**
 * Returns an empty holder that `beforeAll` fills later, since the server does not exist yet while
 * the tests are being declared. Read `ref.s` inside a hook or a test, not in the body of a
 * `describe`. Call this before adding other `beforeAll` hooks to the group: they run in the order
 * they were added, and those that sign players up need the server.
 */
function useServer(backend: Backend, env: Record<string, string> = {}) {
  const ref = {} as { s: TestServer };
  beforeAll(async () => {
    ref.s = await startServer(backend, env);
  });
  afterAll(async () => {
    await ref.s?.close();
  });
  return ref;
}

describe.each(backends)("earlier server on %s", (backend) => {
  describe("accounts", () => {
    const ref = useServer(backend);
    // A function and not a constant, because `ref.s` is still undefined when this line runs.
    const db = () => ref.s.app.db.withTables<EarlierTables>();
    // Replies 0 for a free name and 1 for one that cannot be had, whether it is taken or
    // malformed.
    const nameCheck = (name: string) =>
      json(ref.s.app, [
        ["action", "3"],
        ["username", name],
      ]);

    it("checks the name, registers with a token, and stores the digest only as an argon2id hash", async () => {
      const { app } = ref.s;
      expect(await nameCheck("Anna")).toEqual([{ username: 0 }]);
      const first = await ask(app, registration("Anna"));
      expect(first.status).toBe(200);
      expect(first.type).toContain("application/json");
      const [record] = first.json as [{ signupResult: number; token: string }];
      expect(record).toEqual({ signupResult: 1, token: expect.stringMatching(HEX64) });
      // The name is held without regard to case, so after "Anna" both "anna" and "ANNA" count as
      // taken.
      for (const name of ["Anna", "anna", "ANNA"]) expect(await nameCheck(name)).toEqual([{ username: 1 }]);
      expect(await json(app, registration("anna"))).toEqual([{ signupResult: 0 }]);

      const user = await db()
        .selectFrom("earlier_users")
        .selectAll()
        .where("username", "=", "Anna")
        .executeTakeFirstOrThrow();
      expect(user.password_hash).toMatch(/^\$argon2id\$/);
      // The client sends an MD5 digest in place of the password, so the digest itself opens the
      // account and must not be readable in the row.
      expect(user.password_hash).not.toContain(md5("pw-Anna"));
      expect(user).toMatchObject({ first_name: "Mario", surname: "Rossi", email: "anna@example.it" });
      expect(user.avatar).toBe(avatar(80));
      const sessions = await db().selectFrom("sessions").select(["token_hash", "realm"]).execute();
      // The table holds a SHA-256 of the token, as the expiry step of the log-in test relies on,
      // so the token handed to the client must not be found there.
      expect(sessions.map((s) => s.token_hash)).not.toContain(record.token);
      expect(sessions.every((s) => s.realm === "earlier")).toBe(true);
    });

    // The reply has no third value for a malformed name, so these read as taken. Three characters
    // are too few and eleven too many, while the four of "Anna" passed above.
    it.each([
      ["an empty name", ""],
      ["a name of 3 characters", "Abc"],
      ["a name of 11 characters", "Abcdefghijk"],
      ["a name with blanks around it", " Abcd "],
      ["a name with a control character", "Ab\u0001cd"],
    ])("answers the name check of %s as taken", async (_, name) => {
      expect(await nameCheck(name)).toEqual([{ username: 1 }]);
    });

    // Each row replaces one field of an otherwise good registration. Lengths are counted in UTF-16
    // units, so six emoji of two units each make 12, too long for a name although a reader sees
    // six characters. The pictures of 150 by 300 and 300 by 151 show that both sides must match
    // exactly.
    it.each([
      ["a name of 11 characters", { username: "Carlottaaaa" }],
      ["a name of six emoji (12 code units, as the form counts)", { username: "🙂".repeat(6) }],
      ["a password sent in the clear", { password: "segreto1" }],
      ["a digest of 31 digits", { password: md5("x").slice(1) }],
      ["an address without an at sign", { email: "carla.example.it" }],
      ["an address with a blank", { email: "car la@example.it" }],
      ["a first name of 41 characters", { name: "x".repeat(41) }],
      ["a surname with a line break", { surname: "Ros\nsi" }],
      ["an avatar that is a JPEG", { avatar: "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==" }],
      ["an avatar that is an address", { avatar: "https://example.com/a.png" }],
      ["an avatar whose data is no PNG", { avatar: `data:image/png;base64,${"QUJD".repeat(20)}` }],
      ["an avatar cut short", { avatar: avatar(1).slice(0, -12) }],
      ["an avatar with markup", { avatar: `${avatar(1)}"><script>` }],
      ["an avatar of 8 by 8", { avatar: avatar(1, 8, 8) }],
      ["an avatar of 150 by 300", { avatar: avatar(1, 150, 300) }],
      ["an avatar of 300 by 151", { avatar: avatar(1, 300, 151) }],
      ["an avatar whose header chunk is not first", { avatar: headerNotFirst() }],
      ["an avatar longer than the cap", { avatar: paddedAvatar(AVATAR_MAX + 4) }],
    ])("refuses a registration with %s", async (_, over) => {
      // "Carla" is reused on purpose by most rows. A refused registration must not take the name;
      // if a row were wrongly accepted, that row fails here.
      expect(await json(ref.s.app, registration("Carla", over))).toEqual([{ signupResult: 0 }]);
    });

    it("accepts a picture of 300 by 150 up to the cap", async () => {
      const largest = paddedAvatar(AVATAR_MAX);
      // Base64 grows four characters at a time, so the padded picture may stop up to three short
      // of the cap. This line and the next prove that the helper lands just under the limit and,
      // with four more, just over it; without them the accepted and refused sizes could both lie
      // far from the edge.
      expect(largest.length).toBeGreaterThan(AVATAR_MAX - 4);
      expect(paddedAvatar(AVATAR_MAX + 4).length).toBeGreaterThan(AVATAR_MAX);
      expect(await json(ref.s.app, registration("Cinzia", { avatar: largest }))).toEqual([
        { signupResult: 1, token: expect.stringMatching(HEX64) },
      ]);
    });

    it("accepts an address the form's own pattern would refuse", async () => {
      expect(
        await json(ref.s.app, registration("Delia", { email: "delia+quiz@mail.example.museum" })),
      ).toEqual([{ signupResult: 1, token: expect.stringMatching(HEX64) }]);
    });

    it("logs in with the digest in either case, by the exact name, and logs out revoking the token", async () => {
      const { app } = ref.s;
      const elio = await signUp(app, "Elio");
      const login = (name: string, digest: string) =>
        json(app, [
          ["action", "4"],
          ["username", name],
          ["password", digest],
        ]);
      // The digest is hexadecimal, so capitals mean the same value and must be accepted. The name
      // is stricter: "elio" is refused below, even though registration treats it as the same name
      // as "Elio".
      const [ok] = (await login("Elio", elio.digest.toUpperCase())) as [{ logged: number; token: string }];
      expect(ok).toEqual({ logged: 1, token: expect.stringMatching(HEX64) });
      // A second log-in opens a second session and leaves the first alone. The rest of the test
      // uses both: it logs this one out and goes on with the one from registration.
      expect(ok.token).not.toBe(elio.token);
      expect(await login("Elio", md5("sbagliata"))).toEqual([{ logged: 0 }]);
      expect(await login("elio", elio.digest)).toEqual([{ logged: 0 }]);
      expect(await login("Nessuno", elio.digest)).toEqual([{ logged: 0 }]);
      expect(await login("Elio", "pw-Elio")).toEqual([{ logged: 0 }]);

      // Returns the status along with the reply, because a wrong name and a dead token give the
      // same `logout: 0` and differ only in 200 against 401.
      const logout = async (token: string, name = "Elio") => {
        const r = await ask(app, [
          ["action", "5"],
          ["username", name],
          ["password", ""],
          ["token", token],
        ]);
        return [r.status, r.json];
      };
      // A live token sent with another player's name is refused but not used up: the next line
      // logs out with the same token.
      expect(await logout(ok.token, "Anna")).toEqual([200, [{ logout: 0 }]]);
      expect(await logout(ok.token)).toEqual([200, [{ logout: 1 }]]);
      // A revoked token: the usual reply, under a status that sends the page to its log-in.
      expect(await logout(ok.token)).toEqual([401, [{ logout: 0 }]]);
      // The other device's session stays.
      expect(
        await json(
          app,
          forPlayer(elio, 19, [
            ["username", "Elio"],
            ["loginstatus", "pause"],
          ]),
        ),
      ).toEqual([{ saved: 1 }]);
      // Until it expires.
      await db()
        .updateTable("sessions")
        .set({ expires_at: 1 })
        .where("token_hash", "=", createHash("sha256").update(elio.token).digest("hex"))
        .execute();
      // Expiry was set to 1, long past, so the token that worked a moment ago must now give 401
      // together with the action's usual refusal.
      const late = await ask(
        app,
        forPlayer(elio, 19, [
          ["username", "Elio"],
          ["loginstatus", "pause"],
        ]),
      );
      expect([late.status, late.json]).toEqual([401, [{ saved: 0 }]]);
    });

    it("changes the avatar and records presence, for the token's user only", async () => {
      const { app } = ref.s;
      const fede = await signUp(app, "Fede");
      const gino = await signUp(app, "Gino");
      // Reads the row directly, since the reply to a change says only whether there was an error,
      // not what was kept.
      const stored = async (name: string) =>
        db()
          .selectFrom("earlier_users")
          .select(["avatar", "presence"])
          .where("username", "=", name)
          .executeTakeFirstOrThrow();
      const change = (p: EarlierPlayer, name: string, picture: string) =>
        json(
          app,
          forPlayer(p, 18, [
            ["username", name],
            ["avatar", picture],
          ]),
        );
      expect(await change(fede, "Fede", avatar(3))).toEqual([{ error: 0 }]);
      expect((await stored("Fede")).avatar).toBe(avatar(3));
      // Three bad pictures in a row: broken data, wrong size, over the cap. The stored one must
      // still be `avatar(3)` afterwards, so a refusal writes nothing.
      expect(await change(fede, "Fede", "data:image/png;base64,AAAA")).toEqual([{ error: 1 }]);
      expect(await change(fede, "Fede", avatar(5, 16, 16))).toEqual([{ error: 1 }]);
      expect(await change(fede, "Fede", paddedAvatar(AVATAR_MAX + 4))).toEqual([{ error: 1 }]);
      expect((await stored("Fede")).avatar).toBe(avatar(3));
      // Fede's token is live but the name is Gino's. Gino's picture must stay the one he
      // registered with.
      expect(await change(fede, "Gino", avatar(4))).toEqual([{ error: 1 }]);
      expect((await stored("Gino")).avatar).toBe(gino.avatar);

      for (const [state, reply] of [
        ["pause", 1],
        ["resume", 1],
        ["away", 0],
      ] as const) {
        expect(
          await json(
            app,
            forPlayer(fede, 19, [
              ["username", "Fede"],
              ["loginstatus", state],
            ]),
          ),
        ).toEqual([{ saved: reply }]);
      }
      // "away" was refused after "resume" had been saved, so the last accepted state is the one
      // that remains.
      expect((await stored("Fede")).presence).toBe("resume");
    });

    it("answers a malformed request with an empty list, never a server error", async () => {
      const { app } = ref.s;
      // The first three are readable forms with an action this endpoint does not serve, none at
      // all, or one given twice; they get 200. A wrong content type and an oversized body are
      // turned down by status, 415 and 413. The body is an empty list in the five cases, so a
      // client that parses without looking at the status still gets valid JSON.
      const cases: [string, string, number][] = [
        ["application/x-www-form-urlencoded", "action=2&username=Anna", 200],
        ["application/x-www-form-urlencoded", "username=Anna", 200],
        ["application/x-www-form-urlencoded", "action=4&action=4&username=Anna", 200],
        ["application/json", '{"action":"4"}', 415],
        ["application/x-www-form-urlencoded", `action=1&avatar=${"A".repeat(600_000)}`, 413],
      ];
      for (const [type, payload, code] of cases) {
        const r = await app.inject({
          method: "POST",
          url: EARLIER_ENDPOINT,
          headers: { "content-type": type },
          payload,
        });
        expect([r.statusCode, r.body]).toEqual([code, "[]"]);
      }
    });

    it("serves the probe picture to HEAD and GET, never to be answered from a cache", async () => {
      const { app } = ref.s;
      for (const method of ["HEAD", "GET"] as const) {
        const r = await app.inject({ method, url: "/earlier/probe.png?rand=1" });
        expect(r.statusCode).toBe(200);
        expect(r.headers["content-type"]).toBe("image/png");
        expect(r.headers["cache-control"]).toBe("no-store");
        // Without an ETag a client has nothing to revalidate with, so a later probe has to fetch
        // the picture again.
        expect(r.headers.etag).toBeUndefined();
        // Bytes 1 to 3 of a PNG signature spell its name. A reply to HEAD has no body to look at.
        if (method === "GET") expect(r.rawPayload.subarray(1, 4).toString()).toBe("PNG");
      }
      // `If-None-Match: *` matches whatever exists, so a handler that honoured it would answer
      // 304. The probe must give a full 200 even then.
      const conditional = await app.inject({
        method: "HEAD",
        url: "/earlier/probe.png?rand=1",
        headers: { "if-modified-since": new Date().toUTCString(), "if-none-match": "*" },
      });
      expect(conditional.statusCode).toBe(200);
    });
  });

  describe("look-alike names", () => {
    const ref = useServer(backend);
    // Takes "mario" and the composed "José" before the rows below run; the refused rows are
    // variants of these two.
    beforeAll(async () => {
      await signUp(ref.s.app, "mario");
      const jose = registration("Jos\u00e9", { email: "jose@example.it" });
      expect(((await json(ref.s.app, jose)) as [{ signupResult: number }])[0].signupResult).toBe(1);
    });
    // Gives each registration a different e-mail address, so that a refusal cannot be put down to
    // a repeated one.
    let serial = 0;
    const register = async (name: string) =>
      (
        (await json(ref.s.app, registration(name, { email: `look${serial++}@example.it` }))) as [
          { signupResult: number },
        ]
      )[0].signupResult;

    // The last column says whether the name is free. A Cyrillic letter among Latin ones is
    // refused, yet a name wholly in Cyrillic is accepted: mixing scripts is the trouble, not the
    // script. Invisible, direction-changing and blank characters are refused outright or fold into
    // a taken name; the reply does not tell which.
    it.each([
      ["the same name in capitals", "Mario", false],
      ["a Cyrillic a among Latin letters", "m\u0430rio", false],
      ["a zero-width space", "mario\u200b", false],
      ["a right-to-left override", "\u202eoiram", false],
      ["a no-break space", "ma\u00a0rio", false],
      ["José in its decomposed form", "Jose\u0301", false],
      ["José in capitals", "JOS\u00c9", false],
      ["a name all in Cyrillic", "\u041c\u0430\u0440\u0438\u043d\u0430", true],
      ["Latin letters with digits and punctuation", "mario_99", true],
    ])("%s: the name check and the registration answer alike", async (_, name, free) => {
      // The check has to come before the registration. For a free name the registration takes it,
      // and the check would then answer 1.
      expect(
        await json(ref.s.app, [
          ["action", "3"],
          ["username", name],
        ]),
      ).toEqual([{ username: free ? 0 : 1 }]);
      expect(await register(name)).toBe(free ? 1 : 0);
    });

    it("stores a name in its composed form and logs it in typed either way", async () => {
      // "e" followed by a combining accent, six code units in all; the composed spelling expected
      // in the table has five.
      const decomposed = "Rene\u0301e";
      expect(await register(decomposed)).toBe(1);
      const rows = await ref.s.app.db
        .withTables<EarlierTables>()
        .selectFrom("earlier_users")
        .select("username")
        .where("username", "like", "Ren%")
        .execute();
      expect(rows.map((r) => r.username)).toEqual(["Ren\u00e9e"]);
      for (const typed of [decomposed, "Ren\u00e9e"]) {
        // Logs in once per spelling. The digest is built from the decomposed name in both rounds,
        // because `registration` was given that spelling and the password goes with it.
        const [r] = (await json(ref.s.app, [
          ["action", "4"],
          ["username", typed],
          ["password", md5(`pw-${decomposed}`)],
        ])) as [{ logged: number; token: string }];
        expect(r.logged).toBe(1);
        const p: EarlierPlayer = { name: typed, digest: "", token: r.token, avatar: "" };
        // An inner empty list means the request was granted and there are no challenges. A refusal
        // of action 14 would be the bare `[]`, so this proves that the session check also takes
        // either spelling.
        expect(
          await json(
            ref.s.app,
            forPlayer(p, 14, [
              ["username", typed],
              ["challenge_cardinality", "3"],
            ]),
          ),
        ).toEqual([[]]);
      }
    });
  });

  describe("a database from before names were composed and pictures capped", () => {
    const ref = useServer(backend);

    it("keeps colliding accounts and their log-ins, refuses new collisions, and caps stored pictures", async () => {
      const { app } = ref.s;
      // biome-ignore lint/suspicious/noExplicitAny: the table as it was before the migration
      const db = app.db as Kysely<any>;
      // Kysely skips migrations whose names are in this table. Dropping the row makes `migrate`
      // run this one again below, over rows written in the old manner.
      await db.deleteFrom("kysely_migration").where("name", "=", "earlier/0002_names_and_avatars").execute();
      const hash = await app.hasher.hash(md5("segreto1"));
      const huge = paddedAvatar(400_000);
      // The two spellings look alike but are different strings. `toLowerCase` does not compose
      // them, so their `name_key` values differ too and both rows can be inserted.
      const old = ["Ren\u00e9e", "Rene\u0301e"];
      for (const username of old)
        await db
          .insertInto("earlier_users")
          .values({
            username,
            name_key: username.toLowerCase(),
            password_hash: hash,
            first_name: "",
            surname: "",
            email: "r@example.it",
            avatar: huge,
            presence: "",
            presence_at: null,
            created_at: 1,
          })
          .execute();
      // From here the two names fall together under the new rule. The migration must neither fail
      // on them nor drop one.
      await migrate(db, app.dbKind, MIGRATIONS);
      for (const username of old)
        expect(
          await json(app, [
            ["action", "4"],
            ["username", username],
            ["password", md5("segreto1")],
          ]),
        ).toEqual([{ logged: 1, token: expect.stringMatching(HEX64) }]);
      // The same name in composed capitals. Old collisions are tolerated, but no further account
      // may join them.
      expect(await json(app, registration("REN\u00c9E", { email: "x@example.it" }))).toEqual([
        { signupResult: 0 },
      ]);
      const avatars = await db.selectFrom("earlier_users").select("avatar").execute();
      // The picture must be within the cap and still pass `isAvatar`. Cutting the long text to
      // length would meet the first condition and break the second.
      for (const { avatar: stored } of avatars) {
        expect(stored.length).toBeLessThanOrEqual(AVATAR_MAX);
        expect(isAvatar(stored)).toBe(true);
      }
    });
  });

  describe("challenges", () => {
    const ref = useServer(backend);
    const db = () => ref.s.app.db.withTables<EarlierTables>();
    // Shared by the tests of this group, which leave their challenges behind. Adele has open ones
    // from the early tests by the time the later ones look at the open lists.
    let ada: EarlierPlayer;
    let bea: EarlierPlayer;
    let ciro: EarlierPlayer;
    beforeAll(async () => {
      ada = await signUp(ref.s.app, "Adele");
      bea = await signUp(ref.s.app, "Bice");
      ciro = await signUp(ref.s.app, "Ciro");
    });
    const act = (p: EarlierPlayer, action: number, fields: Pairs) =>
      json(ref.s.app, forPlayer(p, action, [["username", p.name], ...fields]));
    // Checks that the creation succeeded before handing back the id, so a failed set-up is
    // reported here and not as an odd reply further on.
    const create = async (p: EarlierPlayer, points: number, questions: number[]) => {
      const [r] = (await json(ref.s.app, createFields(p, points, questions))) as [
        { creation: number; challenge_id: number },
      ];
      expect(r.creation).toBe(1);
      return r.challenge_id;
    };
    const join = (p: EarlierPlayer, id: number) => act(p, 11, [["challenge_id", String(id)]]);
    const end = (p: EarlierPlayer, id: number, points: number) =>
      act(p, 12, [
        ["opponent_points", String(points)],
        ["challenge_id", String(id)],
      ]);
    const result = (p: EarlierPlayer, id: number) => act(p, 15, [["challenge_id", String(id)]]);
    const questions = (p: EarlierPlayer, id: number) =>
      json(ref.s.app, forPlayer(p, 13, [["challenge_id", String(id)]]));
    // Cardinality is how many challenges to list, the latest first; 0 asks for the whole list.
    const history = (p: EarlierPlayer, cardinality: number) =>
      act(p, 14, [["challenge_cardinality", String(cardinality)]]) as Promise<
        [{ id: number; status: string }[]]
      >;
    const openList = (p: EarlierPlayer) =>
      act(p, 9, []) as Promise<[{ id: number; opponent_username: string; opponent_avatar: string }[]]>;

    it("sends the list field as repeated questions%5B%5D pairs and gives the questions back in draw order", async () => {
      // Neither ascending nor descending, so an answer sorted by question number would be noticed.
      const drawn = [812, 3, 455, 1, 97, 2020, 64];
      const wire = formBody(createFields(ada, 5, drawn));
      expect(wire.match(/questions%5B%5D=/g)).toHaveLength(7);
      const [created] = (await ask(ref.s.app, wire)).json as [{ creation: number; challenge_id: number }];
      expect(created.creation).toBe(1);
      expect(await questions(ada, created.challenge_id)).toEqual([
        drawn.map((question_id) => ({ question_id })),
      ]);
      // One pair alone must still be read as a list, though many form parsers turn a field that
      // appears once into a plain value.
      const single = await create(ada, 0, [42]);
      expect(await questions(ada, single)).toEqual([[{ question_id: 42 }]]);
    });

    it.each([
      ["no questions", []],
      ["a repeated question", [4, 8, 4]],
      ["question 0", [0, 1]],
      ["a negative score", [1, 2]],
      ["more points than questions", [1, 2]],
    ])("refuses a challenge with %s", async (name, ids) => {
      // The row named for its negative score sends -1 and the others 3. For `[4, 8, 4]` three
      // points are within the count, so the repeat is what is refused; for the last row, 3 is more
      // than its two questions.
      const pairs = createFields(ada, name === "a negative score" ? -1 : 3, ids);
      expect(await json(ref.s.app, pairs)).toEqual([{ creation: 0 }]);
    });

    it.each([
      ["a question that is no number", "questions%5B%5D=1&questions%5B%5D=x"],
      ["the list without its brackets", "questions=1"],
      ["a score in words", "creator_points=tre"],
    ])("refuses a challenge with %s", async (_, change) => {
      const base = new Map([
        ["creator_points", "creator_points=3"],
        ["questions", "questions%5B%5D=1&questions%5B%5D=2"],
      ]);
      base.set(change.startsWith("creator") ? "creator_points" : "questions", change);
      const wire = `action=10&username=Adele&${[...base.values()].join("&")}&token=${ada.token}`;
      expect((await ask(ref.s.app, wire)).json).toEqual([{ creation: 0 }]);
    });

    it("plays a challenge through: open, joined once, waiting, ended once, won by the higher score", async () => {
      const id = await create(ada, 6, [10, 20, 30, 40, 50, 60]);
      // Only the creator's own challenges lie outside his open list.
      expect((await openList(ada))[0].map((c) => c.id)).not.toContain(id);
      // Her oldest open challenge stands for her in the list of others.
      const offered = (await openList(bea))[0].filter((c) => c.opponent_username === "Adele");
      expect(offered).toEqual([
        { id: expect.any(Number), opponent_username: "Adele", opponent_avatar: ada.avatar },
      ]);
      // The list shows one challenge per creator, the oldest. Adele has earlier ones still open
      // from the tests above, so the new id must be greater than the one offered. Run alone, this
      // test would find the new challenge itself here.
      expect(offered[0]!.id).toBeLessThan(id);
      expect((await history(ada, 3))[0][0]).toMatchObject({ id, status: "open" });
      // Until the game is over the result holds the creator's points and the status, with nothing
      // about an opponent.
      expect(await result(ada, id)).toEqual([[{ creator_points: 6, status: "open" }]]);

      // The creator may not join her own challenge. Bice may, and may ask again with the same
      // answer; after that the place is gone for Ciro.
      expect(await join(ada, id)).toEqual([{ join: 0 }]);
      expect(await join(bea, id)).toEqual([{ join: 1 }]);
      expect(await join(bea, id)).toEqual([{ join: 1 }]); // a lost reply asked again
      expect(await join(ciro, id)).toEqual([{ join: 0 }]);
      expect((await openList(ciro))[0].map((c) => c.id)).not.toContain(id);
      expect(await questions(bea, id)).toEqual([
        [10, 20, 30, 40, 50, 60].map((question_id) => ({ question_id })),
      ]);
      // The questions go to the two players. Ciro gets an empty list, as he does for the result
      // below.
      expect(await questions(ciro, id)).toEqual([]);
      expect((await history(bea, 3))[0][0]).toMatchObject({ id, status: "wait" });
      expect(await result(ada, id)).toEqual([[{ creator_points: 6, status: "wait" }]]);
      expect(await result(ciro, id)).toEqual([]);

      // An outsider cannot end the challenge, and his attempt must not close it, since Bice's own
      // score is accepted right after.
      expect(await end(ciro, id, 9)).toEqual([{ saved: 0 }]);
      expect(await end(bea, id, 4)).toEqual([{ saved: 1 }]);
      // The first score is final. Had the 9 been taken, it would have beaten Adele's 6 and changed
      // the winner in the record below.
      expect(await end(bea, id, 9)).toEqual([{ saved: 0 }]);
      // Both players must receive this same record: 6 against 4, so Adele wins. Her name stands
      // there as text, while a draw puts the number 0 in its place.
      const record = {
        creator_username: "Adele",
        opponent_username: "Bice",
        creator_points: 6,
        opponent_points: 4,
        winner_username: "Adele",
        creator_avatar: ada.avatar,
        opponent_avatar: bea.avatar,
        achievement_title: 0,
        status: "closed",
      };
      expect(await result(bea, id)).toEqual([record]);
      expect(await result(ada, id)).toEqual([record]);
      expect((await history(ada, 3))[0][0]).toMatchObject({ id, status: "closed" });
      expect(await join(ciro, id)).toEqual([{ join: 0 }]);
    });

    // In the first row the opponent scores 8 although the challenge has five questions, which is
    // allowed. A draw is the number 0 and not an empty name, also when both scores are 0.
    it.each([
      ["the opponent's higher score wins", 3, 8, "Bice"],
      ["equal scores are a draw", 5, 5, 0],
      ["nothing against nothing is a draw", 0, 0, 0],
    ])("decides the winner by the scores: %s", async (_, mine, theirs, winner) => {
      const id = await create(ada, mine, [1, 2, 3, 4, 5]);
      await join(bea, id);
      await end(bea, id, theirs);
      expect(await result(ada, id)).toEqual([
        expect.objectContaining({ creator_points: mine, opponent_points: theirs, winner_username: winner }),
      ]);
    });

    it("takes an opponent's score up to what one game can ask, past the creator's questions", async () => {
      // After the creator's questions the opponent plays on with others, never more than a challenge may hold.
      const id = await create(ada, 1, [1, 2]);
      await join(bea, id);
      // One point above the limit is refused without closing the challenge, so the next line can
      // still end it with 5, more than the two questions it was made with.
      expect(await end(bea, id, MAX_QUESTIONS + 1)).toEqual([{ saved: 0 }]);
      expect(await end(bea, id, 5)).toEqual([{ saved: 1 }]);
    });

    it("lets one of several players joining at once have the challenge", async () => {
      const id = await create(ada, 1, [9]);
      const rivals = [
        bea,
        ciro,
        ...(await Promise.all(["Ugo1", "Ugo2", "Ugo3"].map((n) => signUp(ref.s.app, n)))),
      ];
      // The five requests are started together, so the server has to settle the race itself.
      // Reading the challenge first and writing it later, with nothing between to guard it, could
      // let two players in.
      const replies = await Promise.all(rivals.map((p) => join(p, id)));
      expect(replies.filter((r) => JSON.stringify(r) === '[{"join":1}]')).toHaveLength(1);
      // Finds who got in by the place of the one accepting reply, as it may be a different player
      // on each run.
      const winner = rivals[replies.findIndex((r) => JSON.stringify(r) === '[{"join":1}]')]!;
      // The five players now try to end it together. One score may be saved, and the result must
      // name the player who joined.
      const ends = await Promise.all(rivals.map((p) => end(p, id, 2)));
      expect(ends.filter((r) => JSON.stringify(r) === '[{"saved":1}]')).toHaveLength(1);
      expect(await result(winner, id)).toEqual([expect.objectContaining({ opponent_username: winner.name })]);
    });

    it("closes a joined challenge whose opponent never ends it: the opponent scores 0", async () => {
      const id = await create(ada, 2, [7, 8]);
      expect(await join(ciro, id)).toEqual([{ join: 1 }]);
      // Moves the joining far into the past instead of waiting for the time to run out.
      await db().updateTable("earlier_challenges").set({ joined_at: 1 }).where("id", "=", id).execute();
      // The late score of 9 would have beaten Adele's 2. It must not count, and asking to join
      // again must not reopen the game; the result stands at 2 against 0.
      expect(await end(ciro, id, 9)).toEqual([{ saved: 0 }]);
      expect(await join(ciro, id)).toEqual([{ join: 0 }]);
      expect(await result(ada, id)).toEqual([
        expect.objectContaining({ opponent_username: "Ciro", opponent_points: 0, winner_username: "Adele" }),
      ]);
      expect((await history(ciro, 0))[0].find((c) => c.id === id)?.status).toBe("closed");
    });

    it("offers each other creator's oldest open challenge, oldest first, at most ten", async () => {
      const { app } = ref.s;
      const many: EarlierPlayer[] = [];
      for (let i = 0; i < 12; i++) many.push(await signUp(app, `Crea${i}`));
      const firsts: number[] = [];
      for (const p of many) {
        firsts.push(await create(p, 1, [1]));
        // A second challenge that must stay out of the list while the first is open.
        await create(p, 1, [2]);
      }
      const offered = (await openList(ciro))[0].map((c) => c.id);
      expect(offered).toHaveLength(10);
      // Ids not among the newcomers' first ones. If Adele and Bice account for two of them, the
      // expected list is those two and then the first eight newcomers. A newcomer's second
      // challenge would land in this group as well, and so be expected ahead of the first ones,
      // where the server's order would not match.
      const earlier = offered.filter((id) => !firsts.includes(id));
      // Adele's and Bice's older challenges come first, then the newcomers' oldest ones in order.
      expect(offered).toEqual([...earlier, ...firsts.slice(0, 10 - earlier.length)]);
      expect(new Set(offered).size).toBe(10);
    });

    it("lists the caller's challenges, the latest first, three or all", async () => {
      const { app } = ref.s;
      const dino = await signUp(app, "Dino");
      const mine = [await create(dino, 1, [1]), await create(dino, 2, [1, 2])];
      const joinedId = await create(ada, 3, [1, 2, 3]);
      await join(dino, joinedId);
      const all = (await history(dino, 0))[0].map((c) => c.id);
      // Compared as a set: a challenge that was joined belongs to the list like those created. The
      // next line checks the order of Dino's own two, the later before the earlier.
      expect(new Set(all)).toEqual(new Set([...mine, joinedId]));
      expect(all.indexOf(mine[1]!)).toBeLessThan(all.indexOf(mine[0]!));
      expect((await history(dino, 3))[0]).toHaveLength(3);
      expect((await history(dino, 1))[0]).toHaveLength(1);
      // A new player gets an inner empty list, a valid answer. The count in words on the next line
      // is refused with a bare one.
      expect((await history(await signUp(app, "Ennio"), 3))[0]).toEqual([]);
      expect(await act(dino, 14, [["challenge_cardinality", "tre"]])).toEqual([]);
    });
  });

  describe("medals", () => {
    const ref = useServer(backend);
    const db = () => ref.s.app.db.withTables<EarlierTables>();

    it("lists the sixteen medals with the caller's unlocked ones, and records each once", async () => {
      const { app } = ref.s;
      const gaia = await signUp(app, "Gaia");
      const medals = (p: EarlierPlayer) =>
        json(app, forPlayer(p, 8, [["username", p.name]])) as Promise<
          [{ id: number; title: string; description: string; unlocked: number; type: number }[]]
        >;
      const [before] = await medals(gaia);
      expect(before).toHaveLength(16);
      // The ids run from 1 to 16 in order, which lets the code below take medal 6 from index 5.
      expect(before.map((m) => m.id)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
      for (const m of before) {
        expect(m.title.length).toBeGreaterThan(0);
        expect(m.description.length).toBeGreaterThan(0);
        expect([1, 2, 3, 4]).toContain(m.type);
        expect(m.unlocked).toBe(0);
      }
      expect(new Set(before.map((m) => m.title)).size).toBe(16);

      const record = (id: string) =>
        json(
          app,
          forPlayer(gaia, 17, [
            ["username", "Gaia"],
            ["achievement", id],
          ]),
        );
      const title6 = before[5]!.title;
      expect(await record("6")).toEqual([{ achievement_title: title6 }]);
      // Recording a medal twice answers with the title both times, so a client may repeat a
      // request whose reply was lost; the table must still hold one row.
      expect(await record("6")).toEqual([{ achievement_title: title6 }]);
      expect(await record("1")).toEqual([{ achievement_title: before[0]!.title }]);
      // 0 and 17 lie just outside the range. "06" is refused although it reads as 6: the id must
      // be written the way the list gives it.
      for (const bad of ["0", "17", "06", "sei", ""])
        expect(await record(bad)).toEqual([{ achievement_title: 0 }]);
      // Reads the rows of every player on this server. Two rows prove that the repeat of 6 and the
      // five bad ids added nothing.
      const rows = await db().selectFrom("earlier_user_medals").select("medal_id").execute();
      expect(rows.map((r) => r.medal_id).sort()).toEqual([1, 6]);

      const [after] = await medals(gaia);
      expect(after.filter((m) => m.unlocked === 1).map((m) => m.id)).toEqual([1, 6]);
      // Unlocked medals belong to one player: a new account sees none of Gaia's.
      const [other] = await medals(await signUp(app, "Ivan"));
      expect(other.every((m) => m.unlocked === 0)).toBe(true);
    });
  });

  describe("refusals of the session check", () => {
    const ref = useServer(backend);
    let owner: EarlierPlayer;
    let other: EarlierPlayer;
    let challengeId: string;
    beforeAll(async () => {
      owner = await signUp(ref.s.app, "Lina");
      other = await signUp(ref.s.app, "Massimo");
      // The challenge stays open and unjoined, with its owner as creator. That decides which
      // actions the owner can carry out at the end of the test.
      const [r] = (await json(ref.s.app, createFields(owner, 4, [1, 2, 3, 4]))) as [{ challenge_id: number }];
      challengeId = String(r.challenge_id);
    });

    // Each action with the fields of a request that succeeds for its owner, and its refusal.
    const table = (): [number, Pairs, unknown][] => [
      [
        5,
        [
          ["username", owner.name],
          ["password", ""],
        ],
        [{ logout: 0 }],
      ],
      [8, [["username", owner.name]], []],
      [9, [["username", owner.name]], []],
      [
        10,
        [
          ["username", owner.name],
          ["creator_points", "1"],
          ["questions[]", "5"],
        ],
        [{ creation: 0 }],
      ],
      [
        11,
        [
          ["username", owner.name],
          ["challenge_id", challengeId],
        ],
        [{ join: 0 }],
      ],
      [
        12,
        [
          ["username", owner.name],
          ["opponent_points", "1"],
          ["challenge_id", challengeId],
        ],
        [{ saved: 0 }],
      ],
      [13, [["challenge_id", challengeId]], []],
      [
        14,
        [
          ["username", owner.name],
          ["challenge_cardinality", "3"],
        ],
        [],
      ],
      [
        15,
        [
          ["username", owner.name],
          ["challenge_id", challengeId],
        ],
        [],
      ],
      [
        17,
        [
          ["username", owner.name],
          ["achievement", "2"],
        ],
        [{ achievement_title: 0 }],
      ],
      [
        18,
        [
          ["username", owner.name],
          ["avatar", avatar(9)],
        ],
        [{ error: 1 }],
      ],
      [
        19,
        [
          ["username", owner.name],
          ["loginstatus", "pause"],
        ],
        [{ saved: 0 }],
      ],
    ];

    it("refuses every action without a token, with a wrong one, or for another user", async () => {
      const { app } = ref.s;
      // The table is a function, called here because the names and the challenge id it uses are
      // set in `beforeAll`.
      for (const [action, fields, refusal] of table()) {
        const head: Pairs = [["action", String(action)], ...fields];
        // Each try spoils the token in one way. The made-up one has the right form, 64 lower-case
        // hexadecimal digits, so it must fail for being unknown. The real token sent twice is
        // refused as well, so nothing depends on which of two values a parser would pick.
        const tries: [string, Pairs][] = [
          ["no token", head],
          ["an empty token", [...head, ["token", ""]]],
          ["a token in capitals", [...head, ["token", owner.token.toUpperCase()]]],
          ["a made-up token", [...head, ["token", "ab".repeat(32)]]],
          ["two tokens", [...head, ["token", owner.token], ["token", owner.token]]],
          ["another user's token", [...head, ["token", other.token]]],
        ];
        for (const [what, pairs] of tries) {
          const r = await ask(app, pairs);
          // No live session: 401; a live one naming another user: a plain refusal.
          const status = what === "another user's token" ? 200 : 401;
          // The action and the kind of try are put into both objects so that a failure names the
          // case among the many this loop goes through.
          expect({ action, what, status: r.status, reply: r.json }).toEqual({
            action,
            what,
            status,
            reply: refusal,
          });
        }
      }
      // The owner's own token passes the same requests (action 5 last: it ends the session).
      const own = table().filter(([a]) => a !== 11 && a !== 12);
      for (const [action, fields, refusal] of [...own.slice(1), own[0]!]) {
        expect({ action, reply: await json(app, forPlayer(owner, action, fields)) }).not.toEqual({
          action,
          reply: refusal,
        });
      }
    });
  });

  describe("rate limits", () => {
    // The limits counted below need this setting. The other groups start without it, and the one
    // on challenges registers well over ten players from one address.
    const ref = useServer(backend, { QUINDARA_TEST_LIMITS: "0" });

    it("limits registrations and name checks by address and logins by name", async () => {
      const { app } = ref.s;
      const replies = [];
      for (let i = 0; i < 11; i++) replies.push(await ask(app, registration(`Reg${i}`)));
      expect(
        replies.slice(0, 10).every((r) => (r.json as [{ signupResult: number }])[0].signupResult === 1),
      ).toBe(true);
      // The eleventh registration has a free name and good fields. Its body is the usual refusal,
      // so only the status 429 tells the client that it was turned away for asking too often.
      expect([replies[10]!.status, replies[10]!.json]).toEqual([429, [{ signupResult: 0 }]]);

      const logins = [];
      for (let i = 0; i < 11; i++)
        logins.push(
          await ask(app, [
            ["action", "4"],
            ["username", "Reg0"],
            ["password", md5(`wrong${i}`)],
          ]),
        );
      // Ten wrong passwords are judged as such; the eleventh is not judged at all.
      expect([logins[10]!.status, logins[10]!.json]).toEqual([429, [{ logged: 0 }]]);
      // Another name from the same address still gets through.
      expect(
        await json(app, [
          ["action", "4"],
          ["username", "Reg1"],
          ["password", md5("pw-Reg1")],
        ]),
      ).toEqual([{ logged: 1, token: expect.stringMatching(HEX64) }]);

      // Wrong passwords are counted, per address: the owner from another address still gets in, and the
      // refusal is told apart from a wrong password by its status.
      const login = async (address: string, name: string, digest: string) => {
        // `remoteAddress` lets the injected request come from a chosen client address, which the
        // `ask` helper does not offer.
        const r = await app.inject({
          method: "POST",
          url: EARLIER_ENDPOINT,
          remoteAddress: address,
          headers: { "content-type": "application/x-www-form-urlencoded" },
          payload: formBody([
            ["action", "4"],
            ["username", name],
            ["password", digest],
          ]),
        });
        return [r.statusCode, (JSON.parse(r.body) as [{ logged: number }])[0].logged];
      };
      // Twelve good log-ins, more than the ten allowed failures, show that a success does not use
      // up the allowance.
      for (let i = 0; i < 12; i++) expect(await login("10.0.0.1", "Reg2", md5("pw-Reg2"))).toEqual([200, 1]);
      for (let i = 0; i < 10; i++)
        expect(await login("10.6.6.6", "Reg2", md5(`wrong${i}`))).toEqual([200, 0]);
      // After ten failures even the right password is refused from that address, with 429 in place
      // of the 200 a wrong password gets. The owner's log-in from a fresh address on the next line
      // goes through.
      expect(await login("10.6.6.6", "Reg2", md5("pw-Reg2"))).toEqual([429, 0]);
      expect(await login("10.0.0.2", "Reg2", md5("pw-Reg2"))).toEqual([200, 1]);
      // This address fails once and is then refused, where the earlier one had ten tries. The name
      // already carries that one's failures, so a single wrong password is enough here, while an
      // address with none of its own was let in.
      expect(await login("10.7.7.7", "Reg2", md5("wrong"))).toEqual([200, 0]);
      expect(await login("10.7.7.7", "Reg2", md5("pw-Reg2"))).toEqual([429, 0]);

      // Avatar changes are limited per player, like the other writes.
      const [reg0] = replies[0]!.json as [{ token: string }];
      const changes = [];
      for (let i = 0; i < 11; i++)
        changes.push(
          await ask(app, [
            ["action", "18"],
            ["username", "Reg0"],
            ["avatar", avatar(i)],
            ["token", reg0.token],
          ]),
        );
      expect(changes.slice(0, 10).every((c) => JSON.stringify(c.json) === '[{"error":0}]')).toBe(true);
      expect([changes[10]!.status, changes[10]!.json]).toEqual([429, [{ error: 1 }]]);

      let checks = 0;
      // Asks until the first reply that is not 200, so `checks` counts the answered ones: sixty
      // pass and the sixty-first is refused. The name is not registered, so it is the limit that
      // ends the loop; without one it would run until the test times out.
      while (
        (
          await ask(app, [
            ["action", "3"],
            ["username", "Libero"],
          ])
        ).status === 200
      )
        checks++;
      expect(checks).toBe(60);
    });
  });
});
