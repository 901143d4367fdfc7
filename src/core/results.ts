// The end of a game: the review lists, the mean time, the stored game, the created challenge handed on
// and the achievements, in the order the results screen shows them.
import { evaluateAchievements } from "./achievements";
import { $questions, $wrongQuestions, type ReviewItem, ROW_STYLE } from "./lists";
import { challengeMode } from "./modes";
import { gs } from "./state";
import { computeAverage, storeGame } from "./store";

/** What the results screen shows of the game; it draws each as it comes. */
export interface ResultsView {
  /** Whether the review button shows: only when a question text is left. */
  showReviewButton(shown: boolean): void;
  showPoints(points: number): void;
  /** The mean answer time, a text with one decimal or 0. */
  showMeanTime(average: string | number): void;
  showCounts(right: number, wrong: number): void;
}

const TITLE_MAX = 50;
const TITLE_CUT = 47;

/** A question text as a review row shows it: longer than 50 UTF-16 units, its first 47 and "...". */
export function cutTitle(text: string): string {
  return text.length > TITLE_MAX ? text.substring(0, TITLE_CUT) + "..." : text;
}

function reviewItem(outcome: string, title: string, id: number | string): ReviewItem {
  const right = outcome === "right";
  return {
    title,
    class: right ? "item-desc-esatta" : "item-desc-sbagliata",
    esito: right ? "Risposta esatta" : "Risposta sbagliata",
    id: Number(id),
    style: ROW_STYLE.plain,
    png: right ? "img/Icona_risposte_corrette_mini.png" : "img/Icona_risposte_sbagliate_mini.png",
  };
}

/**
 * Rebuilds both review lists from the game's per-question lists; returns whether any question text is
 * left (the review button shows only then). An outcome whose text "Fine" dropped is listed nowhere and
 * leaves the wrong count, though its time stays in the mean.
 */
export function buildReviewLists(): boolean {
  $questions.items = [];
  $wrongQuestions.items = [];
  if (gs.domandeFatte.length === 0) {
    if (gs.sbagliate > 0) {
      gs.sbagliate = 0;
      gs.arrayTempi = [];
    }
    return false;
  }
  gs.esitiDomandeFatte.forEach((outcome, i) => {
    const text = gs.domandeFatte[i];
    if (text === undefined) {
      gs.sbagliate = Math.max(0, gs.sbagliate - 1);
      return;
    }
    // The game state keeps the whole text (the challenge mode reads it); only the rows are cut.
    const title = cutTitle(text);
    const id = gs.idDomandeFatte[i] ?? 0;
    $questions.items.push(reviewItem(outcome, title, id));
    if (outcome === "wrong") $wrongQuestions.items.push(reviewItem(outcome, title, id));
  });
  return true;
}

/** Hands a created challenge to the challenge mode (`sendChallenge` in src/challenge/index.ts), when this
 * build has one. */
export function sendCreatedChallenge(): void {
  challengeMode()?.sendCreated(gs.idDomandeFatte, gs.punteggio, gs.average);
}

/** The results of the game just ended, shown on `view` and stored; runs once per results screen. */
export function showResults(view: ResultsView): void {
  view.showReviewButton(buildReviewLists());
  if (gs.punteggio < 0) gs.punteggio = 0;
  view.showPoints(gs.punteggio);
  view.showMeanTime(computeAverage());
  view.showCounts(gs.giuste, gs.sbagliate);
  gs.contapush = 0;
  storeGame();
  if (gs.mode === "createChallenge") sendCreatedChallenge();
  if (gs.mode === "training") evaluateAchievements();
}
