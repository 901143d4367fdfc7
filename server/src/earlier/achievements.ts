// Medals: the list with the caller's unlocked ones, and recording one.
import { nowSeconds } from "../core/database";
import { type ActionTable, list, status } from "./action";
import { MEDAL_COUNT, wholeNumber } from "./fields";
import { EarlierAction } from "../../../src/shared/actions";

export const medalActions: ActionTable = {
  [EarlierAction.medals]: {
    forUser: true,
    userField: "username",
    failure: [],
    async run({ caller, repos }) {
      return list(await repos.medals.listFor(caller.id));
    },
  },
  [EarlierAction.achievement]: {
    forUser: true,
    userField: "username",
    failure: status({ achievement_title: 0 }),
    async run({ caller, fields, repos }) {
      const id = wholeNumber(fields("achievement"), MEDAL_COUNT);
      const medal = id ? await repos.medals.title(id) : undefined;
      if (!id || !medal) return status({ achievement_title: 0 });
      await repos.medals.record(caller.id, id, nowSeconds());
      return status({ achievement_title: medal.title });
    },
  },
};
