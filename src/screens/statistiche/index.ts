/*
 * Builds the overall statistics screen. The controller fills an empty container with the shared
 * panel markup, then asks for the figures, which come back through a target object bound to that
 * one screen. The subject statistics screen uses the same target builder with its own panel ids.
 * Two buttons lead on to the pickers by subject and by mode, both behind the tap guard.
 */
import { $data } from "../../core/lists";
import { takeGuard } from "../../core/notify";
import { guardLifecycle, logoSrc } from "../../core/shell";
import { getStats, type PanelTarget } from "../../core/stats";
import type { Screen, Template } from "../../platform/navigator";
import { services } from "../../platform/services";
import { type PanelIds, panelHtml, panelIds, writeCounts, writeTile } from "../../ui/panel";
import { BACK, logo, toolbar } from "../../ui/common";
import "./statistiche.css";

export const statsPanel = panelIds("stats");

/** Writes a statistics screen's figures into its own panel. */
export function panelTarget(screen: Screen, ids: PanelIds): PanelTarget {
  return {
    counts: (right, wrong) => writeCounts(screen, ids, right, wrong),
    time: (text) => writeTile(screen, ids.timeValue, text),
    points: (text) => writeTile(screen, ids.pointsValue, text),
  };
}

export function gotoSubSelection(): void {
  // One guard serves both buttons: while takeGuard() refuses, neither pushes a page.
  if (takeGuard()) services.myNavigator.pushPage("subjectStatsSelectionPage");
}

export function gotoModeSelection(): void {
  if (takeGuard()) services.myNavigator.pushPage("modeStatsSelectionPage");
}

export function StatsController(screen: Screen): void {
  const item = $data.selectedItem;
  guardLifecycle(screen);
  // Has to come before getStats(), since the elements the target writes to exist only once this
  // markup is in.
  screen.el("statsPanel").innerHTML = panelHtml(statsPanel);
  // The selected item's own logo wins; with no item, or one without srcLogo, logoSrc() fills in.
  screen.el<HTMLImageElement>("statsLogo").src = item?.srcLogo ?? logoSrc();
  screen.handlers.gotoSubSelection = gotoSubSelection;
  screen.handlers.gotoModeSelection = gotoModeSelection;
  const buttons = [screen.el("subjectStatsButton"), screen.el("modeStatsButton")];
  getStats({
    ...panelTarget(screen, statsPanel),
    buttons: (shown) => {
      // An empty display hands the button back to the stylesheet instead of forcing a value.
      for (const b of buttons) b.style.display = shown ? "" : "none";
    },
  });
}

export const statisticheTemplate: Template = {
  id: "statistiche",
  html:
    toolbar(BACK, "Statistiche") +
    '<div class="page-content">' +
    '<div id="statsPanel"></div>' +
    '<div class="stats-buttons">' +
    '<button type="button" class="raised-button stats-button" id="subjectStatsButton" data-tap="gotoSubSelection">Statistiche per materia</button>' +
    '<button type="button" class="raised-button stats-button" id="modeStatsButton" data-tap="gotoModeSelection">Statistiche per modalita\'</button>' +
    "</div></div>" +
    logo("statsLogo"),
  controller: StatsController,
};
