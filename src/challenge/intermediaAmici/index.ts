// The friends hub: the friendships loaded at the challenge hub's "Amici", the way to the friends list
// and to the challenges friends addressed to the player.
import { $challenges, $friends, $request, ROW_STYLE } from "../../core/lists";
import { backToHome, doesConnectionExists, doNothing, takeGuard, textNotify } from "../../core/notify";
import { guardLifecycle } from "../../core/shell";
import { gs } from "../../core/state";
import type { Screen, Template } from "../../platform/navigator";
import { services } from "../../platform/services";
import { BACK, toolbar } from "../../ui/common";
import {
  type AddressedChallengeRecord,
  type FriendshipRecord,
  sendAddressedChallenges,
  sendFriendships,
  told,
} from "../protocol";
import "../amici/friends.css";

const TRY_LATER = "Si e' verificato un errore. Riprovare piu' tardi";
const OFFLINE_HERE = "Impossibile completare l'operazione. Connessione internet assente";

/** Replaces the friends and the requests with what a reply to action 8 holds. */
export function fillFriends(records: readonly FriendshipRecord[]): void {
  gs.requests = false;
  $friends.items = [];
  $request.items = [];
  for (const r of records) {
    if (r.status === "rejected") continue;
    const other = r.nick1 === gs.nickname ? r.nick2 : r.nick1;
    const pending = r.status === "pending";
    if (pending) {
      gs.requests = true;
      $request.items.push({ username: other, style: ROW_STYLE.plain, id: r.id });
    }
    $friends.items.push({ username: other, style: pending ? ROW_STYLE.hidden : ROW_STYLE.plain });
  }
}

/** "Amici" at the challenge hub: action 8, then the friends hub. */
export function friendsChallenge(): void {
  sendFriendships(
    (o) => {
      if (told(o)) return;
      // A refusal or a broken reply keeps the lists, and `requests`, of the last reply that came whole.
      if (o.kind !== "record") {
        textNotify("Errore", TRY_LATER, doNothing);
        return;
      }
      fillFriends(o.record);
      if (!takeGuard()) return;
      if (services.myNavigator.topTemplateId === "sfidaHome")
        services.myNavigator.pushPage("intermediaAmici");
      else gs.contapush = 0;
    },
    { offline: "Si e' verificato un errore. Connessione internet assente" },
  );
}

/** The challenges of a reply to action 9 that still wait for the player. */
export function fillChallenges(records: readonly AddressedChallengeRecord[]): void {
  $challenges.items = records
    .filter((r) => r.status !== "completed")
    .map((r) => ({ id: r.id, creator_username: r.creator_username, style: ROW_STYLE.plain }));
}

/** "I miei amici". */
export function gotoFriendsPage(): void {
  if (!doesConnectionExists()) {
    textNotify("Errore", OFFLINE_HERE, backToHome);
    return;
  }
  if (takeGuard()) services.myNavigator.pushPage("amici");
}

/** "I miei sfidanti": the challenges addressed to the player are asked for now (action 9), then listed. */
export function gotoFriendsChallengesPage(): void {
  sendAddressedChallenges(
    (o) => {
      if (told(o)) return;
      if (o.kind !== "record") {
        textNotify("Errore", TRY_LATER, doNothing);
        return;
      }
      fillChallenges(o.record);
      if ($challenges.items.length === 0) {
        textNotify("Nessuna sfida trovata", "Non hai nessuna sfida in attesa!", doNothing);
        return;
      }
      if (!takeGuard()) return;
      if (services.myNavigator.topTemplateId === "intermediaAmici")
        services.myNavigator.pushPage("friendsChallenges");
      else gs.contapush = 0;
    },
    { offline: OFFLINE_HERE, onOfflineClosed: backToHome },
  );
}

export function IntermediateFriendsController(screen: Screen): void {
  guardLifecycle(screen);
  screen.el("friendsNickname").textContent = gs.nickname;
  screen.handlers.gotoFriendsPage = gotoFriendsPage;
  screen.handlers.gotoFriendsChallengesPage = gotoFriendsChallengesPage;
}

export const intermediaAmiciTemplate: Template = {
  id: "intermediaAmici",
  html:
    toolbar(BACK, "Amici") +
    '<div class="page-content friends-content">' +
    '<div class="friends-user" id="friendsNickname"></div>' +
    '<div class="friends-buttons">' +
    '<button type="button" class="raised-button friends-button" data-tap="gotoFriendsPage">I miei amici</button>' +
    '<button type="button" class="raised-button friends-button" data-tap="gotoFriendsChallengesPage">I miei sfidanti</button>' +
    "</div></div>",
  controller: IntermediateFriendsController,
};
