// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $, earlierFixture, type EarlierHarness, loadEarlier, plainRows } from "../testing/earlier";
import { createChallengeTimer, formatClock, outcomeFor, PENDING_KEY, timeBonus } from "./challenge";
import { frameOptions } from "./frames";
import { installGames } from "./games";
import { outlets } from "./games-outlets";
import { answerMedals, challengeMedals, sendAchievements, trainingMedals } from "./medals";
import { reset } from "./questions";
import { ec, seams } from "./runtime";
import { installAccounts, SESSION_ENDED } from "./accounts";
import { installOnline, sessionToken } from "./protocol";
import type { Http } from "../platform/http";
import { memoryKeyValueStore } from "../platform/storage";
import { app } from "./shell";
import { eg } from "./state";
import { scoreAnswer, totalSeconds } from "./training";

/**
 * The stored values are texts, the flags too. A guest has an account but is not logged in, and the
 * training table below expects such a player to earn no medals even when online.
 */
const GUEST = { registered: "true", username: "ada", logged: "false" };
const LOGGED = { registered: "true", username: "ada", logged: "true", notifiche: "false" };

/**
 * A union with unknown is plain unknown to the type checker, so the function form has to be told
 * apart at run time, which fakeHttp does with typeof.
 */
type Reply = unknown | ((f: Record<string, unknown>) => unknown);

/** A reply with an HTTP status other than 200. */
class Status {
  /**
   * The body goes through JSON like a plain reply. The transfer itself still counts as done (ok:
   * true), so the code under test meets the status and not a network failure.
   */
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/** The earlier server as a table of replies by action (none: the transfer fails); the probe answers 200 while online. */
const net: { online: boolean; replies: Record<number, Reply> } = { online: true, replies: {} };

/**
 * Turns the posted pairs back into a field record, logs it, then looks up the reply by action
 * number. It does not look at net.online: an action in the table is answered even when the probe
 * says offline, so an empty request log proves that nothing was sent.
 */
function fakeHttp(h: EarlierHarness): Http {
  return {
    postForm(_url, pairs, _timeout, done) {
      const f: Record<string, unknown> = {};
      // Form values are texts. Turning runs of digits into numbers lets the tests compare with 42
      // rather than "42"; an empty text or "-1" does not match and stays a text.
      const value = (v: string) => (/^\d+$/.test(v) ? Number(v) : v);
      for (const [k, v] of pairs) {
        // The session token is left out so that exact comparisons of the fields do not depend on
        // it.
        if (k === "token") continue;
        if (!k.endsWith("[]")) f[k] = value(v);
        else {
          const name = k.slice(0, -2);
          // Repeated pairs collect in the order sent: questions[]=7 and then questions[]=3 give
          // questions: [7, 3]. A list for which no pair is sent leaves no field behind.
          f[name] = [...((f[name] as unknown[] | undefined) ?? []), value(v)];
        }
      }
      // Logged before the reply is looked up, so a request that fails or meets a 401 is counted as
      // well.
      h.requests.push({ type: "", fields: f });
      // Without a numeric action the key is NaN, which finds no reply, so the transfer fails like
      // that of an action missing from the table.
      const r = net.replies[Number(f.action)];
      const body = typeof r === "function" ? (r as (f: Record<string, unknown>) => unknown)(f) : r;
      const status = body instanceof Status ? body.status : 200;
      const text = JSON.stringify(body instanceof Status ? body.body : body);
      // The callback runs after postForm has returned, as a real transfer's would, yet needs no
      // time on the fake clock, so flush is enough to receive a reply.
      queueMicrotask(() =>
        done(
          body === undefined
            ? { ok: false, reason: "network", detail: "refused" }
            : { ok: true, status, text },
        ),
      );
    },
    // net.online is read when the answer is given and not when the probe is made.
    head(_url, _timeout, done) {
      queueMicrotask(() =>
        done(
          net.online
            ? { ok: true, status: 200, text: "" }
            : { ok: false, reason: "network", detail: "offline" },
        ),
      );
    },
  };
}

/**
 * The table is replaced whole: an action that the new one does not name fails from then on, even
 * if an earlier call served it.
 */
function serve(_h: EarlierHarness, replies: Record<number, Reply>): void {
  net.replies = replies;
}

const actions = (h: EarlierHarness) => h.requests.map((r) => Number(r.fields.action));

const setOnline = (v: boolean) => {
  net.online = v;
};

/**
 * Thirty rounds let a chain of awaits, each one starting the next, run to its end. The fake clock
 * stays where it is, so the 2 s step after an answer is still pending afterwards.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * The flush afterwards finishes the async work begun by the last timer that came due.
 */
async function later(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

let toasts: string[];
let failToast = false;
let shared: string[];

/**
 * Builds the whole app for one test. The transport and the games are installed before the page kit
 * starts and the device-ready handler runs, and the flush lets the start-up settle before the
 * first tap.
 */
async function start(stored: Record<string, string>, rows = 30): Promise<EarlierHarness> {
  const h = loadEarlier({ stored, bytes: await earlierFixture(plainRows(1, rows)) });
  // With 30 rows the draws are 0.5/30, 1.5/30, 2.5/30 and so on. The half puts each value in the
  // middle of its row's slot, so that rounding cannot tip it into a neighbour; after the last row
  // the count wraps to the first.
  let n = 0;
  // Walks the rows in order, so that each draw is a row not asked yet.
  ec.random = () => ((n++ % rows) + 0.5) / rows;
  // net is shared by the whole module, so an offline state or a reply table left by the test
  // before is cleared here.
  net.online = true;
  net.replies = {};
  // A new memory store for each start keeps a session token of an earlier test from leaking into
  // this one.
  installOnline({ http: fakeHttp(h), store: memoryKeyValueStore() });
  installGames();
  h.kit.start();
  app.onDeviceReady();
  await flush();
  return h;
}

beforeEach(() => {
  // This has to come before start, since timers set while the real clock is in place would not
  // follow advanceTimersByTimeAsync.
  vi.useFakeTimers();
  toasts = [];
  shared = [];
  failToast = false;
  outlets.toaster = {
    // Either records the message and reports success or calls fail and records nothing, so toasts
    // holds just what the player would have seen.
    showLongTop(message, ok, fail) {
      if (failToast) fail?.("no toast here");
      else {
        toasts.push(message);
        ok?.("OK");
      }
    },
  };
  outlets.share = (t) => shared.push(t);
  // The frame clock moves only when a requested tick runs, by one step of 1000/24 ms, which
  // matches the rate of 24. One tick is therefore one frame; two animations running at once would
  // both push the same clock and skip frames.
  let now = 0;
  frameOptions.clock = {
    now: () => now,
    request: (fn) =>
      setTimeout(() => {
        now += 1000 / 24;
        fn();
      }, 1000 / 24) as unknown as number,
    cancel: (hd) => clearTimeout(hd),
  };
});

afterEach(() => {
  vi.useRealTimers();
});

/** Taps tile n and confirms it. */
async function answer(n: number): Promise<void> {
  // In the fixture's rows tile 1 holds the right answer, while tiles 2 and 3 are used below as
  // wrong ones. After this helper returns, the step to the next question is still pending, so
  // callers let 2 s pass before they answer again.
  $(`divRisposta${n}`).click();
  $("nextQuestion").click();
  await flush();
}

describe("scoring", () => {
  // A right answer adds a point, but the streak grows only in a challenge: 3 points at streak 5
  // become 4 and 6 there, while a training leaves the streak at 0. A wrong answer takes a point,
  // never going below 0, and ends the streak.
  it.each([
    // right, score, streak, in a challenge -> score, streak
    [true, 0, 0, false, 1, 0],
    [true, 3, 0, true, 4, 1],
    [true, 3, 5, true, 4, 6],
    [false, 0, 0, false, 0, 0],
    [false, 0, 4, true, 0, 0],
    [false, 5, 2, true, 4, 0],
  ])("right %s at score %i streak %i (challenge %s) gives %i and %i", (right, p, s, c, p2, s2) => {
    expect(scoreAnswer(right, { punteggio: p, streak: s, challenge: c })).toEqual({
      punteggio: p2,
      streak: s2,
    });
  });

  // Medal 2 is tested at every streak listed. Medals 6, 7 and 8 join it at exactly 2, 4 and 10;
  // the rows on either side (1 and 3, 9 and 11) show that passing the number is not enough.
  it.each([
    [1, [2]],
    [2, [2, 6]],
    [3, [2]],
    [4, [2, 7]],
    [9, [2]],
    [10, [2, 8]],
    [11, [2]],
  ])("a right answer at streak %i tests medals %j", (streak, ids) => {
    expect(answerMedals(streak)).toEqual(ids);
  });

  // The first number is how many trainings have been finished, the second the right answers in
  // this one. Counts 1 and 5 bring medals 15 and 16. Medals 3, 4 and 5 need at least 10, 25 and 50
  // right, and the lower ones are tested again along with the higher.
  it.each([
    [1, 9, [15]],
    [1, 10, [15, 3]],
    [2, 25, [3, 4]],
    [5, 24, [16, 3]],
    [6, 49, [3, 4]],
    [4, 50, [3, 4, 5]],
  ])("a training end at count %i with %i right tests medals %j", (count, right, ids) => {
    expect(trainingMedals(count, right)).toEqual(ids);
  });

  // Two scales in one list: the lasting total of right answers gives 12, 13 and 14 from 30, 100
  // and 400, and the right answers of this challenge give 9, 10 and 11 from 5, 10 and 20. The rows
  // sit on both sides of each limit.
  it.each([
    [29, 4, []],
    [30, 5, [12, 9]],
    [99, 9, [12, 9]],
    [100, 10, [12, 13, 9, 10]],
    [399, 19, [12, 13, 9, 10]],
    [400, 20, [12, 13, 14, 9, 10, 11]],
  ])("a challenge end at total %i with %i right tests medals %j", (total, right, ids) => {
    expect(challengeMedals(total, right)).toEqual(ids);
  });

  // The shown time is one second less than the counted one, so 8 gives 7 and 1 gives 0. A count of
  // 0, or none at all, is held at 0 rather than shown as -1.
  it("never shows a total time below 0", () => {
    expect([totalSeconds(undefined), totalSeconds(0), totalSeconds(1), totalSeconds(8)]).toEqual([
      0, 0, 0, 7,
    ]);
  });
});

describe("a training", () => {
  it("selects, confirms, scores, steps after 2 s with the tiles dead meanwhile", async () => {
    const h = await start(GUEST);
    $("trainingDiv").click();
    await flush();
    expect(h.kit.active).toBe("trainingPage");
    expect(h.dialogs.shown.map((d) => d.title)).toEqual(["Sezione Allenamento"]);
    expect($("headerTraining").textContent).toBe("Allenamento");
    expect($("challengeTimer").hidden).toBe(true);
    const first = $("domanda").textContent;
    expect($("nextQuestion").hidden).toBe(true);
    $("divRisposta2").click();
    expect($("nextQuestion").hidden).toBe(false);
    expect($("risposta2").style.color.toLowerCase()).toBe("#3d6c8a");
    // A second tap before confirming moves the selection: tile 2 goes back to its resting colour,
    // and the answer that counts is tile 3.
    $("divRisposta3").click();
    expect($("risposta2").style.color.toLowerCase()).toBe("#7fbaeb");
    $("nextQuestion").click();
    await flush();
    // a wrong answer at 0 shows -1 and stays at 0
    expect([$("pointStatus").textContent, eg.punteggio, eg.domandeSbagliate.length]).toEqual(["-1", 0, 1]);
    expect($("answerState").querySelector("img.frames, .frames-preloader")).not.toBeNull();
    // Between confirming and the next question a tap must not select anything, or the same
    // question could be answered twice.
    $("divRisposta1").click();
    expect($("nextQuestion").hidden).toBe(true);
    // 1999 ms and then 1 ms pin the step to exactly 2000 ms after the confirmation, since the
    // flushes in between take no time on the fake clock.
    await later(1999);
    expect($("domanda").textContent).toBe(first);
    await later(1);
    expect($("domanda").textContent).not.toBe(first);
    expect($("pointStatus").hidden).toBe(true);
    await answer(1);
    // The streak reads 0 even after a right answer, because a training does not count one.
    expect([$("pointStatus").textContent, eg.punteggio, eg.risposteCorretteConsecutive]).toEqual([
      "+1",
      1,
      0,
    ]);
    // A guest's training stays on the device: neither the answers nor the step ask the server for
    // anything.
    expect(h.requests).toEqual([]);
  });

  it("plays the answer's frames 1 to 29 and removes them at the end", async () => {
    await start(GUEST);
    $("trainingDiv").click();
    await flush();
    $("divRisposta1").click();
    $("nextQuestion").click();
    await flush();
    const img = $("answerState").querySelector<HTMLImageElement>("img.frames")!;
    expect(img.getAttribute("src")).toBe("img/anim_esatto_001.png");
    expect(img.style.height).toBe("150px");
    // Fourteen ticks after the start the index is 14, so the frame is 1 + 14 = 15. The extra
    // millisecond keeps the check clear of the tick's own moment.
    await vi.advanceTimersByTimeAsync(14 * (1000 / 24) + 1);
    expect(img.getAttribute("src")).toBe("img/anim_esatto_015.png");
    // Fifteen more ticks bring the index to 29, equal to the count 29 - 1 + 1, so play calls onEnd
    // and the picture is taken off the page.
    await vi.advanceTimersByTimeAsync(15 * (1000 / 24));
    expect(img.isConnected).toBe(false);
  });

  it("a step pending when the game is left asks nothing and leaves the tiles live", async () => {
    const h = await start(GUEST);
    $("trainingDiv").click();
    await flush();
    await answer(1);
    const shown = $("domanda").textContent;
    // Leaving the page has to cancel the pending step. If it still ran, it would draw a question
    // nobody sees and use up a row, which the two values compared after 2500 ms would show.
    $("trainingBack").click();
    await flush();
    expect(h.kit.active).toBe("home");
    const used = eg.domandeGiaFatte.length;
    await later(2500);
    expect([$("domanda").textContent, eg.domandeGiaFatte.length]).toEqual([shown, used]);
    // The tiles were locked by the answer, and the step that would have unlocked them never ran,
    // so a new training has to unlock them itself.
    $("trainingDiv").click();
    await flush();
    $("divRisposta1").click();
    expect($("nextQuestion").hidden).toBe(false);
  });

  it.each([
    ["a guest online", GUEST, true, { count: "1", medals: [], share: false }],
    ["logged in online", LOGGED, true, { count: "1", medals: [15, 3], share: true }],
    ["logged in offline", LOGGED, false, { count: "0", medals: [], share: false }],
  ])("ends %s: time, score, chart, count, medals, share", async (_n, stored, online, want) => {
    const h = await start(stored);
    // The title repeats the medal number that was asked for, so each toast can be matched to its
    // request.
    serve(h, { 17: (f: Record<string, unknown>) => [{ achievement_title: `Titolo ${f.achievement}` }] });
    $("trainingDiv").click();
    await flush();
    // Ten right answers and one wrong make 10 - 1 = 9 points, while the chart counts 10 and 1.
    // With this as the first training, medals 15 and 3 are due, as in the row for count 1 and 10
    // right above.
    for (let i = 0; i < 11; i++) {
      await answer(i < 10 ? 1 : 2);
      await later(2000);
    }
    await later(1000);
    // The connection changes just before the stop, so it is the end of the training that finds
    // out. Offline, a logged-in player's training is not even counted.
    setOnline(online);
    $("stopTraining").click();
    await flush();
    expect(h.kit.active).toBe("trainingResultsPage");
    expect($("finalScoreDiv").textContent).toBe("Punteggio finale: 9");
    expect($("totalTimeDiv").textContent).toMatch(/^Tempo totale: \d+ secondi$/);
    expect($("chart1").querySelectorAll("path").length).toBe(2);
    expect($("chart1").textContent).toContain("Risposte Corrette: 10 ");
    expect($("chart1").textContent).toContain("Risposte sbagliate: 1");
    // Nothing is stored until a training has counted, so a missing value stands for 0.
    expect(h.stored.getItem("ponderola.allenamenti") ?? "0").toBe(want.count);
    expect(h.requests.map((r) => r.fields.achievement)).toEqual(want.medals);
    expect(toasts).toEqual(want.medals.map((m) => `Medaglia Sbloccata: Titolo ${m}`));
    expect($("trainingShare").hidden).toBe(!want.share);
    // The click is sent even when the button is hidden, and then nothing may be shared.
    $("trainingShare").click();
    await flush();
    expect(shared).toEqual(want.share ? ["Ho totalizzato 9 punti in modalità allenamento su Ponderola"] : []);
  });

  it("ends once however often its stop button is tapped, also while its end is under way", async () => {
    const h = await start(GUEST);
    $("trainingDiv").click();
    await flush();
    // The two clicks come with no await between them, so the second arrives while the first is
    // still waiting on its async work. The third comes when the results page is already showing.
    // None of the extra ones may raise the count.
    $("stopTraining").click();
    $("stopTraining").click();
    await flush();
    $("stopTraining").click();
    await flush();
    expect(h.stored.getItem("ponderola.allenamenti")).toBe("1");
    expect(h.kit.shown.filter((p) => p === "trainingResultsPage").length).toBe(1);
    $("trainingResultBack").click();
    await flush();
    // The guard against a second end must be lifted by a new training, or this one could never be
    // stopped.
    $("trainingDiv").click();
    await flush();
    $("stopTraining").click();
    await flush();
    expect(h.stored.getItem("ponderola.allenamenti")).toBe("2");
  });

  it("stopped at once shows 0 seconds and no chart", async () => {
    await start(GUEST);
    $("trainingDiv").click();
    await flush();
    $("stopTraining").click();
    await flush();
    expect($("totalTimeDiv").textContent).toBe("Tempo totale: 0 secondi");
    expect($("chart1").textContent).toBe("Nessun punteggio totalizzato");
  });
});

describe("the countdown", () => {
  beforeEach(async () => {
    // The outer beforeEach has already run at this point, so the fake timers are in place before
    // the app starts.
    await start(LOGGED);
  });

  // The pairs 9 and 10, 59 and 60, 69 and 70, 119 and 120 are where the padding or the minute
  // changes.
  it.each([
    [0, "00:00"],
    [9, "00:09"],
    [10, "00:10"],
    [59, "00:59"],
    [60, "01:00"],
    [69, "01:09"],
    [70, "01:10"],
    [119, "01:59"],
    [120, "02:00"],
  ])("shows %i seconds as %s", (r, text) => {
    expect(formatClock(r)).toBe(text);
  });

  it("reads 02:00 after 1 s, 00:00 after 121 s and times out at 122100 ms", async () => {
    const dialogs = ec.dialogs as EarlierHarness["dialogs"];
    createChallengeTimer(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect($("challengeTimer").textContent).toBe("02:00");
    await vi.advanceTimersByTimeAsync(120_000);
    expect($("challengeTimer").textContent).toBe("00:00");
    // 1000 + 120000 + 1099 makes 122099 ms, one short of the time-out. The display has been at
    // 00:00 for 1.1 s by then, so the player does see the zero before the dialog.
    await vi.advanceTimersByTimeAsync(1099);
    expect(dialogs.open).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.open.map((d) => [d.title, d.message, d.buttons])).toEqual([
      ["Sfida terminata", "Tempo scaduto! La tua sfida e' conclusa!", ["Ok"]],
    ]);
    // After the time-out the clock must not run on below zero or open a second dialog.
    await vi.advanceTimersByTimeAsync(5000);
    expect($("challengeTimer").textContent).toBe("00:00");
  });

  // The next display is 6 s above what was left, up to 02:00: 100 gives 106 s, shown as 01:46, and
  // 115 is held at 120. Below that limit the time-out comes (left + 7) * 1000 + 1 ms after the
  // bonus, so 100 gives 107001; at the limit the run is a full 122100 ms again.
  it.each([
    // seconds left at the bonus -> next display, time-out after
    [114, "02:00", 122_100],
    [115, "02:00", 122_100],
    [113, "01:59", 120_001],
    [100, "01:46", 107_001],
    [0, "00:06", 7001],
  ])("a bonus with %i s left shows %s next and times out after %i ms", async (left, next, timeout) => {
    const dialogs = ec.dialogs as EarlierHarness["dialogs"];
    createChallengeTimer(0);
    // The seconds left are set by hand, which puts the bonus at an exact point without playing up
    // to it.
    eg.challengeTime = left;
    timeBonus();
    await vi.advanceTimersByTimeAsync(1000);
    expect($("challengeTimer").textContent).toBe(next);
    // 1000 ms have passed already, so this stops 1 ms before the time-out, and the last
    // millisecond brings the dialog.
    await vi.advanceTimersByTimeAsync(timeout - 1001);
    expect(dialogs.open).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.open.length).toBe(1);
  });

  it("is stopped by reset", async () => {
    const dialogs = ec.dialogs as EarlierHarness["dialogs"];
    createChallengeTimer(0);
    reset();
    // 130 s is well past the 122.1 s of a full run, so a timer still alive would have opened its
    // dialog by now.
    await vi.advanceTimersByTimeAsync(130_000);
    expect(dialogs.open).toEqual([]);
  });
});

/**
 * One finished challenge that ada won 4 to 2, in the list form of action 15. A member overridden
 * with undefined is dropped by JSON.stringify, so the page receives a record without it; a winner
 * of 0 means that nobody won.
 */
const RESULT = (over: Record<string, unknown>) => [
  {
    creator_username: "ada",
    opponent_username: "bea",
    creator_points: 4,
    opponent_points: 2,
    winner_username: "ada",
    creator_avatar: "img/1.png",
    opponent_avatar: "img/2.png",
    achievement_title: 0,
    ...over,
  },
];

async function playChallenge(h: EarlierHarness, rights: number): Promise<void> {
  for (let i = 0; i < rights; i++) {
    await answer(1);
    await later(2000);
  }
  // Even right after a bonus at most 122.1 s are left, so 125 s reaches the time-out. Button 1 is
  // the dialog's only one, its Ok, and the end of the challenge is sent after that press.
  await later(125_000);
  (ec.dialogs as EarlierHarness["dialogs"]).press(1);
  await flush();
  void h;
}

describe("a created challenge", () => {
  it("sends its score and every question in draw order, then shows the result page", async () => {
    const h = await start(LOGGED);
    serve(h, { 10: [{ creation: 1 }], 17: [{ achievement_title: "Prima risposta" }] });
    $("challengeCreateDiv").click();
    await flush();
    expect([$("headerTraining").textContent, $("challengeTimer").hidden, $("stopTraining").hidden]).toEqual([
      "Sfida",
      false,
      true,
    ]);
    await answer(1);
    await later(2000);
    // 2 + 119 = 121 s have gone by, so the time-out at 122.1 s falls before the next answer's step
    // at 123 s.
    await later(119_000);
    // the time runs out during the answer step: that step asks nothing more
    await answer(2);
    await later(5000);
    // A copy, taken before the dialog is confirmed, so that the ids sent can be compared with
    // those drawn whatever the end of the game does to the list.
    const used = [...eg.domandeGiaFatte];
    expect(used.length).toBe(2);
    // under the dialog the tiles take no tap
    $("divRisposta1").click();
    expect($("nextQuestion").hidden).toBe(true);
    (ec.dialogs as EarlierHarness["dialogs"]).press(1);
    await flush();
    const create = h.requests.find((r) => r.fields.action === 10)!;
    // One right and one wrong answer make 1 - 1 = 0 points. The question list holds the wrongly
    // answered one too, because the opponent must get the same questions in the same order.
    expect(create.fields).toEqual({ action: 10, username: "ada", creator_points: 0, questions: used });
    // Action 17 is medal 2, tested at the first right answer; the challenge itself goes out only
    // when the time-out dialog is confirmed.
    expect(actions(h)).toEqual([17, 10]);
    expect(h.kit.active).toBe("challengeResultPage");
    expect([$("liScore1").textContent, $("liUsername2").textContent, $("liScore2").textContent]).toEqual([
      "0",
      "In attesa...",
      "0",
    ]);
    expect(($("imgSfidante2") as HTMLImageElement).getAttribute("src")).toBe("img/player_def2.png");
    // The lasting total counts right answers and not points, so the wrong answer takes nothing
    // from it.
    expect(h.stored.getItem("ponderola.risposteCorretteTotali")).toBe("1");
  });

  it("refused by the server: the alert, then back to the menu", async () => {
    const h = await start(LOGGED);
    // Actions 9 and 14 are served as well, because the menu loads its two lists when the player
    // lands back on it.
    serve(h, { 10: [{ creation: 0 }], 9: [], 14: [] });
    $("challengeCreateDiv").click();
    await flush();
    await playChallenge(h, 0);
    expect((ec.dialogs as EarlierHarness["dialogs"]).plain).toEqual(["errore nell'invio dati al server"]);
    expect(h.kit.active).toBe("challengeModeSelect");
  });

  it("ended offline: kept, the player goes home, and it is sent once at the next online probe", async () => {
    const h = await start(LOGGED);
    serve(h, { 10: [{ creation: 1 }], 17: [{ achievement_title: "t" }] });
    $("challengeCreateDiv").click();
    await flush();
    // The connection is lost while the game runs, so the loss is first met when the end is due to
    // be sent.
    setOnline(false);
    await playChallenge(h, 0);
    expect(h.kit.active).toBe("home");
    expect(h.stored.getItem("ponderola.logged")).toBe("false");
    // No question was answered, but the one on screen had been drawn, so the kept list holds one
    // id.
    expect(JSON.parse(h.stored.getItem(`ponderola.${PENDING_KEY}`)!).questions.length).toBe(1);
    expect(actions(h)).toEqual([]);
    // logged in again, online
    eg.logged = true;
    setOnline(true);
    // The first probe sends what was kept and the second must find nothing more to send. The
    // stored entry is emptied to "" rather than removed.
    await seams.doesConnectionExists();
    await seams.doesConnectionExists();
    await flush();
    expect(actions(h)).toEqual([10]);
    expect(h.stored.getItem(`ponderola.${PENDING_KEY}`)).toBe("");
  });
});

describe("a challenge out of questions", () => {
  it("ends at once with the alert, rather than waiting for its time-out", async () => {
    // With two rows in the database, the step after the second answer finds nothing left to ask.
    // That is after 4 s, long before the time-out, and the countdown has to be stopped along with
    // the game.
    const h = await start(LOGGED, 2);
    serve(h, { 10: [{ creation: 1 }], 17: [{ achievement_title: "t" }] });
    $("challengeCreateDiv").click();
    await flush();
    await answer(1);
    await later(2000);
    await answer(1);
    await later(2000);
    expect((ec.dialogs as EarlierHarness["dialogs"]).plain).toEqual([
      "Hai risposto a tutte le domande disponibili!",
    ]);
    expect(h.requests.find((r) => r.fields.action === 10)!.fields.questions).toHaveLength(2);
    expect(h.kit.active).toBe("challengeResultPage");
    expect(eg.challengeTimer).toBeUndefined();
  });
});

describe("an accepted challenge", () => {
  // Ids may come as numbers or as texts, and an entry without question_id is passed over, so this
  // list gives 7, 3, 5.
  const QUESTIONS = [[{ question_id: 7 }, { question_id: 3 }, { other: 1 }, { question_id: "5" }]];

  // Returns after the tap and its requests have settled, whether or not the join went through; the
  // caller checks which page is showing.
  async function accept(h: EarlierHarness): Promise<void> {
    $("challengeDiv").click();
    await flush();
    expect(h.kit.active).toBe("challengeModeSelect");
    $("challengeAttendanceContainer").querySelector<HTMLElement>("li.open-row")!.click();
    await flush();
  }

  // Action 9 lists the challenges open to join and 14 the player's history. The markup in the name
  // is there for the test that rows are drawn as text.
  const LIST = {
    9: [[{ id: 42, opponent_username: "<b>bea</b>", opponent_avatar: "img/2.png" }]],
    14: [[{ id: 1, status: "closed" }]],
  };

  it("joins, asks the creator's questions in order, plays them first, then ends with 12 and 15", async () => {
    const h = await start(LOGGED);
    serve(h, {
      ...LIST,
      11: [{ join: 1 }],
      13: QUESTIONS,
      12: [{ saved: 1 }],
      15: RESULT({
        creator_username: "bea",
        opponent_username: "ada",
        winner_username: "ada",
        creator_points: 1,
        opponent_points: 3,
      }),
      17: [{ achievement_title: "t" }],
    });
    await accept(h);
    expect(h.kit.active).toBe("trainingPage");
    expect(h.requests.map((r) => r.fields)).toContainEqual({ action: 11, username: "ada", challenge_id: 42 });
    expect(h.requests.map((r) => r.fields)).toContainEqual({ action: 13, challenge_id: 42 });
    const asked: string[] = [$("domanda").textContent!];
    await answer(1);
    await later(2000);
    asked.push($("domanda").textContent!);
    await answer(1);
    await later(2000);
    asked.push($("domanda").textContent!);
    // The creator's ids are used up in their own order before any random draw; the text "5" finds
    // row 5 like a number would.
    expect(asked).toEqual(["107. Domanda 7", "103. Domanda 3", "105. Domanda 5"]);
    await answer(2);
    await later(125_000);
    (ec.dialogs as EarlierHarness["dialogs"]).press(1);
    await flush();
    // The score has to be sent before the result is asked for, since the result depends on it. Two
    // right and one wrong answer make the 1 point in action 12.
    expect(actions(h).slice(-2)).toEqual([12, 15]);
    expect(h.requests.at(-2)!.fields).toEqual({
      action: 12,
      username: "ada",
      opponent_points: 1,
      challenge_id: 42,
    });
    expect(h.kit.active).toBe("challengeResultPage");
    // The player looking at the page takes the first place even as the opponent, so bea, the
    // creator, is in the second box with her 1 point.
    expect([$("liUsername2").textContent, $("liScore1").textContent, $("liScore2").textContent]).toEqual([
      "bea",
      "3",
      "1",
    ]);
    expect($("challengeState").querySelector<HTMLElement>(".frames")?.dataset.outcome).toBe("vittoria");
    $("challengeShare").click();
    await flush();
    expect(shared).toEqual(["Ho appena completato una sfida su Ponderola"]);
  });

  // A refusal (join 0) and a failed transfer (undefined) must both stop before the game starts, as
  // a game on random questions could not be compared with the creator's.
  it.each([
    ["the join refused", { 11: [{ join: 0 }] }, "Impossibile accettare la sfida", [11]],
    ["the join failed", { 11: undefined }, "Impossibile accettare la sfida", [11]],
    [
      "the questions failed",
      { 11: [{ join: 1 }], 13: undefined },
      "Impossibile ricevere le domande della sfida: riprova piu' tardi",
      [11, 13],
    ],
  ])(
    "%s: an alert and the menu stays, with no game on random questions",
    async (_n, replies, alert, sent) => {
      const h = await start(LOGGED);
      serve(h, { ...LIST, ...replies });
      await accept(h);
      expect((ec.dialogs as EarlierHarness["dialogs"]).plain).toEqual([alert]);
      expect(h.kit.active).toBe("challengeModeSelect");
      // The first two requests are the menu's lists, 14 and 9, so what is left is what the tap
      // sent.
      expect(actions(h).slice(2)).toEqual(sent);
      expect(eg.challengeTimer).toBeUndefined();
    },
  );

  it.each([
    ["two taps on its row", [[{ question_id: 7 }, { question_id: 3 }]], 2],
    [
      "a question list that names ids twice",
      [[{ question_id: 7 }, { question_id: 3 }, { question_id: 7 }], [{ question_id: 3 }]],
      1,
    ],
  ])("%s: one join, and the queue holds each id once", async (_n, questions, taps) => {
    const h = await start(LOGGED);
    serve(h, { ...LIST, 11: [{ join: 1 }], 13: questions });
    $("challengeDiv").click();
    await flush();
    const row = $("challengeAttendanceContainer").querySelector<HTMLElement>("li.open-row")!;
    // With two taps the second comes before the first join is answered. The tap after the flush
    // meets a game already running. Neither may send another 11 or 13.
    for (let i = 0; i < taps; i++) row.click();
    await flush();
    row.click();
    await flush();
    expect(actions(h).filter((a) => a === 11 || a === 13)).toEqual([11, 13]);
    expect(h.kit.active).toBe("trainingPage");
    // The ids 7, 3, 7, 3 shrink to 7, 3. Question 7 is on screen and has left the queue, while 3
    // is still waiting in it but is already in the list of used questions.
    expect(eg.domandeSfida).toEqual([3]);
    expect(eg.domandeGiaFatte).toEqual([7, 3]);
  });

  it("a failed action 12 does not go on to 15", async () => {
    const h = await start(LOGGED);
    serve(h, { ...LIST, 11: [{ join: 1 }], 13: QUESTIONS, 12: undefined });
    await accept(h);
    await later(125_000);
    (ec.dialogs as EarlierHarness["dialogs"]).press(1);
    await flush();
    // back on the menu, which loads its lists again
    expect(actions(h).slice(4)).toEqual([12, 14, 9]);
    expect((ec.dialogs as EarlierHarness["dialogs"]).plain).toEqual(["errore nell'invio dati al server"]);
    expect(h.kit.active).toBe("challengeModeSelect");
  });

  it("ended offline: its score is kept and sent once, with no result request, at the next online probe", async () => {
    const h = await start(LOGGED);
    serve(h, { ...LIST, 11: [{ join: 1 }], 13: QUESTIONS, 12: [{ saved: 1 }], 15: RESULT({}) });
    await accept(h);
    await answer(1);
    setOnline(false);
    await later(125_000);
    (ec.dialogs as EarlierHarness["dialogs"]).press(1);
    await flush();
    expect(h.kit.active).toBe("home");
    // Everything sent up to here is left out of the count, including the medal request of the
    // right answer.
    const before = h.requests.length;
    eg.logged = true;
    setOnline(true);
    await seams.doesConnectionExists();
    await seams.doesConnectionExists();
    await flush();
    // The kept entry holds the challenge id with the score. Action 15 is not asked, because nobody
    // is waiting on a result page at a later probe.
    expect(h.requests.slice(before).map((r) => r.fields)).toEqual([
      { action: 12, username: "ada", opponent_points: 1, challenge_id: 42 },
    ]);
  });

  it("draws the menu's rows as text", async () => {
    const h = await start(LOGGED);
    serve(h, { ...LIST, 11: [{ join: 0 }] });
    $("challengeDiv").click();
    await flush();
    expect($("challengeAttendanceContainer").querySelector(".row-name")!.textContent).toBe("<b>bea</b>");
    expect($("challengeAttendanceContainer").querySelector("b")).toBeNull();
    expect($("challengeHistoryContainer").querySelector("li.history-row span")!.textContent).toBe("Conclusa");
    void h;
  });
});

describe("the result page", () => {
  // A draw and a missing opponent both come without a winner, 0 or "0". It takes the opponent and
  // the equal points, 4 to 4, to make the first a draw and leave the second without any outcome.
  it.each([
    ["won", RESULT({}), "vittoria", "divSfidante1"],
    ["lost", RESULT({ winner_username: "bea" }), "sconfitta", "divSfidante2"],
    ["drawn", RESULT({ winner_username: 0, opponent_points: 4 }), "pareggio", undefined],
    ["no opponent", RESULT({ winner_username: "0", opponent_username: undefined }), undefined, undefined],
  ])("%s: its animation and the grown box", async (_n, reply, anim, grown) => {
    const h = await start(LOGGED);
    serve(h, { 15: reply, 14: [[{ id: 9, status: "closed" }]], 9: [] });
    $("challengeDiv").click();
    await flush();
    $("challengeHistoryContainer").querySelector<HTMLElement>("li.history-row")!.click();
    await flush();
    expect(h.kit.active).toBe("challengeResultPage");
    const frames = $("challengeState").querySelector<HTMLImageElement>("img.frames");
    expect(frames?.dataset.outcome).toBe(anim);
    if (anim) expect(frames!.getAttribute("src")).toBe(`img/anim_${anim}_001.png`);
    // The winner's box is the larger one, so a loss enlarges the second box; with no winner both
    // keep 38% and 35vh.
    for (const id of ["divSfidante1", "divSfidante2"])
      expect([$(id).style.width, $(id).style.height]).toEqual(
        id === grown ? ["40%", "38vh"] : ["38%", "35vh"],
      );
    if (anim) {
      // Sixty ticks are more than the 39 frames, so the animation has ended. Unlike the one after
      // an answer it stays on the page, resting on its last frame.
      await vi.advanceTimersByTimeAsync(60 * (1000 / 24));
      expect(frames!.getAttribute("src")).toBe(`img/anim_${anim}_039.png`);
      expect(frames!.isConnected).toBe(true);
    }
  });

  it("a medal the server unlocked is toasted, not listed; the creator's share text", async () => {
    const h = await start(LOGGED);
    serve(h, { 15: RESULT({ achievement_title: "Campione" }), 14: [[{ id: 9, status: "closed" }]], 9: [] });
    $("challengeDiv").click();
    await flush();
    $("challengeHistoryContainer").querySelector<HTMLElement>("li.history-row")!.click();
    await flush();
    expect(toasts).toEqual(["Medaglia Sbloccata: Campione"]);
    // This medal was recorded by the server with the result, so the page just announces it and
    // does not add it to the player's own list, as sendAchievements would.
    expect(eg.listAchievements).toEqual([]);
    $("challengeShare").click();
    await flush();
    expect(shared).toEqual(["Ho appena creato una sfida su Ponderola"]);
  });

  it("the waiting form: the text, the creator's points and no share button", async () => {
    const h = await start(LOGGED);
    // The record lies one list deeper here than in RESULT, and the page has to read both forms.
    serve(h, { 15: [[{ creator_points: 6, status: "open" }]], 14: [[{ id: 9, status: "open" }]], 9: [] });
    $("challengeDiv").click();
    await flush();
    $("challengeHistoryContainer").querySelector<HTMLElement>("li.history-row")!.click();
    await flush();
    expect($("textChallengeState").textContent).toBe("In attesa di\nuno sfidante...");
    expect($("liScore1").textContent).toBe("6");
    expect($("challengeShare").hidden).toBe(true);
    expect($("challengeState").children.length).toBe(0);
  });

  it.each([
    ["joined, not yet played", "wait"],
    ["not yet joined", "open"],
  ])("a challenge %s seen by its opponent: the waiting form, no result", async (_n, status) => {
    const h = await start(LOGGED);
    // The record already has points, 1 to 0, and an opponent. The status alone marks it as
    // unfinished, and without that check the page would present this score as a result.
    const rec = RESULT({
      creator_username: "bea",
      opponent_username: "ada",
      creator_points: 1,
      opponent_points: 0,
      winner_username: 0,
      status,
    });
    serve(h, { 15: rec, 14: [[{ id: 9, status }]], 9: [] });
    $("challengeDiv").click();
    await flush();
    $("challengeHistoryContainer").querySelector<HTMLElement>("li.history-row")!.click();
    await flush();
    expect(h.kit.active).toBe("challengeResultPage");
    expect($("textChallengeState").textContent).not.toBe("");
    expect($("challengeState").children.length).toBe(0);
    expect($("challengeShare").hidden).toBe(true);
    expect($("liUsername2").textContent).toBe("In attesa...");
  });

  it("judges the outcome by the winner's name only when it names a player", () => {
    // A winner who is neither of the two players decides nothing, although ada did not win by that
    // record.
    const rec = RESULT({ winner_username: "carla" })[0]!;
    expect(outcomeFor(rec, "ada")).toBeUndefined();
    expect(outcomeFor(RESULT({ winner_username: "bea" })[0]!, "bea")).toBe("vittoria");
  });

  it("the full history asks for every challenge and lists them", async () => {
    const h = await start(LOGGED);
    serve(h, {
      14: (f: Record<string, unknown>) => [
        [
          { id: 1, status: "open" },
          { id: 2, status: "wait" },
          { id: 3, status: f.challenge_cardinality === 0 ? "x" : "closed" },
        ],
      ],
      9: [],
    });
    $("challengeDiv").click();
    await flush();
    $("yourHistory").click();
    await flush();
    expect(h.kit.active).toBe("challengeHistoryPage");
    expect(h.requests.at(-1)!.fields).toEqual({ action: 14, username: "ada", challenge_cardinality: 0 });
    expect(
      [...$("challengeFullHistoryContainer").querySelectorAll("li.history-row span")].map(
        (e) => e.textContent,
      ),
    ).toEqual(["Aperta", "In attesa", "Conclusa"]);
  });
});

describe("medals", () => {
  it("records, stores the list once per medal and toasts the server's title", async () => {
    const h = await start(LOGGED);
    serve(h, {
      17: (f: Record<string, unknown>) =>
        f.achievement === 9 ? undefined : [{ achievement_title: "Benvenuto" }],
    });
    // Medal 1 is stored once but announced twice. Medal 9 is stored although its request fails,
    // and its toast falls back to the medal's number for want of a title.
    await sendAchievements(1);
    await sendAchievements(1);
    await sendAchievements(9);
    expect(JSON.parse(h.stored.getItem("ponderola.listAchievements")!)).toEqual([1, 9]);
    expect(toasts).toEqual([
      "Medaglia Sbloccata: Benvenuto",
      "Medaglia Sbloccata: Benvenuto",
      "Medaglia Sbloccata: medaglia n. 9",
    ]);
    // When the toast cannot be shown, its error text goes to a plain dialog instead.
    failToast = true;
    await sendAchievements(3);
    expect((ec.dialogs as EarlierHarness["dialogs"]).plain).toEqual(["toast error: no toast here"]);
  });

  it("the medals page: icons, classes, the count and its share text", async () => {
    const h = await start(LOGGED);
    // The three unlocked medals carry the text "1" and the others the number 0, so both kinds of
    // flag are read. The types run 1 to 4 and start again, which is why the fourth icon is the
    // special one and the fifth gold.
    const list = Array.from({ length: 16 }, (_, i) => ({
      title: `M${i + 1}`,
      description: `<i>d${i + 1}</i>`,
      unlocked: i < 3 ? "1" : 0,
      type: (i % 4) + 1,
    }));
    // The list comes in two groups, of 10 and 6, which have to be joined in order.
    serve(h, { 8: [list.slice(0, 10), list.slice(10)] });
    $("achievementsDiv").click();
    await flush();
    const items = [...$("ulAchList").children] as HTMLElement[];
    expect(items.length).toBe(16);
    expect($("achievementsNumLabel").textContent).toBe("3");
    expect(
      items
        .slice(0, 5)
        .map((li) => [
          li.classList.contains("borderAch") ? "borderAch" : li.className,
          li.querySelector("img")!.getAttribute("src"),
        ]),
    ).toEqual([
      ["borderAch", "img/icon_medaglia_gold_n.png"],
      ["borderAch", "img/icon_medaglia_silver_n.png"],
      ["borderAch", "img/icon_medaglia_bronze_n.png"],
      ["borderNoAch", "img/icon_medaglia_special_d.png"],
      ["borderNoAch", "img/icon_medaglia_gold_d.png"],
    ]);
    expect(items[0]!.querySelector("p")!.textContent).toBe("<i>d1</i>");
    expect(h.requests[0]!.fields).toEqual({ action: 8, username: "ada" });
    $("achievementsShare").click();
    await flush();
    expect(shared).toEqual(["Ho sbloccato 3 medaglie in Ponderola....e tu?"]);
  });

  it("a failed medal list shows none and a count of 0", async () => {
    const h = await start(LOGGED);
    serve(h, { 8: undefined });
    $("achievementsDiv").click();
    await flush();
    expect([$("ulAchList").children.length, $("achievementsNumLabel").textContent]).toEqual([0, "0"]);
  });

  it("the best scores page shows five placeholder rows with the player's picture", async () => {
    const h = await start({ ...LOGGED, avatar: "img/3.png" });
    h.kit.change("bestScoresPage", { transition: "slide" });
    await flush();
    const rows = [...$("scoresList").children];
    expect(rows.length).toBe(5);
    expect(
      rows.every((r) => r.querySelector(".score-cup")!.getAttribute("src") === "img/icon_coppa_gold.png"),
    ).toBe(true);
    expect(($("imgAvatarScoreUser") as HTMLImageElement).getAttribute("src")).toBe("img/3.png");
  });

  it("in a challenge, medal 6 once at the second right answer in a row, never again after a wrong one", async () => {
    const h = await start(LOGGED);
    serve(h, { 17: [{ achievement_title: "t" }], 10: [{ creation: 1 }] });
    $("challengeCreateDiv").click();
    await flush();
    // The streaks are 1, 2, 3, 0, 1, 2. Medal 2 is due at every right answer and medal 6 at both
    // streaks of 2, yet each is sent once in the challenge.
    for (const tile of [1, 1, 1, 2, 1, 1]) {
      await answer(tile);
      await later(2000);
    }
    expect(h.requests.map((r) => r.fields.achievement)).toEqual([2, 6]);
  });
});

describe("a session the server has ended", () => {
  // The replies of a working menu, for the cases where the session ends at a later request.
  const OPEN = { 14: [[{ id: 1, status: "closed" }]], 9: [[{ id: 42, opponent_username: "bea" }]] };
  const ended = (body: unknown) => new Status(401, body);

  // Each row gives the replies, the player's steps and the exact requests. In the first one the
  // 401 on action 14 must keep action 9 from being sent at all.
  it.each([
    ["opening the challenge menu", { 14: ended([]) }, async () => $("challengeDiv").click(), [14]],
    [
      "joining an open challenge",
      { ...OPEN, 11: ended([{ join: 0 }]) },
      async () => {
        $("challengeDiv").click();
        await flush();
        $("challengeAttendanceContainer").querySelector<HTMLElement>("li.open-row")!.click();
      },
      [14, 9, 11],
    ],
    [
      "the end of a created challenge",
      { ...OPEN, 10: ended([{ creation: 0 }]) },
      async () => {
        $("challengeCreateDiv").click();
        await later(125_000);
        (ec.dialogs as EarlierHarness["dialogs"]).press(1);
      },
      [10],
    ],
    ["a logout", { 5: ended([{ logout: 0 }]) }, async () => $("settingsLogout").click(), [5]],
  ])("%s: the login page with the name, no error, the token gone", async (_n, replies, act, sent) => {
    const h = await start(LOGGED);
    installAccounts();
    serve(h, replies);
    await act();
    await flush();
    // A further second gives a late alert, page change or request the chance to show up before the
    // checks.
    await later(1000);
    expect(h.kit.active).toBe("loginPage");
    expect(($("usernameLogin") as HTMLInputElement).value).toBe("ada");
    expect($("loginError").textContent).toBe(SESSION_ENDED);
    expect((ec.dialogs as EarlierHarness["dialogs"]).plain).toEqual([]);
    expect(actions(h)).toEqual(sent);
    expect(sessionToken()).toBe("");
    // Being logged out does not forget the player: the name stays stored and fills the login form.
    expect([h.stored.getItem("ponderola.logged"), h.stored.getItem("ponderola.username")]).toEqual([
      "false",
      "ada",
    ]);
    expect(eg.challengeTimer).toBeUndefined();
  });

  it("what was under way lets go: the next join is sent, and a challenge ended offline is sent after the new login", async () => {
    const h = await start(LOGGED);
    installAccounts();
    // ended offline, then sent at a probe that meets the end of the session
    $("challengeCreateDiv").click();
    await flush();
    await answer(1);
    setOnline(false);
    await later(125_000);
    (ec.dialogs as EarlierHarness["dialogs"]).press(1);
    await flush();
    expect(h.stored.getItem(`ponderola.${PENDING_KEY}`)).toContain('"score":1');
    serve(h, { ...OPEN, 10: ended([{ creation: 0 }]), 11: ended([{ join: 0 }]) });
    eg.logged = true;
    setOnline(true);
    // Not awaited, so the test goes on by flush alone and does not depend on this promise settling
    // when the session ends.
    void seams.doesConnectionExists();
    await flush();
    expect(h.kit.active).toBe("loginPage");
    // A 401 does not count as delivered, so the kept challenge with its 1 point must survive for
    // another try.
    expect(h.stored.getItem(`ponderola.${PENDING_KEY}`)).toContain('"score":1');

    // logged in again
    serve(h, { ...OPEN, 11: [{ join: 0 }], 10: [{ creation: 1 }] });
    eg.logged = true;
    h.kit.change("challengeModeSelect");
    await flush();
    $("challengeAttendanceContainer").querySelector<HTMLElement>("li.open-row")!.click();
    await flush();
    // The first 10 met the ended session, the second delivered the kept challenge after the new
    // login, and the 11 shows that the interrupted work does not block a join.
    expect(actions(h).filter((a) => a === 10 || a === 11)).toEqual([10, 10, 11]);
    expect(h.stored.getItem(`ponderola.${PENDING_KEY}`)).toBe("");
  });
});
