// The table `users`: accounts, found by session, by name or by address.
import type { CoreTables, DialectKind } from "../../core/database";
import { nameKey, normalName } from "../../core/names";
import { prepared } from "../../core/prepared";
import type { ChallengeDb, ChallengeTables, NewUser } from "../tables";

type Tables = CoreTables & ChallengeTables;

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
}

const userColumns = ["id", "username", "email", "password_hash"] as const;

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
