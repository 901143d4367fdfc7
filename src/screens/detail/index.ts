/*
 * Shows one question with its right answer. DetailController takes the id from the selected row of
 * the list last shown, keeps it in gs and has getSelectedQuestion read the row from the bank. A
 * missing database and a failed transaction both end in readFailed.
 */
import { logoSrc } from "../../core/shell";
import { gs } from "../../core/state";
import type { Screen, Template } from "../../platform/navigator";
import { services } from "../../platform/services";
import type { SqlError } from "../../platform/sqlite";
import { BACK, logo, toolbar } from "../../ui/common";
import { shownList } from "../questionList";
import "./detail.css";

function readFailed(error: SqlError): void {
  const text = "ERROR: " + error.message;
  console.log(text);
  services.dialogs.plainAlert(text);
}

/** Reads the question again from the bank and shows it, with its right answer, as markup. */
export function getSelectedQuestion(id: number | undefined, screen: Screen): void {
  // Without a database there is no transaction to report an error, so one is made up here for the
  // same alert.
  if (!gs.db) {
    readFailed({ message: "database not open" });
    return;
  }
  gs.db.transaction(
    (tx) =>
      tx.executeSql("SELECT * FROM domande WHERE id = ?", [id ?? null], (_tx, rs) => {
        // An undefined id is bound as null, which equals no id in SQL, so it ends here too and the
        // page stays blank.
        if (rs.rows.length === 0) return;
        const row = rs.rows.item(0);
        screen.el("questionSelectedText").innerHTML = String(row.domanda ?? "");
        // The first two characters of a stored answer are its label, never shown.
        screen.el("rightAnswerText").innerHTML = String(row.risposta1 ?? "").substring(2);
      }),
    readFailed,
  );
}

export function DetailController(screen: Screen): void {
  gs.selectedQuestion = shownList().selectedItem?.id;
  screen.el<HTMLImageElement>("detailLogo").src = logoSrc();
  gs.contapush = 0;
  gs.contashow = 0;
  // Clears the tap count again on leaving, so that the page underneath responds at once.
  screen.onDestroy(() => {
    gs.contapush = 0;
  });
  getSelectedQuestion(gs.selectedQuestion, screen);
}

export const detailTemplate: Template = {
  id: "detail",
  html:
    toolbar(BACK, "Dettaglio domanda") +
    '<div class="page-content detail-content">' +
    '<div class="detail-question" id="questionSelectedText"></div>' +
    '<div class="detail-answer-box">' +
    '<div class="detail-answer-head">Risposta corretta</div>' +
    '<div class="detail-answer" id="rightAnswerText"></div>' +
    "</div></div>" +
    logo("detailLogo"),
  controller: DetailController,
};
