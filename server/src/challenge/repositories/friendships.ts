// The table `friendships`: one row per pair of players, asked, accepted or refused.
import type { ChallengeDb } from "../tables";
import { count } from "../../core/database";

/**
 * The names follow the direction of the current request: after a renewal by the other player,
 * nick1 and nick2 swap.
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
 * Gives a pair one key whoever asks: (12, 5) and (5, 12) both become "5:12". Lookups and inserts
 * must both use it, or an existing friendship would not be found.
 */
export function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

export function friendshipsRepository(db: ChallengeDb) {
  // A function, so each method starts from a fresh query and adds its own conditions.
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
    // Call between first: this always inserts, and never reopens a refused row.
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
      // The status condition guards against a row accepted or asked again since the caller read
      // it.
      await db
        .updateTable("friendships")
        .set({ requester_id: requesterId, addressee_id: addresseeId, status: "pending", created_at: now })
        .where("id", "=", id)
        .where("status", "=", "rejected")
        .execute();
    },
    // Ordering by id keeps the list steady: renewing a friendship does not move it.
    listOf(userId: number): Promise<FriendshipView[]> {
      return view()
        .where((eb) => eb.or([eb("f.requester_id", "=", userId), eb("f.addressee_id", "=", userId)]))
        .orderBy("f.id")
        .execute();
    },
    /** Answers a pending request; only its addressee may. */
    async answer(id: number, addresseeId: number, status: "accepted" | "rejected"): Promise<boolean> {
      // Id, addressee and status are checked in the same statement that writes, so a requester
      // cannot accept his own request, and two answers at once cannot both succeed.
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
