/*
 * Shows the statistics of the mode selected in $mode. Single-player figures are read through
 * getModeStats, while any other mode is handed to the plugged-in challenge mode. Both fill the
 * same panel.
 */
import { $mode } from "../../core/lists";
import { challengeMode } from "../../core/modes";
import { guardLifecycle, logoSrc } from "../../core/shell";
import { getModeStats } from "../../core/stats";
import type { Screen, Template } from "../../platform/navigator";
import { BACK, logo, toolbar } from "../../ui/common";
import { CHALLENGE_BLOCK, challengeBlockHtml, modePanel } from "../../ui/modeStats";
import { panelHtml } from "../../ui/panel";
import { panelTarget } from "../statistiche";
import "./modeStatsPage.css";

export { modePanel };

export function ModeStatsController(screen: Screen): void {
  const item = $mode.selectedItem;
  screen.el("modeStatsTitle").textContent = item?.title ?? "";
  guardLifecycle(screen);
  screen.el<HTMLImageElement>("modeStatsLogo").src = logoSrc();
  // The panel must be in the page before either branch runs, because both address its elements.
  // With no mode selected it stays as built.
  screen.el("modeStatsPanel").innerHTML = panelHtml(modePanel);
  if (!item) return;
  if (item.mode === "training") {
    const block = screen.el(CHALLENGE_BLOCK.block);
    getModeStats({
      ...panelTarget(screen, modePanel),
      // Passed as a callback, so getModeStats decides when the won, lost and drawn block
      // disappears; the other modes keep it.
      hideChallengeBlock: () => {
        block.style.display = "none";
      },
    });
  } else {
    // The other modes' figures come from the challenge server.
    challengeMode()?.statsRoad(screen, item, modePanel);
  }
}

export const modeStatsPageTemplate: Template = {
  id: "modeStatsPage",
  html:
    toolbar(BACK, "", "", "modeStatsTitle") +
    '<div class="page-content"><div id="modeStatsPanel"></div>' +
    challengeBlockHtml +
    "</div>" +
    logo("modeStatsLogo"),
  controller: ModeStatsController,
};
