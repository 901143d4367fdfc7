// The friends list: search a user and ask for friendship (actions 10 then 7), challenge a friend.
import { $friends } from "../../core/lists";
import { backToHome, doNothing, doesConnectionExists, takeGuard, textNotify } from "../../core/notify";
import { guardLifecycle, logoSrc } from "../../core/shell";
import { gs } from "../../core/state";
import type { Screen, Template } from "../../platform/navigator";
import { services } from "../../platform/services";
import { BACK, logo, toolbar } from "../../ui/common";
import { BAD_NAME, isReservedName, NAME_LENGTH, outside4to10 } from "../account";
import { startCreatedChallenge } from "../play";
import { sendLookupAndRequest, told } from "../protocol";
import { rowAt, showRows } from "./rows";

/** The first failed check of a searched name, or undefined when it may be looked up. */
export function searchCheck(name: string): string | undefined {
  // The checks run in this order and the first failure wins: "abc" gets the length message, "null"
  // with its 4 letters passes on to the reserved names. The caller trims the name beforehand,
  // since blanks would count as characters here.
  if (outside4to10(name)) return NAME_LENGTH;
  if (isReservedName(name)) return BAD_NAME;
  // An exact comparison, so a name that differs from the nickname in case alone is not stopped
  // here.
  if (name === gs.nickname) return "Nome utente non valido per la ricerca";
  return undefined;
}

/**
 * Keyed by the reply text as a string, which keeps "0" and "01" apart.
 */
const LOOKUP: Record<string, string> = {
  "0": "Errore durante la ricerca. Riprovare piu' tardi",
  "01": "Nome utente non trovato",
  "02": "Utente gia' presente nella tua lista amici",
  "03": "Richiesta di amicizia gia' inviata",
};

/**
 * There is no "03" as in LOOKUP: for the request that reply counts as success.
 */
const REQUEST: Record<string, string> = {
  "0": "Errore durante la ricerca. Riprovare piu' tardi",
  "01": "Richiesta gia' inviata a questo utente",
  "02": "Utente gia' presente nella tua lista amici",
};

/** "Aggiungi": the checks, then the look-up and, when the user is found, the request. No tap guard. */
export function searchFriend(screen: Screen): void {
  const error = screen.el("searchError");
  // Emptied before the checks, so that a message from the previous attempt does not stay beside a
  // name that is now accepted.
  error.textContent = "";
  const name = screen.el<HTMLInputElement>("search").value.trim();
  const refused = searchCheck(name);
  if (refused) {
    error.textContent = refused;
    return;
  }
  // One callback serves both steps. `step` is 10 for the look-up and otherwise the friendship
  // request, and it decides which table or failure text applies.
  sendLookupAndRequest(
    name,
    ({ step, outcome: o }) => {
      // An outcome the user has already been told about ends here, so no second dialog follows.
      if (told(o)) return;
      if (o.kind === "code") {
        // The code has to be a key of the table for its step, because the non-null assertion only
        // silences the compiler. "01" reads "Nome utente non trovato" after the look-up but
        // "Richiesta gia' inviata a questo utente" after the request.
        textNotify("Errore", (step === 10 ? LOOKUP : REQUEST)[o.code]!, doNothing);
      } else if (o.kind === "other") {
        // The step is not checked here. This relies on a look-up that finds the user going
        // straight on to the request without calling back; otherwise success would be announced
        // before the request was sent.
        textNotify("Successo", "Richiesta di amicizia inviata correttamente", doNothing);
      } else if (step === 10) {
        textNotify("Errore", "Impossibile completare la ricerca. Riprovare piu' tardi", doNothing);
      } else {
        textNotify("Errore", "Impossibile inviare la richiesta di amicizia. Riprovare piu' tardi", doNothing);
      }
    },
    { offline: "Impossibile completare la ricerca. Connessione internet assente" },
  );
}

/** "Visualizza richieste". */
export function requestFriend(): void {
  if (takeGuard()) services.myNavigator.pushPage("richiesteAmico");
}

/** "Sfida" on a friend's row: a game whose challenge is addressed to that friend. */
export function sfidaAmico(username: string): void {
  // The guard comes before the connection check, so a double tap while offline raises one alert
  // and not two.
  if (!takeGuard()) return;
  if (!doesConnectionExists()) {
    // The guard stays taken until the new home screen clears it.
    textNotify("Errore", "Impossibile creare una nuova sfida. Connessione internet assente", backToHome);
    return;
  }
  // Reached with the guard still held, so a tap on another row cannot replace the opponent while
  // the game opens.
  startCreatedChallenge(username, "amici");
}

export function FriendsController(screen: Screen): void {
  const list = screen.el("friendsList");
  // `rows` is the array the buttons were numbered from, and the handler below must index this same
  // array. If $friends.items is later replaced by another array, the positions on screen still
  // match this one.
  const rows = showRows(screen, list, $friends, (r) => r.username, [
    { label: "Sfida", tap: "sfidaAmico", cls: "friend-challenge" },
  ]);
  // Pending friends count as rows, so the header stays when all of them are hidden.
  if (rows.length === 0) list.style.display = "none";
  screen.el<HTMLImageElement>("friendsLogo").src = logoSrc();
  // Rounded down to whole pixels: a height of 568 gives 255.6, hence 255px. From a width of 350
  // the inline limit is left unset.
  if (gs.width < 350) list.style.maxHeight = `${Math.floor(gs.height * 0.45)}px`;
  screen.el("requestFriendButton").style.display = gs.requests ? "" : "none";
  // Ties the tap guard to this page: it is released when the page is built and again when it is
  // destroyed.
  guardLifecycle(screen);
  const search = screen.el<HTMLInputElement>("search");
  search.value = "";
  search.addEventListener("keydown", (e) => {
    if (e.key === "Enter") searchFriend(screen);
  });
  screen.el("searchError").textContent = "";
  // The names set on handlers must match the data-tap values in the template and, for sfidaAmico,
  // the `tap` given to showRows.
  screen.handlers.searchFriend = () => searchFriend(screen);
  screen.handlers.requestFriend = requestFriend;
  screen.handlers.sfidaAmico = (arg) => {
    // The argument is the button's position as text, so "1" picks rows[1]. A missing argument or a
    // position outside the array gives undefined, and the tap is ignored.
    const row = rowAt(rows, arg);
    if (row) sfidaAmico(row.username);
  };
}

/**
 * The ids must agree with those the controller looks up. The header is part of the ul from the
 * start, so the rows appended later come below it.
 */
export const amiciTemplate: Template = {
  id: "amici",
  html:
    toolbar(BACK, "Amici") +
    '<div class="page-content friends-content">' +
    '<div class="friends-form">' +
    '<label class="friends-label" for="search">Nome utente:</label>' +
    '<input class="friends-input" id="search" type="text" autocomplete="off" autocapitalize="off" spellcheck="false">' +
    '<div class="friends-error" id="searchError"></div>' +
    '<button type="button" class="raised-button friends-button" data-tap="searchFriend">Aggiungi</button>' +
    "</div>" +
    '<button type="button" class="raised-button friends-button" id="requestFriendButton" data-tap="requestFriend">Visualizza richieste</button>' +
    '<ul class="list list-inset friends-list" id="friendsList"><li class="list-header">Lista amici</li></ul>' +
    "</div>" +
    logo("friendsLogo"),
  controller: FriendsController,
};
