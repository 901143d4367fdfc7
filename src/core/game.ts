// One game of questions: the draw, each question's display, its answer countdown, the answer and the
// pause before the next question. Every tick, animation end and database result of a game checks that
// the game is still the one being played, so nothing of a game acts once it has been left.
import type { Effect } from "../platform/animate";
import type { Screen } from "../platform/navigator";
import { services } from "../platform/services";
import type { TickHandle } from "../platform/ticker";
import { $data } from "./lists";
import { textNotify, takeGuard } from "./notify";
import { whenSavingLost } from "./saving";
import { errorCallback } from "./startup";
import { gs, reset, STOPPED } from "./state";
import { logError, saveAnswerStat } from "./store";
import { subjectLimitA, subjectLimitB, subjectNames, subjectTitle } from "./subjects";

interface Game {
  screen: Screen;
  countdown?: TickHandle;
  pause?: TickHandle;
}

let current: Game | undefined;

/** The end of a taken challenge, set by the challenge mode. */
export const gameHooks: { onTakenChallengeEnd?: () => void } = {};

export function startGame(screen: Screen): void {
  leaveGame();
  current = { screen };
  screen.onDestroy(() => {
    if (current?.screen === screen) leaveGame();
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
  leaveGame();
  reset();
  services.myNavigator.resetToPage("home");
});

/** Wraps a callback so that it acts only while its game is in play. */
function ofThisGame<A extends unknown[]>(fn: (game: Game, ...args: A) => void): (...args: A) => void {
  const game = current;
  return (...args: A) => {
    if (game && game === current) fn(game, ...args);
  };
}

const LABELS = ["A)", "B)", "C)", "D)"];

function boxes(screen: Screen): HTMLElement[] {
  return [1, 2, 3, 4].map((k) => screen.el(`testoRisposta${k}`));
}

function play(el: HTMLElement, effect: Effect, seconds: number, onEnd?: () => void): void {
  services.animator?.play(el, effect, seconds, onEnd);
}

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
  const s = game.screen;
  performance.mark("quindara:question-requested");
  gs.idQuestion = gs.cloneEveryId.shift();
  gs.testoRisposte = [];
  gs.testiShuffled = [];
  const question = s.el("testoDomanda");
  const answerBoxes = boxes(s);
  question.style.display = "none";
  for (const b of answerBoxes) {
    b.style.display = "none";
    b.dataset.disabled = "true";
  }
  s.el("answerState").style.display = "none";

  const onRow = ofThisGame((_g, row: Record<string, unknown> | undefined) => {
    if (!row) return;
    showQuestion(s, row);
  });
  if (!gs.db) {
    logError({ message: "database not open" });
    return;
  }
  gs.db.transaction(
    (tx) =>
      tx.executeSql("SELECT * FROM domande WHERE id = ?", [idParameter(gs.idQuestion!)], (_t, rs) =>
        onRow(rs.rows.length > 0 ? rs.rows.item(0) : undefined),
      ),
    logError,
  );
}

function showQuestion(s: Screen, row: Record<string, unknown>): void {
  const text = (k: string) => String(row[k] ?? "");
  gs.rispostaEsatta = text("risposta1");
  gs.rispostaSelezionata = "";
  gs.selectedSubject = text("subject");
  const question = s.el("testoDomanda");
  const subject = s.el("materiaDomanda");
  question.innerHTML = text("domanda");
  subject.innerHTML = subjectTitle(text("subject"));
  gs.domandeFatte.push(text("domanda"));
  gs.idDomandeFatte.push(gs.idQuestion!);
  gs.testoRisposte = [text("risposta1"), text("risposta2"), text("risposta3"), text("risposta4")];
  shuffle();
  const answerBoxes = boxes(s);
  answerBoxes.forEach((b, k) => {
    b.innerHTML = LABELS[k] + gs.testiShuffled[k]!.slice(2);
    b.style.opacity = "1";
    b.style.backgroundColor = "";
  });

  performance.mark("quindara:question-shown");
  const chain = [subject, question, ...answerBoxes];
  const step = (i: number): void => {
    const el = chain[i];
    if (!el) {
      for (const b of answerBoxes) delete b.dataset.disabled;
      gs.tempoDomanda = 16;
      s.el("answerState").style.display = "";
      rispostaTimer();
      return;
    }
    el.style.display = "";
    play(
      el,
      "fadeInUp",
      i < 2 ? 1 : 0.4,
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
  const display = game.screen.el("answerState");
  gs.tempoDomanda -= 1;
  if (gs.tempoDomanda === 0) timeout(game);
  else display.textContent = countdownText(gs.tempoDomanda);
  display.style.color = countdownColour(gs.tempoDomanda);
  if (gs.tempoDomanda >= 1 && gs.tempoDomanda <= 5) play(display, "pulse", 0.5);
}

function rightBox(s: Screen): HTMLElement | undefined {
  const i = gs.testiShuffled.indexOf(gs.rispostaEsatta ?? "");
  return i < 0 ? undefined : boxes(s)[i];
}

function updateTiles(s: Screen): void {
  s.el("rightCol").textContent = String(gs.giuste);
  s.el("wrongCol").textContent = String(gs.sbagliate);
  s.el("pointsCol").textContent = String(gs.punteggio);
}

function timeout(game: Game): void {
  const s = game.screen;
  const display = s.el("answerState");
  display.textContent = "00:00";
  play(display, "tada", 1);
  for (const b of boxes(s)) {
    b.dataset.disabled = "true";
    b.style.opacity = "0.3";
  }
  gs.tempoDomanda = STOPPED;
  gs.scrollTime = 0;
  gs.sbagliate += 1;
  markRight(s);
  updateTiles(s);
  gs.esitiDomandeFatte.push("wrong");
  gs.arrayTempi.push(15);
  saveAnswerStat(gs.idQuestion!, gs.selectedSubject!, 0, 15);
  armPause(false);
}

function markRight(s: Screen): void {
  const box = rightBox(s);
  if (!box) return;
  box.style.backgroundColor = "green";
  box.style.opacity = "1";
  play(box, "flash", 2);
}

// --- answering ---

export function setRisposta(position: number): void {
  const game = current;
  if (!game) return;
  const s = game.screen;
  const answerBoxes = boxes(s);
  const tapped = answerBoxes[position];
  if (!tapped || tapped.dataset.disabled === "true") return;
  if (!takeGuard()) return;
  const t = 15 - gs.tempoDomanda;
  for (const b of answerBoxes) b.style.opacity = "0.3";
  tapped.style.opacity = "1";
  gs.scrollTime = 0;
  gs.rispostaSelezionata = gs.testiShuffled[position]!;
  if (gs.rispostaSelezionata === gs.rispostaEsatta) {
    gs.giuste += 1;
    tapped.style.backgroundColor = "green";
    play(tapped, "tada", 2);
    gs.punteggio += 1;
    updateTiles(s);
    gs.esitiDomandeFatte.push("right");
    gs.arrayTempi.push(t);
    saveAnswerStat(gs.idQuestion!, gs.selectedSubject!, 1, t);
  } else {
    gs.sbagliate += 1;
    tapped.style.backgroundColor = "red";
    markRight(s);
    updateTiles(s);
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
      if (afterTap) g.screen.el("questionContainer").scrollTop = 0;
    }),
    errorCallback,
  );
}

// --- the end of a game ---

export function gotoRisultati(): void {
  leaveGame();
  if (gs.mode === "acceptChallenge") {
    if (gameHooks.onTakenChallengeEnd) gameHooks.onTakenChallengeEnd();
    else console.log("The end of a taken challenge is not part of this build");
    return;
  }
  services.myNavigator.pushPage("risultati");
}

/** An end of game that nothing calls: the results, or the outcome of a taken challenge. */
export function challengeEnd(): void {
  if (!takeGuard()) return;
  services.myNavigator.pushPage(gs.mode === "acceptChallenge" ? "esitoSfida" : "risultati");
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
