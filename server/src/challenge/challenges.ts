// Challenges: create, draw and take, store the taker's result, history, addressed ones, statistics.
import { meanFigure } from "../../../src/core/figures";
import { nowSeconds } from "../core/database";
import type { ActionTable } from "./action";
import { isDate, isName, isQuestionList, points, recordId, timeTenths } from "./fields";
import type { ChallengeView, HistoryView } from "./repositories";

/** How long a drawn challenge stays held for its taker without a result. */
export const RESERVATION_SECONDS = 30 * 60;
const DRAW_ATTEMPTS = 4;

function challengeRecord(c: ChallengeView) {
  return { id: c.id, name: c.creator_name, points: c.points, time: c.time, questions: c.questions };
}

function historyRecord(c: HistoryView) {
  const done = c.completed === 1;
  return {
    id: c.id,
    name: c.creator_name,
    opponent_name: done ? (c.taker_name ?? "") : "",
    points: c.points,
    opponent_points: done ? (c.taker_points ?? 0) : 0,
    time: c.time,
    opponent_time: done ? (c.taker_time ?? "") : "",
    status: done ? "completed" : "open",
    date: c.date,
  };
}

export const challengeActions: ActionTable = {
  2: {
    forUser: true,
    userField: "username",
    async run({ caller, repos }) {
      return (await repos.challenges.historyOf(caller.id)).map(historyRecord);
    },
  },
  4: {
    forUser: true,
    userField: "username",
    async run({ caller, fields, transaction }) {
      const questions = fields("questions");
      const score = points(fields("points"));
      const time = fields("time");
      const tenths = timeTenths(time);
      const opponent = fields("opponent");
      const date = fields("date");
      if (!isQuestionList(questions) || score === undefined || tenths === undefined || !isDate(date))
        return "0";
      if (opponent === undefined || (opponent !== "" && !isName(opponent))) return "0";
      return transaction(async ({ users, friendships, challenges }) => {
        let addresseeId: number | null = null;
        if (opponent !== "") {
          const friend = await users.byName(opponent);
          if (!friend || friend.id === caller.id) return "0";
          const link = await friendships.between(caller.id, friend.id);
          if (link?.status !== "accepted") return "0";
          addresseeId = friend.id;
        }
        await challenges.create({
          creator_id: caller.id,
          questions,
          points: score,
          time: time!,
          time_tenths: tenths,
          date,
          addressee_id: addresseeId,
          drawable: addresseeId === null ? 1 : 0,
          taker_id: null,
          reserved_until: null,
          taker_points: null,
          taker_time: null,
          taker_time_tenths: null,
          completed: 0,
          created_at: nowSeconds(),
          completed_at: null,
        });
        return "1";
      });
    },
  },
  5: {
    forUser: true,
    userField: "username",
    async run({ caller, transaction }) {
      return transaction(async ({ users, challenges }) => {
        const now = nowSeconds();
        // One held challenge per player: drawing again lets the previous one go.
        await users.lock(caller.id);
        await challenges.releaseDrawnBy(caller.id);
        const top = await challenges.highestDrawableId();
        for (let attempt = 0; attempt < DRAW_ATTEMPTS && top > 0; attempt++) {
          const pivot = 1 + Math.floor(Math.random() * top);
          const found = await challenges.drawableFrom(caller.id, pivot, now);
          if (found === undefined) break;
          // Another instance may have reserved it since the read.
          if (await challenges.reserve(found.id, caller.id, now + RESERVATION_SECONDS, now)) {
            return challengeRecord(found);
          }
        }
        return "01";
      });
    },
  },
  6: {
    forUser: true,
    async run({ caller, fields, repos }) {
      const time = fields("time");
      const tenths = timeTenths(time);
      const score = points(fields("points"));
      const id = recordId(fields("id"));
      if (tenths === undefined || score === undefined || id === undefined) return "0";
      const stored = await repos.challenges.complete(id, caller.id, {
        points: score,
        time: time!,
        tenths,
        now: nowSeconds(),
      });
      return stored ? "1" : "0";
    },
  },
  9: {
    forUser: true,
    userField: "username",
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
  },
  13: {
    forUser: true,
    async run({ caller, fields, transaction }) {
      const id = recordId(fields("id"));
      if (id === undefined) return "0";
      return transaction(async ({ challenges }) => {
        if (!(await challenges.reserveAddressed(id, caller.id, nowSeconds() + RESERVATION_SECONDS)))
          return "0";
        const taken = await challenges.byId(id);
        if (!taken) throw new Error(`challenge ${id} reserved but not found`);
        return challengeRecord(taken);
      });
    },
  },
  14: {
    forUser: true,
    userField: "username",
    async run({ caller, repos }) {
      const done = await repos.challenges.completedOf(caller.id);
      let pointSum = 0;
      let tenthSum = 0;
      const tally = { vinte: 0, perse: 0, pareggiate: 0 };
      for (const c of done) {
        const mine = c.creator_id === caller.id;
        const own = mine ? c.points : (c.taker_points ?? 0);
        const other = mine ? (c.taker_points ?? 0) : c.points;
        pointSum += own;
        tenthSum += mine ? c.time_tenths : (c.taker_time_tenths ?? 0);
        if (own > other) tally.vinte++;
        else if (own < other) tally.perse++;
        else tally.pareggiate++;
      }
      const n = done.length;
      return {
        punteggio_medio: n ? meanFigure(pointSum, n) : "0.0",
        tempo_medio: n ? meanFigure(tenthSum, 10 * n) : "0.0",
        ...tally,
      };
    },
  },
};
