// Every statement of the challenge protocol but the hot paths' (hot.ts); the actions ask these, never SQL of
// their own.
import type { CoreTables, DialectKind } from "../core/database";
import { nameKey, normalName } from "../core/names";
import { prepared } from "../core/prepared";
import type { ChallengeTables, ChallengeDb, NewChallenge, NewUser } from "./tables";

/**
 * The session lookup joins `sessions`, a core table, to this protocol's `users`, so its query
 * needs both sets of types.
 */
type Tables = CoreTables & ChallengeTables;

/**
 * These fields match userColumns and the select of userOfSession; a new one has to be added in all
 * three.
 */
export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
}

/**
 * One row of the challenge `view()` below, with both players' names joined in.
 */
export interface ChallengeView {
  id: number;
  creator_id: number;
  creator_name: string;
  questions: string;
  points: number;
  time: string;
  addressee_id: number | null;
  /**
   * Set as soon as the challenge is reserved, so a value here does not mean it was played;
   * `completed` tells that.
   */
  taker_id: number | null;
  taker_name: string | null;
  taker_points: number | null;
  taker_time: string | null;
  taker_time_tenths: number | null;
  time_tenths: number;
  completed: number;
  date: string;
}

/** What a draw hands the taker. */
export type DrawnView = Pick<ChallengeView, "id" | "creator_name" | "points" | "time" | "questions">;

/**
 * nick1 is the requester's name and nick2 the addressee's, so a caller compares the ids to know
 * which of them is the other player.
 */
export interface FriendshipView {
  id: number;
  requester_id: number;
  addressee_id: number;
  nick1: string;
  nick2: string;
  status: string;
}

/**
 * Kysely reports updated rows as a bigint, and `1n === 1` is false; converting first makes the
 * `=== 1` tests work. A missing count becomes 0.
 */
const count = (n: bigint | number | undefined) => Number(n ?? 0);

/**
 * The smaller id goes first, so (7, 3) and (3, 7) both give "3:7". The comparison is numeric: (10,
 * 9) gives "9:10".
 */
export function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

const userColumns = ["id", "username", "email", "password_hash"] as const;

/**
 * Expiry is strict: a session whose expires_at equals now no longer matches. The realm is part of
 * the match, so the right hash under another realm finds nobody.
 */
const userOfSession = prepared<Tables, { hash: string; realm: string; now: number }, UserRow>((db, a) =>
  db
    .selectFrom("sessions as s")
    .innerJoin("users as u", "u.id", "s.user_id")
    .select(["u.id", "u.username", "u.email", "u.password_hash"])
    .where("s.token_hash", "=", a.hash)
    .where("s.realm", "=", a.realm)
    .where("s.expires_at", ">", a.now),
);

export function usersRepository(db: ChallengeDb, _kind: DialectKind) {
  const columns = userColumns;
  return {
    /** The user of a live session, by the hash of its token. */
    bySession(hash: string, realm: string, now: number): Promise<UserRow | undefined> {
      // The handle is passed at each call, so the one shared query also runs on a transaction's
      // db.
      return userOfSession.first(db, { hash, realm, now });
    },
    /** By the name as typed, else by its composed form, the form names are stored in. */
    async byName(username: string): Promise<UserRow | undefined> {
      // The Set leaves a single name when the typed one is already in normal form.
      const names = [...new Set([username, normalName(username)])];
      const rows = await db.selectFrom("users").select(columns).where("username", "in", names).execute();
      // Both forms may match different accounts; the exact spelling wins whatever order the rows
      // come in. With no rows the result is undefined.
      return rows.find((r) => r.username === username) ?? rows[0];
    },
    /** True when an account has this name, whatever its case and Unicode form. */
    async nameTaken(username: string): Promise<boolean> {
      const row = await db
        .selectFrom("users")
        .select("id")
        .where("name_key", "=", nameKey(username))
        .executeTakeFirst();
      return row !== undefined;
    },
    byId(id: number): Promise<UserRow | undefined> {
      return db.selectFrom("users").select(columns).where("id", "=", id).executeTakeFirst();
    },
    // Expects the key ready-made, unlike nameTaken, which derives its own from the name.
    async emailTaken(emailKey: string): Promise<boolean> {
      const row = await db
        .selectFrom("users")
        .select("id")
        .where("email_key", "=", emailKey)
        .executeTakeFirst();
      return row !== undefined;
    },
    // name_key is left out of the parameter and derived here, so it cannot disagree with the
    // username. The username itself is stored as given, so the caller must normalise it for byName
    // to find it.
    async create(user: Omit<NewUser, "name_key">): Promise<void> {
      await db
        .insertInto("users")
        .values({ ...user, name_key: nameKey(user.username) })
        .execute();
    },
    // Changes the hash alone: ending sessions and open reset links is up to the caller. An unknown
    // id updates nothing and raises no error.
    async setPassword(id: number, passwordHash: string): Promise<void> {
      await db.updateTable("users").set({ password_hash: passwordHash }).where("id", "=", id).execute();
    },
  };
}

export function challengesRepository(db: ChallengeDb) {
  // The creator is an inner join because each challenge listed must have one; the taker is a left
  // join, or challenges nobody has taken would vanish from the results.
  const view = () =>
    db
      .selectFrom("challenges as c")
      .innerJoin("users as u", "u.id", "c.creator_id")
      .leftJoin("users as t", "t.id", "c.taker_id")
      .select([
        "c.id",
        "c.creator_id",
        "u.username as creator_name",
        "c.questions",
        "c.points",
        "c.time",
        "c.time_tenths",
        "c.addressee_id",
        "c.taker_id",
        "t.username as taker_name",
        "c.taker_points",
        "c.taker_time",
        "c.taker_time_tenths",
        "c.completed",
        "c.date",
      ]);
  return {
    async create(challenge: NewChallenge): Promise<void> {
      await db.insertInto("challenges").values(challenge).execute();
    },
    byId(id: number): Promise<ChallengeView | undefined> {
      return view().where("c.id", "=", id).executeTakeFirst();
    },
    /** Reserves a challenge addressed to the caller, not yet completed. */
    async reserveAddressed(id: number, addresseeId: number, until: number): Promise<boolean> {
      // The conditions sit in the update itself, so no other request can slip in between check and
      // write. False covers an unknown id, another addressee and a completed challenge alike. The
      // same addressee may reserve again before completion, which moves reserved_until.
      const r = await db
        .updateTable("challenges")
        .set({ taker_id: addresseeId, reserved_until: until })
        .where("id", "=", id)
        .where("addressee_id", "=", addresseeId)
        .where("completed", "=", 0)
        .executeTakeFirst();
      return count(r.numUpdatedRows) === 1;
    },
    async completedOf(userId: number): Promise<ChallengeView[]> {
      const created = await view()
        .where("c.creator_id", "=", userId)
        .where("c.completed", "=", 1)
        .orderBy("c.id", "desc")
        .execute();
      // Challenges the user both created and took are already in the first list; the `<>` keeps
      // them from appearing twice.
      const taken = await view()
        .where("c.taker_id", "=", userId)
        .where("c.completed", "=", 1)
        .where("c.creator_id", "<>", userId)
        .orderBy("c.id", "desc")
        .execute();
      // Works only because both queries order by id descending.
      return merged(created, taken);
    },
    // A challenge stays in this list while reserved; only completion removes it.
    addressedTo(userId: number): Promise<ChallengeView[]> {
      return view()
        .where("c.addressee_id", "=", userId)
        .where("c.completed", "=", 0)
        .orderBy("c.id", "desc")
        .execute();
    },
  };
}

/** Two lists each sorted by id, newest first, into one. */
function merged<T extends { id: number }>(a: T[], b: T[]): T[] {
  // With ids [9, 4] and [7, 5] the output is 9, 7, 5, 4: each step takes the larger of the two
  // heads.
  const out: T[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    // Once b is used up the rest comes from a, and the reverse; the bounds are tested before the
    // ids, so the `!` never meets a missing element.
    if (j >= b.length || (i < a.length && a[i]!.id > b[j]!.id)) out.push(a[i++]!);
    else out.push(b[j++]!);
  }
  return out;
}

export function friendshipsRepository(db: ChallengeDb) {
  // `users` is joined twice under two aliases, once for each side. Both are inner joins, so a
  // friendship lacking either user yields no row.
  const view = () =>
    db
      .selectFrom("friendships as f")
      .innerJoin("users as a", "a.id", "f.requester_id")
      .innerJoin("users as b", "b.id", "f.addressee_id")
      .select([
        "f.id",
        "f.requester_id",
        "f.addressee_id",
        "a.username as nick1",
        "b.username as nick2",
        "f.status",
      ]);
  return {
    between(a: number, b: number): Promise<FriendshipView | undefined> {
      return view().where("f.pair_key", "=", pairKey(a, b)).executeTakeFirst();
    },
    // For a pair with no row yet; a refused pair keeps its row and goes through renew.
    async request(requesterId: number, addresseeId: number, now: number): Promise<void> {
      await db
        .insertInto("friendships")
        .values({
          requester_id: requesterId,
          addressee_id: addresseeId,
          pair_key: pairKey(requesterId, addresseeId),
          status: "pending",
          created_at: now,
        })
        .execute();
    },
    /** A refused pair asked again, by either of the two. */
    async renew(id: number, requesterId: number, addresseeId: number, now: number): Promise<void> {
      // The asker may now be the other player, so both ids are rewritten; pair_key stays, being
      // the same in either order. A pending or accepted row is left untouched, and the caller is
      // not told.
      await db
        .updateTable("friendships")
        .set({ requester_id: requesterId, addressee_id: addresseeId, status: "pending", created_at: now })
        .where("id", "=", id)
        .where("status", "=", "rejected")
        .execute();
    },
    // Returns every status, rejected included, whichever side the user is on.
    listOf(userId: number): Promise<FriendshipView[]> {
      return view()
        .where((eb) => eb.or([eb("f.requester_id", "=", userId), eb("f.addressee_id", "=", userId)]))
        .orderBy("f.id")
        .execute();
    },
    /** Answers a pending request; only its addressee may. */
    async answer(id: number, addresseeId: number, status: "accepted" | "rejected"): Promise<boolean> {
      // Requiring "pending" makes the first answer final here: a second one changes no row and
      // returns false.
      const r = await db
        .updateTable("friendships")
        .set({ status })
        .where("id", "=", id)
        .where("addressee_id", "=", addresseeId)
        .where("status", "=", "pending")
        .executeTakeFirst();
      return count(r.numUpdatedRows) === 1;
    },
  };
}

export function resetsRepository(db: ChallengeDb) {
  return {
    async create(tokenHash: string, userId: number, expiresAt: number): Promise<void> {
      await db
        .insertInto("password_resets")
        .values({ token_hash: tokenHash, user_id: userId, expires_at: expiresAt, used: 0 })
        .execute();
    },
    // Only reads, so a link found live may be spent by another request a moment later; spend
    // decides. A link with expires_at 1000 is live at 999 and dead at 1000.
    async live(tokenHash: string, now: number): Promise<number | undefined> {
      const row = await db
        .selectFrom("password_resets")
        .select("user_id")
        .where("token_hash", "=", tokenHash)
        .where("used", "=", 0)
        .where("expires_at", ">", now)
        .executeTakeFirst();
      // Number evens out drivers that return ids as another type.
      return row ? Number(row.user_id) : undefined;
    },
    /** Spends the link once; false when it was spent already. */
    async spend(tokenHash: string, now: number): Promise<boolean> {
      // Repeats the conditions of live inside the update, so of several concurrent calls one alone
      // gets true.
      const r = await db
        .updateTable("password_resets")
        .set({ used: 1 })
        .where("token_hash", "=", tokenHash)
        .where("used", "=", 0)
        .where("expires_at", ">", now)
        .executeTakeFirst();
      return count(r.numUpdatedRows) === 1;
    },
    /** Ends every link of the user still open, once one of them has set a password. */
    async endAllOf(userId: number): Promise<void> {
      await db
        .updateTable("password_resets")
        .set({ used: 1 })
        .where("user_id", "=", userId)
        .where("used", "=", 0)
        .execute();
    },
    // Goes by expiry alone: a spent link stays until its time has passed.
    async dropExpired(now: number): Promise<void> {
      await db.deleteFrom("password_resets").where("expires_at", "<", now).execute();
    },
  };
}

/**
 * Cheap to call: it only binds functions to a handle. Call it again with a transaction's handle to
 * make all four tables take part in it.
 */
export function repositories(db: ChallengeDb, kind: DialectKind) {
  return {
    users: usersRepository(db, kind),
    challenges: challengesRepository(db),
    friendships: friendshipsRepository(db),
    resets: resetsRepository(db),
  };
}

export type Repositories = ReturnType<typeof repositories>;
