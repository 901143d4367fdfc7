/*
 * Lists the game modes and opens the rules of the tapped one. The row's index travels from the
 * markup through the handler back into `$mode.items`, and the chosen row is passed on through the
 * shared `$mode.selectedItem`, which the rules page reads when it is built.
 */
import { $mode } from "../../core/lists";
import { takeGuard } from "../../core/notify";
import { guardLifecycle, logoSrc } from "../../core/shell";
import type { Screen, Template } from "../../platform/navigator";
import { services } from "../../platform/services";
import { BACK, logo, pictureRow, toolbar } from "../../ui/common";
import "./preRegolamento.css";

export function getRules(index: number): void {
  const row = $mode.items[index];
  // The row is tested first: an unknown index returns without taking the guard, which would
  // otherwise stay held with no page pushed.
  if (!row || !takeGuard()) return;
  $mode.selectedItem = row;
  services.myNavigator.pushPage("regolamento");
}

export function PreRulesController(screen: Screen): void {
  screen.el("preRulesList").innerHTML = $mode.items
    .map((row, i) =>
      pictureRow("getRules", i, row, { row: "rules-row", picture: "rules-pic", title: "rules-row-title" }),
    )
    .join("");
  guardLifecycle(screen);
  screen.el<HTMLImageElement>("preRulesLogo").src = logoSrc();
  screen.handlers.getRules = (arg) => getRules(Number(arg));
}

export const preRegolamentoTemplate: Template = {
  id: "preRegolamento",
  html:
    toolbar(BACK, "Regolamento") +
    '<div class="page-content"><ul class="list list-inset" id="preRulesList"></ul></div>' +
    logo("preRulesLogo"),
  controller: PreRulesController,
};
