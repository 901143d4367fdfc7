/*
 * Draws the game screen and lets the game core drive it. TrainingController fills the page from
 * the selected menu row, shows the toolbar buttons that suit the mode, registers the tap handlers
 * and, if gameAllowed agrees, starts the game with the view built by gameView. From then on the
 * core draws through that view, while answers come back through setRisposta. The two toolbar exits
 * change the shared state in gs, so each first passes takeGuard.
 */
import {
  applyLayout,
  type GameView,
  getChallengeQuestions,
  gotoRisultati,
  leaveGame,
  type QuestionPart,
  setRisposta,
  startGame,
} from "../../core/game";
import { $data } from "../../core/lists";
import { takeGuard } from "../../core/notify";
import { gameAllowed } from "../../core/saving";
import { guardLifecycle } from "../../core/shell";
import { gs, reset, STOPPED } from "../../core/state";
import { saveGame } from "../../core/store";
import type { Effect } from "../../platform/animate";
import type { Screen, Template } from "../../platform/navigator";
import { services } from "../../platform/services";
import { escapeHtml, toolbar } from "../../ui/common";
import "./allenamento.css";

/**
 * Saving comes before reset, because reset clears the figures of the running game in gs.
 */
export function resetAll(): void {
  if (!takeGuard()) return;
  saveGame();
  reset();
  leaveGame();
  const nav = services.myNavigator;
  if (nav.pages.length > 0) nav.popPage();
}

export function stopTraining(): void {
  if (!takeGuard()) return;
  // Both lists lose their last entry together; popping only one would leave them out of step. On
  // an empty list pop does nothing.
  gs.domandeFatte.pop();
  gs.idDomandeFatte.pop();
  gs.tempoDomanda = STOPPED;
  leaveGame();
  services.myNavigator.pushPage("risultati");
}

/**
 * With no animator the whole call is skipped, onEnd included, so the callback is not a guarantee.
 */
function play(el: HTMLElement, effect: Effect, seconds: number, onEnd?: () => void): void {
  services.animator?.play(el, effect, seconds, onEnd);
}

const NEXT_SCREEN = { results: "risultati", outcome: "esitoSfida" } as const;

/** The game screen's drawing of a game: the elements of this instance, animated as the rules ask. */
export function gameView(screen: Screen): GameView {
  // Element ids count from 1 while answers count from 0: answer 2 is the box testoRisposta3. The
  // boxes are looked up at each call.
  const boxes = () => [1, 2, 3, 4].map((k) => screen.el(`testoRisposta${k}`));
  const countdown = () => screen.el("answerState");
  // A part that is neither the subject nor the question is a number, used directly as an index
  // into the boxes.
  const partEl = (part: QuestionPart) =>
    part === "subject"
      ? screen.el("materiaDomanda")
      : part === "question"
        ? screen.el("testoDomanda")
        : boxes()[part]!;
  return {
    // The boxes are disabled as well as hidden: reveal makes them visible one part at a time
    // without lifting the mark, which openAnswers removes later.
    hideQuestion() {
      screen.el("testoDomanda").style.display = "none";
      for (const b of boxes()) {
        b.style.display = "none";
        b.dataset.disabled = "true";
      }
      countdown().style.display = "none";
    },
    // The texts go in as markup, so tags in a question or an answer are rendered.
    writeQuestion(subjectTitle, question, answers) {
      screen.el("testoDomanda").innerHTML = question;
      screen.el("materiaDomanda").innerHTML = subjectTitle;
      boxes().forEach((b, k) => {
        // With fewer than four answers, the boxes left over are emptied instead of keeping the
        // previous question's text.
        b.innerHTML = answers[k] ?? "";
        // Undoes the dimming and the colours that timeUp, markChosen and showRight left on the
        // boxes.
        b.style.opacity = "1";
        b.style.backgroundColor = "";
      });
    },
    reveal(part, onShown) {
      const el = partEl(part);
      // An empty value removes the inline "none" and gives the display back to the stylesheet.
      el.style.display = "";
      play(el, "fadeInUp", typeof part === "number" ? 0.4 : 1, onShown);
    },
    openAnswers() {
      for (const b of boxes()) delete b.dataset.disabled;
      countdown().style.display = "";
    },
    setCountdown(text, colour, pulse) {
      const display = countdown();
      display.textContent = text;
      display.style.color = colour;
      if (pulse) play(display, "pulse", 0.5);
    },
    timeUp() {
      const display = countdown();
      display.textContent = "00:00";
      play(display, "tada", 1);
      for (const b of boxes()) {
        b.dataset.disabled = "true";
        b.style.opacity = "0.3";
      }
      display.style.color = "red";
    },
    // Dims all four boxes first, then restores the tapped one. A wrong tap on answer 2 leaves
    // testoRisposta3 red at full opacity and the others at 0.3.
    markChosen(answer, right) {
      const all = boxes();
      for (const b of all) b.style.opacity = "0.3";
      const tapped = all[answer]!;
      tapped.style.opacity = "1";
      tapped.style.backgroundColor = right ? "green" : "red";
      if (right) play(tapped, "tada", 2);
    },
    // Sets the opacity back to 1 because markChosen or timeUp may have dimmed this box.
    showRight(answer) {
      const box = boxes()[answer]!;
      box.style.backgroundColor = "green";
      box.style.opacity = "1";
      play(box, "flash", 2);
    },
    setTiles(right, wrong, points) {
      screen.el("rightCol").textContent = String(right);
      screen.el("wrongCol").textContent = String(wrong);
      screen.el("pointsCol").textContent = String(points);
    },
    scrollToTop() {
      screen.el("questionContainer").scrollTop = 0;
    },
    goTo(next) {
      services.myNavigator.pushPage(NEXT_SCREEN[next]);
    },
    goHome() {
      services.myNavigator.resetToPage("home");
    },
  };
}

/**
 * The id sits on the number itself, not on the tile, so that setTiles can replace the text without
 * losing the picture.
 */
const tile = (id: string, picture: string) =>
  `<div class="score-tile"><div class="score-face"><img src="${picture}" alt=""><span class="score-value" id="${id}">0</span></div></div>`;

export function TrainingController(screen: Screen): void {
  applyLayout();
  const item = $data.selectedItem;
  screen.el("trainingTitle").innerHTML = escapeHtml(item?.title ?? "");
  if (item) {
    const stats = screen.el("trainingStats");
    // Replaces the whole inline style, so it has to come before any single style property is set
    // on this element.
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
  // Back is missing only while accepting a challenge, and the end button shows only in training:
  // createChallenge has Back alone.
  screen.el("backMode").style.display = gs.mode === "acceptChallenge" ? "none" : "";
  screen.el("endMode").style.display = gs.mode === "training" ? "" : "none";
  screen.handlers.resetAll = resetAll;
  screen.handlers.stopTraining = stopTraining;
  screen.handlers.setRisposta = (arg) => setRisposta(Number(arg));
  // Whoever asked for it, a game that could not be kept (or has no questions) does not start.
  if (!gameAllowed()) {
    // Returning here keeps startGame from ever receiving a view of a page that is being popped.
    services.myNavigator.popPage();
    return;
  }
  // The second argument lets the core register its own leaving step, run when this page is
  // destroyed. The view is handed over before the questions are asked for, since
  // getChallengeQuestions is given none.
  startGame(gameView(screen), (leave) => screen.onDestroy(leave));
  getChallengeQuestions();
}

/**
 * Each box carries its answer's index, one less than its id number, which the setRisposta handler
 * turns from text into a number.
 */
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
