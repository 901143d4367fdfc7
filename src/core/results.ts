// The end of a game: the review lists, the mean time, the stored game and the results screen's handlers.
import { services } from "../platform/services";
import { meanOneDecimal } from "./figures";
import { $questions, $wrongQuestions, type ReviewItem, ROW_STYLE } from "./lists";
import { azzeraCont, textNotify } from "./notify";
import { AppController } from "./shell";
import { gs } from "./state";
import { saveStats } from "./store";

/** Set by the challenge mode: hands it a created challenge once the game is stored. */
export const challengeHooks: {
  onCreated?: (ids: readonly (number | string)[], score: number, average: string | number) => void;
} = {};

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

/** The game's mean answer time, kept in `average`. */
export function computeAverage(): string | number {
  gs.average = meanOneDecimal(gs.arrayTempi);
  return gs.average;
}

export function storeGame(): void {
  saveStats("0", gs.mode, "", gs.giuste, gs.sbagliate, gs.saltate, gs.punteggio, gs.average);
}

/** Hands a created challenge to the challenge mode, when this build has one. */
export function sendCreatedChallenge(): void {
  challengeHooks.onCreated?.(gs.idDomandeFatte, gs.punteggio, gs.average);
}

/** The results screen's own "Home": the same road home as the page-wide one. */
export function home(): void {
  AppController.home();
}

export function gotoQuestionsListPage(): void {
  gs.contapush += 1;
  gs.listType = "full";
  if (gs.contapush === 1) services.myNavigator.pushPage("questionList");
}

export function gotoWrongQuestionsListPage(): void {
  gs.contapush += 1;
  gs.listType = "wrong";
  if (gs.contapush !== 1) return;
  if ($wrongQuestions.items.length === 0)
    textNotify("Nessuna risposta", "Non hai sbagliato nessuna domanda!", azzeraCont);
  else services.myNavigator.pushPage("questionList");
}
