import { $subjects } from "../../core/lists";
import { guardLifecycle } from "../../core/shell";
import { gs } from "../../core/state";
import type { Screen, Template } from "../../platform/navigator";
import { services } from "../../platform/services";
import { BACK, escapeHtml, toolbar } from "../../ui/common";
import "./subjectStatsSelectionPage.css";

/**
 * A cell of the picker, with no tap guard: each tap on the picker opens a subject screen. The second tap of
 * a burst lands on the subject screen it opened, which ignores a press that began before it was built.
 */
export function getSubjectStats(k: number): void {
  const row = $subjects.items[k];
  if (!row) return;
  $subjects.selectedItem = row;
  services.myNavigator.pushPage("subjectStatsPage");
}

function cell(k: number): string {
  const row = $subjects.items[k]!;
  return (
    `<td class="subjectCol" data-tap="getSubjectStats" data-arg="${k}">` +
    `<div class="subject-name">${escapeHtml(row.title)}</div>` +
    `<img class="subject-pic" src="${row.png}" alt=""></td>`
  );
}

function grid(): string {
  const rows: string[] = [];
  for (let r = 0; r < 4; r++) rows.push(`<tr>${cell(3 * r)}${cell(3 * r + 1)}${cell(3 * r + 2)}</tr>`);
  return rows.join("");
}

/** A subject name longer than its cell is set smaller, rather than broken inside a word. */
function fitNames(screen: Screen): void {
  for (const name of screen.root.querySelectorAll<HTMLElement>(".subject-name")) {
    const room = name.clientWidth;
    const need = name.scrollWidth;
    if (room > 0 && need > room)
      name.style.fontSize = `${Math.max(0.7, Math.floor((100 * room) / need) / 100)}em`;
  }
}

export function SubjectSelectionStatsController(screen: Screen): void {
  guardLifecycle(screen);
  if (gs.width < 500) {
    screen.el("tableSS").style.fontSize = "1em";
    for (const img of screen.root.querySelectorAll<HTMLImageElement>(".subject-pic")) {
      img.style.width = "50px";
      img.style.height = "50px";
    }
  }
  fitNames(screen);
  screen.handlers.getSubjectStats = (arg) => getSubjectStats(Number(arg));
}

export const subjectStatsSelectionPageTemplate: Template = {
  id: "subjectStatsSelectionPage",
  html:
    toolbar(BACK, "Selezione materia") +
    '<div class="page-content subject-picker"><br><br>' +
    `<table id="tableSS"><tbody>${grid()}</tbody></table></div>`,
  controller: SubjectSelectionStatsController,
};
