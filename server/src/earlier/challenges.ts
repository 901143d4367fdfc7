// Challenges: create, list the open ones, join, end, the questions in draw order, history and result.
import { nowSeconds } from "../core/database";
import { after } from "../core/direct";
import { type ActionContext, type ActionTable, action, list, status } from "./action";
import { rules } from "./fields";
import type { ChallengeView } from "./repositories";
import { EarlierAction } from "../../../src/contract/actions";

/** How long a joined challenge waits for its opponent's score; after that the opponent scores 0. */
export const JOIN_HOLD_SECONDS = 60 * 60;
/**
 * The open list holds at most one challenge per creator, so this is also the most creators it
 * shows.
 */
export const OPEN_LIST_LENGTH = 10;

export type ChallengeState = "open" | "wait" | "closed";

/**
 * The state is worked out from the row and the clock at each reading, so a lapsed hold closes a
 * challenge without any write. Joined at 10000 with no score, it is "wait" up to 13599 and
 * "closed" from 13600.
 */
export function stateOf(c: ChallengeView, now: number): ChallengeState {
  // Comes first: a stored score closes the challenge at once, even while the hold would still run.
  if (c.opponent_points !== null) return "closed";
  if (c.opponent_id === null) return "open";
  // The comparison is strict, as is `joined_at > :since` in the SQL that stores the score. Both
  // must change together, or a challenge shown as closed could still take a score.
  return c.joined_at !== null && c.joined_at > now - JOIN_HOLD_SECONDS ? "wait" : "closed";
}

/** The winner's name, or 0 for a draw and for a challenge not yet closed. */
export function winnerOf(c: ChallengeView, now: number): string | 0 {
  if (stateOf(c, now) !== "closed" || c.opponent_username === null) return 0;
  // Closed without a score means the hold ran out, which counts as 0: a creator with 3 points wins
  // 3 to 0, one with 0 points gets a draw.
  const opponent = c.opponent_points ?? 0;
  if (c.creator_points > opponent) return c.creator_username;
  if (c.creator_points < opponent) return c.opponent_username;
  return 0;
}

/**
 * Also serves an opponent whose hold still runs: he sees status "wait", 0 for his own points and
 * no winner. State and winner are taken at the same `now`, so they cannot disagree.
 */
function resultRecord(c: ChallengeView, now: number) {
  const state = stateOf(c, now);
  return {
    creator_username: c.creator_username,
    ...(c.opponent_username === null ? {} : { opponent_username: c.opponent_username }),
    creator_points: c.creator_points,
    opponent_points: state === "closed" ? (c.opponent_points ?? 0) : 0,
    winner_username: winnerOf(c, now),
    creator_avatar: c.creator_avatar,
    opponent_avatar: c.opponent_avatar ?? "",
    // The server unlocks no medal of its own: the client's rules decide them all.
    achievement_title: 0,
    status: state,
  };
}

/** The challenge named by `challenge_id`, when the caller is one of its two players. */
async function callersChallenge({
  caller,
  values,
  repos,
}: ActionContext & { values: { challenge_id: number } }): Promise<ChallengeView | undefined> {
  const c = await repos.challenges.byId(values.challenge_id);
  // An unknown id and a challenge between two others both give undefined, so the replies do not
  // tell them apart.
  return c && (c.creator_id === caller.id || c.opponent_id === caller.id) ? c : undefined;
}

/**
 * Opening the list, joining and ending go through `hot`, which checks the session within its own
 * statements and so needs no loaded caller. The other actions get a resolved `caller` and use the
 * repositories.
 */
export const challengeActions: ActionTable = {
  [EarlierAction.openList]: action({
    forUser: true,
    userField: "username",
    fields: { username: rules.user },
    failure: [],
    bySession({ fields, hot }, session) {
      const name = fields("username");
      if (name === undefined) return undefined;
      // Undefined stands for a session that is not the named user's and is passed on as such. No
      // open challenges is a success of its own, replied as one empty group, `[[]]`.
      return after(hot.openList({ ...session, name, limit: OPEN_LIST_LENGTH }), (open) =>
        open === undefined
          ? undefined
          : list(open.map((c) => ({ id: c.id, opponent_username: c.username, opponent_avatar: c.avatar }))),
      );
    },
  }),
  [EarlierAction.createChallenge]: action({
    forUser: true,
    userField: "username",
    fields: { username: rules.user, creator_points: rules.creatorPoints, "questions[]": rules.questions },
    failure: status({ creation: 0 }),
    async run({ caller, values: { creator_points: points, "questions[]": questions }, transaction }) {
      // No more points than questions asked: a challenge nobody could win is no challenge.
      if (points > questions.length) return status({ creation: 0 });
      // The challenge and its questions are handed over in one transaction, so neither is kept
      // without the other.
      const id = await transaction(({ challenges }) =>
        challenges.create(caller.id, points, questions, nowSeconds()),
      );
      return status({ creation: 1, challenge_id: id });
    },
  }),
  [EarlierAction.joinChallenge]: action({
    forUser: true,
    userField: "username",
    fields: { username: rules.user, challenge_id: rules.id },
    failure: status({ join: 0 }),
    bySession({ fields, values: { challenge_id: id }, hot }, session) {
      const name = fields("username");
      if (name === undefined) return undefined;
      // `since` matters only to a repeated join: the same caller gets 1 again while his hold runs
      // and no score is stored. A challenge that is unknown, his own or taken by someone else
      // gives 0.
      return after(hot.join({ ...session, name, id, since: session.now - JOIN_HOLD_SECONDS }), (joined) =>
        joined === undefined ? undefined : status({ join: joined ? 1 : 0 }),
      );
    },
  }),
  [EarlierAction.opponentEnd]: action({
    forUser: true,
    userField: "username",
    // After the creator's questions the opponent plays on with others: no more than one game can ask.
    fields: { username: rules.user, opponent_points: rules.opponentPoints, challenge_id: rules.id },
    failure: status({ saved: 0 }),
    bySession({ fields, values: { opponent_points: points, challenge_id: id }, hot }, session) {
      const name = fields("username");
      if (name === undefined) return undefined;
      const since = session.now - JOIN_HOLD_SECONDS;
      // Unlike joining, a false here covers every refusal: wrong session, not the opponent, score
      // already stored, or hold over. Joined at 10000, a score sent at 13600 has `since` 10000 and
      // is not stored.
      return after(hot.end({ ...session, name, id, points, since }), (saved) =>
        saved ? status({ saved: 1 }) : undefined,
      );
    },
  }),
  [EarlierAction.challengeQuestions]: action({
    forUser: true,
    fields: { challenge_id: rules.id },
    failure: [],
    async run(ctx) {
      const c = await callersChallenge(ctx);
      if (!c) return [];
      // Each id gets a record of its own, in the order the repository returns them.
      return list((await ctx.repos.challenges.questions(c.id)).map((question_id) => ({ question_id })));
    },
  }),
  [EarlierAction.history]: action({
    forUser: true,
    userField: "username",
    fields: { username: rules.user, challenge_cardinality: rules.cardinality },
    failure: [],
    async run({ caller, values: { challenge_cardinality: cardinality }, repos }) {
      const now = nowSeconds();
      // The moment the challenge became the caller's: creation for his own, joining for another's.
      // One created at 500 that he joined at 900 therefore ranks above his own from 800.
      const since = (c: ChallengeView) => (c.creator_id === caller.id ? c.created_at : (c.joined_at ?? 0));
      // Newest first; equal times fall back to the higher id, which keeps the order fixed when the
      // list is cut.
      const mine = (await repos.challenges.of(caller.id)).sort((a, b) => since(b) - since(a) || b.id - a.id);
      // A cardinality of 0 asks for the whole history; a number beyond its length gives everything
      // as well.
      return list(
        (cardinality === 0 ? mine : mine.slice(0, cardinality)).map((c) => {
          // All rows are judged at the one `now` taken above, so a hold cannot run out halfway
          // through the list.
          const state = stateOf(c, now);
          return {
            id: c.id,
            status: state,
            creator_username: c.creator_username,
            opponent_username: c.opponent_username ?? "",
            creator_points: c.creator_points,
            opponent_points: state === "closed" ? (c.opponent_points ?? 0) : 0,
          };
        }),
      );
    },
  }),
  [EarlierAction.challengeResult]: action({
    forUser: true,
    userField: "username",
    fields: { username: rules.user, challenge_id: rules.id },
    failure: [],
    async run(ctx) {
      const c = await callersChallenge(ctx);
      if (!c) return [];
      const { caller } = ctx;
      const now = nowSeconds();
      // The creator waits for a score while nobody has played against him: the waiting form.
      if (c.creator_id === caller.id && stateOf(c, now) !== "closed")
        return [[{ creator_points: c.creator_points, status: stateOf(c, now) }]];
      // Reached by either player once closed, and by the opponent during his hold.
      return status(resultRecord(c, now));
    },
  }),
};
