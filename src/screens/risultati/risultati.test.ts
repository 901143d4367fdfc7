// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { $questions, $wrongQuestions } from "../../core/lists";
import { plugChallengeMode, unplugChallengeMode } from "../../core/modes";
import { gs, restoreState } from "../../core/state";
import type { Screen } from "../../platform/navigator";
import type { SocialApp } from "../../platform/services";
import type { Database } from "../../platform/sqlite";
import {
  fakeChallengeMode,
  fixtureDb,
  installFakes,
  type Kit,
  openFixture,
  query,
  settle,
  tap,
} from "../../testing/fakes";
import { allTemplates } from "..";
import { gotoWrongQuestionsListPage } from ".";
import { type Ending, type Move, playedGame } from "../../testing/played";

let bank: Uint8Array;
let kit: Kit;
let db: Database;
/**
 * Records what each share call was given; `setUp` starts it afresh.
 */
let shares: { app: SocialApp; text: string; image: string }[];

beforeAll(async () => {
  bank = await fixtureDb();
});

/**
 * Builds a fresh app at the given size, with the results page's two predecessors already on the
 * stack. Tests that need another width call it again.
 */
function setUp(width: number, height: number): void {
  restoreState(width, height);
  // These two fields are set by hand for the width, large variants from 501 pixels on.
  gs.imgPath = width > 500 ? "img/2x/" : "img/1x/";
  gs.classPlot = width > 500 ? "textPlot" : "textPlot2";
  shares = [];
  // The screenshot and the share both report success at once, so a tap on an icon completes
  // without waiting.
  kit = installFakes({
    screenshot: { save: (_f, _q, done) => done(null, "shots/results.jpg") },
    social: {
      share: (app, text, image, _link, ok) => {
        shares.push({ app, text, image });
        ok();
      },
    },
  });
  db = openFixture(bank);
  gs.db = db;
  // The real game page is swapped for an empty one with the same id, so it can sit on the stack
  // without starting a game.
  kit.nav.register(...allTemplates.filter((t) => t.id !== "allenamento"), {
    id: "allenamento",
    html: "",
  });
  kit.nav.pushPage("home");
  kit.nav.pushPage("allenamento");
}

beforeEach(() => setUp(360, 640));
// A challenge mode plugged in by one test would otherwise still be there in the next.
afterEach(() => {
  unplugChallengeMode();
});

const text = (s: Screen, id: string) => s.el(id).textContent;
/**
 * Looks only at the inline `display`, which is what the results screen sets to hide something.
 */
const shown = (s: Screen, id: string) => s.el(id).style.display !== "none";
const stack = () => kit.nav.pages.map((p) => p.templateId);
/**
 * The column name "right" is quoted because it is an SQL keyword.
 */
const stored = async () =>
  query(db, 'SELECT timestamp, type, subject, "right", wrong, no_response, points, average FROM stats');

const W = "wrong" as const;
const R = "right" as const;
const T = "timeout" as const;
/**
 * Twelve moves: seven right, three wrong and two timeouts. Timeouts count as wrong, which gives 7
 * to 5.
 */
const full: Move[] = [R, W, T, R, R, W, R, T, R, W, R, R];

// Each case plays a game to a given ending and lists what must appear. Strips are true
// percentages, 7 of 12 being 58%, but bar widths are not proportional: 7 to 5 and 2 to 1 both give
// 75% and 25%, and an empty game gives 50% each. A question that timed out just before "Fine" is
// dropped from the lists and counts, though its time may still weigh on the mean.
describe.each<{
  name: string;
  moves: Move[];
  ending: Ending;
  listed: string[];
  wrongListed: string[];
  counts: [right: string, wrong: string];
  strips: [string, string];
  bars: [string, string];
  points: string;
  mean: string;
  row: [right: number, wrong: number, points: number, average: number];
}>([
  {
    name: "a complete game",
    moves: full,
    ending: "complete",
    listed: full.map((_, i) => `Domanda ${i + 1}?`),
    wrongListed: ["Domanda 2?", "Domanda 3?", "Domanda 6?", "Domanda 8?", "Domanda 10?"],
    counts: ["7", "5"],
    strips: ["58%", "42%"],
    bars: ["75%", "25%"],
    points: "7",
    // ten answers of 2 s and two timeouts of 15 s: 50 / 12
    mean: '4.2"',
    row: [7, 5, 7, 4.2],
  },
  {
    name: '"Fine" on the first question',
    moves: [],
    ending: "fineOnQuestion",
    listed: [],
    wrongListed: [],
    counts: ["0", "0"],
    strips: ["0%", "0%"],
    bars: ["50%", "50%"],
    points: "0",
    mean: '0"',
    row: [0, 0, 0, 0],
  },
  {
    name: '"Fine" in the pause after the first question timed out',
    moves: [T],
    ending: "fineInPause",
    listed: [],
    wrongListed: [],
    counts: ["0", "0"],
    strips: ["0%", "0%"],
    bars: ["50%", "50%"],
    points: "0",
    mean: '0"',
    row: [0, 0, 0, 0],
  },
  {
    name: '"Fine" in the pause after a later question timed out',
    moves: [R, W, R, T],
    ending: "fineInPause",
    listed: ["Domanda 1?", "Domanda 2?", "Domanda 3?"],
    wrongListed: ["Domanda 2?"],
    counts: ["2", "1"],
    strips: ["67%", "33%"],
    bars: ["75%", "25%"],
    points: "2",
    // the dropped question's 15 s still count: (2 + 2 + 2 + 15) / 4
    mean: '5.3"',
    row: [2, 1, 2, 5.3],
  },
])("results of $name", (c) => {
  let res: Screen;
  // Runs after the outer `beforeEach`, so the game is played on the fresh state and before the
  // results page is pushed.
  beforeEach(() => {
    playedGame(c.moves, c.ending);
    res = kit.nav.pushPage("risultati");
  });

  it("lists the questions with an outcome in play order, the wrong ones also in the wrong list", () => {
    expect($questions.items.map((r) => r.title)).toEqual(c.listed);
    expect($wrongQuestions.items.map((r) => r.title)).toEqual(c.wrongListed);
    // The review button is hidden when no question has an outcome to review.
    expect(shown(res, "gotoQuestionList")).toBe(c.listed.length > 0);
    expect($questions.items.map((r) => [r.esito, r.png, r.class])).toEqual(
      c.listed.map((t) =>
        c.wrongListed.includes(t)
          ? ["Risposta sbagliata", "img/Icona_risposte_sbagliate_mini.png", "item-desc-sbagliata"]
          : ["Risposta esatta", "img/Icona_risposte_corrette_mini.png", "item-desc-esatta"],
      ),
    );
  });

  it("shows the points, the mean time and the bar chart", () => {
    expect(text(res, "finalScoreDiv")).toBe(c.points);
    expect(text(res, "averageAnswerTime")).toBe(c.mean);
    expect([text(res, "rightAnswersTrainingStat"), text(res, "wrongAnswersTrainingStat")]).toEqual(c.counts);
    expect([text(res, "trainingRightStat"), text(res, "trainingWrongStat")]).toEqual(c.strips);
    // The strips and the columns of the chart are checked together because both must have the same
    // widths.
    expect(
      [
        "trainingRightStat",
        "trainingWrongStat",
        "rightImgAnswersTrainingPlot",
        "wrongImgAnswersTrainingPlot",
      ].map((id) => res.el(id).style.width),
    ).toEqual([...c.bars, ...c.bars]);
    expect(text(res, "timePointsStrings")).toBe("Tempo medioPunteggio");
  });

  it("stores one stats row with the figures it shows", async () => {
    // The row is written asynchronously, so the query has to wait for it.
    await settle(db);
    expect(await stored()).toEqual([
      {
        timestamp: "0",
        type: "training",
        subject: "",
        right: c.row[0],
        wrong: c.row[1],
        no_response: 0,
        points: c.row[2],
        average: c.row[3],
      },
    ]);
  });
});

// The row needs both a connection and a game that does not create a challenge. The third case is
// online and still hidden, which separates the two conditions.
describe("the share row", () => {
  it.each([
    ["training", "wifi", true],
    ["training", "none", false],
    ["createChallenge", "wifi", false],
  ] as const)("in mode %s with connection %s is shown: %s", (mode, type, visible) => {
    // Set before the results page is pushed, because the connection is checked while that page is
    // built.
    kit.network.type = type;
    playedGame(full, "complete", mode);
    const res = kit.nav.pushPage("risultati");
    expect([shown(res, "socialContainer"), shown(res, "socialString")]).toEqual([visible, visible]);
    // The shared flag follows the network alone, even where the mode is what hides the row.
    expect(gs.connessione).toBe(type !== "none");
    expect(text(res, "socialString")).toBe("Condividi");
  });

  // `setUp` runs again inside the test because the width has to be in place before the page is
  // built.
  it.each([
    [360, "204px", "48px"],
    [800, "348px", "96px"],
  ])("at %i px the box is %s wide with %s icons", (width, box, icon) => {
    setUp(width, 1280);
    playedGame(full);
    const res = kit.nav.pushPage("risultati");
    expect(res.el("socialContainer").style.width).toBe(box);
    expect(res.el("imgWhatsapp").style.width).toBe(icon);
  });

  it("hands the screenshot to each app, the score message to Twitter and WhatsApp only", () => {
    // The last wrong answer is dropped by ending in the pause, and one right answer remains. The
    // score is therefore 1, which also exercises the singular "1 punto".
    playedGame([R, W, W], "fineInPause");
    const res = kit.nav.pushPage("risultati");
    // the message is fixed when the screen is built
    gs.punteggio = 9;
    for (const id of ["imgFacebook", "imgTwitter", "imgWhatsapp"]) tap(res.el(id));
    const message = "Ho totalizzato 1 punto in Giocatore singolo su Quindara";
    expect(shares).toEqual([
      { app: "facebook", text: "", image: "file:///shots/results.jpg" },
      { app: "twitter", text: message, image: "file:///shots/results.jpg" },
      { app: "whatsapp", text: message, image: "file:///shots/results.jpg" },
    ]);
  });
});

describe("a game that creates a challenge", () => {
  // The fake pushes three values into one flat array: the ids, the score and the mean. The ids run
  // from 100 to 111, one per question, and the mean arrives as the string "4.2", while the score
  // is a number.
  it("hands over its ids, score and mean, evaluates no achievement and stores its mode", async () => {
    const handed: unknown[] = [];
    plugChallengeMode(
      fakeChallengeMode({ sendCreated: (ids, score, average) => handed.push([...ids], score, average) }),
    );
    playedGame(full, "complete", "createChallenge");
    kit.nav.pushPage("risultati");
    await settle(db);
    expect(handed).toEqual([full.map((_, i) => 100 + i), 7, "4.2"]);
    // The game has seven right answers, yet no achievement may be recorded and no toast shown in
    // this mode.
    expect(gs.achEarned).toEqual([]);
    expect(kit.toaster.shown).toEqual([]);
    expect((await stored()).map((r) => r.type)).toEqual(["createChallenge"]);
  });
});

describe("the controls", () => {
  // The last tap matters as much as the first two: it opens the list only if the counter went back
  // to 0 when the list was left.
  it("two quick taps on Riepilogo domande open one list; after its Back the next tap opens it again", () => {
    playedGame(full);
    const res = kit.nav.pushPage("risultati");
    tap(res.el("gotoQuestionList"));
    tap(res.el("gotoQuestionList"));
    expect(stack()).toEqual(["home", "allenamento", "risultati", "questionList"]);
    expect(gs.listType).toBe("full");
    tap(kit.nav.top!.root.querySelector<HTMLElement>(".toolbar-back")!);
    expect(stack()).toEqual(["home", "allenamento", "risultati"]);
    tap(res.el("gotoQuestionList"));
    expect(stack()).toEqual(["home", "allenamento", "risultati", "questionList"]);
  });

  // Checks the shared game figures as well as the stack, since figures left over would carry into
  // the next game. The results page must be destroyed, not merely covered.
  it("Home clears the game and leaves one home screen with nothing under it", () => {
    playedGame(full);
    const res = kit.nav.pushPage("risultati");
    tap(res.el("homeButton"));
    expect(stack()).toEqual(["home"]);
    expect([gs.giuste, gs.sbagliate, gs.punteggio, gs.arrayTempi, gs.domandeFatte]).toEqual([
      0,
      0,
      0,
      [],
      [],
    ]);
    expect(gs.contapush).toBe(0);
    expect(res.destroyed).toBe(true);
  });

  // The second call finds the counter at 1, raises it to 2 and does nothing, so a single dialog is
  // open. Dismissing it sets the counter to 0.
  it("the wrong-answers list: a dialog when nothing was wrong, whose dismissal frees the guard", () => {
    playedGame([R, R, R]);
    kit.nav.pushPage("risultati");
    gotoWrongQuestionsListPage();
    gotoWrongQuestionsListPage();
    expect(kit.dialogs.open.map((d) => [d.title, d.message])).toEqual([
      ["Nessuna risposta", "Non hai sbagliato nessuna domanda!"],
    ]);
    kit.dialogs.press();
    expect(gs.contapush).toBe(0);
    // The wrong list is filled by hand with the right answers, only to make it non-empty, so the
    // same handler now opens the page instead of the dialog.
    $wrongQuestions.items = [...$questions.items];
    gotoWrongQuestionsListPage();
    expect(stack()).toEqual(["home", "allenamento", "risultati", "questionList"]);
    expect(gs.listType).toBe("wrong");
  });

  // Tests both sides of the width limit: the larger logo starts at 501 pixels.
  it.each([
    [500, "img/logo85.png"],
    [501, "img/logo170.png"],
  ])("at %i px the logo is %s", (width, src) => {
    setUp(width, 900);
    expect(kit.nav.pushPage("risultati").el("resLogo").getAttribute("src")).toBe(src);
  });
});
