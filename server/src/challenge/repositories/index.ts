// Every statement of the challenge protocol but the hot paths' (hot.ts), one file per table; the actions ask
// these, never SQL of their own.
import type { DialectKind } from "../../core/database";
import type { ChallengeDb } from "../tables";
import { challengesRepository } from "./challenges";
import { friendshipsRepository } from "./friendships";
import { resetsRepository } from "./resets";
import { usersRepository } from "./users";

export { type ChallengeOffer, type ChallengeView, type DrawnView, newChallenge } from "./challenges";
export { type FriendshipView, pairKey } from "./friendships";
export type { UserRow } from "./users";

export function repositories(db: ChallengeDb, kind: DialectKind) {
  return {
    users: usersRepository(db, kind),
    challenges: challengesRepository(db),
    friendships: friendshipsRepository(db),
    resets: resetsRepository(db),
  };
}

export type Repositories = ReturnType<typeof repositories>;
