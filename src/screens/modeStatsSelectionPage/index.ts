/*
 * Draws the list of game modes and, on a tap, stores the tapped row in `$mode.selectedItem` and
 * pushes the statistics page. The controller writes each row's index into its markup and registers
 * the handler that turns it back into a number, so drawing and tapping both depend on the same
 * order of `$mode.items`.
 */
import { $mode } from "../../core/lists";
import { doesConnectionExists, doNothing, takeGuard, textNotify } from "../../core/notify";
import { guardLifecycle, logoSrc } from "../../core/shell";
import { gs } from "../../core/state";
import type { Screen, Template } from "../../platform/navigator";
import { services } from "../../platform/services";
import { BACK, logo, pictureRow, toolbar } from "../../ui/common";
import "./modeStatsSelectionPage.css";

/** A row of the mode picker: other modes than the single-player one need the challenge server. */
export function getModeStats(i: number): void {
  // The shared flag is refreshed on every call, even when the index matches no row.
  gs.connessione = doesConnectionExists();
  const row = $mode.items[i];
  if (!row) return;
  if (gs.connessione || row.mode === "training") {
    // The guard is taken only on the path that pushes a page; the offline branch never holds it,
    // so its dialog has nothing to release.
    if (!takeGuard()) return;
    // Set before the push, so the choice is in place whenever the new page reads it.
    $mode.selectedItem = row;
    services.myNavigator.pushPage("modeStatsPage");
    return;
  }
  textNotify("Errore", "Impossibile completare l'operazione. Connessione internet assente", doNothing);
}

export function ModeSelectionStatsController(screen: Screen): void {
  screen.el("modeStatsList").innerHTML = $mode.items
    .map((row, i) =>
      pictureRow("getModeStats", i, row, {
        row: "mode-row",
        pictureBox: "mode-pic",
        picture: "",
        title: "mode-title",
      }),
    )
    .join("");
  guardLifecycle(screen);
  screen.el<HTMLImageElement>("modeSelectionStatsLogo").src = logoSrc();
  screen.handlers.getModeStats = (arg) => getModeStats(Number(arg));
}

export const modeStatsSelectionPageTemplate: Template = {
  id: "modeStatsSelectionPage",
  html:
    toolbar(BACK, "Selezione modalita'") +
    '<div class="page-content"><ul class="list list-inset" id="modeStatsList"></ul></div>' +
    logo("modeSelectionStatsLogo"),
  controller: ModeSelectionStatsController,
};
