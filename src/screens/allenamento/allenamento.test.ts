// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { countdownColour, countdownText, gameInPlay, leaveGame } from "../../core/game";
import { $data } from "../../core/lists";
import { resetNotices, tellPlayer } from "../../core/saving";
import { gs, restoreState, STOPPED } from "../../core/state";
import { subjectLimitA, subjectLimitB, subjectNames } from "../../core/subjects";
import type { Screen } from "../../platform/navigator";
import type { Database } from "../../platform/sqlite";
import { fixtureDb, installFakes, type Kit, openFixture, query, settle, tap } from "../../testing/fakes";
import { allenamentoTemplate } from ".";

/**
 * Bytes of the question database, built once for the file; each test opens its database from them.
 */
let bank: Uint8Array;
let kit: Kit;
let db: Database;
/**
 * The page under test, set by start. The helpers below read it, so start has to come first.
 */
let game: Screen;

beforeAll(async () => {
  const rows = [];
  for (let s = 0; s < 12; s++) {
    // Both limits are included, so every id a subject can draw has a row. The first answer is the
    // right one, and all four begin with two characters that the page must cut off.
    for (let id = subjectLimitA[s]!; id <= subjectLimitB[s]!; id++) {
      rows.push({
        id,
        domanda: `Domanda <i>${id}</i>?`,
        answers: [`##Giusta ${id}`, `##Errata ${id}a`, `##Errata ${id}b`, `##Errata ${id}c`] as [
          string,
          string,
          string,
          string,
        ],
        subject: subjectNames[s]!,
      });
    }
  }
  bank = await fixtureDb(rows);
});

beforeEach(() => {
  restoreState(360, 640);
  kit = installFakes();
  db = openFixture(bank);
  // Has to be in place before a game page is pushed, because opening it already asks for the first
  // question.
  gs.db = db;
  kit.nav.register(
    allenamentoTemplate,
    { id: "home", html: "", controller: () => {} },
    {
      id: "risultati",
      html: "",
      controller: () => {
        gs.contapush = 0;
      },
    },
  );
  // Gives Back a page to return to.
  kit.nav.pushPage("home");
});

afterEach(() => {
  // The running game and the notices belong to core modules and not to the page, so they would
  // carry over into the next test.
  leaveGame();
  resetNotices();
});

/**
 * Mode and queue are set before the push, because the game reads them as it opens. Without a
 * queue, gs.challengeQues stays as it was.
 */
function start(mode: typeof gs.mode = "training", queue?: string[]): void {
  $data.selectedItem = $data.items[0];
  gs.mode = mode;
  if (queue) gs.challengeQues = queue;
  game = kit.nav.pushPage("allenamento");
}

/**
 * Boxes are counted from 0 here and from 1 in the element ids.
 */
const box = (k: number) => game.el(`testoRisposta${k + 1}`);
/**
 * The answers are shuffled, so the right box is found by its text. This holds only once the
 * question's row has arrived.
 */
const rightIndex = () => gs.testiShuffled.indexOf(gs.rispostaEsatta!);
/**
 * The next box, wrapping round: with the right answer at 3 this gives 0, so it never names the
 * right one.
 */
const wrongIndex = () => (rightIndex() + 1) % 4;
const display = () => game.el("answerState");
const tiles = () => ["rightCol", "wrongCol", "pointsCol"].map((id) => game.el(id).textContent);

/** Lets the row arrive and the entrance chain play to its end: the countdown is then armed. */
async function showQuestion(): Promise<void> {
  // The row has to come first: the entrance chain starts with it, and before that there is no
  // animation to end.
  await settle(db);
  kit.animator.endAll();
}

/** Delivers the calls of the question's countdown request. */
function countdown(calls: number): void {
  // Requests pile up over a game and are told apart by length: 16 is a countdown, 3 is a pause.
  // The last of its kind belongs to the current question.
  const req = kit.ticker.requests.filter((r) => r.seconds === 16).at(-1)!;
  kit.ticker.tick(req, calls);
}

/**
 * A request for 3 seconds calls back four times, so the default plays the pause to its end. It
 * must have been armed by a tap or a timeout.
 */
function pause(calls = 4): void {
  const req = kit.ticker.requests.filter((r) => r.seconds === 3).at(-1)!;
  kit.ticker.tick(req, calls);
}

const answerRows = () => query(db, "SELECT questionId, subject, is_right_choice, time FROM answerStats");
/**
 * The column name is quoted because right is an SQL keyword.
 */
const statsRows = () => query(db, 'SELECT type, "right", wrong, points, average FROM stats');

describe("the draw of a taken challenge", () => {
  it("a taken challenge plays its own list as it came: its order, its length, no draw", async () => {
    start("acceptChallenge", ["7", "7", "300"]);
    // The very same array, not a copy: ids drawn from one leave the other too.
    expect(gs.cloneEveryId).toBe(gs.challengeQues);
    // The first 7 has been taken out as the current question. The second one stays, so a repeated
    // id is played again.
    expect(gs.cloneEveryId).toEqual(["7", "300"]);
    expect(gs.idQuestion).toBe("7");
    await showQuestion();
    expect(game.el("materiaDomanda").textContent).toBe("Attualita'");
    expect(game.el("backMode").style.display).toBe("none");
    expect(game.el("endMode").style.display).toBe("none");
  });
});

describe("question display", () => {
  it("shows labels without the first two characters, markup rendered, answers enabled only at the end of the chain", async () => {
    start();
    expect(box(0).dataset.disabled).toBe("true");
    await settle(db);
    expect(gs.domandeFatte).toHaveLength(1);
    expect(game.el("testoDomanda").innerHTML).toMatch(/<i>\d+<\/i>/);
    const texts = [0, 1, 2, 3].map((k) => box(k).textContent!);
    expect(texts.map((t) => t.slice(0, 2))).toEqual(["A)", "B)", "C)", "D)"]);
    expect(texts.every((t) => !t.includes("#"))).toBe(true);
    // a tap during the chain does nothing
    tap(box(0));
    // Ends one animation only, which starts the second one-second fade. The four answers at 0.4
    // seconds are still to come, so the tap that follows must not count.
    kit.animator.endNext();
    tap(box(0));
    expect(gs.contapush).toBe(0);
    expect(kit.animator.played.map((p) => [p.effect, p.seconds])).toEqual([
      ["fadeInUp", 1],
      ["fadeInUp", 1],
    ]);
    kit.animator.endAll();
    expect(kit.animator.played.map((p) => p.seconds)).toEqual([1, 1, 0.4, 0.4, 0.4, 0.4]);
    expect(box(3).dataset.disabled).toBeUndefined();
    // Armed at 16 but not yet called: the first call brings it to 15, the first value shown.
    expect(gs.tempoDomanda).toBe(16);
    expect(kit.ticker.last!.seconds).toBe(16);
  });
});

describe("the countdown", () => {
  it("counts 00:15 to 00:01, black down to 00:06, red with a pulse from 00:05", () => {
    // Index i holds the value 15 - i, so 9 is the last black one, 00:06, and 10 the first red one,
    // 00:05.
    const shown = Array.from({ length: 15 }, (_, i) => 15 - i).map((v) => [
      countdownText(v),
      countdownColour(v),
    ]);
    expect(shown.slice(0, 2)).toEqual([
      ["00:15", "black"],
      ["00:14", "black"],
    ]);
    expect(shown[9]).toEqual(["00:06", "black"]);
    expect(shown[10]).toEqual(["00:05", "red"]);
    expect(shown[14]).toEqual(["00:01", "red"]);
    expect([countdownText(STOPPED - 1), countdownColour(STOPPED - 1)]).toEqual(["00:00", "red"]);
  });

  it("times out on its 16th call: 00:00 in red, right answer green, one wrong, time 15", async () => {
    start();
    await showQuestion();
    // Fifteen calls lead from 00:15 to 00:01, and the last five of them, 5 down to 1, pulse. The
    // sixteenth is the timeout.
    countdown(15);
    expect(display().textContent).toBe("00:01");
    const pulses = kit.animator.played.filter((p) => p.effect === "pulse").length;
    expect(pulses).toBe(5);
    countdown(1);
    expect([display().textContent, display().style.color]).toEqual(["00:00", "red"]);
    expect(box(rightIndex()).style.backgroundColor).toBe("green");
    expect([0, 1, 2, 3].map((k) => box(k).dataset.disabled)).toEqual(["true", "true", "true", "true"]);
    expect(tiles()).toEqual(["0", "1", "0"]);
    // A timeout leaves contapush at 0, while a tapped answer raises it. That is why Back and Fine
    // still act in the pause after a timeout but not in the pause after a tap.
    expect([gs.esitiDomandeFatte, gs.arrayTempi, gs.contapush]).toEqual([["wrong"], [15], 0]);
    // a tap in the pause after a timeout does nothing
    tap(box(rightIndex()));
    expect(gs.giuste).toBe(0);
    await settle(db);
    expect(await answerRows()).toEqual([
      { questionId: gs.idQuestion, subject: gs.selectedSubject, is_right_choice: 0, time: 15 },
    ]);
  });
});

describe("answering", () => {
  // The time stored is 15 minus the countdown value. Four calls show 00:12 and store 3; with no
  // call yet the value is still 16, which gives -1.
  it.each([
    ["at 00:15", 1, 0],
    ["at 00:12", 4, 3],
    ["at 00:01", 15, 14],
    ["before the first call", 0, -1],
  ])("a right tap %s takes %i calls and stores time %i", async (_when, calls, time) => {
    start();
    await showQuestion();
    countdown(calls);
    tap(box(rightIndex()));
    expect(box(rightIndex()).style.backgroundColor).toBe("green");
    expect(tiles()).toEqual(["1", "0", "1"]);
    expect(gs.arrayTempi).toEqual([time]);
    await settle(db);
    expect((await answerRows())[0]).toMatchObject({ is_right_choice: 1, time });
  });

  it("a wrong tap: red box, the right one green with a flash, the others dimmed, points kept", async () => {
    start();
    await showQuestion();
    countdown(2);
    // Taken before the tap, so the later checks speak of the box that was tapped.
    const w = wrongIndex();
    tap(box(w));
    expect(box(w).style.backgroundColor).toBe("red");
    expect(box(rightIndex()).style.backgroundColor).toBe("green");
    expect(kit.animator.played.at(-1)!.effect).toBe("flash");
    // Leaves the two boxes that were neither tapped nor right.
    const others = [0, 1, 2, 3].filter((k) => k !== w && k !== rightIndex());
    expect(others.map((k) => box(k).style.opacity)).toEqual(["0.3", "0.3"]);
    expect(tiles()).toEqual(["0", "1", "0"]);
    // the countdown, still calling, only shows 00:00 in red
    countdown(1);
    expect([display().textContent, display().style.color]).toEqual(["00:00", "red"]);
  });

  it("a second tap during the pause changes nothing; the 4th call frees the guard and loads the next question", async () => {
    start();
    await showQuestion();
    countdown(1);
    tap(box(rightIndex()));
    tap(box(wrongIndex()));
    tap(game.el("backMode"));
    tap(game.el("endMode"));
    // contapush counts taps: the accepted answer and the three refused ones make 4, and only the
    // first changed the score.
    expect([gs.giuste, gs.sbagliate, gs.contapush]).toEqual([1, 0, 4]);
    pause(3);
    // Twelve ids less the one on screen. The next is drawn on the fourth call and not before,
    // which makes it 10.
    expect(gs.cloneEveryId).toHaveLength(11);
    pause(1);
    // The new id is drawn but its row has not arrived, so domandeFatte still holds one text.
    expect([gs.contapush, gs.cloneEveryId.length, gs.domandeFatte.length]).toEqual([0, 10, 1]);
    await showQuestion();
    expect(gs.domandeFatte).toHaveLength(2);
    expect(kit.nav.topTemplateId).toBe("allenamento");
  });

  it("a whole game: 12 questions, 12 rows, then the dialog leads on to the results", async () => {
    start();
    for (let q = 0; q < 12; q++) {
      await showQuestion();
      // Questions go round in threes: right, wrong, timed out. Twelve of them make 4 right and 8
      // wrong, and 4 points because a wrong answer takes none away.
      if (q % 3 === 2) countdown(16);
      else {
        countdown(2);
        tap(box(q % 3 === 0 ? rightIndex() : wrongIndex()));
      }
      pause();
    }
    // With the queue empty, the last pause opens this dialog where it would otherwise load a
    // question.
    expect(kit.dialogs.open.map((d) => [d.title, d.message])).toEqual([
      ["Fine della prova", "Prova conclusa! Hai risposto a tutte le domande!"],
    ]);
    expect([gs.giuste, gs.sbagliate, gs.punteggio]).toEqual([4, 8, 4]);
    expect(tiles()).toEqual(["4", "8", "4"]);
    await settle(db);
    expect(await answerRows()).toHaveLength(12);
    kit.dialogs.press(1);
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["home", "allenamento", "risultati"]);
    expect(gameInPlay()).toBe(false);
  });
});

describe("leaving a game", () => {
  type State = "loading" | "showing" | "answering" | "after a tap" | "after a timeout";
  // Plays a game up to the named moment and stops there. Each state builds on the one before,
  // except that a tap and a timeout are two ways out of answering.
  async function reach(state: State): Promise<void> {
    start();
    // Returns without settling, so the first row is still on its way when the test goes on.
    if (state === "loading") return;
    await settle(db);
    if (state === "showing") {
      kit.animator.endNext();
      return;
    }
    kit.animator.endAll();
    if (state === "answering") countdown(3);
    if (state === "after a tap") {
      countdown(3);
      tap(box(wrongIndex()));
    }
    if (state === "after a timeout") countdown(16);
  }

  /** Plays out everything that could still come from the left game. */
  async function drain(): Promise<void> {
    await settle(db);
    kit.animator.endAll();
    // Twenty seconds outlast both the 16 of a countdown and the 3 of a pause. The settle after it
    // lets any write they cause reach the database.
    kit.ticker.second(20);
    await settle(db);
  }

  // Each row gives the moment, whether Back acts, and the counts expected in the stats row. The
  // counts for "after a tap" go unused, as that case returns early.
  it.each<[State, boolean, { right: number; wrong: number }]>([
    ["loading", true, { right: 0, wrong: 0 }],
    ["showing", true, { right: 0, wrong: 0 }],
    ["answering", true, { right: 0, wrong: 0 }],
    ["after a tap", false, { right: 0, wrong: 0 }],
    ["after a timeout", true, { right: 0, wrong: 1 }],
  ])("Back while %s: acts %s and leaves one stats row %j", async (state, acts, counts) => {
    await reach(state);
    const before = (await answerRows()).length;
    tap(game.el("backMode"));
    // The second tap must neither leave another page nor write a second stats row.
    tap(game.el("backMode"));
    await drain();
    if (!acts) {
      expect(kit.nav.topTemplateId).toBe("allenamento");
      expect(await statsRows()).toEqual([]);
      return;
    }
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["home"]);
    // The average is the time per question: one timeout of 15 seconds gives 15, and a game with
    // nothing answered gives 0.
    expect(await statsRows()).toEqual([
      { type: "training", ...counts, points: 0, average: counts.wrong ? 15 : 0 },
    ]);
    // Back records no answer for the question it abandons.
    expect((await answerRows()).length).toBe(before);
    expect(kit.dialogs.shown).toEqual([]);
    // The state is back at rest, so the next game starts from zero.
    expect([gs.giuste, gs.sbagliate, gs.tempoDomanda, gs.contapush]).toEqual([0, 0, STOPPED, 0]);
  });

  // Even after a timeout no text is left: the question on screen is dropped from both lists
  // although its time has run out.
  it.each<[State, number]>([
    ["loading", 0],
    ["answering", 0],
    ["after a timeout", 0],
  ])(
    "Fine while %s shows the results at once, dropping the question on screen (%i texts left)",
    async (state, texts) => {
      await reach(state);
      tap(game.el("endMode"));
      tap(game.el("endMode"));
      // Checked before anything is drained, as the results must open within the tap itself. The
      // second tap must not push them twice.
      expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["home", "allenamento", "risultati"]);
      const answers = (await answerRows()).length;
      await drain();
      expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["home", "allenamento", "risultati"]);
      expect(gs.domandeFatte).toHaveLength(texts);
      expect(gs.idDomandeFatte).toHaveLength(texts);
      expect((await answerRows()).length).toBe(answers);
      expect(kit.dialogs.shown).toEqual([]);
    },
  );

  it("Fine during the pause after a tap does nothing; the next question follows", async () => {
    await reach("after a tap");
    // Refused because the answer tap has already raised contapush; the pause runs on as if nothing
    // happened.
    tap(game.el("endMode"));
    expect(kit.nav.topTemplateId).toBe("allenamento");
    pause();
    await showQuestion();
    expect(gs.domandeFatte).toHaveLength(2);
  });

  it("Fine on the twelfth question: no end-of-game dialog ever follows", async () => {
    start();
    // Eleven right answers leave the twelfth question on screen and the queue empty, the state in
    // which a pause would end in the dialog. Fine drops that question, so 11 texts remain.
    for (let q = 0; q < 11; q++) {
      await showQuestion();
      countdown(1);
      tap(box(rightIndex()));
      pause();
    }
    await showQuestion();
    countdown(5);
    tap(game.el("endMode"));
    await drain();
    expect(kit.dialogs.shown).toEqual([]);
    expect([gs.giuste, gs.domandeFatte.length]).toEqual([11, 11]);
  });

  it.each<State>(["loading", "answering", "after a tap", "after a timeout"])(
    "a tab that can no longer save ends its game %s: home, and nothing of the game comes later",
    async (state) => {
      await reach(state);
      const answers = (await answerRows()).length;
      // Losing the database ends the game inside this call, whatever its state, even after a tap,
      // when Back would be refused.
      tellPlayer({ kind: "lost", takeBack: async () => {} });
      expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["home"]);
      expect(gameInPlay()).toBe(false);
      await drain();
      expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["home"]);
      expect((await answerRows()).length).toBe(answers);
      // Unlike Back, this way out writes no stats row.
      expect(await statsRows()).toEqual([]);
      expect(kit.dialogs.shown.map((d) => d.title)).toEqual(["Quindara aperta altrove"]);
      expect([gs.giuste, gs.sbagliate, gs.contapush]).toEqual([0, 0, 0]);
    },
  );

  it.each<typeof gs.mode>(["training", "createChallenge", "acceptChallenge"])(
    "a tab that can no longer save starts no game (%s): the screen beneath comes back and says why",
    async (mode) => {
      tellPlayer({ kind: "lost", takeBack: async () => {} });
      // Closes the first notice, so the second one listed below can only come from the refused
      // start.
      kit.dialogs.press(2);
      start(mode, ["7", "300"]);
      await drain();
      expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["home"]);
      expect(gameInPlay()).toBe(false);
      expect(gs.idDomandeFatte).toEqual([]);
      // Not one timer was armed: the game was turned away before any question.
      expect(kit.ticker.requests).toEqual([]);
      expect(kit.dialogs.shown.map((d) => d.title)).toEqual([
        "Quindara aperta altrove",
        "Quindara aperta altrove",
      ]);
      expect(gs.contapush).toBe(0);
    },
  );

  it("GameMode createChallenge: Fine hidden, Back writes a createChallenge row", async () => {
    start("createChallenge");
    // An empty display means the element keeps its normal one, so Back is visible here and Fine is
    // not.
    expect(game.el("endMode").style.display).toBe("none");
    expect(game.el("backMode").style.display).toBe("");
    tap(game.el("backMode"));
    await settle(db);
    // The mode of the game becomes the type of its row.
    expect(await statsRows()).toEqual([
      { type: "createChallenge", right: 0, wrong: 0, points: 0, average: 0 },
    ]);
  });
});

describe("bad input", () => {
  // One id beyond the bank, and two that are not numbers. "12abc" begins with digits, so a lenient
  // parse such as parseInt would turn it into 12.
  it.each([["9999"], ["12abc"], ["x"]])(
    "an id %s with no row leaves the question hidden and disabled; Back still works",
    async (id) => {
      start("acceptChallenge", [id]);
      await showQuestion();
      expect(game.el("testoDomanda").style.display).toBe("none");
      expect(box(0).dataset.disabled).toBe("true");
      // No countdown is armed without a question, so no timeout can be counted against the player.
      expect(kit.ticker.requests.filter((r) => r.seconds === 16)).toEqual([]);
      // Back is hidden in a taken challenge, so the mode is switched before it is tapped.
      gs.mode = "training";
      tap(game.el("backMode"));
      expect(kit.nav.topTemplateId).toBe("home");
    },
  );

  it("a failed insert is a console line and the game goes on", async () => {
    start();
    await showQuestion();
    const lines: string[] = [];
    const spy = vi.spyOn(console, "log").mockImplementation((l: string) => void lines.push(l));
    // Dropped only once the question is on screen, so the insert of the answer is what fails.
    await query(db, "DROP TABLE answerStats");
    countdown(1);
    tap(box(rightIndex()));
    await settle(db);
    // The console is given back before the checks, so a failing one cannot leave it silenced.
    spy.mockRestore();
    expect(lines).toContain("ERROR: no such table: answerStats");
    // The score moves without waiting for the insert to succeed.
    expect(tiles()).toEqual(["1", "0", "1"]);
    pause();
    await showQuestion();
    expect(gs.domandeFatte).toHaveLength(2);
  });

  it("a queue empty when the game opens shows the end-of-game dialog at once", async () => {
    // Nothing is settled or ticked here: the dialog has to open during the push itself.
    start("acceptChallenge", []);
    expect(kit.dialogs.open.map((d) => d.title)).toEqual(["Fine della prova"]);
  });
});
