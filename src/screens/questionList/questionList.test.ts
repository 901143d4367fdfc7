// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { $questions, $wrongQuestions, ROW_STYLE } from "../../core/lists";
import { gs, restoreState } from "../../core/state";
import type { Screen } from "../../platform/navigator";
import type { Database } from "../../platform/sqlite";
import { fixtureDb, installFakes, type Kit, openFixture, settle, tap } from "../../testing/fakes";
import { allTemplates } from "..";
import { playedGame } from "../../testing/played";

const LONG = "Quale di questi fiumi attraversa la citta' di Roma?"; // 51 characters
const FIFTY = "Quale di questi fiumi attraversa la citta' di Pisa"; // 50
/**
 * The markup must appear literally in the list but be rendered on the detail screen.
 */
const MARKUP = "Chi scrisse <i>I promessi sposi</i>?";

/**
 * Built once for the whole file; each test opens its own database from these bytes.
 */
let bank: Uint8Array;
let kit: Kit;
let db: Database;
let results: Screen;

beforeAll(async () => {
  // The first answer of each question is the right one: the detail tests expect "Il Tevere" for
  // question 7 and Manzoni for question 9, both without the leading "##".
  bank = await fixtureDb([
    {
      id: 7,
      domanda: LONG,
      answers: ["##Il Tevere", "##L'Arno", "##Il Po", "##L'Adige"],
      subject: "Geografia",
    },
    {
      id: 8,
      domanda: FIFTY,
      answers: ["##L'Arno", "##Il Tevere", "##Il Po", "##Il Piave"],
      subject: "Geografia",
    },
    {
      id: 9,
      domanda: MARKUP,
      answers: ["##<b>Alessandro</b> Manzoni", "##Dante", "##Foscolo", "##Verga"],
      subject: "Italiano",
    },
  ]);
});

// The order matters: state is reset before the fakes go in, templates are registered before the
// first push, and the game is played before the results page, which reads its outcome once while
// being built.
beforeEach(() => {
  restoreState(360, 640);
  kit = installFakes();
  db = openFixture(bank);
  gs.db = db;
  kit.nav.register(...allTemplates);
  kit.nav.pushPage("home");
  // One question per outcome. The timeout counts as wrong, so the full list gets three rows and
  // the wrong list two, for questions 7 and 9.
  playedGame([
    { move: "wrong", text: LONG, id: 7 },
    { move: "right", text: FIFTY, id: 8 },
    { move: "timeout", text: MARKUP, id: 9 },
  ]);
  results = kit.nav.pushPage("risultati");
});

const top = () => kit.nav.top!;
/**
 * Queries the page afresh on each call, so the result reflects the elements present at that
 * moment.
 */
const rows = (s: Screen) => [...s.el("showAnswersContainer").querySelectorAll<HTMLElement>("li")];
const back = () => tap(top().root.querySelector<HTMLElement>(".toolbar-back")!);
const stack = () => kit.nav.pages.map((p) => p.templateId);
/**
 * Compares the raw attribute with the constant. This works because the controller writes the style
 * with `setAttribute`, which keeps the string as it is.
 */
const highlighted = (s: Screen) => rows(s).map((r) => r.getAttribute("style") === ROW_STYLE.highlighted);

/**
 * The full list is opened by a tap on its button, the wrong one by calling the results screen's
 * handler directly.
 */
function openList(list: "full" | "wrong" = "full"): Screen {
  if (list === "full") tap(results.el("gotoQuestionList"));
  else results.handlers.gotoWrongQuestionsListPage!();
  return top();
}

describe("the review list", () => {
  // The limit is tested on both sides: 51 characters become the first 47 plus three dots, 50 in
  // total, while a title of exactly 50 stays whole.
  it("shows each title cut past 50 characters, as typed, with its outcome and picture", () => {
    const list = openList();
    expect(rows(list).map((r) => r.querySelector(".review-title")!.textContent)).toEqual([
      `${LONG.slice(0, 47)}...`,
      FIFTY,
      MARKUP,
    ]);
    // No `i` element may exist in the third row: the tags must have arrived as text.
    expect(rows(list)[2]!.querySelector("i")).toBeNull();
    expect(rows(list).map((r) => r.querySelector(".review-title + div")!.className)).toEqual([
      "item-desc-sbagliata",
      "item-desc-esatta",
      "item-desc-sbagliata",
    ]);
    expect(rows(list).map((r) => r.querySelector("img")!.getAttribute("src"))).toEqual([
      "img/Icona_risposte_sbagliate_mini.png",
      "img/Icona_risposte_corrette_mini.png",
      "img/Icona_risposte_sbagliate_mini.png",
    ]);
    expect(list.el("listLogo").getAttribute("src")).toBe("img/logo85.png");
  });

  // The highlight belongs to the list item, not to the element. The first Back returns to the same
  // page, while the second opening builds new elements that must take their style from the stored
  // rows.
  it("opened rows stay highlighted after Back, with a second one opened, and on the next opening", () => {
    let list = openList();
    tap(rows(list)[1]!);
    expect(stack()).toEqual(["home", "risultati", "questionList", "detail"]);
    back();
    expect(highlighted(list)).toEqual([false, true, false]);
    tap(rows(list)[2]!);
    back();
    expect(highlighted(list)).toEqual([false, true, true]);
    back();
    list = openList();
    expect(highlighted(list)).toEqual([false, true, true]);
    // The last row opened stays selected; reopening the list does not clear it.
    expect($questions.selectedItem).toBe($questions.items[2]);
  });

  it("two quick taps on a row push one detail screen", () => {
    const list = openList();
    tap(rows(list)[0]!);
    tap(rows(list)[0]!);
    expect(stack()).toEqual(["home", "risultati", "questionList", "detail"]);
    expect(gs.contashow).toBe(0);
  });

  // The second wrong row is the timed-out question 9, which stands third in the full list. Its
  // index there differs, so a mix-up between the two lists would show in the styles or in the
  // selected id.
  it("the wrong list highlights its own rows, not those of the full list", () => {
    const list = openList("wrong");
    expect(rows(list)).toHaveLength(2);
    tap(rows(list)[1]!);
    expect($wrongQuestions.items.map((r) => r.style)).toEqual([ROW_STYLE.plain, ROW_STYLE.highlighted]);
    expect($questions.items.map((r) => r.style)).toEqual([ROW_STYLE.plain, ROW_STYLE.plain, ROW_STYLE.plain]);
    expect(gs.selectedQuestion).toBe(9);
  });

  // The page is pushed directly because the results screen's own handler shows a dialog instead of
  // opening an empty list.
  it("an empty list is hidden", () => {
    $wrongQuestions.items = [];
    gs.listType = "wrong";
    const list = kit.nav.pushPage("questionList");
    expect(list.el("showAnswersContainer").style.display).toBe("none");
  });

  // The values 3 and 2 make sure that leaving sets the counters to 0 rather than taking one off.
  it("leaving the list clears both guards", () => {
    const list = openList();
    gs.contashow = 3;
    gs.contapush = 2;
    kit.nav.destroyPage(list);
    expect([gs.contapush, gs.contashow]).toEqual([0, 0]);
  });
});

describe("the detail screen", () => {
  // Each case gives the row index, the full question and the right answer. The second has markup
  // in both texts, which must come through unescaped.
  it.each([
    [0, LONG, "Il Tevere"],
    [2, MARKUP, "<b>Alessandro</b> Manzoni"],
  ])("row %i shows the whole question and its right answer, rendered", async (i, question, answer) => {
    tap(rows(openList())[i]!);
    const detail = top();
    // The box is still empty here because the text comes from an asynchronous read; `settle` waits
    // for it.
    expect(detail.el("questionSelectedText").innerHTML).toBe("");
    await settle(db);
    expect(detail.el("questionSelectedText").innerHTML).toBe(question);
    expect(detail.el("rightAnswerText").innerHTML).toBe(answer);
    expect(detail.el("detailLogo").getAttribute("src")).toBe("img/logo85.png");
  });

  it("a failed read shows a plain alert, leaves the boxes empty, and Back still works", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const list = openList();
    // Only `transaction` is replaced: it ignores its work function and reports an error at once.
    // The swap comes after the list is open, so it is the detail screen's read that fails.
    gs.db = {
      ...db,
      transaction: (_fn, onError) => onError?.({ message: "no such table: domande" }),
    };
    tap(rows(list)[0]!);
    await settle();
    expect(kit.dialogs.plain).toEqual(["ERROR: no such table: domande"]);
    expect(log).toHaveBeenCalledWith("ERROR: no such table: domande");
    // The error must use the plain alert alone, so nothing may be recorded among the other
    // dialogs.
    expect(kit.dialogs.shown).toEqual([]);
    expect(top().el("questionSelectedText").innerHTML).toBe("");
    back();
    expect(stack()).toEqual(["home", "risultati", "questionList"]);
    log.mockRestore();
  });
});
