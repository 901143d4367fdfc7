/*
 * Shows the statistics of a single subject, the one the picker left in $subjects.selectedItem
 * before pushing this page. The controller writes the title and the panel markup, then requests
 * that subject's figures through the target it shares with the overall screen, here without a
 * `buttons` callback.
 */
import { $subjects } from "../../core/lists";
import { guardLifecycle, logoSrc } from "../../core/shell";
import { getSubjectStats } from "../../core/stats";
import type { Screen, Template } from "../../platform/navigator";
import { BACK, logo, toolbar } from "../../ui/common";
import { panelHtml, panelIds } from "../../ui/panel";
import { panelTarget } from "../statistiche";

export const subjectPanel = panelIds("subjectStats");

export function SubjectStatsController(screen: Screen): void {
  const item = $subjects.selectedItem;
  screen.el("subjectStatsTitle").textContent = item?.title ?? "";
  guardLifecycle(screen);
  screen.el("subjectStatsPanel").innerHTML = panelHtml(subjectPanel);
  screen.el<HTMLImageElement>("subjectStatsLogo").src = logoSrc();
  // With nothing selected no read starts, and the panel stays as built.
  if (item) getSubjectStats(item.subject, panelTarget(screen, subjectPanel));
}

export const subjectStatsPageTemplate: Template = {
  id: "subjectStatsPage",
  html:
    toolbar(BACK, "", "", "subjectStatsTitle") +
    '<div class="page-content"><div id="subjectStatsPanel"></div></div>' +
    logo("subjectStatsLogo"),
  controller: SubjectStatsController,
};
