// Medals: the list with the caller's unlocked ones, and recording one.
import { nowSeconds } from "../core/database";
import { type ActionTable, action, list, status } from "./action";
import { rules } from "./fields";
import { EarlierAction } from "../../../src/contract/actions";

/**
 * Lists the medals for the caller and records one he has unlocked. Recording looks the title up
 * first, because the title is also the success reply: an id without a medal answers 0 and stores
 * nothing.
 */
export const medalActions: ActionTable = {
  [EarlierAction.medals]: action({
    forUser: true,
    userField: "username",
    fields: { username: rules.user },
    failure: [],
    async run({ caller, repos }) {
      return list(await repos.medals.listFor(caller.id));
    },
  }),
  [EarlierAction.achievement]: action({
    forUser: true,
    userField: "username",
    fields: { username: rules.user, achievement: rules.medal },
    failure: status({ achievement_title: 0 }),
    async run({ caller, values: { achievement: id }, repos }) {
      const medal = await repos.medals.title(id);
      if (!medal) return status({ achievement_title: 0 });
      // Stored under the caller's own id; the field rule has already held the medal id to 1 to
      // MEDAL_COUNT.
      await repos.medals.record(caller.id, id, nowSeconds());
      return status({ achievement_title: medal.title });
    },
  }),
};
