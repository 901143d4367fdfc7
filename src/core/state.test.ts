/*
 * Checks which fields of the shared state `reset` clears, which it keeps, and what a fresh run
 * starts with. Each `reset` test dirties the one shared object first, and `restoreState` puts it
 * back before the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gs, reset, restoreState, STOPPED } from "./state";

describe("reset", () => {
  beforeEach(() => restoreState(360, 640));

  // Gives values other than the initial ones both to figures that `reset` clears and to fields it
  // must keep, so either kind of mistake shows.
  function playSomething(): void {
    Object.assign(gs, {
      giuste: 7,
      sbagliate: 5,
      punteggio: 7,
      average: "4.3",
      arrayTempi: [3, 4],
      domandeFatte: ["a"],
      idDomandeFatte: [1],
      esitiDomandeFatte: ["right"],
      tempoDomanda: 9,
      rispostaSelezionata: "##x",
      mode: "training",
      nickname: "ugo",
      cloneEveryId: [5, 6],
      tempArray: [1, 5, 6],
      challengeQues: ["3"],
      opponent: "eva",
      contapush: 1,
      contashow: 1,
      idQuestion: 4,
      scrollTime: 2,
    });
  }

  it("clears the game figures and leaves mode, queue, challenge, player and guards alone", () => {
    playSomething();
    // Holds the old arrays themselves; emptying them in place instead of assigning new ones would
    // fail the last two checks.
    const lists = [gs.arrayTempi, gs.domandeFatte];
    reset();
    expect(gs).toMatchObject({
      giuste: 0,
      sbagliate: 0,
      saltate: 0,
      punteggio: 0,
      average: 0,
      arrayTempi: [],
      domandeFatte: [],
      idDomandeFatte: [],
      esitiDomandeFatte: [],
      tempoDomanda: STOPPED,
      rispostaSelezionata: "",
      mode: "training",
      nickname: "ugo",
      cloneEveryId: [5, 6],
      tempArray: [1, 5, 6],
      challengeQues: ["3"],
      opponent: "eva",
      contapush: 1,
      contashow: 1,
      idQuestion: 4,
      scrollTime: 2,
    });
    // new lists: a screen still holding the old ones keeps what it had
    expect(lists[0]).toEqual([3, 4]);
    expect(lists[1]).toEqual(["a"]);
  });

  it("twice in a row leaves the same state as once", () => {
    playSomething();
    reset();
    // `structuredClone` throws on functions, which a database object would carry, so `db` is
    // blanked on both sides.
    const once = structuredClone({ ...gs, db: undefined });
    reset();
    expect({ ...gs, db: undefined }).toEqual(once);
  });

  it("starts the run with the countdown at 16 and every guard free", () => {
    // A fresh state has 16 here, whereas `reset` leaves `STOPPED`.
    expect(gs.tempoDomanda).toBe(16);
    expect([gs.contapush, gs.contashow, gs.secondi]).toEqual([0, 0, 0]);
    expect([gs.localHints, gs.localAudio, gs.achEarned, gs.nickname, gs.mode]).toEqual([
      "true",
      "true",
      [],
      "",
      "",
    ]);
  });
});
