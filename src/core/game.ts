// One game of questions: the draw, each question's display, its answer countdown, the answer and the
// pause before the next question. Every tick, animation end and database result of a game checks that
// the game is still the one being played, so nothing of a game acts once it has been left.
import { services } from "../platform/services";
import type { TickHandle } from "../platform/ticker";
import { $data } from "./lists";
import { challengeMode } from "./modes";
import { textNotify, takeGuard } from "./notify";
import { whenSavingLost } from "./saving";
import { errorCallback } from "./startup";
import { gs, reset, STOPPED } from "./state";
import { readRows, saveAnswerStat } from "./store";
import { subjectLimitA, subjectLimitB, subjectNames, subjectTitle } from "./subjects";

/** A part of a question, revealed one after another: its subject, its text, then each answer (0 to 3). */
export type QuestionPart = "subject" | "question" | number;

/**
 * What the game shows, as the game screen draws it: the rules below say what to show and when, the
 * screen how. Answers are numbered 0 to 3 in the order shown.
 */
export interface GameView {
  /** A question is on its way: its text, its answers and the countdown are hidden, the answers locked. */
  hideQuestion(): void;
  /** Writes a question: its subject's title, its text and the four answers as they will be shown. */
  writeQuestion(subjectTitle: string, question: string, answers: readonly string[]): void;
  /** Shows one part of the question; `onShown` once it is in. */
  reveal(part: QuestionPart, onShown: () => void): void;
  /** The answers may be tapped; the countdown shows. */
  openAnswers(): void;
  /** The countdown's value, its colour and whether it throbs (the last five seconds). */
  setCountdown(text: string, colour: "red" | "black", pulse: boolean): void;
  /** The countdown ran out: it shows "00:00" and the answers are locked and dimmed. */
  timeUp(): void;
  /** The answer tapped: the others dimmed, this one marked right or wrong. */
  markChosen(answer: number, right: boolean): void;
  /** The right answer, shown after a wrong one or a timeout. */
  showRight(answer: number): void;
  /** The tiles of right answers, wrong answers and points. */
  setTiles(right: number, wrong: number, points: number): void;
  /** The next question starts at the top of the question's box. */
  scrollToTop(): void;
  /** The screen after the game: the results, or the outcome of a taken challenge. */
  goTo(next: "results" | "outcome"): void;
  /** The game ends where it stands: the home screen alone on the stack. */
  goHome(): void;
}

interface Game {
  view: GameView;
  /** Whether the answers may be tapped (the view locks them alike). */
  open: boolean;
  countdown?: TickHandle;
  pause?: TickHandle;
}

let current: Game | undefined;
/** The view of the last game started: where a game that has ended goes on. */
let lastView: GameView | undefined;

/** Starts a game drawn on `view`; it is left when `onLeave` reports that its screen has gone. */
export function startGame(view: GameView, onLeave?: (leave: () => void) => void): void {
  leaveGame();
  const game: Game = { view, open: false };
  current = game;
  lastView = view;
  onLeave?.(() => {
    if (current === game) leaveGame();
  });
}

/** Ends the game in play for good: its ticks stop and whatever of it is still on its way does nothing. */
export function leaveGame(): void {
  current?.countdown?.cancel();
  current?.pause?.cancel();
  current = undefined;
}

export function gameInPlay(): boolean {
  return current !== undefined;
}

// Nothing of a game played here could be kept any more: it ends where it stands and the player goes home.
whenSavingLost(() => {
  if (!current) return;
  const { view } = current;
  leaveGame();
  reset();
  view.goHome();
});

/** Wraps a callback so that it acts only while its game is in play. */
function ofThisGame<A extends unknown[]>(fn: (game: Game, ...args: A) => void): (...args: A) => void {
  const game = current;
  return (...args: A) => {
    if (game && game === current) fn(game, ...args);
  };
}

const LABELS = ["A)", "B)", "C)", "D)"];

// --- the draw ---

/** A whole number drawn uniformly from lowest to lowest + count - 1, not yet in `tempArray`. */
export function pescaNumero(count: number, lowest: number): number {
  let n: number;
  do n = Math.floor(Math.random() * count + lowest);
  while (gs.tempArray.includes(n));
  return n;
}

/** An alternative draw from the queue; nothing calls it. */
export function getRandom(): number | string | undefined {
  // Every id left may already have been asked: then there is nothing to draw.
  if (gs.cloneEveryId.every((id) => gs.idDomandeFatte.includes(id))) return undefined;
  for (;;) {
    const i = Math.floor(Math.random() * gs.cloneEveryId.length);
    const id = gs.cloneEveryId[i]!;
    if (!gs.idDomandeFatte.includes(id)) {
      gs.cloneEveryId.splice(i, 1);
      return id;
    }
  }
}

export function getChallengeQuestions(): void {
  if (gs.mode === "acceptChallenge") {
    // The game consumes the challenge's own list, as it came.
    gs.cloneEveryId = gs.challengeQues;
  } else {
    gs.tempArray = [];
    const names = [...subjectNames];
    const lows = [...subjectLimitA];
    const highs = [...subjectLimitB];
    for (let i = 0; i < 12; i++) {
      const r = Math.floor(Math.random() * names.length);
      names.splice(r, 1);
      const [low] = lows.splice(r, 1);
      const [high] = highs.splice(r, 1);
      gs.tempArray.push(pescaNumero(high! - low! + 1, low!));
    }
    gs.cloneEveryId = [...gs.tempArray];
  }
  getQuestion();
}

// --- a question ---

export function shuffle(): string[] {
  const remaining = [0, 1, 2, 3];
  for (let i = 0; i < 4; i++) {
    const j = Math.floor(Math.random() * (4 - i));
    const [p] = remaining.splice(j, 1);
    gs.testiShuffled.push(gs.testoRisposte[p!]!);
  }
  return gs.testiShuffled;
}

function endOfGameDialog(): void {
  textNotify(
    "Fine della prova",
    "Prova conclusa! Hai risposto a tutte le domande!",
    ofThisGame(() => gotoRisultati()),
  );
}

/** The bound value of an id: its number when it is a whole number, written as digits or not. */
function idParameter(id: number | string): number | string {
  if (typeof id === "number") return id;
  return /^\s*\d+\s*$/.test(id) ? Number(id) : id;
}

export function getQuestion(): void {
  const game = current;
  if (!game) return;
  if (gs.cloneEveryId.length === 0) {
    endOfGameDialog();
    return;
  }
  performance.mark("quindara:question-requested");
  gs.idQuestion = gs.cloneEveryId.shift();
  gs.testoRisposte = [];
  gs.testiShuffled = [];
  game.open = false;
  game.view.hideQuestion();

  const onRow = ofThisGame((g, row: Record<string, unknown> | undefined) => {
    if (!row) return;
    showQuestion(g, row);
  });
  readRows("SELECT * FROM domande WHERE id = ?", [idParameter(gs.idQuestion!)], (rows) => onRow(rows[0]));
}

const PARTS: QuestionPart[] = ["subject", "question", 0, 1, 2, 3];

function showQuestion(game: Game, row: Record<string, unknown>): void {
  const text = (k: string) => String(row[k] ?? "");
  gs.rispostaEsatta = text("risposta1");
  gs.rispostaSelezionata = "";
  gs.selectedSubject = text("subject");
  const title = subjectTitle(text("subject"));
  const question = text("domanda");
  gs.domandeFatte.push(question);
  gs.idDomandeFatte.push(gs.idQuestion!);
  gs.testoRisposte = [text("risposta1"), text("risposta2"), text("risposta3"), text("risposta4")];
  shuffle();
  game.view.writeQuestion(
    title,
    question,
    gs.testiShuffled.map((t, k) => LABELS[k] + t.slice(2)),
  );

  performance.mark("quindara:question-shown");
  const step = (i: number): void => {
    const part = PARTS[i];
    if (part === undefined) {
      game.open = true;
      gs.tempoDomanda = 16;
      game.view.openAnswers();
      rispostaTimer();
      return;
    }
    game.view.reveal(
      part,
      ofThisGame(() => step(i + 1)),
    );
  };
  step(0);
}

// --- the answer countdown ---

export function rispostaTimer(): void {
  const game = current;
  if (!game) return;
  // No call of an earlier question's countdown may reach this one.
  game.countdown?.cancel();
  game.countdown = services.ticker.start(
    16,
    ofThisGame(() => rispCallback()),
    errorCallback,
  );
}

/** The countdown's text for a value, or undefined at zero. */
export function countdownText(value: number): string {
  if (value > 32) return "00:00";
  return value >= 10 ? `00:${value}` : `00:0${value}`;
}

export function countdownColour(value: number): "red" | "black" {
  if (value > 9999) return "red";
  return value >= 6 ? "black" : "red";
}

export function rispCallback(): void {
  const game = current;
  if (!game) return;
  gs.tempoDomanda -= 1;
  if (gs.tempoDomanda === 0) timeout(game);
  else
    game.view.setCountdown(
      countdownText(gs.tempoDomanda),
      countdownColour(gs.tempoDomanda),
      gs.tempoDomanda >= 1 && gs.tempoDomanda <= 5,
    );
}

/** The position of the right answer among those shown, or -1. */
function rightAnswer(): number {
  return gs.testiShuffled.indexOf(gs.rispostaEsatta ?? "");
}

function updateTiles(game: Game): void {
  game.view.setTiles(gs.giuste, gs.sbagliate, gs.punteggio);
}

function timeout(game: Game): void {
  game.open = false;
  game.view.timeUp();
  gs.tempoDomanda = STOPPED;
  gs.scrollTime = 0;
  gs.sbagliate += 1;
  markRight(game);
  updateTiles(game);
  gs.esitiDomandeFatte.push("wrong");
  gs.arrayTempi.push(15);
  saveAnswerStat(gs.idQuestion!, gs.selectedSubject!, 0, 15);
  armPause(false);
}

function markRight(game: Game): void {
  const i = rightAnswer();
  if (i >= 0) game.view.showRight(i);
}

// --- answering ---

export function setRisposta(position: number): void {
  const game = current;
  if (!game) return;
  if (!Number.isInteger(position) || position < 0 || position > 3 || !game.open) return;
  if (!takeGuard()) return;
  const t = 15 - gs.tempoDomanda;
  gs.scrollTime = 0;
  gs.rispostaSelezionata = gs.testiShuffled[position]!;
  const right = gs.rispostaSelezionata === gs.rispostaEsatta;
  game.view.markChosen(position, right);
  if (right) {
    gs.giuste += 1;
    gs.punteggio += 1;
    updateTiles(game);
    gs.esitiDomandeFatte.push("right");
    gs.arrayTempi.push(t);
    saveAnswerStat(gs.idQuestion!, gs.selectedSubject!, 1, t);
  } else {
    gs.sbagliate += 1;
    markRight(game);
    updateTiles(game);
    gs.esitiDomandeFatte.push("wrong");
    gs.arrayTempi.push(t);
    saveAnswerStat(gs.idQuestion!, gs.selectedSubject!, 0, t);
  }
  gs.tempoDomanda = STOPPED;
  armPause(true);
}

// --- the pause after an answer ---

function armPause(afterTap: boolean): void {
  const game = current;
  if (!game) return;
  game.pause?.cancel();
  game.pause = services.ticker.start(
    3,
    ofThisGame((g) => {
      gs.scrollTime += 1;
      if (gs.scrollTime !== 4) return;
      gs.contapush = 0;
      if (gs.cloneEveryId.length === 0) {
        endOfGameDialog();
        return;
      }
      getQuestion();
      if (afterTap) g.view.scrollToTop();
    }),
    errorCallback,
  );
}

// --- the end of a game ---

export function gotoRisultati(): void {
  leaveGame();
  if (gs.mode === "acceptChallenge") {
    const mode = challengeMode();
    if (mode) mode.endTaken();
    else console.log("The end of a taken challenge is not part of this build");
    return;
  }
  lastView?.goTo("results");
}

/** An end of game that nothing calls: the results, or the outcome of a taken challenge. */
export function challengeEnd(): void {
  if (!takeGuard()) return;
  lastView?.goTo(gs.mode === "acceptChallenge" ? "outcome" : "results");
}

/** The layout of the game screen for the window width, written into the chosen home row. */
export function gameLayout(width: number) {
  return width > 500
    ? {
        width: "18%",
        height: "100%",
        styleStats: "left: 22%; height: 6%;",
        styleDomanda: "max-height: 70%; top: 16%;",
      }
    : { width: "28%", height: "10%", styleStats: "left: 7%;", styleDomanda: "max-height: 70%; top: 25%;" };
}

export function applyLayout(): void {
  if ($data.selectedItem) Object.assign($data.selectedItem, gameLayout(gs.width));
}
