// The challenge protocol's tables.
import { type Generated, type Insertable, type Kysely, sql } from "kysely";
import type { CoreTables, Migrations } from "../core/database";
import { idColumnType } from "../core/database";
import { fillNameKeys } from "../core/names";
import { DRAW_FUNCTION } from "./hot";

/**
 * Describes the columns as they stand after the last migration. Nothing ties these types to the
 * schema, so a change to a column needs both a new migration and an edit here.
 */
export type ChallengeTables = {
  users: {
    id: Generated<number>;
    username: string;
    /** The name without regard to case or Unicode form: one account per name (core/names.ts). */
    name_key: string;
    email: string;
    /** The address in lower case: one account per address. */
    email_key: string;
    password_hash: string;
    device_uuid: string;
    created_at: number;
  };
  challenges: {
    id: Generated<number>;
    creator_id: number;
    questions: string;
    points: number;
    time: string;
    time_tenths: number;
    date: string;
    /** The friend it is addressed to; null for an open challenge. */
    addressee_id: number | null;
    /** 1 while anyone may draw it: open and not completed. */
    drawable: number;
    taker_id: number | null;
    reserved_until: number | null;
    taker_points: number | null;
    taker_time: string | null;
    taker_time_tenths: number | null;
    completed: number;
    created_at: number;
    completed_at: number | null;
  };
  friendships: {
    id: Generated<number>;
    /**
     * Keeps who asked whom, while pair_key ignores direction: users 7 and 3 give "3:7" whichever
     * of them asks, so a request in the opposite direction meets the unique constraint.
     */
    requester_id: number;
    addressee_id: number;
    /** "<lower id>:<higher id>": one friendship per pair. */
    pair_key: string;
    status: string;
    created_at: number;
  };
  /** Every challenge a player has drawn: he never draws it again. */
  challenge_draws: {
    user_id: number;
    challenge_id: number;
  };
  password_resets: {
    token_hash: string;
    user_id: number;
    expires_at: number;
    used: number;
  };
};

export type ChallengeDb = Kysely<CoreTables & ChallengeTables>;

/**
 * The generated id may be left out, and so may the nullable columns. drawable and completed have
 * no default in the schema, so each insert must give both.
 */
export type NewChallenge = Insertable<ChallengeTables["challenges"]>;
/**
 * name_key is required here although the column itself accepts null, so this type is what makes an
 * insert supply it.
 */
export type NewUser = Insertable<ChallengeTables["users"]>;

/**
 * The migrator records each name it has run and skips it from then on. Editing a migration that
 * has run changes nothing in existing databases, and renaming one makes the migrator refuse to go
 * on; schema changes go into a new, later key.
 */
export const challengeMigrations: Migrations = (kind) => ({
  "0001_init": {
    async up(db) {
      // On SQLite an integer primary key is the row id itself, which the database assigns;
      // PostgreSQL needs serial for that.
      const id = idColumnType(kind);
      await db.schema
        .createTable("users")
        .addColumn("id", id, (c) => c.primaryKey())
        .addColumn("username", "text", (c) => c.notNull().unique())
        .addColumn("email", "text", (c) => c.notNull())
        .addColumn("email_key", "text", (c) => c.notNull().unique())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("device_uuid", "text", (c) => c.notNull())
        .addColumn("created_at", "integer", (c) => c.notNull())
        .execute();
      // Comes after users, which its foreign keys refer to. They name no delete action, so a user
      // still referred to here cannot be deleted.
      await db.schema
        .createTable("challenges")
        .addColumn("id", id, (c) => c.primaryKey())
        .addColumn("creator_id", "integer", (c) => c.notNull().references("users.id"))
        .addColumn("questions", "text", (c) => c.notNull())
        .addColumn("points", "integer", (c) => c.notNull())
        .addColumn("time", "text", (c) => c.notNull())
        .addColumn("time_tenths", "integer", (c) => c.notNull())
        .addColumn("date", "text", (c) => c.notNull())
        .addColumn("addressee_id", "integer", (c) => c.references("users.id"))
        .addColumn("drawable", "integer", (c) => c.notNull())
        .addColumn("taker_id", "integer", (c) => c.references("users.id"))
        .addColumn("reserved_until", "integer")
        .addColumn("taker_points", "integer")
        .addColumn("taker_time", "text")
        .addColumn("taker_time_tenths", "integer")
        .addColumn("completed", "integer", (c) => c.notNull())
        .addColumn("created_at", "integer", (c) => c.notNull())
        .addColumn("completed_at", "integer")
        .execute();
      await db.schema.createIndex("challenges_draw").on("challenges").columns(["drawable", "id"]).execute();
      await db.schema
        .createIndex("challenges_creator")
        .on("challenges")
        .columns(["creator_id", "id"])
        .execute();
      // Equality on taker_id and completed leaves the entries in id order, so one player's open or
      // completed challenges can be read by id without a sort.
      await db.schema
        .createIndex("challenges_taker")
        .on("challenges")
        .columns(["taker_id", "completed", "id"])
        .execute();
      await db.schema
        .createIndex("challenges_addressee")
        .on("challenges")
        .columns(["addressee_id", "completed", "id"])
        .execute();
      await db.schema
        .createTable("friendships")
        .addColumn("id", id, (c) => c.primaryKey())
        .addColumn("requester_id", "integer", (c) => c.notNull().references("users.id"))
        .addColumn("addressee_id", "integer", (c) => c.notNull().references("users.id"))
        .addColumn("pair_key", "text", (c) => c.notNull().unique())
        .addColumn("status", "text", (c) => c.notNull())
        .addColumn("created_at", "integer", (c) => c.notNull())
        .execute();
      // A user can stand on either side of a friendship, so each side has its own index; one over
      // both columns would help only searches that give the first.
      await db.schema.createIndex("friendships_requester").on("friendships").column("requester_id").execute();
      await db.schema.createIndex("friendships_addressee").on("friendships").column("addressee_id").execute();
      await db.schema
        .createTable("password_resets")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
        .addColumn("expires_at", "integer", (c) => c.notNull())
        .addColumn("used", "integer", (c) => c.notNull())
        .execute();
    },
  },
  // Indexes that hold only the rows their queries look for: a completed challenge leaves the draw's index
  // instead of moving inside it, and an open challenge is in no index of addressed ones.
  "0002_partial_indexes": {
    async up(db) {
      await db.schema.dropIndex("challenges_draw").execute();
      // The condition is written as a literal because an index definition cannot hold a bound
      // parameter. A query has to ask for drawable = 1 itself for the planner to use this index.
      await db.schema
        .createIndex("challenges_drawable")
        .on("challenges")
        .column("id")
        .where(sql.ref("drawable"), "=", sql.lit(1))
        .execute();
      // The new index takes over the same name, so the old one has to go first.
      await db.schema.dropIndex("challenges_addressee").execute();
      await db.schema
        .createIndex("challenges_addressee")
        .on("challenges")
        .columns(["addressee_id", "completed", "id"])
        .where(sql.ref("addressee_id"), "is not", null)
        .execute();
    },
  },
  "0003_name_keys": {
    async up(db) {
      // Added as nullable, since existing rows have no key yet and SQLite cannot add a unique
      // column to an existing table; uniqueness comes from the index below.
      await db.schema.alterTable("users").addColumn("name_key", "text").execute();
      await fillNameKeys(db, "users");
      // Built once the keys are filled in: two accounts with the same key make this step fail, and
      // the migration with it.
      await db.schema.createIndex("users_name_key").unique().on("users").column("name_key").execute();
    },
  },
  "0004_draws": {
    async up(db) {
      // The key starts with user_id, so one player's draws lie together, and a pair can be stored
      // only once. Without rowid, SQLite keeps the rows in the primary key's own tree instead of a
      // table plus an index; PostgreSQL has no such clause.
      await db.schema
        .createTable("challenge_draws")
        .addColumn("user_id", "integer", (c) => c.notNull())
        .addColumn("challenge_id", "integer", (c) => c.notNull())
        .addPrimaryKeyConstraint("challenge_draws_pk", ["user_id", "challenge_id"])
        .$call((t) => (kind === "sqlite" ? t.modifyEnd(sql`without rowid`) : t))
        .execute();
      // Carries over the takers already recorded: challenge 12 with taker 5 becomes the row (5,
      // 12), and a challenge without a taker adds none.
      await sql`insert into challenge_draws (user_id, challenge_id)
        select distinct taker_id, id from challenges where taker_id is not null`.execute(db);
      if (kind === "postgres") await sql.raw(DRAW_FUNCTION).execute(db);
    },
  },
});
