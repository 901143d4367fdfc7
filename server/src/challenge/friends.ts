// Friends: look a user up, ask, list, accept, refuse.
import { nowSeconds } from "../core/database";
import { normalName } from "../core/names";
import { type Action, type ActionTable, action } from "./action";
import { rules } from "./fields";
import type { FriendshipView } from "./repositories";
import { ChallengeAction } from "../../../src/contract/actions";

/** The player whose request was refused: it stays refused, and he is told it was sent, until the other asks. */
function refusedAsker(link: FriendshipView, callerId: number): boolean {
  // False for the player who did the refusing, which leaves him free to ask in turn.
  return link.status === "rejected" && link.requester_id === callerId;
}

/**
 * Accepting and refusing differ only in the status written, fixed when the table is built.
 */
function answer(status: "accepted" | "rejected"): Action {
  return action({
    forUser: true,
    fields: { id: rules.id },
    replies: ["0", "1"],
    async run({ caller, values: { id }, repos }) {
      // The id comes from the client, so the caller's own id goes with it to the update; if
      // nothing is answered the reply is "0".
      return (await repos.friendships.answer(id, caller.id, status)) ? "1" : "0";
    },
  });
}

export const friendActions: ActionTable = {
  [ChallengeAction.friendRequest]: action({
    forUser: true,
    userField: "nick1",
    fields: { nick1: rules.user, nick2: rules.name },
    replies: ["0", "01", "02", "1"],
    async run({ caller, values: { nick2: name }, transaction }) {
      // Compared in normalised form, so another spelling of one's own name is caught as well.
      if (normalName(name) === normalName(caller.username)) return "0";
      return transaction(async ({ users, friendships }) => {
        const other = await users.byName(name);
        if (!other) return "0";
        const now = nowSeconds();
        const link = await friendships.between(caller.id, other.id);
        // The order of the branches matters. Say A asked and B refused: A asking again gets "01"
        // and nothing is written, while B asking A gets past that test and renews the link with
        // himself as requester. A pending link gives "01" whichever side asked. What remains is
        // accepted, hence "02".
        if (!link) await friendships.request(caller.id, other.id, now);
        else if (link.status === "pending" || refusedAsker(link, caller.id)) return "01";
        else if (link.status === "rejected") await friendships.renew(link.id, caller.id, other.id, now);
        else return "02";
        return "1";
      });
    },
  }),
  [ChallengeAction.friendships]: action({
    forUser: true,
    userField: "nick",
    fields: { nick: rules.user },
    replies: ["0"],
    async run({ caller, repos }) {
      return (await repos.friendships.listOf(caller.id)).map((f) => ({
        id: f.id,
        nick1: f.nick1,
        nick2: f.nick2,
        status: f.status,
      }));
    },
  }),
  [ChallengeAction.userLookup]: action({
    forUser: true,
    userField: "me",
    fields: { username: rules.name, me: rules.user },
    replies: ["0", "01", "02", "03", "1"],
    // Only reads, and foretells what a friend request would meet, but with its own codes: "01" is
    // an unknown name here, an already sent request there.
    async run({ caller, values: { username: name }, repos }) {
      if (normalName(name) === normalName(caller.username)) return "0";
      const other = await repos.users.byName(name);
      if (!other) return "01";
      const link = await repos.friendships.between(caller.id, other.id);
      if (link?.status === "accepted") return "02";
      // A refused asker sees the same "03" as for a pending request, so the refusal does not show.
      // The player who refused falls through to "1" and may ask.
      if (link?.status === "pending" || (link && refusedAsker(link, caller.id))) return "03";
      return "1";
    },
  }),
  [ChallengeAction.acceptFriend]: answer("accepted"),
  [ChallengeAction.refuseFriend]: answer("rejected"),
};
