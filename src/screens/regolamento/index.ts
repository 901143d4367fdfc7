/*
 * Shows the title and rules of the mode held in `$mode.selectedItem`. The selection is read once
 * while the page is built, so the caller must set it before pushing the page.
 */
import { $mode } from "../../core/lists";
import { guardLifecycle, logoSrc } from "../../core/shell";
import { gs } from "../../core/state";
import type { Screen, Template } from "../../platform/navigator";
import { BACK, logo, toolbar } from "../../ui/common";
import "./regolamento.css";

export function RulesController(screen: Screen): void {
  const item = $mode.selectedItem;
  guardLifecycle(screen);
  // With no mode selected both fields stay empty. `textContent` keeps any markup in the strings as
  // plain text.
  screen.el("rulesTitle").textContent = item?.title ?? "";
  screen.el("rulesText").textContent = item?.rules ?? "";
  // The larger size starts at 501 pixels; a width of exactly 500 still gets 1em.
  screen.el("RulesContainer").style.fontSize = gs.width > 500 ? "1.2em" : "1em";
  screen.el<HTMLImageElement>("rulesLogo").src = logoSrc();
}

export const regolamentoTemplate: Template = {
  id: "regolamento",
  html:
    toolbar(BACK, "Regolamento") +
    '<div class="page-content"><div id="RulesContainer">' +
    '<div class="rules-title" id="rulesTitle"></div>' +
    '<div class="rules-text" id="rulesText"></div>' +
    "</div></div>" +
    logo("rulesLogo"),
  controller: RulesController,
};
