/*
 * Offers the single setting, clearing the statistics. A tap on the button goes through the
 * clearStats handler to a confirmation, and only its Si runs azzeraStatistiche.
 */
import { $data } from "../../core/lists";
import { confirmNotify } from "../../core/notify";
import { guardLifecycle, logoSrc } from "../../core/shell";
import { azzeraStatistiche } from "../../core/store";
import type { Screen, Template } from "../../platform/navigator";
import { BACK, logo, toolbar } from "../../ui/common";
import "./impostazioni.css";

/** No tap guard: the confirmation itself stands between the player and the reset. */
export function clearStats(): void {
  // azzeraStatistiche is handed over uncalled, as the step to run on confirmation; calling it here
  // would empty the tables before the player had answered.
  confirmNotify("Azzera statistiche", "Sei sicuro di voler azzerare le tue statistiche?", azzeraStatistiche, [
    "Si",
    "No",
  ]);
}

export function SettingsController(screen: Screen): void {
  guardLifecycle(screen);
  // Prefers the logo that the home menu stored in the selected row, and works one out when no row
  // is selected or it has no logo.
  screen.el<HTMLImageElement>("settingsLogo").src = $data.selectedItem?.srcLogo ?? logoSrc();
  screen.handlers.clearStats = clearStats;
}

export const impostazioniTemplate: Template = {
  id: "impostazioni",
  html:
    toolbar(BACK, "Impostazioni") +
    '<div class="page-content settings-content">' +
    '<button type="button" class="settings-button" id="clearStatsButton" data-tap="clearStats">Azzera statistiche</button>' +
    "</div>" +
    logo("settingsLogo"),
  controller: SettingsController,
};
