// Test helper: the game state that a played game leaves for the results screen.
import { type GameMode, gs } from "../core/state";

export type Move = "right" | "wrong" | "timeout";

/** How the game ended: all 12 played, "Fine" on a question's answers, or "Fine" in the pause after one. */
export type Ending = "complete" | "fineOnQuestion" | "fineInPause";

export interface PlayedQuestion {
  move: Move;
  seconds?: number;
  text?: string;
  id?: number;
}

export function playedGame(
  questions: (Move | PlayedQuestion)[],
  ending: Ending = "complete",
  mode: GameMode = "training",
): void {
  gs.mode = mode;
  questions.forEach((q, i) => {
    const {
      move,
      seconds = 2,
      text = `Domanda ${i + 1}?`,
      id = 100 + i,
    } = typeof q === "string" ? { move: q } : q;
    gs.domandeFatte.push(text);
    gs.idDomandeFatte.push(id);
    gs.esitiDomandeFatte.push(move === "right" ? "right" : "wrong");
    gs.arrayTempi.push(move === "timeout" ? 15 : seconds);
    if (move === "right") {
      gs.giuste += 1;
      gs.punteggio += 1;
    } else gs.sbagliate += 1;
  });
  if (ending === "fineOnQuestion") {
    // the question on screen had its text shown but no outcome; "Fine" drops it
    gs.domandeFatte.push("Domanda in corso?");
    gs.idDomandeFatte.push(999);
  }
  if (ending !== "complete") {
    gs.domandeFatte.pop();
    gs.idDomandeFatte.pop();
  }
}
