// Every statement of the challenge protocol; the actions ask these, never SQL of their own.
import { type RawBuilder, type SqlBool, sql } from "kysely";
import type { CoreTables, DialectKind } from "../core/database";
import { nameKey, normalName } from "../core/names";
import { prepared } from "../core/prepared";
import type { ChallengeTables, ChallengeDb, NewChallenge, NewUser } from "./tables";

type Tables = CoreTables & ChallengeTables;

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
}

export interface ChallengeView {
  id: number;
  creator_id: number;
  creator_name: string;
  questions: string;
  points: number;
  time: string;
  addressee_id: number | null;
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

export interface FriendshipView {
  id: number;
  requester_id: number;
  addressee_id: number;
  nick1: string;
  nick2: string;
  status: string;
}

const count = (n: bigint | number | undefined) => Number(n ?? 0);

export function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

const userColumns = ["id", "username", "email", "password_hash"] as const;

const lockUser = prepared<Tables, { id: number }, unknown>((db, a) =>
  db.selectFrom("users").select("id").where("id", "=", a.id).forUpdate(),
);

const userOfSession = prepared<Tables, { hash: string; realm: string; now: number }, UserRow>((db, a) =>
  db
    .selectFrom("sessions as s")
    .innerJoin("users as u", "u.id", "s.user_id")
    .select(["u.id", "u.username", "u.email", "u.password_hash"])
    .where("s.token_hash", "=", a.hash)
    .where("s.realm", "=", a.realm)
    .where("s.expires_at", ">", a.now),
);

export function usersRepository(db: ChallengeDb, kind: DialectKind) {
  const columns = userColumns;
  return {
    /** Holds the user's row until the transaction ends, so that his own requests run one after the other. */
    async lock(id: number): Promise<void> {
      // SQLite runs one writing transaction at a time already.
      if (kind === "postgres") await lockUser.all(db, { id });
    },
    /** The user of a live session, by the hash of its token. */
    bySession(hash: string, realm: string, now: number): Promise<UserRow | undefined> {
      return userOfSession.first(db, { hash, realm, now });
    },
    /** By the name as typed, else by its composed form, the form names are stored in. */
    async byName(username: string): Promise<UserRow | undefined> {
      const names = [...new Set([username, normalName(username)])];
      const rows = await db.selectFrom("users").select(columns).where("username", "in", names).execute();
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
    async emailTaken(emailKey: string): Promise<boolean> {
      const row = await db
        .selectFrom("users")
        .select("id")
        .where("email_key", "=", emailKey)
        .executeTakeFirst();
      return row !== undefined;
    },
    async create(user: Omit<NewUser, "name_key">): Promise<void> {
      await db
        .insertInto("users")
        .values({ ...user, name_key: nameKey(user.username) })
        .execute();
    },
    async setPassword(id: number, passwordHash: string): Promise<void> {
      await db.updateTable("users").set({ password_hash: passwordHash }).where("id", "=", id).execute();
    },
  };
}

/** Not completed, open to anyone and held by nobody (or by nobody any more). */
function drawable(table: string, a: { callerId: number; now: number }): RawBuilder<SqlBool> {
  const column = (name: string) => sql.ref(`${table}.${name}`);
  return sql<SqlBool>`(${column("drawable")} = 1 and ${column("creator_id")} <> ${a.callerId}
    and (${column("reserved_until")} is null or ${column("reserved_until")} < ${a.now}))`;
}

const drawOne = prepared<Tables, { callerId: number; random: number; now: number; until: number }, DrawnView>(
  (db, a, kind) => {
    // 1 + floor(random * highest drawable id); no drawable challenge, no pivot, no row.
    const top = db
      .selectFrom("challenges as m")
      .select((eb) => eb.fn.max("m.id").as("top"))
      .where("m.drawable", "=", sql.lit(1));
    const pivot = sql<number>`cast(1 + floor(cast(${a.random} as double precision) * (${top})) as integer)`;
    const first = (side: ">=" | "<") => {
      const q = db
        .selectFrom("challenges as d")
        .select("d.id")
        .where(drawable("d", a))
        .where("d.id", side, pivot)
        .orderBy("d.id")
        .limit(1);
      // Concurrent draws pass over the rows another one is taking instead of all meeting on the same one.
      return kind === "postgres" ? q.forUpdate().skipLocked() : q;
    };
    return db
      .updateTable("challenges")
      .set({ taker_id: a.callerId, reserved_until: a.until })
      .where((eb) =>
        eb.and([
          eb("challenges.id", "=", eb.fn.coalesce(first(">="), first("<"))),
          // Checked again on the row itself: another instance may have reserved it since.
          drawable("challenges", a),
        ]),
      )
      .returning((eb) => [
        "challenges.id",
        eb
          .selectFrom("users")
          .select("users.username")
          .whereRef("users.id", "=", "challenges.creator_id")
          .as("creator_name"),
        "challenges.points",
        "challenges.time",
        "challenges.questions",
      ]);
  },
);

const releaseDrawn = prepared<Tables, { takerId: number }, unknown>((db, a) =>
  db
    .updateTable("challenges")
    .set({ taker_id: null, reserved_until: null })
    .where("taker_id", "=", a.takerId)
    .where("completed", "=", 0)
    .where("drawable", "=", sql.lit(1)),
);

const completeOne = prepared<
  Tables,
  { id: number; takerId: number; points: number; time: string; tenths: number; now: number },
  unknown
>((db, a) =>
  db
    .updateTable("challenges")
    .set({
      completed: 1,
      drawable: 0,
      reserved_until: null,
      taker_points: a.points,
      taker_time: a.time,
      taker_time_tenths: a.tenths,
      completed_at: a.now,
    })
    .where("id", "=", a.id)
    .where("taker_id", "=", a.takerId)
    .where("completed", "=", 0),
);

/** The fields of a history record in the order of the reply, each with the SQL that gives its value. */
const HISTORY_FIELDS: [string, string][] = [
  ["id", "c.id"],
  ["name", "u.username"],
  ["opponent_name", "case when c.completed = 1 then coalesce(t.username, '') else '' end"],
  ["points", "c.points"],
  ["opponent_points", "case when c.completed = 1 then coalesce(c.taker_points, 0) else 0 end"],
  ["time", "c.time"],
  ["opponent_time", "case when c.completed = 1 then coalesce(c.taker_time, '') else '' end"],
  ["status", "case when c.completed = 1 then 'completed' else 'open' end"],
  ["date", "c.date"],
];

/**
 * The JSON list of history records, written by the database: a row object per challenge costs far more.
 * Both write compact JSON, as JSON.stringify does; the texts in it were all checked on the way in.
 */
const history = prepared<Tables, { userId: number }, { json: string | null }>((_db, a, kind) => {
  const columns = sql.raw(HISTORY_FIELDS.map(([key, value]) => `${value} as ${key}`).join(", "));
  const from = sql`challenges as c
    inner join users as u on u.id = c.creator_id
    left join users as t on t.id = c.taker_id`;
  const rows = sql`select ${columns} from ${from} where c.creator_id = ${a.userId}
    union all
    select ${columns} from ${from} where c.taker_id = ${a.userId} and c.completed = 1 and c.creator_id <> ${a.userId}`;
  if (kind === "postgres")
    return sql<{
      json: string | null;
    }>`select '[' || string_agg(row_to_json(h)::text, ',' order by h.id desc) || ']' as json
      from (${rows}) as h`;
  // SQLite keeps a subquery's order for the aggregate above it, and sorting inside the aggregate costs more.
  const record = sql.raw(`json_object(${HISTORY_FIELDS.map(([key]) => `'${key}', h.${key}`).join(", ")})`);
  return sql<{ json: string | null }>`select '[' || string_agg(${record}, ',') || ']' as json
    from (${rows} order by id desc) as h`;
});

export function challengesRepository(db: ChallengeDb) {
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
    /**
     * Draws a challenge for the caller and reserves it, in one statement: the first free one from a random
     * pivot (`random` in [0, 1) of the highest drawable id) upwards, else the first below it.
     */
    draw(callerId: number, random: number, now: number, until: number): Promise<DrawnView | undefined> {
      return drawOne.first(db, { callerId, random, now, until });
    },
    async releaseDrawnBy(takerId: number): Promise<void> {
      await releaseDrawn.all(db, { takerId });
    },
    /** Reserves a challenge addressed to the caller, not yet completed. */
    async reserveAddressed(id: number, addresseeId: number, until: number): Promise<boolean> {
      const r = await db
        .updateTable("challenges")
        .set({ taker_id: addresseeId, reserved_until: until })
        .where("id", "=", id)
        .where("addressee_id", "=", addresseeId)
        .where("completed", "=", 0)
        .executeTakeFirst();
      return count(r.numUpdatedRows) === 1;
    },
    /** Stores the taker's result once, only for the user holding the challenge. */
    async complete(
      id: number,
      takerId: number,
      result: { points: number; time: string; tenths: number; now: number },
    ): Promise<boolean> {
      const changed = await completeOne.changed(db, {
        id,
        takerId,
        points: result.points,
        time: result.time,
        tenths: result.tenths,
        now: result.now,
      });
      return changed === 1;
    },
    /**
     * The user's challenges as creator, and those he completed as taker, newest first, as the JSON list of
     * history records: the database writes it, which costs far less than a row object per challenge.
     */
    async historyJson(userId: number): Promise<string> {
      const row = await history.first(db, { userId });
      return row?.json ?? "[]";
    },
    async completedOf(userId: number): Promise<ChallengeView[]> {
      const created = await view()
        .where("c.creator_id", "=", userId)
        .where("c.completed", "=", 1)
        .orderBy("c.id", "desc")
        .execute();
      const taken = await view()
        .where("c.taker_id", "=", userId)
        .where("c.completed", "=", 1)
        .where("c.creator_id", "<>", userId)
        .orderBy("c.id", "desc")
        .execute();
      return merged(created, taken);
    },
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
  const out: T[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i]!.id > b[j]!.id)) out.push(a[i++]!);
    else out.push(b[j++]!);
  }
  return out;
}

export function friendshipsRepository(db: ChallengeDb) {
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
      await db
        .updateTable("friendships")
        .set({ requester_id: requesterId, addressee_id: addresseeId, status: "pending", created_at: now })
        .where("id", "=", id)
        .where("status", "=", "rejected")
        .execute();
    },
    listOf(userId: number): Promise<FriendshipView[]> {
      return view()
        .where((eb) => eb.or([eb("f.requester_id", "=", userId), eb("f.addressee_id", "=", userId)]))
        .orderBy("f.id")
        .execute();
    },
    /** Answers a pending request; only its addressee may. */
    async answer(id: number, addresseeId: number, status: "accepted" | "rejected"): Promise<boolean> {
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
    async live(tokenHash: string, now: number): Promise<number | undefined> {
      const row = await db
        .selectFrom("password_resets")
        .select("user_id")
        .where("token_hash", "=", tokenHash)
        .where("used", "=", 0)
        .where("expires_at", ">", now)
        .executeTakeFirst();
      return row ? Number(row.user_id) : undefined;
    },
    /** Spends the link once; false when it was spent already. */
    async spend(tokenHash: string, now: number): Promise<boolean> {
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
    async dropExpired(now: number): Promise<void> {
      await db.deleteFrom("password_resets").where("expires_at", "<", now).execute();
    },
  };
}

export function repositories(db: ChallengeDb, kind: DialectKind) {
  return {
    users: usersRepository(db, kind),
    challenges: challengesRepository(db),
    friendships: friendshipsRepository(db),
    resets: resetsRepository(db),
  };
}

export type Repositories = ReturnType<typeof repositories>;
