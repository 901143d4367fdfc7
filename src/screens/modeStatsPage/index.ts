import { $mode, type ModeItem } from "../../core/lists";
import { guardLifecycle, logoSrc } from "../../core/shell";
import { getModeStats } from "../../core/stats";
import type { Screen, Template } from "../../platform/navigator";
import { BACK, logo, toolbar } from "../common";
import { type PanelIds, panelHtml, panelIds } from "../panel";
import { panelTarget } from "../statistiche";
import "./modeStatsPage.css";

export const modePanel = panelIds("modeStats");

/**
 * The statistics of a mode other than the single-player one come from the challenge server; the challenge
 * code sets `modeStatsHooks.challengeStatsRoad` to fill the screen (its panel and the block `chalStats`).
 */
export type ChallengeStatsRoad = (screen: Screen, item: ModeItem, panel: PanelIds) => void;

export const modeStatsHooks: { challengeStatsRoad?: ChallengeStatsRoad } = {};

export function ModeStatsController(screen: Screen): void {
  const item = $mode.selectedItem;
  screen.el("modeStatsTitle").textContent = item?.title ?? "";
  guardLifecycle(screen);
  screen.el<HTMLImageElement>("modeStatsLogo").src = logoSrc();
  screen.el("modeStatsPanel").innerHTML = panelHtml(modePanel);
  if (!item) return;
  if (item.mode === "training") {
    const block = screen.el("chalStats");
    getModeStats({
      ...panelTarget(screen, modePanel),
      hideChallengeBlock: () => {
        block.style.display = "none";
      },
    });
  } else {
    modeStatsHooks.challengeStatsRoad?.(screen, item, modePanel);
  }
}

const line = (label: string, id: string) =>
  `<div class="chal-line"><span class="chal-label">${label}</span><span class="chal-value" id="${id}"></span></div>`;

export const modeStatsPageTemplate: Template = {
  id: "modeStatsPage",
  html:
    toolbar(BACK, "", "", "modeStatsTitle") +
    '<div class="page-content"><div id="modeStatsPanel"></div>' +
    '<div class="chal-stats" id="chalStats">' +
    line("Vittorie:", "winStats") +
    line("Sconfitte:", "loseStats") +
    line("Pareggi:", "tieStats") +
    "</div></div>" +
    logo("modeStatsLogo"),
  controller: ModeStatsController,
};
