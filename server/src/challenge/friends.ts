// Friends: look a user up, ask, list, accept, refuse.
import { nowSeconds } from "../core/database";
import { normalName } from "../core/names";
import type { ActionTable } from "./action";
import { isName, recordId } from "./fields";
import type { FriendshipView } from "./repositories";
import { ChallengeAction } from "../../../src/shared/actions";

/** The player whose request was refused: it stays refused, and he is told it was sent, until the other asks. */
function refusedAsker(link: FriendshipView, callerId: number): boolean {
  return link.status === "rejected" && link.requester_id === callerId;
}

function answer(status: "accepted" | "rejected"): ActionTable[number] {
  return {
    forUser: true,
    async run({ caller, fields, repos }) {
      const id = recordId(fields("id"));
      if (id === undefined) return "0";
      return (await repos.friendships.answer(id, caller.id, status)) ? "1" : "0";
    },
  };
}

export const friendActions: ActionTable = {
  [ChallengeAction.friendRequest]: {
    forUser: true,
    userField: "nick1",
    async run({ caller, fields, transaction }) {
      const name = fields("nick2");
      if (!isName(name) || normalName(name) === normalName(caller.username)) return "0";
      return transaction(async ({ users, friendships }) => {
        const other = await users.byName(name);
        if (!other) return "0";
        const now = nowSeconds();
        const link = await friendships.between(caller.id, other.id);
        if (!link) await friendships.request(caller.id, other.id, now);
        else if (link.status === "pending" || refusedAsker(link, caller.id)) return "01";
        else if (link.status === "rejected") await friendships.renew(link.id, caller.id, other.id, now);
        else return "02";
        return "1";
      });
    },
  },
  [ChallengeAction.friendships]: {
    forUser: true,
    userField: "nick",
    async run({ caller, repos }) {
      return (await repos.friendships.listOf(caller.id)).map((f) => ({
        id: f.id,
        nick1: f.nick1,
        nick2: f.nick2,
        status: f.status,
      }));
    },
  },
  [ChallengeAction.userLookup]: {
    forUser: true,
    userField: "me",
    async run({ caller, fields, repos }) {
      const name = fields("username");
      if (!isName(name) || normalName(name) === normalName(caller.username)) return "0";
      const other = await repos.users.byName(name);
      if (!other) return "01";
      const link = await repos.friendships.between(caller.id, other.id);
      if (link?.status === "accepted") return "02";
      if (link?.status === "pending" || (link && refusedAsker(link, caller.id))) return "03";
      return "1";
    },
  },
  [ChallengeAction.acceptFriend]: answer("accepted"),
  [ChallengeAction.refuseFriend]: answer("rejected"),
};
