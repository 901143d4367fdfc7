/*
 * Lists the player's challenges and opens the summary of a completed one. Each row is drawn from
 * `$history` and carries its index, which a tap hands back to find the same item. The chosen item
 * is passed to the summary page through `$history.selectedItem`.
 */
import { $history } from "../../core/lists";
import { backToHome, doesConnectionExists, takeGuard, textNotify } from "../../core/notify";
import { guardLifecycle, logoSrc } from "../../core/shell";
import type { Screen, Template } from "../../platform/navigator";
import { services } from "../../platform/services";
import { BACK, escapeHtml, logo, toolbar } from "../../ui/common";
import type { HistoryItem } from "../play";
import "./storico.css";

const items = () => $history.items as unknown as HistoryItem[];

/** A tap on a completed row opens its summary; a waiting row takes no taps. */
export function showThisChallenge(index: number): void {
  const row = items()[index];
  // Also covers an index that matches nothing: a missing argument becomes NaN, finds no row and
  // ends here.
  if (!row?.completed) return;
  // Checked before the guard is taken, so the offline alert does not leave it held.
  if (!doesConnectionExists()) {
    textNotify("Errore", "Impossibile completare l'operazione. Connessione internet assente", backToHome);
    return;
  }
  if (!takeGuard()) return;
  // Must come before the push, because the summary page reads the selected item while it is being
  // built.
  $history.selectedItem = row;
  services.myNavigator.pushPage("riepilogoSfida");
}

// Names come from the server: shown as text.
const rowHtml = (row: HistoryItem, i: number) =>
  `<li class="list-item history-row" data-tap="showThisChallenge" data-arg="${i}" style="${escapeHtml(row.style)}">` +
  `<span class="history-creator name-box"><span class="name">${escapeHtml(row.creator)}</span></span>` +
  `<span class="history-score">${escapeHtml(row.punteggio)}</span>` +
  `<span class="history-opponent name-box"><span class="name">${escapeHtml(row.opponent)}</span></span>` +
  "</li>";

export function HistoryChallengeController(screen: Screen): void {
  // The index written into each row is its position at this moment, so the list must keep its
  // order while the page is open.
  screen.el("historyChallengeList").innerHTML = items().map(rowHtml).join("");
  guardLifecycle(screen);
  screen.el<HTMLImageElement>("storicoLogo").src = logoSrc();
  screen.handlers.showThisChallenge = (arg) => showThisChallenge(Number(arg));
}

export const storicoTemplate: Template = {
  id: "storico",
  html:
    toolbar(BACK, "Storico") +
    '<div class="page-content storico-content">' +
    '<h2 class="storico-heading">Storico sfide</h2>' +
    '<ul class="list list-inset history-list" id="historyChallengeList"></ul>' +
    "</div>" +
    logo("storicoLogo"),
  controller: HistoryChallengeController,
};
