// The table `password_resets`: one-time recovery links, stored as their hashes.
import type { ChallengeDb } from "../tables";
import { count } from "../../core/database";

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
