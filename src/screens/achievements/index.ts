/*
 * Fills the achievements page from the earned list as it stands when the page opens. The
 * controller puts fresh rows in the shared list, then draws the page from that same list, so the
 * two agree. It finds its elements by the ids written in the template, which therefore have to
 * change together.
 */
import { achievementItems } from "../../core/achievements";
import { $achievements } from "../../core/lists";
import { guardLifecycle, logoSrc } from "../../core/shell";
import type { Screen, Template } from "../../platform/navigator";
import { BACK, escapeHtml, logo, toolbar } from "../../ui/common";
import "./achievements.css";

export function AchievementsController(screen: Screen): void {
  screen.el<HTMLImageElement>("achLogo").src = logoSrc();
  $achievements.items = achievementItems();
  // Replaces the whole list at once. Every value is escaped because the rows are joined into
  // markup as text.
  screen.el("AchievementsList").innerHTML = $achievements.items
    .map(
      (row) =>
        `<li class="list-item ach-row" style="${escapeHtml(row.style)}">` +
        `<img class="ach-medal" src="${escapeHtml(row.png)}" alt="">` +
        '<div class="ach-text">' +
        `<div class="ach-name">${escapeHtml(row.title)}</div>` +
        `<div class="ach-desc">${escapeHtml(row.desc)}</div>` +
        "</div></li>",
    )
    .join("");
  guardLifecycle(screen);
}

export const achievementsTemplate: Template = {
  id: "achievements",
  html:
    toolbar(BACK, "Achievements") +
    '<div class="page-content"><ul class="list list-inset ach-list" id="AchievementsList"></ul></div>' +
    logo("achLogo"),
  controller: AchievementsController,
};
