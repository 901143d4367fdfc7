/*
 * Shows the questions of the finished game as rows and opens the detail page of the tapped one.
 * `gs.listType` picks the list, both when drawing and when handling a tap. A tap changes the row's
 * style in the list itself, and the controller's watcher copies that change to the element on
 * screen.
 */
import { $questions, $wrongQuestions, type ListService, type ReviewItem, ROW_STYLE } from "../../core/lists";
import { logoSrc } from "../../core/shell";
import { gs } from "../../core/state";
import type { Screen, Template } from "../../platform/navigator";
import { services } from "../../platform/services";
import { BACK, escapeHtml, logo, toolbar } from "../../ui/common";
import "./questionList.css";

/** The review list that `listType` names: "full" for every question, anything else for the wrong ones. */
export function shownList(): ListService<ReviewItem> {
  return gs.listType === "full" ? $questions : $wrongQuestions;
}

export function showThisQuestion(index: number): void {
  // Only the tap that raises the counter from 0 to 1 goes on, so it must return to 0 before
  // another row can open.
  gs.contashow += 1;
  if (gs.contashow !== 1) return;
  const list = shownList();
  const row = list.items[index];
  if (!row) {
    // No page opens for an unknown index, so the count just taken is given back.
    gs.contashow = 0;
    return;
  }
  list.selectedItem = row;
  list.update(row, { style: ROW_STYLE.highlighted });
  services.myNavigator.pushPage("detail");
}

// Titles are shown as typed: markup in a question text is not rendered in the list.
const rowHtml = (row: ReviewItem, i: number) =>
  `<li class="list-item review-row" data-tap="showThisQuestion" data-arg="${i}" style="${escapeHtml(row.style)}">` +
  `<img class="review-icon" src="${escapeHtml(row.png)}" alt="">` +
  '<div class="review-text">' +
  `<div class="review-title">${escapeHtml(row.title)}</div>` +
  `<div class="${escapeHtml(row.class)}">${escapeHtml(row.esito)}</div>` +
  '</div><span class="chevron"></span></li>';

export function QuestionsListController(screen: Screen): void {
  screen.el<HTMLImageElement>("listLogo").src = logoSrc();
  const list = shownList();
  const rows = list.items;
  const el = screen.el("showAnswersContainer");
  el.innerHTML = rows.map(rowHtml).join("");
  // An empty list is hidden altogether.
  el.style.display = rows.length === 0 ? "none" : "";
  const stop = list.watch((row) => {
    // Row and element share an index because the markup holds one `li` per row in the same order.
    // A row that is not found gives -1, hence no element, and is skipped.
    const i = rows.indexOf(row);
    const li = el.children[i] as HTMLElement | undefined;
    if (li) li.setAttribute("style", row.style);
  });
  screen.handlers.showThisQuestion = (arg) => showThisQuestion(Number(arg));
  gs.contapush = 0;
  screen.onDestroy(() => {
    // Without this the watcher would go on writing to the elements of a destroyed page.
    stop();
    gs.contapush = 0;
    gs.contashow = 0;
  });
}

export const questionListTemplate: Template = {
  id: "questionList",
  html:
    toolbar(BACK, "Riepilogo domande") +
    '<div class="page-content"><ul class="list list-inset review-list" id="showAnswersContainer"></ul></div>' +
    logo("listLogo"),
  controller: QuestionsListController,
};
