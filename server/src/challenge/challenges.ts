// Challenges: create, draw and take, store the taker's result, history, addressed ones, statistics.
import { meanFigure } from "../../../src/core/figures";
import { nowSeconds } from "../core/database";
import { after } from "../core/direct";
import { JsonText } from "../core/form";
import type { ActionTable } from "./action";
import {
  isDate,
  isName,
  isQuestionList,
  points as score,
  questionCount,
  recordId,
  timeTenths,
} from "./fields";
import type { DrawnView } from "./repositories";

/** How long a drawn challenge stays held for its taker without a result. */
export const RESERVATION_SECONDS = 30 * 60;

function challengeRecord(c: DrawnView) {
  return { id: c.id, name: c.creator_name, points: c.points, time: c.time, questions: c.questions };
}

export const challengeActions: ActionTable = {
  2: {
    forUser: true,
    userField: "username",
    bySession({ fields, hot }, session) {
      const name = fields("username");
      if (name === undefined) return undefined;
      return after(hot.history({ ...session, name }), (json) =>
        json === undefined ? undefined : new JsonText(json),
      );
    },
  },
  4: {
    forUser: true,
    userField: "username",
    async run({ caller, fields, transaction }) {
      const questions = fields("questions");
      const points = score(fields("points"));
      const time = fields("time");
      const tenths = timeTenths(time);
      const opponent = fields("opponent");
      const date = fields("date");
      if (!isQuestionList(questions) || points === undefined || tenths === undefined || !isDate(date))
        return "0";
      // A challenge nobody could win is no challenge.
      if (points > questionCount(questions)) return "0";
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
          points,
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
    bySession({ fields, hot }, session) {
      const name = fields("username");
      if (name === undefined) return undefined;
      const until = session.now + RESERVATION_SECONDS;
      return after(hot.draw({ ...session, name, until, random: Math.random() }), (drawn) =>
        drawn === undefined ? undefined : drawn === null ? "01" : challengeRecord(drawn),
      );
    },
  },
  6: {
    forUser: true,
    bySession({ fields, hot }, session) {
      const time = fields("time");
      const tenths = timeTenths(time);
      const points = score(fields("points"));
      const id = recordId(fields("id"));
      if (tenths === undefined || points === undefined || id === undefined) return undefined;
      return after(hot.complete({ ...session, id, points, time: time!, tenths }), (stored) =>
        stored ? "1" : undefined,
      );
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
