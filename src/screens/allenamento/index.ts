import {
  applyLayout,
  getChallengeQuestions,
  gotoRisultati,
  leaveGame,
  setRisposta,
  startGame,
} from "../../core/game";
import { meanOneDecimal } from "../../core/figures";
import { $data } from "../../core/lists";
import { takeGuard } from "../../core/notify";
import { gameAllowed } from "../../core/saving";
import { guardLifecycle } from "../../core/shell";
import { gs, reset, STOPPED } from "../../core/state";
import { saveStats } from "../../core/store";
import type { Screen, Template } from "../../platform/navigator";
import { services } from "../../platform/services";
import { escapeHtml, toolbar } from "../common";
import "./allenamento.css";

export function resetAll(): void {
  if (!takeGuard()) return;
  gs.average = meanOneDecimal(gs.arrayTempi);
  saveStats("0", gs.mode, "", gs.giuste, gs.sbagliate, gs.saltate, gs.punteggio, gs.average);
  reset();
  leaveGame();
  const nav = services.myNavigator;
  if (nav.pages.length > 0) nav.popPage();
}

export function stopTraining(): void {
  if (!takeGuard()) return;
  gs.domandeFatte.pop();
  gs.idDomandeFatte.pop();
  gs.tempoDomanda = STOPPED;
  leaveGame();
  services.myNavigator.pushPage("risultati");
}

const tile = (id: string, picture: string) =>
  `<div class="score-tile"><div class="score-face"><img src="${picture}" alt=""><span class="score-value" id="${id}">0</span></div></div>`;

export function TrainingController(screen: Screen): void {
  applyLayout();
  const item = $data.selectedItem;
  screen.el("trainingTitle").innerHTML = escapeHtml(item?.title ?? "");
  if (item) {
    const stats = screen.el("trainingStats");
    stats.setAttribute("style", item.styleStats ?? "");
    // the wide layout gives the tiles a fixed height, in which their pictures must keep their shape
    stats.dataset.layout = gs.width > 500 ? "wide" : "narrow";
    for (const t of screen.root.querySelectorAll<HTMLElement>(".score-tile")) {
      t.style.width = item.width ?? "";
      t.style.height = item.height ?? "";
    }
    screen.el("questionContainer").setAttribute("style", item.styleDomanda ?? "");
  }
  guardLifecycle(screen);
  screen.el("backMode").style.display = gs.mode === "acceptChallenge" ? "none" : "";
  screen.el("endMode").style.display = gs.mode === "training" ? "" : "none";
  screen.handlers.resetAll = resetAll;
  screen.handlers.stopTraining = stopTraining;
  screen.handlers.setRisposta = (arg) => setRisposta(Number(arg));
  // Whoever asked for it, a game that could not be kept (or has no questions) does not start.
  if (!gameAllowed()) {
    services.myNavigator.popPage();
    return;
  }
  startGame(screen);
  getChallengeQuestions();
}

export const allenamentoTemplate: Template = {
  id: "allenamento",
  html:
    toolbar(
      '<button type="button" class="toolbar-back" id="backMode" data-tap="resetAll">Back</button>',
      "",
      '<button type="button" class="toolbar-button" id="endMode" data-tap="stopTraining">Fine</button>',
      "trainingTitle",
    ) +
    '<div class="training">' +
    '<div class="training-stats" id="trainingStats">' +
    tile("rightCol", "img/Icona_risposte_corrette.png") +
    tile("wrongCol", "img/Icona_risposte_sbagliate.png") +
    tile("pointsCol", "img/Icona_punteggio_totale.png") +
    "</div>" +
    '<div class="question-container" id="questionContainer">' +
    '<div class="materia-domanda" id="materiaDomanda"></div>' +
    '<div class="testo-domanda" id="testoDomanda"></div>' +
    [1, 2, 3, 4]
      .map(
        (k) =>
          `<div class="risposta" id="testoRisposta${k}" data-tap="setRisposta" data-arg="${k - 1}"></div>`,
      )
      .join("") +
    "</div>" +
    '<div class="answer-state" id="answerState"></div>' +
    "</div>",
  controller: TrainingController,
};

export { gotoRisultati };
