// The table `challenges`: created, taken, completed; the hot paths' statements are in hot.ts.
import type { ChallengeDb, NewChallenge } from "../tables";
import { count } from "../../core/database";

/** What its creator sends: the questions, his score and mean time, the date, the friend it is addressed to. */
export interface ChallengeOffer {
  creatorId: number;
  questions: string;
  points: number;
  time: { text: string; tenths: number };
  date: string;
  addresseeId: number | null;
  now: number;
}

/** A new challenge's row: drawable by anyone unless addressed to a friend; the taker's columns keep their defaults. */
export function newChallenge(c: ChallengeOffer): NewChallenge {
  return {
    creator_id: c.creatorId,
    questions: c.questions,
    points: c.points,
    time: c.time.text,
    time_tenths: c.time.tenths,
    date: c.date,
    addressee_id: c.addresseeId,
    drawable: c.addresseeId === null ? 1 : 0,
    created_at: c.now,
  };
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
