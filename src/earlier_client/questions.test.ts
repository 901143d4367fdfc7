// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { $, earlierFixture, type EarlierHarness, loadEarlier, plainRows, settle } from "../testing/earlier";
import { seal } from "./envelope";
import { ALL_USED, createQuestion, PROBLEM_TEXT, reset } from "./questions";
import { seams } from "./runtime";
import { app } from "./shell";
import { eg } from "./state";

const GUEST = { registered: "true", username: "ada", logged: "false" };

/**
 * Brings the page to the state in which a question can be asked: stored user, database bytes,
 * device ready, training page open. Null `bytes` stands for a missing database, and without
 * `passPhrase` the harness keeps its own default.
 */
async function ready(bytes: Uint8Array | null, passPhrase?: string): Promise<EarlierHarness> {
  const h = loadEarlier({ stored: GUEST, bytes, ...(passPhrase ? { passPhrase } : {}) });
  h.kit.start();
  app.onDeviceReady();
  // The bounds arrive through database callbacks, so `eg.min` and `eg.max` are to be trusted only
  // after this wait; a draw made earlier would show the "not ready" text.
  await settle();
  h.kit.change("trainingPage", { transition: "slide" });
  return h;
}

/** The tiles on show: their texts and marks. */
function tiles(): [string, string | null][] {
  // Hidden tiles are left out, so an empty list means that no answer is on show. The mark is the
  // raw attribute text, "1" or "0", or null when it was not set.
  return [...document.querySelectorAll<HTMLElement>(".risposta")]
    .filter((t) => !t.hidden)
    .map((t) => {
      const text = t.querySelector(".textAnswer")!;
      return [text.textContent ?? "", text.getAttribute("right_choice")];
    });
}

describe("drawing", () => {
  it("offers rows 5 to 14 once each, then alerts and ends the training", async () => {
    const h = await ready(await earlierFixture(plainRows(5, 14)));
    expect([eg.min, eg.max]).toEqual([5, 14]);
    let ended = 0;
    // Counts the calls that `createQuestion` makes when the rows run out, in place of the real end
    // of the training.
    seams.handlers.stopTraining = () => {
      ended++;
    };
    // a random source that keeps proposing rows already asked
    for (let i = 0; i < 10; i++) {
      // With bounds 5 and 14 a value r proposes floor(r * 10 + 5): 0 and 0.05 give 5, 0.15 gives
      // 6, 0.95 gives 14. Each batch covers all ten rows, so an unused one turns up in every
      // round, after some repeats.
      h.randoms.push(0, 0.05, 0.15, 0.25, 0.35, 0.45, 0.55, 0.65, 0.75, 0.85, 0.95);
      createQuestion("training");
      await settle();
      // In these rows the question id is the row id plus 100, so row 5 reads "105. Domanda 5".
      // This ties the text on the page to the row just drawn.
      expect($("domanda").textContent).toBe(`${100 + eg.id!}. Domanda ${eg.id}`);
    }
    // Sorts a copy, to leave the game's list in its order, and by number, since the default sort
    // compares texts and would put 10 before 5.
    expect([...eg.domandeGiaFatte].sort((a, b) => a - b)).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect(h.dialogs.plain).toEqual([]);
    // The eleventh call finds 10 used ids for 14 - 5 + 1 = 10 rows and stops before any draw.
    // Alert and handler run within the call, so no wait is needed.
    createQuestion("training");
    expect(h.dialogs.plain).toEqual([ALL_USED]);
    expect(ended).toBe(1);
  });

  it("asks a taken challenge's queue first, then never draws one of its rows", async () => {
    const h = await ready(await earlierFixture(plainRows(1, 4)));
    // The queued rows stand in both lists: `domandeSfida` gives the order of asking,
    // `domandeGiaFatte` keeps later draws away from them.
    eg.domandeGiaFatte = [3, 1];
    eg.domandeSfida = [3, 1];
    for (const want of [3, 1]) {
      createQuestion("accepted");
      await settle();
      expect($("domanda").textContent).toBe(`${100 + want}. Domanda ${want}`);
    }
    // With rows 1 to 4 these values propose 1, 3 and 2. The first two are already used, so row 2
    // is taken and added to the list.
    h.randoms.push(0, 0.5, 0.3);
    createQuestion("accepted");
    await settle();
    expect([eg.id, eg.domandeGiaFatte]).toEqual([2, [3, 1, 2]]);
    expect(eg.mode).toBe("accepted");
  });
});

describe("showing a question", () => {
  // Row ids and question ids differ, so a mix-up of the two would show. The first text holds
  // markup and names the test picture; the second has two right choices and another picture name.
  const rows = [
    {
      rowid: 1,
      questionId: 71,
      text: "Tre scelte <b>in testo</b>",
      image: "miurtest.png",
      choices: [
        ["uno", 0],
        ["due", 1],
        ["tre", 0],
      ] as [string, 0 | 1][],
    },
    {
      rowid: 2,
      questionId: 72,
      text: "Due giuste",
      image: "altro.png",
      choices: [
        ["a", 1],
        ["b", 0],
        ["c", 1],
        ["d", 0],
      ] as [string, 0 | 1][],
    },
  ];

  it("fills the tiles in query order, marks the right ones, shows the test picture and removes it after", async () => {
    const h = await ready(await earlierFixture(rows));
    // With rows 1 and 2, a value of 0 draws row 1; the 0.99 further down gives floor(2.98) = 2.
    h.randoms.push(0);
    createQuestion("training");
    await settle();
    expect($("domanda").textContent).toBe("71. Tre scelte <b>in testo</b>");
    // The markup must stay plain text: no `b` element may come out of a question's text.
    expect($("domanda").children).toHaveLength(0);
    expect(tiles()).toEqual([
      ["uno", "0"],
      ["due", "1"],
      ["tre", "0"],
    ]);
    expect(document.querySelectorAll("#questionContainer #imgQuestionTest")).toHaveLength(1);
    expect($("imgQuestionTest").getAttribute("src")).toBe("img/miurtest.png");
    h.randoms.push(0.99);
    createQuestion("training");
    await settle();
    expect(tiles()).toEqual([
      ["a", "1"],
      ["b", "0"],
      ["c", "1"],
      ["d", "0"],
    ]);
    // The second question names another picture, so the first one's image must go and none may
    // take its place.
    expect(document.getElementById("imgQuestionTest")).toBeNull();
  });

  const PHRASE = "48213907,66150342,19087725,73402618,505173946";
  // Swaps the third character from the end for a different one, so a text ending in "Axy" ends in
  // "Bxy". The length stays the same and the result differs from the sealed text whatever that
  // character was.
  const altered = (text: string): string => {
    const sealed = seal(text, PHRASE, new Uint8Array(16));
    const last = sealed.slice(-3, -2) === "A" ? "B" : "A";
    return sealed.slice(0, -3) + last + sealed.slice(-2);
  };
  // Functions rather than ready values, so that a database is built only when its own case runs.
  const FIXTURES: Record<string, () => Promise<Uint8Array | null>> = {
    missing: async () => null,
    sound: () => earlierFixture(plainRows(1, 1)),
    alteredQuestion: () =>
      earlierFixture([], PHRASE, {
        question: [[1, 500, altered("Alterata")]],
        choice: [[500, seal("x", PHRASE, new Uint8Array(16)), 1]],
      }),
    // Here the question itself can be read and only its choice fails, which shows that one bad
    // choice holds back the whole question.
    alteredChoice: () =>
      earlierFixture([], PHRASE, {
        question: [[1, 500, seal("Buona", PHRASE, new Uint8Array(16))]],
        choice: [[500, altered("x"), 1]],
      }),
    // The question exists, but the join finds no choice and returns a single row with a null
    // choice text.
    noChoice: () =>
      earlierFixture([], PHRASE, { question: [[1, 501, seal("Sola", PHRASE, new Uint8Array(16))]] }),
    noRow: () => earlierFixture(plainRows(2, 2)),
  };

  it.each([
    ["the database is missing", "missing", undefined, PROBLEM_TEXT.noDatabase],
    ["the pass phrase is wrong", "sound", "wrong", PROBLEM_TEXT.unreadable],
    ["a question text was altered", "alteredQuestion", undefined, PROBLEM_TEXT.unreadable],
    ["a choice text was altered", "alteredChoice", undefined, PROBLEM_TEXT.unreadable],
    ["a question has no choice", "noChoice", undefined, PROBLEM_TEXT.noRow],
    ["the drawn row id has no question", "noRow", undefined, PROBLEM_TEXT.noRow],
  ] as const)(
    "when %s the page says so and leaves nothing of the previous question live",
    async (_n, kind, phrase, text) => {
      const h = await ready(await FIXTURES[kind]!(), phrase);
      // a previous question on the page
      $("domanda").textContent = "vecchia";
      $("risposta1").textContent = "vecchia risposta";
      // Leaves a right answer behind from the earlier question, so the checks below fail if only
      // the tile is hidden and its mark stays.
      $("risposta1").setAttribute("right_choice", "1");
      // Pins the draw to row 1, which the "noRow" database, holding row 2 alone, does not have.
      // The missing database keeps its bounds unset, since that is what leads to its text.
      if (kind !== "missing") {
        eg.min = 1;
        eg.max = 1;
      }
      h.randoms.push(0);
      createQuestion("training");
      await settle();
      expect($("domanda").textContent).toBe(text);
      expect(tiles()).toEqual([]);
      expect($("risposta1").getAttribute("right_choice")).toBe("0");
      expect($("risposta1").textContent).toBe("");
      expect(h.kit.active).toBe("trainingPage");
    },
  );
});

describe("reset", () => {
  it("clears the game, stops its timers, keeps the mode and runs the reset hooks", async () => {
    await ready(await earlierFixture(plainRows(1, 2)));
    const stopped: string[] = [];
    eg.mode = "challenge";
    eg.challenge_id = 4;
    Object.assign(eg, {
      punteggio: 3,
      risposteCorretteConsecutive: 2,
      domandeGiaFatte: [1],
      domandeGiuste: [1],
      domandeSbagliate: [2],
      domandeSfida: [2],
      myChallengeTimer: { cancel: () => stopped.push("countdown") },
      challengeTimer: { cancel: () => stopped.push("time-out") },
      myTrainingTimer: { cancel: () => stopped.push("training") },
    });
    // A hook stands for work that other modules stop on reset; its entry must come after those of
    // the three timers.
    seams.onReset.push(() => stopped.push("outcome animation"));
    $("risposta2").style.color = "#3D6C8A";
    $("nextQuestion").hidden = false;
    reset();
    expect([eg.punteggio, eg.risposteCorretteConsecutive, eg.domandeGiaFatte, eg.domandeGiuste]).toEqual([
      0,
      0,
      [],
      [],
    ]);
    // Mode and challenge id outlive a reset, unlike the score, the lists and the timers.
    expect([eg.domandeSbagliate, eg.domandeSfida, eg.mode, eg.challenge_id]).toEqual([
      [],
      [],
      "challenge",
      4,
    ]);
    expect(stopped).toEqual(["countdown", "time-out", "training", "outcome animation"]);
    // A DOM may give the colour back as hex or as rgb; 7f, ba and eb are 127, 186 and 235.
    expect($("risposta2").style.color).toMatch(/#7fbaeb|rgb\(127, 186, 235\)/i);
    expect($("nextQuestion").hidden).toBe(true);
  });
});
