// The earlier protocol's tables, apart from the challenge protocol's: every name starts with earlier_.
import { type Generated, type Kysely, sql } from "kysely";
import type { CoreTables, Migrations } from "../core/database";
import { idColumnType } from "../core/database";
import { fillNameKeys } from "../core/names";
import { AVATAR_MAX, AVATAR_PLACEHOLDER } from "./fields";
import { OPEN_FIRSTS_SCHEMA } from "./hot";
import { MEDALS } from "./medals";

/**
 * These are only types; the tables come from the migrations below. A column added or changed has
 * to be written in both places, as the compiler does not compare them.
 */
export type EarlierTables = {
  earlier_users: {
    id: Generated<number>;
    username: string;
    /** The name without regard to case or Unicode form: "Anna" and "anna" are one name (core/names.ts). */
    name_key: string;
    /** argon2id of the MD5 digest the client sends. */
    password_hash: string;
    first_name: string;
    surname: string;
    email: string;
    /** A PNG data address. */
    avatar: string;
    /** "pause" or "resume", the latest presence report; "" before any. */
    presence: string;
    /**
     * Null until the first report, while presence is the empty text.
     */
    presence_at: number | null;
    created_at: number;
  };
  earlier_challenges: {
    id: Generated<number>;
    creator_id: number;
    creator_points: number;
    /**
     * This field, opponent_points, joined_at and ended_at are all null in a newly created
     * challenge.
     */
    opponent_id: number | null;
    opponent_points: number | null;
    created_at: number;
    joined_at: number | null;
    ended_at: number | null;
  };
  /** The creator's questions, `position` 0 first: the order they were drawn in. */
  earlier_challenge_questions: {
    challenge_id: number;
    position: number;
    question_id: number;
  };
  /** Each creator's oldest unjoined challenge, kept by triggers: the open list reads it in id order. */
  earlier_open_firsts: {
    creator_id: number;
    challenge_id: number;
  };
  earlier_medals: {
    id: number;
    title: string;
    description: string;
    type: number;
  };
  /**
   * A row exists only for an earned medal; its absence is what listFor turns into unlocked 0.
   */
  earlier_user_medals: {
    user_id: number;
    medal_id: number;
    unlocked_at: number;
  };
};

/**
 * The core tables are part of it because the session lookup joins sessions with earlier_users.
 */
export type EarlierDb = Kysely<CoreTables & EarlierTables>;

/**
 * Steps run in the order of their names and each is recorded once done, so editing a finished step
 * does nothing to a database that already has it: a change needs a new step with a higher number.
 * The kind picks SQLite or PostgreSQL where the two differ.
 */
export const earlierMigrations: Migrations = (kind) => ({
  "0001_init": {
    async up(db) {
      // The type of a self-numbering key differs between the two databases.
      const id = idColumnType(kind);
      // Users are created first because challenges and earned medals refer to them, and PostgreSQL
      // wants the target of a foreign key to exist.
      await db.schema
        .createTable("earlier_users")
        .addColumn("id", id, (c) => c.primaryKey())
        .addColumn("username", "text", (c) => c.notNull())
        .addColumn("name_key", "text", (c) => c.notNull().unique())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("first_name", "text", (c) => c.notNull())
        .addColumn("surname", "text", (c) => c.notNull())
        .addColumn("email", "text", (c) => c.notNull())
        .addColumn("avatar", "text", (c) => c.notNull())
        .addColumn("presence", "text", (c) => c.notNull())
        .addColumn("presence_at", "integer")
        .addColumn("created_at", "integer", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("earlier_challenges")
        .addColumn("id", id, (c) => c.primaryKey())
        .addColumn("creator_id", "integer", (c) => c.notNull().references("earlier_users.id"))
        .addColumn("creator_points", "integer", (c) => c.notNull())
        .addColumn("opponent_id", "integer", (c) => c.references("earlier_users.id"))
        .addColumn("opponent_points", "integer")
        .addColumn("created_at", "integer", (c) => c.notNull())
        .addColumn("joined_at", "integer")
        .addColumn("ended_at", "integer")
        .execute();
      // Challenges without an opponent share a null opponent_id, so they stand together in this
      // index, ordered by id.
      await db.schema
        .createIndex("earlier_challenges_open")
        .on("earlier_challenges")
        .columns(["opponent_id", "id"])
        .execute();
      // Together with the index above it serves both halves of the creator-or-opponent condition.
      await db.schema
        .createIndex("earlier_challenges_creator")
        .on("earlier_challenges")
        .columns(["creator_id", "id"])
        .execute();
      // The key allows one question for each position. question_id has no foreign key, so the
      // database itself does not check that a question exists.
      await db.schema
        .createTable("earlier_challenge_questions")
        .addColumn("challenge_id", "integer", (c) => c.notNull().references("earlier_challenges.id"))
        .addColumn("position", "integer", (c) => c.notNull())
        .addColumn("question_id", "integer", (c) => c.notNull())
        .addPrimaryKeyConstraint("earlier_challenge_questions_pk", ["challenge_id", "position"])
        .execute();
      // The ids come from the MEDALS list, so the column is a plain integer and not the
      // self-numbering type.
      await db.schema
        .createTable("earlier_medals")
        .addColumn("id", "integer", (c) => c.primaryKey())
        .addColumn("title", "text", (c) => c.notNull())
        .addColumn("description", "text", (c) => c.notNull())
        .addColumn("type", "integer", (c) => c.notNull())
        .execute();
      // Fills the catalogue before anything can refer to it. The spread makes plain copies of the
      // readonly entries.
      await db
        .insertInto("earlier_medals")
        .values(MEDALS.map((m) => ({ ...m })))
        .execute();
      // The primary key limits each user to one record of a medal and is the conflict target that
      // record() names.
      await db.schema
        .createTable("earlier_user_medals")
        .addColumn("user_id", "integer", (c) => c.notNull().references("earlier_users.id"))
        .addColumn("medal_id", "integer", (c) => c.notNull().references("earlier_medals.id"))
        .addColumn("unlocked_at", "integer", (c) => c.notNull())
        .addPrimaryKeyConstraint("earlier_user_medals_pk", ["user_id", "medal_id"])
        .execute();
    },
  },
  "0002_names_and_avatars": {
    async up(db) {
      await fillNameKeys(db, "earlier_users");
      // Pictures no client draws made every list of challenges megabytes long.
      await db
        .updateTable("earlier_users")
        .set({ avatar: AVATAR_PLACEHOLDER })
        .where(sql`length(avatar)`, ">", AVATAR_MAX)
        .execute();
    },
  },
  "0003_open_firsts": {
    async up(db) {
      // Runs the statements one by one in list order, since a trigger can be created only after
      // its table. Each database kind has its own list.
      for (const statement of OPEN_FIRSTS_SCHEMA[kind]) await sql.raw(statement).execute(db);
    },
  },
});
