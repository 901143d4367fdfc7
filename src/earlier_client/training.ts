// Answering on the game page (select, then confirm; the score, the streak, the outcome and its frames;
// the answer step two seconds later) and the training with its counter, its end and its pie chart.
import { type FrameAnimation, type FrameSequence, playFrames } from "./frames";
import { outlets } from "./games-outlets";
import { answerMedals, trainingMedals, unlockAll } from "./medals";
import { drawPie } from "./piechart";
import { answerTexts, createQuestion, NORMAL_COLOUR } from "./questions";
import { ec, seams } from "./runtime";
import { eg } from "./state";
import { after, every } from "./timers";

export const SELECTED_COLOUR = "#3D6C8A";
export const STEP_MS = 2000;
export const FADE_MS = 150;
export const NO_SCORE = "Nessun punteggio totalizzato";

const byId = (id: string): HTMLElement | null => document.getElementById(id);

export function setShown(id: string, visible: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !visible;
}

function tiles(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>("#trainingPage .risposta")];
}

/**
 * The game in progress. Every timer and every reply of a game checks it before acting, so nothing of a
 * game that was left (back, `reset`, its end) acts afterwards.
 */
let game = 0;
let step: ReturnType<typeof after> | undefined;
let outcome: FrameAnimation | undefined;
/** Hooks that the challenge module adds: the time bonus of a right answer. */
export const answerHooks: { onRightInChallenge: () => void } = { onRightInChallenge: () => {} };

export function currentGame(): number {
  return game;
}

/** Leaves the game on screen: its pending answer step is cancelled and the tiles are live again. */
export function leaveGame(): void {
  game++;
  step?.cancel();
  step = undefined;
  outcome?.destroy();
  outcome = undefined;
  if (typeof document === "undefined") return;
  setShown("answerState", false);
  setShown("pointStatus", false);
  bindTiles();
}

/** The game is over but still on screen (its time ran out): no tile or confirmation takes a tap. */
export function lockAnswers(): void {
  unbindTiles();
  setShown("nextQuestion", false);
}

function clearSelection(): void {
  for (const t of tiles()) t.classList.remove("selected");
}

function unbindTiles(): void {
  for (const t of tiles()) ec.kit.off(t);
}

function bindTiles(): void {
  for (const t of tiles()) {
    ec.kit.off(t);
    ec.kit.on(t, "tap", risposta);
  }
}

function fadeIn(el: HTMLElement, ms: number): void {
  el.hidden = false;
  if (typeof el.animate === "function") el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ms });
}

export function risposta(this: HTMLElement): void {
  const div = byId(`risposta${this.getAttribute("num") ?? ""}`);
  if (!div) return;
  check(Number(div.getAttribute("right_choice")), div);
}

export function check(choice: number, div: HTMLElement): void {
  eg.answer = choice;
  for (const t of answerTexts()) t.style.color = NORMAL_COLOUR;
  div.style.color = SELECTED_COLOUR;
  for (const t of tiles()) t.classList.toggle("selected", t.contains(div));
  const b = byId("nextQuestion");
  if (b) fadeIn(b, FADE_MS);
}

const inChallenge = (): boolean => eg.mode === "challenge" || eg.mode === "accepted";

/** The score and the streak after one confirmed answer. */
export function scoreAnswer(right: boolean, s: { punteggio: number; streak: number; challenge: boolean }) {
  if (right) return { punteggio: s.punteggio + 1, streak: s.challenge ? s.streak + 1 : s.streak };
  return { punteggio: Math.max(0, s.punteggio - 1), streak: 0 };
}

export async function nextQuestion(): Promise<void> {
  const confirm = byId("nextQuestion");
  if (!confirm || confirm.hidden) return;
  confirm.hidden = true;
  const g = game;
  unbindTiles();
  const right = eg.answer === 1;
  const challenge = inChallenge();
  const next = scoreAnswer(right, {
    punteggio: eg.punteggio,
    streak: eg.risposteCorretteConsecutive,
    challenge,
  });
  eg.punteggio = next.punteggio;
  eg.risposteCorretteConsecutive = next.streak;
  if (right) {
    eg.domandeGiuste.push(eg.id ?? 0);
    if (challenge) {
      await unlockAll(answerMedals(next.streak));
      if (g !== game) return;
      answerHooks.onRightInChallenge();
    }
  } else eg.domandeSbagliate.push(eg.id ?? 0);
  setShown("answerState", true);
  const points = byId("pointStatus");
  if (points) {
    points.textContent = right ? "+1" : "-1";
    points.hidden = false;
  }
  esitoRisposta(right);
  step = after(STEP_MS, () => answerStep(g));
}

function answerStep(g: number): void {
  if (g !== game) return;
  step = undefined;
  setShown("nextQuestion", false);
  for (const r of document.querySelectorAll<HTMLInputElement>('.pk-page input[type="radio"]'))
    r.checked = false;
  clearSelection();
  if (eg.mode) createQuestion(eg.mode);
  setShown("answerState", false);
  setShown("pointStatus", false);
  bindTiles();
}

export function answerSequence(esito: boolean, width: number): FrameSequence {
  return {
    folder: "img/",
    pattern: esito ? "anim_esatto_###.png" : "anim_sbagliato_###.png",
    first: 1,
    last: 29,
    width,
    height: 150,
  };
}

export function esitoRisposta(esito: boolean): void {
  unbindTiles();
  const area = byId("answerState");
  if (!area) return;
  outcome?.destroy();
  const a = playFrames(area, answerSequence(esito, window.innerWidth), (done) => {
    done.destroy();
    if (outcome === done) outcome = undefined;
  });
  outcome = a;
}

export function createTrainingTimer(): void {
  eg.myTrainingTimer?.cancel();
  eg.trainingTimer = 0;
  eg.myTrainingTimer = every(1000, () => {
    eg.trainingTimer = (eg.trainingTimer ?? 0) + 1;
  });
}

/** True from a training's start to its end: a second tap on "Fine" ends nothing more. */
let training = false;

export function trainingDiv(): void {
  leaveGame();
  training = true;
  eg.mode = "training";
  ec.kit.change("trainingPage", { transition: "slide" });
  createTrainingTimer();
  const header = byId("headerTraining");
  if (header) header.textContent = "Allenamento";
  const label = byId("trainingText");
  if (label) label.textContent = "Allenamento";
  setShown("challengeTimer", false);
  setShown("stopTraining", true);
  createQuestion("training");
}

/** The total time shown: the counter less one, as counted, but never below 0. */
export function totalSeconds(counter: number | undefined): number {
  return Math.max(0, (counter ?? 0) - 1);
}

export async function stopTraining(): Promise<void> {
  if (!training) return;
  training = false;
  eg.myTrainingTimer?.cancel();
  leaveGame();
  const right = eg.domandeGiuste.length;
  const wrong = eg.domandeSbagliate.length;
  const score = eg.punteggio;
  ec.kit.change("trainingResultsPage", { transition: "slide", allowSamePageTransition: true });
  const time = byId("totalTimeDiv");
  if (time) time.textContent = `Tempo totale: ${totalSeconds(eg.trainingTimer)} secondi`;
  const final = byId("finalScoreDiv");
  if (final) final.textContent = `Punteggio finale: ${score}`;
  const chart = byId("chart1");
  if (chart) {
    chart.replaceChildren();
    if (right !== 0 || wrong !== 0)
      drawPie(chart, [
        { label: `Risposte Corrette: ${right} `, value: right, colour: "#49c08a" },
        { label: `Risposte sbagliate: ${wrong}`, value: wrong, colour: "#ff7b6b" },
      ]);
    else {
      const none = document.createElement("div");
      none.className = "chart-empty";
      none.textContent = NO_SCORE;
      chart.append(none);
    }
  }
  setShown("trainingShare", false);
  const online = await seams.doesConnectionExists();
  eg.connessione = online;
  if (online) {
    eg.allenamenti++;
    ec.store.set("allenamenti", String(eg.allenamenti));
    if (eg.logged === true) await unlockAll(trainingMedals(eg.allenamenti, right));
  }
  setShown("trainingShare", online && eg.logged === true);
}

export async function trainingShare(): Promise<void> {
  eg.connessione = await seams.doesConnectionExists();
  if (eg.logged === true && eg.connessione)
    outlets.share(`Ho totalizzato ${eg.punteggio} punti in modalità allenamento su Ponderola`);
}
