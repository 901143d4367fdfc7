// The challenges friends addressed to the player: "Gioca" takes one (action 13) and plays it.
import { $challenges, type AddressedChallengeItem, ROW_STYLE } from "../../core/lists";
import { doNothing, textNotify } from "../../core/notify";
import { guardLifecycle } from "../../core/shell";
import type { Screen, Template } from "../../platform/navigator";
import { BACK, toolbar } from "../../ui/common";
import { sendTakeAddressed, told } from "../protocol";
import { rowAt, showRows } from "../amici/rows";
import { playable, startTakenChallenge } from "../play";

/** "Gioca" on a row: the challenge is taken, then played on its questions. */
export function accettaSfidaAmico(screen: Screen, row: AddressedChallengeItem): void {
  // The reply callback runs its checks in order, and the row changes only after the game has
  // started, so a failure leaves it there to be tapped again.
  sendTakeAddressed(
    row.id,
    (o) => {
      // A true from `told` ends the handling here, before the general alert.
      if (told(o)) return;
      // A record is not enough: one with questions "[7,x]" gets the same alert as a reply of "0".
      if (o.kind !== "record" || !playable(o.record)) {
        textNotify("Errore", "Si e' verificato un errore. Riprovare piu' tardi", doNothing);
        return;
      }
      if (!startTakenChallenge(o.record, "friendsChallenges")) return;
      // The row is hidden, not removed, so it still counts in the length tested next: with two
      // items the container stays, with one it goes, header included.
      $challenges.update(row, { style: ROW_STYLE.hidden });
      if ($challenges.items.length === 1) screen.el("challengeListContainer").style.display = "none";
    },
    { offline: "Si e' verificato un errore. Connessione internet assente" },
  );
}

export function FriendsChallengeController(screen: Screen): void {
  guardLifecycle(screen);
  const rows = showRows(screen, screen.el("friendsChallengesList"), $challenges, (r) => r.creator_username, [
    { label: "Gioca", tap: "accettaSfidaAmico", cls: "friend-play" },
  ]);
  // The tap's argument is resolved to a row through `rows`; when none matches, nothing is sent.
  screen.handlers.accettaSfidaAmico = (arg) => {
    const row = rowAt(rows, arg);
    if (row) accettaSfidaAmico(screen, row);
  };
}

export const friendsChallengesTemplate: Template = {
  id: "friendsChallenges",
  html:
    toolbar(BACK, "Sfide amici") +
    '<div class="page-content friends-content">' +
    '<div id="challengeListContainer">' +
    '<ul class="list list-inset friends-list" id="friendsChallengesList"><li class="list-header">Sfide in attesa</li></ul>' +
    "</div></div>",
  controller: FriendsChallengeController,
};
