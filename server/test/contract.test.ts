// The replies the challenge client relies on, and every refusal of the safe form, on SQLite and PostgreSQL.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Kysely } from "kysely";
import { buildApp } from "../src/app";
import { migrate } from "../src/core/database";
import type { ChallengeTables } from "../src/challenge/tables";
import { settingsFromEnv } from "../src/settings";
import {
  type Backend,
  backends,
  befriend,
  body,
  MIGRATIONS,
  challengeFields,
  type Player,
  pgRequired,
  post,
  signUp,
  startServer,
  TWELVE,
  type TestServer,
} from "./helpers";

/**
 * Anchored at both ends and in lower case only: the whole body must be the token, so a code such
 * as "0" or "01" cannot pass for one.
 */
const HEX64 = /^[0-9a-f]{64}$/;

/**
 * Undoes quoted-printable in two steps whose order matters. Soft line breaks go first, so that a
 * link broken across two lines is whole again: "t=3Dab=", a line break and "cd" become "t=3Dabcd",
 * then "t=abcd". Each escaped byte becomes one character, so letters of several bytes stay
 * garbled; the tests search only for ASCII text.
 */
function decodeMail(raw: string): string {
  return raw
    .replace(/=\r?\n/g, "")
    .replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
}

/**
 * Starts one server for the describe block that calls it and closes it afterwards. The tests of
 * that block share its database, so what one of them stores the next one finds.
 */
function useServer(backend: Backend, env: Record<string, string> = {}) {
  // Filled only in beforeAll. Describe bodies run while the tests are being collected, before any
  // server exists, so ref.s may be read in hooks and tests but not in the body itself; that is why
  // the blocks wrap their database access in a function.
  const ref: { s: TestServer } = {} as { s: TestServer };
  beforeAll(async () => {
    ref.s = await startServer(backend, env);
  });
  afterAll(async () => {
    // The optional call keeps a failed start from causing a second error here.
    await ref.s?.close();
  });
  return ref;
}

// The whole set runs once for each backend. Each block below starts a server of its own, so a name
// registered in one block is free again in the next.
describe.each(backends)("challenge server on %s", (backend) => {
  describe("accounts", () => {
    const ref = useServer(backend);
    const db = () => ref.s.app.db.withTables<ChallengeTables>();

    it("registers after a name check, refuses a second account for an address, and logs in with a token", async () => {
      const { app } = ref.s;
      // Action 1 is the name check: "1" for a free name, "0" once the account exists.
      expect(await post(app, { action: "1", username: "Anna" })).toMatchObject({ status: 200, body: "1" });
      const fields = {
        action: "0",
        username: "Anna",
        password: "pw'ok",
        email: "anna@example.it",
        uuid: "d1",
      };
      expect(await body(app, fields)).toBe("0"); // an apostrophe in a password is refused, as by the form
      expect(await body(app, { ...fields, password: "segreto" })).toBe("1");
      expect(await body(app, { action: "1", username: "Anna" })).toBe("0");
      // Name and address are both taken now, and the answer is the "0" of the name. The "01" of a
      // known address shows only when the name is free, as in the next request, where capitals do
      // not make the address a new one.
      expect(await body(app, { ...fields, password: "segreto" })).toBe("0");
      expect(
        await body(app, { ...fields, username: "Bruno", password: "segreto", email: "ANNA@example.it" }),
      ).toBe("01");
      const token = await body(app, { action: "15", username: "Anna", password: "segreto" });
      expect(token).toMatch(HEX64);
      // The password is compared with its case, and an unknown name is answered exactly like a
      // wrong password.
      expect(await body(app, { action: "15", username: "Anna", password: "Segreto" })).toBe("0");
      expect(await body(app, { action: "15", username: "Nessuno", password: "segreto" })).toBe("0");

      const user = await db()
        .selectFrom("users")
        .selectAll()
        .where("username", "=", "Anna")
        .executeTakeFirstOrThrow();
      expect(user.password_hash).toMatch(/^\$argon2id\$/);
      expect(user.password_hash).not.toContain("segreto");
      const sessions = await db().selectFrom("sessions").select("token_hash").execute();
      // The table holds the SHA-256 of the token. The test checks both sides, that the hash is
      // there and that the token itself is not.
      expect(sessions.map((s) => s.token_hash)).toContain(createHash("sha256").update(token).digest("hex"));
      expect(sessions.map((s) => s.token_hash)).not.toContain(token);
    });

    // Each case changes one of the fields below, so that the "0" can be laid to that field. The
    // name lengths lie just outside the range: a name of 4 characters registers in the test above,
    // one of 3 is refused here.
    it.each([
      ["a name of 3 characters", { username: "Abc" }],
      ["a name of 11 characters", { username: "Abcdefghijk" }],
      ["a reserved name", { username: "null" }],
      ["a name with an apostrophe", { username: "O'Hara" }],
      ["a name with blanks around it", { username: " Carla " }],
      ["a password of 11 characters", { password: "abcdefghijk" }],
      ["an address without a domain", { email: "carla@example" }],
      ["an address whose last label has one letter", { email: "carla@example.i" }],
      ["a missing device id", { uuid: undefined }],
    ])("refuses a registration with %s", async (_, over) => {
      const fields: Record<string, string> = {
        action: "0",
        username: "Carla",
        password: "segreto",
        email: "carla@example.it",
        uuid: "d3",
      };
      for (const [k, v] of Object.entries(over)) {
        // An undefined value stands for leaving the field out of the request, which is not the
        // same as sending it empty.
        if (v === undefined) delete fields[k];
        else fields[k] = v;
      }
      expect(await body(ref.s.app, fields)).toBe("0");
    });

    it("mails a one-time link, never a password, and the link's page sets a new one", async () => {
      const { app, dataDir } = ref.s;
      const dora = await signUp(app, "Dora", "vecchia");
      expect(await body(app, { action: "16", username: "Nessuno" })).toBe("0");
      expect(await body(app, { action: "16", username: "Dora" })).toBe("1");
      const outbox = join(dataDir, "outbox");
      const files = readdirSync(outbox).filter((f) => f.endsWith(".eml"));
      // One file after two requests: the unknown name produced no mail.
      expect(files).toHaveLength(1);
      const mail = decodeMail(readFileSync(join(outbox, files[0]!), "utf8"));
      expect(mail).toContain("To: dora@example.it");
      expect(mail).not.toContain("vecchia");
      const link = /http:\/\/\S+\/html\/recupero\?t=([0-9a-f]{64})/.exec(mail);
      expect(link).not.toBeNull();
      const t = link![1]!;
      const stored = await db().selectFrom("password_resets").select("token_hash").execute();
      // As with sessions, the table must not hold the token that the mail carries.
      expect(stored.map((r) => r.token_hash)).not.toContain(t);

      const page = await app.inject({ method: "GET", url: `/html/recupero?t=${t}` });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('name="password2"');
      const submit = (fields: Record<string, string>) =>
        app.inject({
          method: "POST",
          url: "/html/recupero",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          payload: new URLSearchParams(fields).toString(),
        });
      // A mismatch costs nothing but the attempt: the link stays unspent, since the next
      // submission with the same token succeeds.
      const mismatch = await submit({ t, password: "nuova1", password2: "nuova2" });
      expect(mismatch.statusCode).toBe(400);
      expect(mismatch.body).toContain("Le due password non coincidono");
      const ok = await submit({ t, password: "nuova1", password2: "nuova1" });
      expect(ok.statusCode).toBe(200);
      expect(ok.body).toContain("Password aggiornata");
      // The link is spent by its first use. Setting another password and merely opening the page
      // both answer 404 from then on.
      expect((await submit({ t, password: "altra1", password2: "altra1" })).statusCode).toBe(404);
      expect((await app.inject({ method: "GET", url: `/html/recupero?t=${t}` })).statusCode).toBe(404);

      expect(await body(app, { action: "15", username: "Dora", password: "vecchia" })).toBe("0");
      // Checked after the refused second submission, so it also shows that "altra1" was not
      // stored.
      expect(await body(app, { action: "15", username: "Dora", password: "nuova1" })).toMatch(HEX64);
      // The old session ended with the old password: the usual "0", under a status the client tells apart.
      expect(await post(app, { action: "2", username: "Dora", token: dora.token })).toMatchObject({
        status: 401,
        body: "0",
      });
    });

    it("ends every other link of the user once one of them has set a password", async () => {
      const { app, dataDir } = ref.s;
      await signUp(app, "Fabio", "vecchia");
      // Both links must be usable at this point. The order of the files in the outbox need not be
      // the order of the requests, so either link may turn out to be the first one below.
      for (let i = 0; i < 2; i++) expect(await body(app, { action: "16", username: "Fabio" })).toBe("1");
      const outbox = join(dataDir, "outbox");
      // The block's tests share one outbox, so the mails of this player are picked out by their
      // greeting.
      const links = readdirSync(outbox)
        .map((f) => decodeMail(readFileSync(join(outbox, f), "utf8")))
        .filter((m) => m.includes("Ciao Fabio"))
        .map((m) => /recupero\?t=([0-9a-f]{64})/.exec(m)![1]!);
      expect(links).toHaveLength(2);
      const submit = (t: string, password: string) =>
        app.inject({
          method: "POST",
          url: "/html/recupero",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          payload: new URLSearchParams({ t, password, password2: password }).toString(),
        });
      expect((await submit(links[0]!, "nuova1")).statusCode).toBe(200);
      expect((await app.inject({ method: "GET", url: `/html/recupero?t=${links[1]}` })).statusCode).toBe(404);
      expect((await submit(links[1]!, "altra2")).statusCode).toBe(404);
      // A 404 alone would not prove that nothing was stored, so both passwords are tried: the
      // refused one fails, the one set through the first link works.
      expect(await body(app, { action: "15", username: "Fabio", password: "altra2" })).toBe("0");
      expect(await body(app, { action: "15", username: "Fabio", password: "nuova1" })).toMatch(HEX64);
    });

    it("refuses an expired recovery link", async () => {
      const { app, dataDir } = ref.s;
      await signUp(app, "Elio");
      expect(await body(app, { action: "16", username: "Elio" })).toBe("1");
      // Sets the expiry far into the past instead of waiting for it. The update touches every row,
      // which disturbs nobody as this is the last test of the block.
      await db().updateTable("password_resets").set({ expires_at: 1 }).execute();
      const files = readdirSync(join(dataDir, "outbox")).sort();
      const mails = files.map((f) => decodeMail(readFileSync(join(dataDir, "outbox", f), "utf8")));
      // Finds the mail by its greeting, because mails of the earlier tests lie in the same outbox.
      const t = /recupero\?t=([0-9a-f]{64})/.exec(mails.find((m) => m.includes("Ciao Elio"))!)![1]!;
      expect((await app.inject({ method: "GET", url: `/html/recupero?t=${t}` })).statusCode).toBe(404);
    });
  });

  describe("recovery while no mail can be sent", () => {
    // Nothing listens on the discard port: every mail fails.
    const ref = useServer(backend, { QUINDARA_SMTP_URL: "smtp://127.0.0.1:9" });

    it("answers 02, not the 0 of an unknown name", async () => {
      const { app } = ref.s;
      await signUp(app, "Gilda");
      // The account exists but its mail could not be sent, hence "02" under the usual status. The
      // unknown name still gets "0", so the name is decided on apart from whether mail works.
      expect(await post(app, { action: "16", username: "Gilda" })).toMatchObject({ status: 200, body: "02" });
      expect(await body(app, { action: "16", username: "Nessuno" })).toBe("0");
    });
  });

  describe("look-alike names", () => {
    const ref = useServer(backend);
    const db = () => ref.s.app.db.withTables<ChallengeTables>();
    // Gives each registration an address of its own. With a repeated address the answer could be
    // "01", and the test would no longer tell anything about the name.
    let serial = 0;
    const register = (username: string) =>
      body(ref.s.app, {
        action: "0",
        username,
        password: "segreto1",
        email: `look${serial++}@example.it`,
        uuid: "d",
      });
    // These two accounts are what the look-alikes below are measured against; the accented one is
    // registered in composed form.
    beforeAll(async () => {
      await signUp(ref.s.app, "mario");
      expect(await register("Jos\u00e9")).toBe("1");
    });

    // The last value says whether the name may be registered. Letters of another script are
    // refused when mixed into a Latin name, yet a name wholly in Cyrillic or Greek passes.
    // Accepted names are really registered and stay, so a new case must not collide with one that
    // came before it.
    it.each([
      ["the same name in capitals", "Mario", false],
      ["the same name all in capitals", "MARIO", false],
      ["a Cyrillic a among Latin letters", "m\u0430rio", false],
      ["a Greek o among Latin letters", "mari\u03bf", false],
      ["a zero-width space", "mario\u200b", false],
      ["a right-to-left override", "\u202eoiram", false],
      ["a soft hyphen", "ma\u00adrio", false],
      ["a no-break space", "ma\u00a0rio", false],
      ["a Hangul filler", "mario\u3164", false],
      ["José in its decomposed form", "Jose\u0301", false],
      ["José in capitals", "JOS\u00c9", false],
      ["a name all in Cyrillic", "\u041c\u0430\u0440\u0438\u043d\u0430", true],
      ["a name all in Greek", "\u039c\u03b1\u03c1\u03af\u03b1", true],
      ["Latin letters with digits and punctuation", "mario_99", true],
      ["Latin letters with a blank, a dot and a hyphen", "Anna M.-B", true],
      ["Japanese kanji with kana", "\u5c71\u7530\u305f\u308d\u3046", true],
    ])("%s: the name check and the registration answer alike", async (_, name, free) => {
      // The check has to come before the registration: registering a free name takes it, and the
      // check would answer "0" afterwards.
      expect(await body(ref.s.app, { action: "1", username: name })).toBe(free ? "1" : "0");
      expect(await register(name)).toBe(free ? "1" : "0");
    });

    it("stores a name in its composed form and logs it in typed either way", async () => {
      const { app } = ref.s;
      // Here the é is two code points, an e and a combining accent. The stored name must hold the
      // single composed letter, 5 characters in place of 6.
      const decomposed = "Rene\u0301e";
      expect(await register(decomposed)).toBe("1");
      const rows = await db()
        .selectFrom("users")
        .select("username")
        .where("username", "like", "Ren%")
        .execute();
      expect(rows.map((r) => r.username)).toEqual(["Ren\u00e9e"]);
      for (const typed of [decomposed, "Ren\u00e9e"]) {
        const token = await body(app, { action: "15", username: typed, password: "segreto1" });
        expect(token).toMatch(HEX64);
        // The client names the player as he typed his name.
        expect(await body(app, { action: "2", username: typed, token })).toBe("[]");
      }
      // Log-in accepts either Unicode form but keeps to the case, although the name check counts a
      // name in other capitals as taken.
      expect(await body(app, { action: "15", username: "renée", password: "segreto1" })).toBe("0");
    });
  });

  describe("a database from before names were compared without regard to case", () => {
    const ref = useServer(backend);

    it("keeps the accounts whose names collide, logs each in, and refuses new collisions", async () => {
      const { app } = ref.s;
      // biome-ignore lint/suspicious/noExplicitAny: the table as it was before the migration
      const db = app.db as Kysely<any>;
      // Puts the schema back to the state before the migration. The index goes before its column
      // because SQLite refuses to drop an indexed column, and the migration's own record is
      // deleted so that migrate runs the step again.
      await db.schema.dropIndex("users_name_key").execute();
      await db.schema.alterTable("users").dropColumn("name_key").execute();
      await db.deleteFrom("kysely_migration").where("name", "=", "challenge/0003_name_keys").execute();
      // One hash serves all five rows, which saves computing a costly hash for each.
      const hash = await app.hasher.hash("segreto1");
      // Three spellings that differ by case and two that differ by Unicode form. They go straight
      // into the table, because a registration would refuse all but the first of each group.
      const old = ["Nadia", "NADIA", "nadia", "Ren\u00e9e", "Rene\u0301e"];
      for (const [i, username] of old.entries())
        await db
          .insertInto("users")
          .values({
            username,
            email: `n${i}@example.it`,
            email_key: `n${i}@example.it`,
            password_hash: hash,
            device_uuid: "d",
            created_at: 1,
          })
          .execute();
      // The migration must get through although several rows share a name; it may neither fail nor
      // merge them.
      await migrate(db, app.dbKind, MIGRATIONS);
      // Each old spelling still logs in, so adding the keys locked none of these accounts out.
      for (const username of old)
        expect(await body(app, { action: "15", username, password: "segreto1" })).toMatch(HEX64);
      // Neither spelling was in the old table, but each collides with a group that was: the check
      // and the registration both refuse it.
      for (const username of ["nAdia", "REN\u00c9E"]) {
        expect(await body(app, { action: "1", username })).toBe("0");
        const fields = { action: "0", username, password: "segreto1", email: "x@example.it", uuid: "d" };
        expect(await body(app, fields)).toBe("0");
      }
    });
  });

  // The tests of this block build on one another. Challenges and results left by one are drawn,
  // listed and averaged by the next, so they cannot be reordered or run singly without changing
  // the expected values.
  describe("challenges", () => {
    const ref = useServer(backend);
    const db = () => ref.s.app.db.withTables<ChallengeTables>();
    let creator: Player;
    let taker: Player;
    let third: Player;
    beforeAll(async () => {
      creator = await signUp(ref.s.app, "Franco");
      taker = await signUp(ref.s.app, "Gina");
      third = await signUp(ref.s.app, "Ugone");
    });

    const draw = (p: Player) => body(ref.s.app, { action: "5", username: p.name, token: p.token });
    // The defaults, 9 points in a time of 4.5, are what the statistics below expect of the first
    // game.
    const result = (p: Player, id: number, points = "9", time = "4.5") =>
      body(ref.s.app, { action: "6", time, points, id: String(id), token: p.token });

    // Each case changes one field of a full challenge. Points are bounded twice, by 12 and by the
    // number of questions sent: 3 points are fine for twelve questions and refused for two. Ids
    // must be distinct and in the bank, and the list is read strictly, so that a single blank
    // spoils it.
    it.each([
      ["13 ids", { questions: "[1,2,3,4,5,6,7,8,9,10,11,12,13]" }],
      ["a repeated id", { questions: "[1,51,1]" }],
      ["an id outside the bank", { questions: "[1,911]" }],
      ["a blank in the list", { questions: "[1, 51]" }],
      ["a list that is no list", { questions: "1,51" }],
      ["13 points", { points: "13" }],
      ["12 points for one question", { questions: "[1]", points: "12" }],
      ["3 points for two questions", { questions: "[1,51]", points: "3" }],
      ["negative points", { points: "-1" }],
      ["a time over 15", { time: "15.1" }],
      ["a time with two decimals", { time: "6.45" }],
      ["a time with a comma", { time: "6,4" }],
      ["an empty date", { date: "" }],
      ["a date of 121 characters", { date: "x".repeat(121) }],
      ["an opponent who is no friend", { opponent: "Ugone" }],
      ["the creator as opponent", { opponent: "Franco" }],
    ])("refuses a challenge with %s", async (_, over) => {
      expect(await body(ref.s.app, challengeFields(creator, over))).toBe("0");
    });

    it("draws an open challenge once, holds it for its taker and takes one result", async () => {
      const { app } = ref.s;
      // Nothing to draw yet, which also shows that none of the challenges refused above was
      // stored.
      expect(await draw(taker)).toBe("01");
      expect(await body(app, challengeFields(creator, { points: "10", time: "0" }))).toBe("1");
      // The only open challenge is the creator's own, and he is not offered it.
      expect(await draw(creator)).toBe("01");
      const record = JSON.parse(await draw(taker));
      expect(record).toEqual({
        id: expect.anything(),
        name: "Franco",
        points: 10,
        time: "0",
        questions: TWELVE,
      });
      // The list of questions travels as a JSON text inside the record, not as an array, so a
      // reader has to parse it a second time.
      expect(typeof record.questions).toBe("string");
      expect(await draw(third)).toBe("01"); // held for its taker
      expect(await result(third, record.id)).toBe("0");
      // A score out of range is refused without using the challenge up: the proper result right
      // after it is accepted.
      expect(await result(taker, record.id, "13")).toBe("0");
      expect(await result(taker, record.id)).toBe("1");
      expect(await result(taker, record.id)).toBe("0"); // one result per challenge
      // Once a result is in, the challenge is drawn by nobody, neither by a player who never held
      // it nor by the one who finished it.
      expect(await draw(third)).toBe("01");
      expect(await draw(taker)).toBe("01");
    });

    it("lets a held challenge go after its time, to another taker only", async () => {
      const { app } = ref.s;
      expect(await body(app, challengeFields(creator))).toBe("1");
      const first = JSON.parse(await draw(taker));
      // Moves the end of the reservation into the past instead of waiting for it.
      await db().updateTable("challenges").set({ reserved_until: 1 }).where("id", "=", first.id).execute();
      const second = JSON.parse(await draw(third));
      // The same challenge passes to the next player, and with it the right to send the result:
      // the first taker's is refused although he once held it.
      expect(second.id).toBe(first.id);
      expect(await result(taker, first.id)).toBe("0");
      expect(await result(third, first.id, "7", "6.4")).toBe("1");
    });

    it("lists the caller's challenges as creator or taker, newest first", async () => {
      const { app } = ref.s;
      const list = JSON.parse(await body(app, { action: "2", username: "Ugone", token: third.token }));
      // The third player took part in one challenge, the one he finished in the test before. The
      // first challenge, which he could not draw, does not appear.
      expect(list).toHaveLength(1);
      // The creator's 7 points and time of 6.4 are the defaults of challengeFields; the taker sent
      // the same values, so equal fields here are no mix-up.
      expect(list[0]).toMatchObject({
        name: "Franco",
        opponent_name: "Ugone",
        points: 7,
        opponent_points: 7,
        time: "6.4",
        opponent_time: "6.4",
        status: "completed",
      });
      expect(await body(app, challengeFields(creator, { points: "3" }))).toBe("1");
      const mine = JSON.parse(await body(app, { action: "2", username: "Franco", token: creator.token }));
      // The challenge with 3 points was made just now, the one with 7 in the test before and the
      // one with 10 first of all: newest first. The refused ones have left no trace.
      expect(mine.map((r: { points: number }) => r.points)).toEqual([3, 7, 10]);
      expect(mine[0]).toMatchObject({ status: "open", opponent_name: "" });
      expect(mine[0].status).not.toBe("completed");
      expect(mine.slice(1).map((r: { opponent_name: string }) => r.opponent_name)).toEqual(["Ugone", "Gina"]);
      const none = await signUp(app, "Vito");
      expect(await body(app, { action: "2", username: "Vito", token: none.token })).toBe("[]");
    });

    // Only completed challenges count. The creator's points give (10 + 7) / 2 = 8.5 and his times
    // (0 + 6.4) / 2 = 3.2; with his open challenge of 3 points the first mean would come to 6.7.
    it("figures the caller's completed challenges", async () => {
      const { app } = ref.s;
      const stats = (p: Player) => body(app, { action: "14", username: p.name, token: p.token });
      // Franco: 10 against Gina's 9 (won), 7 against Ugone's 7 (drawn).
      expect(JSON.parse(await stats(creator))).toEqual({
        punteggio_medio: "8.5",
        tempo_medio: "3.2",
        vinte: 1,
        perse: 0,
        pareggiate: 1,
      });
      // The same first game from the other side: 9 against 10 is a loss. The means are texts with
      // one decimal, hence "9.0".
      expect(JSON.parse(await stats(taker))).toEqual({
        punteggio_medio: "9.0",
        tempo_medio: "4.5",
        vinte: 0,
        perse: 1,
        pareggiate: 0,
      });
      // Without a finished game only the three counts are pinned down; the form of the means is
      // left open.
      const fresh = await signUp(app, "Zeno");
      expect(JSON.parse(await stats(fresh))).toMatchObject({ vinte: 0, perse: 0, pareggiate: 0 });
    });

    it("gives a challenge addressed to a friend to that friend alone", async () => {
      const { app } = ref.s;
      // Needed first, because a challenge addressed to somebody who is no friend is refused.
      await befriend(app, creator, taker);
      expect(await body(app, challengeFields(creator, { opponent: "Gina", points: "5" }))).toBe("1");
      // The third player may well draw something here, namely the open challenge with 3 points, so
      // the test rules out only the addressed one with 5.
      expect(await draw(third)).not.toContain('"points":5');
      const addressed = JSON.parse(await body(app, { action: "9", username: "Gina", token: taker.token }));
      expect(addressed).toHaveLength(1);
      expect(addressed[0]).toEqual({
        id: expect.anything(),
        creator_username: "Franco",
        creator_points: 5,
        creator_time: "6.4",
        status: "open",
        questions: TWELVE,
      });
      expect(await body(app, { action: "9", username: "Ugone", token: third.token })).toBe("[]");
      const id = String(addressed[0].id);
      // Action 13 takes an addressed challenge by its id. Knowing the id is not enough: anyone but
      // the addressee gets "0", and his attempt leaves the challenge free for the friend.
      expect(await body(app, { action: "13", id, token: third.token })).toBe("0");
      const taken = JSON.parse(await body(app, { action: "13", id, token: taker.token }));
      expect(taken).toMatchObject({ name: "Franco", points: 5, questions: TWELVE });
      expect(await result(third, taken.id)).toBe("0");
      expect(await result(taker, taken.id, "6")).toBe("1");
      // With the result stored the challenge can neither be taken again nor seen in the list of
      // addressed ones.
      expect(await body(app, { action: "13", id, token: taker.token })).toBe("0");
      expect(await body(app, { action: "9", username: "Gina", token: taker.token })).toBe("[]");
    });
  });

  describe("scores and draws", () => {
    const ref = useServer(backend);
    const db = () => ref.s.app.db.withTables<ChallengeTables>();
    const draw = (p: Player) => body(ref.s.app, { action: "5", username: p.name, token: p.token });
    const result = (p: Player, id: number, points: string) =>
      body(ref.s.app, { action: "6", time: "4.5", points, id: String(id), token: p.token });

    it("stores a result no higher than the challenge's number of questions", async () => {
      const { app } = ref.s;
      const creator = await signUp(app, "Pochi");
      const taker = await signUp(app, "Prende");
      // Two questions allow 2 points at most. The 3 is refused although it lies under the general
      // bound of 12, and the challenge then still takes the 2.
      expect(await body(app, challengeFields(creator, { questions: "[1,51]", points: "2" }))).toBe("1");
      const drawn = JSON.parse(await draw(taker));
      expect(await result(taker, drawn.id, "3")).toBe("0");
      expect(await result(taker, drawn.id, "2")).toBe("1");
    });

    it("never draws again a challenge the player has drawn before, let go or held past its time", async () => {
      const { app } = ref.s;
      const creator = await signUp(app, "Offre");
      const [player, other] = [await signUp(app, "Ritorna"), await signUp(app, "Altro")];
      // Two challenges are needed: the player's second draw must find one that he has not had yet.
      for (const points of ["4", "5"])
        expect(await body(app, challengeFields(creator, { points }))).toBe("1");
      const first = JSON.parse(await draw(player));
      // A reload in the middle of the game, and a draw again: another challenge, never the same questions.
      const second = JSON.parse(await draw(player));
      expect(second.id).not.toBe(first.id);
      // What he let go goes back to the others.
      expect(JSON.parse(await draw(other)).id).toBe(first.id);
      // Lets the second challenge lapse. The player has now drawn both, so nothing is left for
      // him, although this one is free for others.
      await db().updateTable("challenges").set({ reserved_until: 1 }).where("id", "=", second.id).execute();
      expect(await draw(player)).toBe("01");
      // Drawing again let it go; the others may have it.
      expect(await result(player, second.id, "1")).toBe("0");
      // A new player has drawn nothing before, and the first challenge is still held by the other
      // one, so only the second can come.
      expect(JSON.parse(await draw(await signUp(app, "Terzo"))).id).toBe(second.id);
    });
  });

  describe("the history list", () => {
    const ref = useServer(backend);

    it("is byte for byte what JSON.stringify writes, whatever the texts hold", async () => {
      const { app } = ref.s;
      // Names of any letters, marks included, as the forms let them through.
      const join = async (name: string, email: string): Promise<Player> => {
        // The address is given separately because these names hold quotes, backslashes or emoji
        // and could not simply be turned into one.
        const password = "segreto1";
        expect(await body(app, { action: "0", username: name, password, email, uuid: "d" })).toBe("1");
        return { name, password, email, token: await body(app, { action: "15", username: name, password }) };
      };
      const creator = await join('Ré"\\x', "re@example.it");
      const taker = await join("Zoë😀", "zoe@example.it");
      // Mixes what JSON has to escape, the quotes and the backslash, with what it must leave as it
      // is: angle brackets, ampersand, slash, accented letter and emoji.
      const date = `Mer 30 "dic" \\ 2026 <ora> & 'x' / ü 😀`;
      for (const points of ["4", "11"])
        expect(await body(app, challengeFields(creator, { points, time: "12.5", date }))).toBe("1");
      const drawn = JSON.parse(await body(app, { action: "5", username: taker.name, token: taker.token }));
      const fields = { action: "6", time: "0", points: "12", id: String(drawn.id), token: taker.token };
      expect(await body(app, fields)).toBe("1");

      // The order of the keys is part of the test. The reply is compared as text, and
      // JSON.stringify writes keys in the order in which they stand here.
      const record = (id: number, points: number, done: boolean) => ({
        id,
        name: creator.name,
        opponent_name: done ? taker.name : "",
        points,
        opponent_points: done ? 12 : 0,
        time: "12.5",
        opponent_time: done ? "0" : "",
        status: done ? "completed" : "open",
        date,
      });
      const mine = await post(app, { action: "2", username: creator.name, token: creator.token });
      const ids = (JSON.parse(mine.body) as { id: number }[]).map((r) => r.id);
      expect(ids).toHaveLength(2);
      expect(ids[0]).toBeGreaterThan(ids[1]!);
      // Newest first, so entry 0 is the challenge with 11 points. Which of the two was drawn is
      // read from the drawn id and not assumed.
      const expected = ids.map((id, i) => record(id, i === 0 ? 11 : 4, id === drawn.id));
      expect(mine.body).toBe(JSON.stringify(expected));
      expect(mine.type).toBe("application/json; charset=utf-8");
      const theirs = await body(app, { action: "2", username: taker.name, token: taker.token });
      // The taker gets the same record as the creator: the creator stays under name and the taker
      // under opponent_name, whoever asks.
      expect(theirs).toBe(JSON.stringify([record(drawn.id, drawn.points, true)]));
    });
  });

  describe("many takers at once", () => {
    const ref = useServer(backend);

    it("gives each its own challenge, and a second draw lets the first one go", async () => {
      const { app } = ref.s;
      const creator = await signUp(app, "Molti");
      // i % 13 keeps the points between 0 and 12. Twenty-four are enough for every draw: when a
      // player draws again, the others hold at most 19 and he has had one himself, which leaves 4.
      for (let i = 0; i < 24; i++)
        expect(await body(app, challengeFields(creator, { points: String(i % 13) }))).toBe("1");
      const takers = await Promise.all(Array.from({ length: 20 }, (_, i) => signUp(app, `Presa${i}`)));
      // All 40 draws are sent at once, two for each player, so they compete between players as
      // well as within one.
      const draws = await Promise.all(
        takers.flatMap((p) => [1, 2].map(() => body(app, { action: "5", username: p.name, token: p.token }))),
      );
      // A record starts with a brace. Comparing the rest with an empty list shows the odd answers
      // themselves when the test fails, not merely their number.
      expect(draws.filter((d) => !d.startsWith("{"))).toEqual([]);
      const held = await app.db
        .withTables<ChallengeTables>()
        .selectFrom("challenges")
        .select(["id", "taker_id"])
        .where("taker_id", "is not", null)
        .execute();
      // Each taker holds exactly one challenge, and no challenge is held twice.
      expect(new Set(held.map((h) => h.taker_id)).size).toBe(20);
      // A first draw that was not let go would leave more than 20 rows.
      expect(held).toHaveLength(20);
    });
  });

  describe("friends", () => {
    // Both tests share the three players, and the second relies on the third player having no
    // request or friendship left over from the first.
    const ref = useServer(backend);
    let asker: Player;
    let asked: Player;
    let other: Player;
    beforeAll(async () => {
      asker = await signUp(ref.s.app, "Ivano");
      asked = await signUp(ref.s.app, "Lidia");
      other = await signUp(ref.s.app, "Mara");
    });
    const lookUp = (p: Player, name: string) =>
      body(ref.s.app, { action: "10", username: name, me: p.name, token: p.token });
    const ask = (p: Player, name: string) =>
      body(ref.s.app, { action: "7", nick1: p.name, nick2: name, token: p.token });
    const list = async (p: Player) =>
      JSON.parse(await body(ref.s.app, { action: "8", nick: p.name, token: p.token }));
    const reply = (p: Player, action: "11" | "12", id: number) =>
      body(ref.s.app, { action, id: String(id), token: p.token });

    // A code's meaning depends on the action. The look-up answers "01" for an unknown name, "0"
    // for oneself, "1" for a player who can be asked, "03" for a waiting request and "02" for a
    // friend; asking answers "1" when sent, "01" while one waits and "02" between friends.
    it("looks up, asks, lists and accepts, only by the one asked", async () => {
      expect(await lookUp(asker, "Nessuno")).toBe("01");
      expect(await lookUp(asker, "Ivano")).toBe("0");
      expect(await lookUp(asker, "Lidia")).toBe("1");
      expect(await ask(asker, "Lidia")).toBe("1");
      expect(await ask(asker, "Lidia")).toBe("01");
      expect(await lookUp(asker, "Lidia")).toBe("03");
      // A waiting request shows from both sides, not only to the player who sent it.
      expect(await lookUp(asked, "Ivano")).toBe("03");
      const [pending] = await list(asked);
      expect(pending).toEqual({ id: expect.anything(), nick1: "Ivano", nick2: "Lidia", status: "pending" });
      expect(await list(asker)).toEqual([pending]);
      expect(await reply(asker, "11", pending.id)).toBe("0"); // nobody accepts his own request
      expect(await reply(other, "11", pending.id)).toBe("0");
      expect(await reply(other, "12", pending.id)).toBe("0");
      expect(await reply(asked, "11", pending.id)).toBe("1");
      // The request is settled by the first answer: it can be neither accepted a second time nor
      // refused afterwards.
      expect(await reply(asked, "11", pending.id)).toBe("0");
      expect(await reply(asked, "12", pending.id)).toBe("0");
      // Pins down only that the status is neither of these two; the word used for a friendship is
      // left open.
      expect((await list(asker))[0].status).not.toMatch(/^(pending|rejected)$/);
      expect(await lookUp(asker, "Lidia")).toBe("02");
      expect(await ask(asked, "Ivano")).toBe("02");
      expect(await list(other)).toEqual([]);
    });

    it("refuses, and delivers the refused request again only once the other player asks", async () => {
      expect(await ask(other, "Ivano")).toBe("1");
      const pending = (await list(asker)).find((f: { nick1: string }) => f.nick1 === "Mara");
      expect(await reply(asker, "12", pending.id)).toBe("1");
      expect((await list(other))[0]).toMatchObject({ id: pending.id, status: "rejected" });
      // The refused player is answered as if his request were still waiting, as often as he tries.
      for (let i = 0; i < 3; i++) {
        expect(await lookUp(other, "Ivano")).toBe("03");
        expect(await ask(other, "Ivano")).toBe("01");
      }
      // Three more attempts have left the record as it was, with the same id and still refused.
      expect((await list(asker)).find((f: { id: number }) => f.id === pending.id)).toMatchObject({
        nick1: "Mara",
        status: "rejected",
      });
      // The player who refused is free to ask in turn. The pair is then pending again with the
      // asker as nick1, so it is now the other one who has to answer.
      expect(await lookUp(asker, "Mara")).toBe("1");
      expect(await ask(asker, "Mara")).toBe("1");
      expect((await list(other))[0]).toMatchObject({ nick1: "Ivano", nick2: "Mara", status: "pending" });
    });
  });

  describe("the session token and the named user", () => {
    const ref = useServer(backend);
    let owner: Player;
    let intruder: Player;
    beforeAll(async () => {
      owner = await signUp(ref.s.app, "Nino");
      intruder = await signUp(ref.s.app, "Olga");
    });
    // One entry for each action that needs a session; 0, 1, 15 and 16 are absent because they work
    // without a token. The functions defer reading the player, who exists only once beforeAll has
    // run.
    const requests: [string, (p: Player) => Record<string, string>][] = [
      ["2", (p) => ({ action: "2", username: p.name })],
      ["4", (p) => ({ ...challengeFields(p), token: "" })],
      ["5", (p) => ({ action: "5", username: p.name })],
      ["6", () => ({ action: "6", time: "1.0", points: "1", id: "1" })],
      ["7", (p) => ({ action: "7", nick1: p.name, nick2: "Olga" })],
      ["8", (p) => ({ action: "8", nick: p.name })],
      ["9", (p) => ({ action: "9", username: p.name })],
      ["10", (p) => ({ action: "10", username: "Olga", me: p.name })],
      ["11", () => ({ action: "11", id: "1" })],
      ["12", () => ({ action: "12", id: "1" })],
      ["13", () => ({ action: "13", id: "1" })],
      ["14", (p) => ({ action: "14", username: p.name })],
    ];

    it.each(requests)(
      "action %s answers 0 without a token, with a wrong one, or for another user",
      async (_, make) => {
        const { app } = ref.s;
        // All fields name the owner where the action has a field for it. Actions that carry no
        // name, such as 6 and 11, skip the last check below, as there is no other user to name.
        const fields = make(owner);
        // Action 4 brings a token field of its own, left empty; it is removed so that the first
        // request really has none.
        delete fields.token;
        // No live session: 401, so that the client can ask for a new log-in; the body stays "0".
        const dead = { status: 401, body: "0" };
        // Four ways to have no session: no token, one of the right shape that was never given out,
        // the real one in capitals and the real one written twice in a row. None may be matched
        // loosely to the owner's session.
        expect(await post(app, fields)).toMatchObject(dead);
        expect(await post(app, { ...fields, token: "0".repeat(64) })).toMatchObject(dead);
        expect(await post(app, { ...fields, token: owner.token.toUpperCase() })).toMatchObject(dead);
        expect(await post(app, { ...fields, token: [owner.token, owner.token].join("") })).toMatchObject(
          dead,
        );
        // A live session naming another user is a plain refusal.
        if (Object.values(fields).includes("Nino"))
          expect(await post(app, { ...fields, token: intruder.token })).toMatchObject({
            status: 200,
            body: "0",
          });
      },
    );

    it("answers 401 with the usual 0 to a token whose session has expired", async () => {
      const { app } = ref.s;
      // A player of his own, so that ending his session does not touch the owner's, which the next
      // test still uses.
      const late = await signUp(app, "Quinto");
      const history = { action: "2", username: "Quinto", token: late.token };
      // The same request succeeds first, so the later 401 can come only from the changed expiry.
      expect(await post(app, history)).toMatchObject({ status: 200, body: "[]" });
      await ref.s.app.db
        .withTables<ChallengeTables>()
        .updateTable("sessions")
        .set({ expires_at: 1 })
        .where("token_hash", "=", createHash("sha256").update(late.token).digest("hex"))
        .execute();
      expect(await post(app, history)).toMatchObject({ status: 401, body: "0" });
    });

    it("acts on another user's records for nobody", async () => {
      const { app } = ref.s;
      await befriend(app, owner, intruder);
      // The addressee alone may take this challenge. The requests below come from a stranger and
      // from the creator, both with live sessions, and are refused all the same.
      expect(await body(app, challengeFields(owner, { opponent: "Olga" }))).toBe("1");
      const third = await signUp(app, "Piera");
      const [c] = JSON.parse(await body(app, { action: "9", username: "Olga", token: intruder.token }));
      expect(await body(app, { action: "13", id: String(c.id), token: third.token })).toBe("0");
      expect(
        await body(app, { action: "6", time: "1.0", points: "12", id: String(c.id), token: third.token }),
      ).toBe("0");
      // Having created the challenge gives no right to send its result.
      expect(
        await body(app, { action: "6", time: "1.0", points: "12", id: String(c.id), token: owner.token }),
      ).toBe("0");
      // Only the first `token` counts as the token; a repeated one is no token.
      const twice: [string, string][] = [
        ["action", "2"],
        ["username", "Nino"],
        ["token", owner.token],
        ["token", owner.token],
      ];
      // Fields are passed as pairs here, since an object could not hold the same key twice. Only
      // the body is compared.
      expect((await post(app, twice)).body).toBe("0");
    });
  });

  describe("the wire", () => {
    const ref = useServer(backend);

    // None of these reaches an action, and all are answered with status 200; the 401 is kept for
    // requests that lack a live session.
    it.each([
      ["action 3", "action=3"],
      ["an unknown action", "action=17"],
      ["a text action", "action=uno"],
      ["no action", "username=Mario"],
      ["an empty body", ""],
      ["a repeated action", "action=1&action=1&username=Mario"],
    ])("answers %s with the bare code 0", async (_, payload) => {
      // Sends the payload as written, without a helper building it, because the empty body and the
      // repeated field are the very cases under test.
      const r = await ref.s.app.inject({
        method: "POST",
        url: "/html/main.php",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload,
      });
      expect(r.statusCode).toBe(200);
      expect(r.body).toBe("0");
    });

    it("sends codes as whole bodies, records as JSON, and refuses bodies too large or of another type", async () => {
      const { app } = ref.s;
      const free = await post(app, { action: "1", username: "Quinto" });
      // toEqual also pins the content type: a code is plain text, while records are sent as JSON.
      expect(free).toEqual({ status: 200, body: "1", type: "text/plain; charset=utf-8" });
      // 20,000 characters are more than the body limit allows. Refusals by size and by type have a
      // status of their own, but the body stays the "0" a client reads.
      const big = await post(app, { action: "1", username: "x".repeat(20_000) });
      expect(big).toMatchObject({ status: 413, body: "0" });
      const json = await app.inject({
        method: "POST",
        url: "/html/main.php",
        headers: { "content-type": "application/json" },
        payload: '{"action":"1","username":"Quinto"}',
      });
      expect(json.statusCode).toBe(415);
      expect(json.body).toBe("0");
    });

    it("allows the loopback origins only, by default", async () => {
      const { app } = ref.s;
      const from = async (origin: string) =>
        (
          await app.inject({
            method: "POST",
            url: "/html/main.php",
            headers: { "content-type": "application/x-www-form-urlencoded", origin },
            payload: "action=1&username=Quinto",
          })
        ).headers["access-control-allow-origin"];
      // A loopback origin is echoed back exactly, with any port or none.
      expect(await from("http://127.0.0.1:4173")).toBe("http://127.0.0.1:4173");
      expect(await from("http://localhost")).toBe("http://localhost");
      expect(await from("https://quiz.example.org")).toBeUndefined();
      // This host merely begins like a loopback address, so a comparison by prefix would wrongly
      // let it in.
      expect(await from("http://127.0.0.1.example.org")).toBeUndefined();
    });
  });

  describe("failures", () => {
    const ref = useServer(backend);

    it("answers 0 to a request whose statement fails and goes on serving", async () => {
      const { app } = ref.s;
      const p = await signUp(app, "Rita");
      // Taking the table away makes the friends list fail, while sessions and challenges still
      // work: the next request of the same player is answered normally.
      await app.db.schema.alterTable("friendships").renameTo("friendships_away").execute();
      expect(await body(app, { action: "8", nick: "Rita", token: p.token })).toBe("0");
      expect(await body(app, { action: "2", username: "Rita", token: p.token })).toBe("[]");
      await app.db.schema.alterTable("friendships_away").renameTo("friendships").execute();
      // The same request works again once the table is back, with no restart in between.
      expect(await body(app, { action: "8", nick: "Rita", token: p.token })).toBe("[]");
    });

    it("stores nothing of an action whose transaction fails half-way", async () => {
      const { app, dataDir } = ref.s;
      await signUp(app, "Sara", "vecchia");
      expect(await body(app, { action: "16", username: "Sara" })).toBe("1");
      const mail = readdirSync(join(dataDir, "outbox")).map((f) =>
        readFileSync(join(dataDir, "outbox", f), "utf8"),
      );
      // This block asks for one recovery link only, so the first match in the joined mails is the
      // right one.
      const t = /recupero\?t=([0-9a-f]{64})/.exec(decodeMail(mail.join("")))![1]!;
      // Setting the password spends the link, stores the hash, then ends the sessions: make the last step fail.
      await app.db.schema.alterTable("sessions").renameTo("sessions_away").execute();
      // The rename has to be undone even when the expectation fails, or the requests and tests
      // after it would run without a sessions table.
      try {
        const r = await app.inject({
          method: "POST",
          url: "/html/recupero",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          payload: new URLSearchParams({ t, password: "nuova1", password2: "nuova1" }).toString(),
        });
        expect(r.statusCode).toBe(500);
      } finally {
        await app.db.schema.alterTable("sessions_away").renameTo("sessions").execute();
      }
      // The link still opens, so marking it as spent was rolled back together with the new
      // password; the old one goes on working.
      expect((await app.inject({ method: "GET", url: `/html/recupero?t=${t}` })).statusCode).toBe(200);
      expect(await body(app, { action: "15", username: "Sara", password: "nuova1" })).toBe("0");
      expect(await body(app, { action: "15", username: "Sara", password: "vecchia" })).toMatch(HEX64);
    });

    // Only PostgreSQL has connections that another client can cut.
    if (backend === "postgres")
      it("answers 0 while PostgreSQL drops its connections and then serves again", async () => {
        const { app, database } = ref.s;
        const p = await signUp(app, "Tito");
        // A connection outside the server's own. It ends all others to this database and spares
        // itself by its process id.
        const admin = new pg.Client({ connectionString: database });
        await admin.connect();
        try {
          await admin.query(
            "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()",
          );
        } finally {
          await admin.end();
        }
        const replies: string[] = [];
        // Sent one after another. Requests that meet a cut connection may answer "0", but by the
        // twelfth the server must have found its way back to a working one.
        for (let i = 0; i < 12; i++)
          replies.push(await body(app, { action: "2", username: "Tito", token: p.token }));
        // Allows just the two answers, so an error page or a half-written list would fail here.
        expect(replies.every((r) => r === "0" || r === "[]")).toBe(true);
        expect(replies.at(-1)).toBe("[]");
      });
  });

  describe("rate limits", () => {
    // Any value but "1" leaves the test limits off, so this server counts failures by its ordinary
    // rules.
    const ref = useServer(backend, { QUINDARA_TEST_LIMITS: "0" });

    it("counts wrong passwords, not log-ins, and never locks the owner out from an address that has not failed", async () => {
      const { app } = ref.s;
      // Sets the caller's address for each request, which the limits depend on. A token is random,
      // so it is reported as the word "token" to make replies comparable.
      const from = async (address: string, name: string, password: string) => {
        const r = await app.inject({
          method: "POST",
          url: "/html/main.php",
          remoteAddress: address,
          headers: { "content-type": "application/x-www-form-urlencoded" },
          payload: new URLSearchParams({ action: "15", username: name, password }).toString(),
        });
        return [r.statusCode, HEX64.test(r.body) ? "token" : r.body];
      };
      // Three names, so the test can tell the count for one name from the count for one address:
      // ten failures on each still get the plain "0".
      const owners = [await signUp(app, "Valeria"), await signUp(app, "Walter"), await signUp(app, "Xenia")];
      // Right passwords are no failures: the owner logs in as often as he likes.
      for (let i = 0; i < 12; i++)
        expect(await from("10.0.0.1", "Valeria", owners[0]!.password)).toEqual([200, "token"]);
      // One address tries three names, ten wrong passwords each.
      for (const p of owners)
        for (let i = 0; i < 10; i++) expect(await from("10.6.6.6", p.name, `prova${i}`)).toEqual([200, "0"]);
      for (const p of owners) {
        // The failing address is refused, distinguishably, even with the right password...
        expect(await from("10.6.6.6", p.name, p.password)).toEqual([429, "0"]);
        // ...while the owner, from an address that has not failed, still gets in.
        expect(await from("10.0.0.2", p.name, p.password)).toEqual([200, "token"]);
      }
      // A name under attack is slowed down: a new address has one wrong password, then waits.
      expect(await from("10.7.7.7", "Walter", "prova")).toEqual([200, "0"]);
      // The name already has ten failures from elsewhere, so after a single one of its own this
      // address is refused even with the right password, while an address without failures logs
      // in.
      expect(await from("10.7.7.7", "Walter", owners[1]!.password)).toEqual([429, "0"]);
      expect(await from("10.0.0.3", "Walter", owners[1]!.password)).toEqual([200, "token"]);
    });

    it("stops wrong passwords for one name from one address after ten, counted over every instance of one database", async () => {
      const { app, dataDir, database } = ref.s;
      // A second server over the same data folder and database; the low hashing costs keep its
      // log-ins quick.
      const second = await buildApp({
        settings: settingsFromEnv({ QUINDARA_DATA: dataDir, QUINDARA_DB: database }),
        hasher: { memoryCost: 1024, timeCost: 1 },
      });
      try {
        const statuses: number[] = [];
        // The tries alternate between the two servers, six to the first and five to the second. A
        // count kept in each server's own memory would never reach ten, so the 429 proves a shared
        // one.
        for (let i = 0; i < 11; i++) {
          // This name has no account; failures are counted for it all the same.
          const fields = { action: "15", username: "Ugolino", password: `prova${i}` };
          statuses.push((await post(i % 2 ? second : app, fields)).status);
        }
        expect(statuses.slice(0, 10)).toEqual(Array(10).fill(200));
        expect(statuses[10]).toBe(429);
        expect((await post(second, { action: "15", username: "Ugolino", password: "prova" })).body).toBe("0");
        // Same address, but a name that differs in its last letter: it has a count of its own and
        // is not refused.
        expect((await post(app, { action: "15", username: "Ugolina", password: "prova" })).status).toBe(200);
      } finally {
        // The second server belongs to no hook, so it is closed here whether the test passes or
        // not.
        await second.close();
      }
    });
  });
});

describe("the PostgreSQL suite", () => {
  it("has a PostgreSQL to run against wherever it is required", () => {
    // Where PostgreSQL is required, a missing setting fails with this message instead of letting
    // the suite pass on SQLite alone.
    if (pgRequired) expect(process.env.QUINDARA_TEST_PG, "QUINDARA_TEST_PG is not set").toBeTruthy();
    // The list of backends must agree with the environment in both directions: PostgreSQL is in it
    // when it is required or configured, and absent otherwise.
    expect(backends.includes("postgres")).toBe(pgRequired || Boolean(process.env.QUINDARA_TEST_PG));
  });
});
