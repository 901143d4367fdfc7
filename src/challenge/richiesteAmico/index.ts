// The friend requests: each pending friendship accepted (action 11) or refused (action 12).
import { $friends, $request, type FriendRequestItem, ROW_STYLE } from "../../core/lists";
import { backToHome, doesConnectionExists, doNothing, takeGuard, textNotify } from "../../core/notify";
import { guardLifecycle, logoSrc } from "../../core/shell";
import { gs } from "../../core/state";
import type { Screen, Template } from "../../platform/navigator";
import { BACK, logo, toolbar } from "../../ui/common";
import { type RecordId, sendAcceptFriend, sendRefuseFriend, type TextOutcome } from "../protocol";
import { rowAt, showRows } from "../amici/rows";

/**
 * The shape shared by the accept and refuse senders, which lets `answerRequest` run either one
 * with the same treatment of outcomes.
 */
type Answer = (id: RecordId, done: (o: TextOutcome<"0">) => void, opts: object) => void;

/**
 * Hides the row at once and sends the answer. On every outcome the guard is released; a failed answer
 * shows its row again, so that the request can be answered later.
 */
function answerRequest(row: FriendRequestItem, send: Answer, success: string, onDone: () => void): void {
  // Taken before anything changes: a second tap during a running request returns here, with no row
  // hidden and nothing sent.
  if (!takeGuard()) return;
  // Offline the row is left as it is, which is why the offline branch below has nothing to
  // restore. `send` is still called, as it carries the offline alert.
  if (doesConnectionExists()) $request.update(row, { style: ROW_STYLE.hidden });
  send(
    row.id,
    (o) => {
      // Released ahead of the branches, so that no early return can leave the screen blocked.
      gs.contapush = 0;
      if (o.kind === "offline") return;
      // "other" is the success case: the reply was not the refusal code "0", and its text does not
      // matter. The remaining kinds bring the row back, and "ended" does so without an alert from
      // here.
      if (o.kind !== "other") {
        $request.update(row, { style: ROW_STYLE.plain });
        if (o.kind === "ended") return;
        textNotify("Errore", "Impossibile completare l'operazione. Riprovare piu' tardi", doNothing);
        return;
      }
      textNotify("Successo!", success, doNothing);
      onDone();
    },
    {
      offline: "Impossibile completare l'operazione. Connessione internet assente",
      onOfflineClosed: backToHome,
    },
  );
}

/** "Accetta": the friend's row in the friends list is shown from then on. */
export function accettaAmico(row: FriendRequestItem): void {
  answerRequest(row, sendAcceptFriend, "Richiesta amico accettata con successo!", () => {
    // The friend's row is already in the list, hidden, so accepting changes only its style. With
    // no row of that name nothing happens.
    for (const f of $friends.items)
      if (f.username === row.username) $friends.update(f, { style: ROW_STYLE.plain });
  });
}

/** "Rifiuta". */
export function rifiutaAmico(row: FriendRequestItem): void {
  answerRequest(row, sendRefuseFriend, "Richiesta amico rifiutata!", doNothing);
}

export function RequestController(screen: Screen): void {
  guardLifecycle(screen);
  screen.el<HTMLImageElement>("requestLogo").src = logoSrc();
  const rows = showRows(screen, screen.el("requestList"), $request, (r) => r.username, [
    { label: "Accetta", tap: "accettaAmico", cls: "friend-accept" },
    { label: "Rifiuta", tap: "rifiutaAmico", cls: "friend-refuse" },
  ]);
  // Turns a handler that wants a row into one that takes the tap's text argument. An argument that
  // matches no row is ignored.
  const on = (answer: (row: FriendRequestItem) => void) => (arg?: string) => {
    const row = rowAt(rows, arg);
    if (row) answer(row);
  };
  // The handler keys must match the `tap` names given to `showRows`.
  screen.handlers.accettaAmico = on(accettaAmico);
  screen.handlers.rifiutaAmico = on(rifiutaAmico);
}

export const richiesteAmicoTemplate: Template = {
  id: "richiesteAmico",
  html:
    toolbar(BACK, "Richieste amico") +
    '<div class="page-content friends-content">' +
    '<ul class="list list-inset friends-list" id="requestList"><li class="list-header">Lista richieste amico</li></ul>' +
    "</div>" +
    logo("requestLogo"),
  controller: RequestController,
};
