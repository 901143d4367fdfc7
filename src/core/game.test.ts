/*
 * Drives the game's rules without a screen: a recording view notes what the game asks for, while
 * the tests end the reveals and advance the ticker by hand. `play` starts a game on chosen ids and
 * waits for the first question. Each test then compares the calls recorded since its last look, so
 * their order is checked as well as their content.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Database } from "../platform/sqlite";
import { fixtureDb, installNodeFakes, type NodeKit, openFixture, settle } from "../testing/fakes";
import {
  type GameView,
  getChallengeQuestions,
  getQuestion,
  gotoRisultati,
  leaveGame,
  type QuestionPart,
  setRisposta,
  shuffle,
  startGame,
} from "./game";
import { gs, restoreState } from "./state";
import { subjectLimitA, subjectLimitB } from "./subjects";

let bank: Uint8Array;
let kit: NodeKit;
let db: Database;

beforeAll(async () => {
  // The two leading characters of each answer are cut off when it is shown and a label takes their
  // place: "##Giusta 7" in the first box becomes "A)Giusta 7".
  bank = await fixtureDb(
    [7, 8].map((id) => ({
      id,
      domanda: `Domanda ${id}?`,
      answers: [`##Giusta ${id}`, `##Errata ${id}a`, `##Errata ${id}b`, `##Errata ${id}c`],
      subject: "Attualita",
    })),
  );
});

beforeEach(() => {
  restoreState(360, 640);
  kit = installNodeFakes();
  db = openFixture(bank);
  gs.db = db;
});

// The game in play is held by the module, not by `gs`, so without this it would still be in play
// in the next test.
afterEach(() => leaveGame());

/** The game screen as a recording: each call of the view, and the reveals waiting for their end. */
class RecordingView implements GameView {
  calls: unknown[][] = [];
  waiting: (() => void)[] = [];
  hideQuestion() {
    this.calls.push(["hideQuestion"]);
  }
  writeQuestion(subjectTitle: string, question: string, answers: readonly string[]) {
    this.calls.push(["writeQuestion", subjectTitle, question, [...answers]]);
  }
  /**
   * Keeps `onShown` instead of calling it, so that a test can stop between two reveals.
   */
  reveal(part: QuestionPart, onShown: () => void) {
    this.calls.push(["reveal", part]);
    this.waiting.push(onShown);
  }
  openAnswers() {
    this.calls.push(["openAnswers"]);
  }
  setCountdown(text: string, colour: string, pulse: boolean) {
    this.calls.push(["setCountdown", text, colour, pulse]);
  }
  timeUp() {
    this.calls.push(["timeUp"]);
  }
  markChosen(answer: number, right: boolean) {
    this.calls.push(["markChosen", answer, right]);
  }
  showRight(answer: number) {
    this.calls.push(["showRight", answer]);
  }
  setTiles(right: number, wrong: number, points: number) {
    this.calls.push(["setTiles", right, wrong, points]);
  }
  scrollToTop() {
    this.calls.push(["scrollToTop"]);
  }
  goTo(next: "results" | "outcome") {
    this.calls.push(["goTo", next]);
  }
  goHome() {
    this.calls.push(["goHome"]);
  }
  /** Ends the reveals one after another, as their animations end. */
  endReveals(): void {
    // Ending one reveal usually makes the game ask for the next, which lands in `waiting` during
    // the loop. The queue is therefore read afresh on each turn until it stays empty.
    for (let f = this.waiting.shift(); f; f = this.waiting.shift()) f();
  }
  /** The calls since the last look. */
  take(): unknown[][] {
    return this.calls.splice(0);
  }
}

let view: RecordingView;

/** A training game on the questions `ids`, its first question written and revealed. */
async function play(ids: number[]): Promise<void> {
  view = new RecordingView();
  gs.mode = "training";
  // The game must be started before `getQuestion`, which does nothing when none is in play.
  startGame(view);
  // the game's queue as a draw would leave it
  gs.cloneEveryId = [...ids];
  getQuestion();
  await settle(db);
}

const right = () => gs.testiShuffled.indexOf(gs.rispostaEsatta!);
/**
 * A request for 16 seconds is an answer countdown, one for 3 is the pause after an answer. The
 * last one belongs to the question now shown.
 */
const countdownRequest = () => kit.ticker.requests.filter((r) => r.seconds === 16).at(-1)!;

describe("the draw", () => {
  it("gives 12 ids, one per subject, in the order the subjects came up", () => {
    for (let n = 0; n < 50; n++) {
      gs.mode = "training";
      gs.cloneEveryId = [];
      // No game is in play here, so the `getQuestion` at the end of the draw returns at once and
      // no question is taken off the queue.
      getChallengeQuestions();
      // An id belongs to the last subject whose range starts at or below it: 120 gives index 2, as
      // 101 <= 120 < 201.
      const subjects = gs.tempArray.map((id) => subjectLimitA.findLastIndex((low) => id >= low));
      expect(gs.tempArray.length).toBe(12);
      expect(new Set(subjects).size).toBe(12);
      for (const [i, id] of gs.tempArray.entries())
        expect(id).toBeLessThanOrEqual(subjectLimitB[subjects[i]!]!);
    }
  });

  it.each([
    [0, subjectLimitA],
    [0.9999999, subjectLimitB],
  ])("with u = %f every subject's end of range comes up", (u, ends) => {
    // A constant random number is harmless to `pescaNumero`, which draws again on a repeat, only
    // because the subjects' ranges do not overlap. With 0.9999999 the first range gives
    // floor(0.9999999 * 50 + 1) = 50, its upper end.
    vi.spyOn(Math, "random").mockReturnValue(u);
    try {
      getChallengeQuestions();
    } finally {
      vi.restoreAllMocks();
    }
    expect([...gs.tempArray].sort((a, b) => a - b)).toEqual(ends);
  });
});

describe("a question, as the game asks its view to show it", () => {
  it("puts the right answer in each box about equally often", () => {
    const counts = [0, 0, 0, 0];
    for (let n = 0; n < 8000; n++) {
      gs.testoRisposte = ["r", "a", "b", "c"];
      // `shuffle` appends to this list, so it must be emptied before each round.
      gs.testiShuffled = [];
      counts[shuffle().indexOf("r")]!++;
    }
    // Each box should get 2000 of the 8000 rounds. The standard deviation is about 39, so a fair
    // shuffle practically never strays by 200.
    for (const c of counts) expect(Math.abs(c - 2000)).toBeLessThan(200);
  });

  it("written, then revealed part by part; the answers open and the countdown starts only after the last", async () => {
    await play([7, 8]);
    const labelled = gs.testiShuffled.map((t, k) => ["A)", "B)", "C)", "D)"][k] + t.slice(2));
    expect(view.take()).toEqual([
      ["hideQuestion"],
      ["writeQuestion", "Attualita'", "Domanda 7?", labelled],
      ["reveal", "subject"],
    ]);
    // A tap during the reveals is ignored, because the answers open only after the last part: the
    // next look finds no `markChosen`.
    setRisposta(0);
    view.waiting.shift()!();
    expect([view.take(), gs.contapush, kit.ticker.requests]).toEqual([[["reveal", "question"]], 0, []]);
    view.endReveals();
    expect(view.take()).toEqual([
      ["reveal", 0],
      ["reveal", 1],
      ["reveal", 2],
      ["reveal", 3],
      ["openAnswers"],
    ]);
    expect([gs.tempoDomanda, countdownRequest().seconds]).toEqual([16, 16]);
  });

  it("counts down black, then red and throbbing; at zero the time is up and the right answer shown", async () => {
    await play([7, 8]);
    view.endReveals();
    view.take();
    // The count starts at 16 and drops before it is shown, so the first 15 ticks show 15 down to 1
    // and the sixteenth reaches zero.
    kit.ticker.tick(countdownRequest(), 16);
    const calls = view.take();
    expect(calls.slice(0, 15)).toEqual(
      Array.from({ length: 15 }, (_, i) => {
        const n = 15 - i;
        return ["setCountdown", `00:${String(n).padStart(2, "0")}`, n >= 6 ? "black" : "red", n <= 5];
      }),
    );
    expect(calls.slice(15)).toEqual([["timeUp"], ["showRight", right()], ["setTiles", 0, 1, 0]]);
    expect([gs.arrayTempi, gs.esitiDomandeFatte]).toEqual([[15], ["wrong"]]);
    // The timeout has locked the answers, so even a tap on the right one is neither marked nor
    // counted.
    setRisposta(right());
    expect(view.take()).toEqual([]);
  });

  it.each([
    [
      "right",
      true,
      [
        ["markChosen", "r", true],
        ["setTiles", 1, 0, 1],
      ],
    ],
    [
      "wrong",
      false,
      [
        ["markChosen", "w", false],
        ["showRight", "r"],
        ["setTiles", 0, 1, 0],
      ],
    ],
  ])(
    "a %s tap is marked, then the pause leads to the next question at the top",
    async (_n, isRight, marks) => {
      await play([7, 8]);
      view.endReveals();
      view.take();
      const r = right();
      // The box after the right one, wrapping from 3 to 0, is wrong wherever the shuffle put the
      // right answer.
      const chosen = isRight ? r : (r + 1) % 4;
      setRisposta(chosen);
      // The table is written before the shuffle, so its "r" and "w" are replaced by the real
      // positions here.
      const named = (v: unknown) => (v === "r" ? r : v === "w" ? chosen : v);
      expect(view.take()).toEqual(marks.map((m) => m.map(named)));
      // The pause asks for 3 seconds but acts on its fourth tick, when `scrollTime` reaches 4.
      kit.ticker.tick(kit.ticker.requests.filter((q) => q.seconds === 3).at(-1)!, 4);
      await settle(db);
      // The scroll comes before the new text because `getQuestion` hides the old question at once,
      // while the new one is written only when its row arrives.
      expect(view.take().map((c) => c[0])).toEqual([
        "hideQuestion",
        "scrollToTop",
        "writeQuestion",
        "reveal",
      ]);
    },
  );
});

describe("the end of a game", () => {
  it("a game left during the reveals asks its view for nothing more", async () => {
    await play([7, 8]);
    view.take();
    leaveGame();
    // The reveal still waiting was bound to the game just left, so its end neither reveals the
    // next part nor starts a countdown.
    view.endReveals();
    expect([view.take(), kit.ticker.requests]).toEqual([[], []]);
  });

  it("goes to the results through the view of the game just played", async () => {
    await play([7]);
    // `gotoRisultati` leaves the game first, then reaches the screen through the last view
    // started, which outlives the game.
    gotoRisultati();
    expect(view.take().at(-1)).toEqual(["goTo", "results"]);
  });
});
