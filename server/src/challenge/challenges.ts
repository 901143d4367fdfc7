// Challenges: create, draw and take, store the taker's result, history, addressed ones, statistics.
import { meanFigure } from "../../../src/contract/figures";
import { nowSeconds } from "../core/database";
import { after } from "../core/direct";
import { JsonText } from "../core/form";
import { type ActionTable, action } from "./action";
import { questionCount, rules } from "./fields";
import { type DrawnView, newChallenge } from "./repositories";
import { ChallengeAction } from "../../../src/contract/actions";

/** How long a drawn challenge stays held for its taker without a result. */
export const RESERVATION_SECONDS = 30 * 60;

/**
 * Shared by the random draw and by taking an addressed challenge, so the client gets the same
 * record from both.
 */
function challengeRecord(c: DrawnView) {
  return { id: c.id, name: c.creator_name, points: c.points, time: c.time, questions: c.questions };
}

export const challengeActions: ActionTable = {
  [ChallengeAction.history]: action({
    forUser: true,
    userField: "username",
    fields: { username: rules.user },
    replies: ["0"],
    // The name sent along must belong to the session: the query checks both at once and gives
    // undefined when they do not match. A player without challenges gets "[]" instead, so the two
    // cases stay apart.
    bySession({ fields, hot }, session) {
      const name = fields("username");
      if (name === undefined) return undefined;
      // The database has already written the JSON text; the wrapper marks it as such, to tell it
      // from a plain text reply.
      return after(hot.history({ ...session, name }), (json) =>
        json === undefined ? undefined : new JsonText(json),
      );
    },
  }),
  [ChallengeAction.createChallenge]: action({
    forUser: true,
    userField: "username",
    fields: {
      questions: rules.questions,
      username: rules.user,
      points: rules.points,
      time: rules.time,
      opponent: rules.opponent,
      date: rules.date,
    },
    replies: ["1", "0"],
    // With three question ids, 3 points are accepted and 4 are refused before the database is
    // touched.
    async run({ caller, values: { questions, points, time, opponent, date }, transaction }) {
      // A challenge nobody could win is no challenge.
      if (points > questionCount(questions)) return "0";
      // The friendship check and the insert share one transaction, so the challenge is stored on
      // the strength of the link just read.
      return transaction(async ({ users, friendships, challenges }) => {
        let addresseeId: number | null = null;
        // An empty opponent leaves addresseeId null, which makes the challenge open.
        if (opponent !== "") {
          const friend = await users.byName(opponent);
          if (!friend || friend.id === caller.id) return "0";
          const link = await friendships.between(caller.id, friend.id);
          // No link at all gives undefined here and is refused just like a pending or rejected
          // one.
          if (link?.status !== "accepted") return "0";
          addresseeId = friend.id;
        }
        await challenges.create(
          newChallenge({
            creatorId: caller.id,
            questions,
            points,
            time,
            date,
            addresseeId,
            now: nowSeconds(),
          }),
        );
        return "1";
      });
    },
  }),
  [ChallengeAction.drawChallenge]: action({
    forUser: true,
    userField: "username",
    fields: { username: rules.user },
    replies: ["0", "01"],
    bySession({ fields, hot }, session) {
      const name = fields("username");
      if (name === undefined) return undefined;
      // Drawn at second 1000, the challenge is held until 2800. The SQL frees it when
      // reserved_until is below the current time, so others can draw it from 2801.
      const until = session.now + RESERVATION_SECONDS;
      // The random number picks a starting id: with 200 the highest drawable id, 0.25 gives 1 +
      // floor(50) = 51, and the first free challenge from there up is taken, else the first one
      // below. Null means none is free and becomes "01"; undefined means the session does not fit
      // the name, so the two must not be merged.
      return after(hot.draw({ ...session, name, until, random: Math.random() }), (drawn) =>
        drawn === undefined ? undefined : drawn === null ? "01" : challengeRecord(drawn),
      );
    },
  }),
  [ChallengeAction.takerResult]: action({
    forUser: true,
    fields: { time: rules.time, points: rules.points, id: rules.id },
    replies: ["1", "0"],
    bySession({ values: { time, points, id }, hot }, session) {
      // A time of "7.5" is stored as that text, for the history, and as 75 tenths, for the
      // averages. Nothing is stored if the caller is not the holder, a result exists already, or
      // the points exceed the number of questions. The end of the reservation is not checked: a
      // late result still counts while the challenge is his.
      return after(
        hot.complete({ ...session, id, points, time: time.text, tenths: time.tenths }),
        (stored) => (stored ? "1" : undefined),
      );
    },
  }),
  [ChallengeAction.addressedChallenges]: action({
    forUser: true,
    userField: "username",
    fields: { username: rules.user },
    replies: ["0"],
    async run({ caller, repos }) {
      return (await repos.challenges.addressedTo(caller.id)).map((c) => ({
        id: c.id,
        creator_username: c.creator_name,
        creator_points: c.points,
        creator_time: c.time,
        status: "open",
        questions: c.questions,
      }));
    },
  }),
  [ChallengeAction.takeAddressed]: action({
    forUser: true,
    fields: { id: rules.id },
    replies: ["0"],
    async run({ caller, values: { id }, transaction }) {
      return transaction(async ({ challenges }) => {
        // The reservation is the gate: the record is read only once it has succeeded, in the same
        // transaction.
        if (!(await challenges.reserveAddressed(id, caller.id, nowSeconds() + RESERVATION_SECONDS)))
          return "0";
        const taken = await challenges.byId(id);
        // Throwing, rather than replying "0", undoes the reservation along with the transaction.
        if (!taken) throw new Error(`challenge ${id} reserved but not found`);
        return challengeRecord(taken);
      });
    },
  }),
  [ChallengeAction.challengeStats]: action({
    forUser: true,
    userField: "username",
    fields: { username: rules.user },
    replies: ["0"],
    async run({ caller, repos }) {
      const done = await repos.challenges.completedOf(caller.id);
      let pointSum = 0;
      let tenthSum = 0;
      const tally = { vinte: 0, perse: 0, pareggiate: 0 };
      for (const c of done) {
        // The caller may stand on either side of a completed challenge, so each figure is picked
        // by his side; a missing taker figure counts as 0.
        const mine = c.creator_id === caller.id;
        const own = mine ? c.points : (c.taker_points ?? 0);
        const other = mine ? (c.taker_points ?? 0) : c.points;
        pointSum += own;
        tenthSum += mine ? c.time_tenths : (c.taker_time_tenths ?? 0);
        // Points alone decide the outcome; equal points are a draw whatever the times.
        if (own > other) tally.vinte++;
        else if (own < other) tally.perse++;
        else tally.pareggiate++;
      }
      const n = done.length;
      // Times are summed in tenths, so the divisor is ten times the count: 75 and 82 tenths give
      // 157 over 20, a mean of 7.85 seconds. Without completed challenges the fixed "0.0" avoids a
      // division by zero.
      return {
        punteggio_medio: n ? meanFigure(pointSum, n) : "0.0",
        tempo_medio: n ? meanFigure(tenthSum, 10 * n) : "0.0",
        ...tally,
      };
    },
  }),
};
