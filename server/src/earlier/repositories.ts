// Every statement of the earlier protocol but the hot paths' (hot.ts); the actions ask these, never SQL of
// their own.
import type { CoreTables } from "../core/database";
import { nameKey, normalName } from "../core/names";
import { prepared } from "../core/prepared";
import type { EarlierDb, EarlierTables } from "./tables";

export interface EarlierUser {
  id: number;
  username: string;
  password_hash: string;
}

export interface ChallengeView {
  id: number;
  creator_id: number;
  creator_username: string;
  creator_avatar: string;
  creator_points: number;
  opponent_id: number | null;
  opponent_username: string | null;
  opponent_avatar: string | null;
  opponent_points: number | null;
  created_at: number;
  joined_at: number | null;
}

/**
 * One joined query settles both whether the session is live and whose it is. Expiry is strict: a
 * session whose expires_at equals now is already over. The realm must match as well, so a known
 * token hash under another realm finds no row.
 */
const userOfSession = prepared<
  CoreTables & EarlierTables,
  { hash: string; realm: string; now: number },
  EarlierUser
>((db, a) =>
  db
    .selectFrom("sessions as s")
    .innerJoin("earlier_users as u", "u.id", "s.user_id")
    .select(["u.id", "u.username", "u.password_hash"])
    .where("s.token_hash", "=", a.hash)
    .where("s.realm", "=", a.realm)
    .where("s.expires_at", ">", a.now),
);

function usersRepository(db: EarlierDb) {
  // Shared by byName and byId, so that both return the shape of EarlierUser and no more.
  const columns = ["id", "username", "password_hash"] as const;
  return {
    /** The user of a live session, by the hash of its token. */
    bySession(hash: string, realm: string, now: number): Promise<EarlierUser | undefined> {
      return userOfSession.first(db, { hash, realm, now });
    },
    /** By the name as typed, else by its composed form, the form names are stored in. */
    async byName(username: string): Promise<EarlierUser | undefined> {
      // The set drops the second entry when the typed name is already composed. Unlike nameTaken,
      // this lookup does not go through nameKey: a name can be taken in the sense of nameTaken and
      // still not be found here.
      const names = [...new Set([username, normalName(username)])];
      const rows = await db
        .selectFrom("earlier_users")
        .select(columns)
        .where("username", "in", names)
        .execute();
      // Two rows can match, one for each form. The one spelled exactly as typed wins; otherwise
      // the first match is returned, or undefined when there is none.
      return rows.find((r) => r.username === username) ?? rows[0];
    },
    byId(id: number): Promise<EarlierUser | undefined> {
      return db.selectFrom("earlier_users").select(columns).where("id", "=", id).executeTakeFirst();
    },
    // A check ahead of create, not a reservation: when two registrations of one name pass it
    // together, the unique constraint on name_key decides and the later insert fails.
    async nameTaken(username: string): Promise<boolean> {
      const row = await db
        .selectFrom("earlier_users")
        .select("id")
        .where("name_key", "=", nameKey(username))
        .executeTakeFirst();
      return row !== undefined;
    },
    // Adds the name key and the blank presence itself, after the spread, so that the stored key
    // cannot disagree with the stored name.
    async create(user: {
      username: string;
      password_hash: string;
      first_name: string;
      surname: string;
      email: string;
      avatar: string;
      created_at: number;
    }): Promise<number> {
      const row = await db
        .insertInto("earlier_users")
        .values({ ...user, name_key: nameKey(user.username), presence: "", presence_at: null })
        .returning("id")
        .executeTakeFirstOrThrow();
      // A driver may deliver an id as text, as pg does with 64-bit integers; callers get a number
      // either way.
      return Number(row.id);
    },
    async setAvatar(id: number, avatar: string): Promise<void> {
      await db.updateTable("earlier_users").set({ avatar }).where("id", "=", id).execute();
    },
    async setPresence(id: number, presence: string, at: number): Promise<void> {
      await db.updateTable("earlier_users").set({ presence, presence_at: at }).where("id", "=", id).execute();
    },
  };
}

function challengesRepository(db: EarlierDb) {
  // The select behind byId and of, which add only their condition. The opponent is joined from the
  // left because an unjoined challenge has a null opponent_id: an inner join would drop the
  // challenge, while this one returns it with null opponent fields.
  const view = () =>
    db
      .selectFrom("earlier_challenges as c")
      .innerJoin("earlier_users as u", "u.id", "c.creator_id")
      .leftJoin("earlier_users as o", "o.id", "c.opponent_id")
      .select([
        "c.id",
        "c.creator_id",
        "u.username as creator_username",
        "u.avatar as creator_avatar",
        "c.creator_points",
        "c.opponent_id",
        "o.username as opponent_username",
        "o.avatar as opponent_avatar",
        "c.opponent_points",
        "c.created_at",
        "c.joined_at",
      ]);
  return {
    // Inserts the challenge first, because its questions carry the generated id as a foreign key.
    // No transaction is opened here: a caller who needs both inserts or neither builds the
    // repositories on a transaction.
    async create(creatorId: number, points: number, questions: number[], now: number): Promise<number> {
      const row = await db
        .insertInto("earlier_challenges")
        .values({
          creator_id: creatorId,
          creator_points: points,
          opponent_id: null,
          opponent_points: null,
          created_at: now,
          joined_at: null,
          ended_at: null,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      const id = Number(row.id);
      // The place in the array becomes the position: [7, 52, 103] is stored under 0, 1 and 2, and
      // questions() reads it back in that order.
      await db
        .insertInto("earlier_challenge_questions")
        .values(questions.map((question_id, position) => ({ challenge_id: id, position, question_id })))
        .execute();
      return id;
    },
    byId(id: number): Promise<ChallengeView | undefined> {
      return view().where("c.id", "=", id).executeTakeFirst();
    },
    /** The caller's challenges as creator or opponent. */
    async of(userId: number): Promise<ChallengeView[]> {
      // No order is asked for, so callers that need one must sort the rows.
      return view()
        .where((eb) => eb.or([eb("c.creator_id", "=", userId), eb("c.opponent_id", "=", userId)]))
        .execute();
    },
    // An unknown challenge gives an empty list, not an error.
    async questions(id: number): Promise<number[]> {
      const rows = await db
        .selectFrom("earlier_challenge_questions")
        .select("question_id")
        .where("challenge_id", "=", id)
        .orderBy("position")
        .execute();
      return rows.map((r) => Number(r.question_id));
    },
  };
}

function medalsRepository(db: EarlierDb) {
  return {
    // Returns the whole catalogue, earned or not. The user's id belongs in the join condition: in
    // a where clause it would drop the medals he lacks.
    async listFor(userId: number) {
      const rows = await db
        .selectFrom("earlier_medals as m")
        .leftJoin("earlier_user_medals as u", (j) =>
          j.onRef("u.medal_id", "=", "m.id").on("u.user_id", "=", userId),
        )
        .select(["m.id", "m.title", "m.description", "m.type", "u.user_id"])
        .orderBy("m.id")
        .execute();
      // user_id is null just where the join found no record, and it is left out of the result.
      // With 16 medals of which 2 are earned, 16 entries come back and 2 have unlocked 1.
      return rows.map(({ user_id, ...m }) => ({ ...m, unlocked: user_id === null ? 0 : 1 }));
    },
    title(id: number): Promise<{ title: string } | undefined> {
      return db.selectFrom("earlier_medals").select("title").where("id", "=", id).executeTakeFirst();
    },
    /** Records the medal once; a second record of it changes nothing. */
    async record(userId: number, medalId: number, now: number): Promise<void> {
      // The conflict clause rests on the table's primary key over user and medal; the time of the
      // first unlocking stays.
      await db
        .insertInto("earlier_user_medals")
        .values({ user_id: userId, medal_id: medalId, unlocked_at: now })
        .onConflict((oc) => oc.columns(["user_id", "medal_id"]).doNothing())
        .execute();
    },
  };
}

/**
 * Binds all three repositories to one handle. Given a transaction, every call made through them
 * runs inside it.
 */
export function repositories(db: EarlierDb) {
  return {
    users: usersRepository(db),
    challenges: challengesRepository(db),
    medals: medalsRepository(db),
  };
}

/**
 * Derived from the factory, so a method added above shows up here without a second declaration.
 */
export type Repositories = ReturnType<typeof repositories>;
