// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { $subjects } from "../../core/lists";
import { gs, restoreState } from "../../core/state";
import type { Screen } from "../../platform/navigator";
import type { Database } from "../../platform/sqlite";
import {
  fixtureDb,
  installFakes,
  type Kit,
  openFixture,
  query,
  settle,
  tap,
  panelFigures,
} from "../../testing/fakes";
import { getSubjectStats, subjectStatsSelectionPageTemplate } from "../subjectStatsSelectionPage";
import { subjectPanel as ids, subjectStatsPageTemplate } from ".";

let bank: Uint8Array;
let kit: Kit;
let db: Database;

beforeAll(async () => {
  bank = await fixtureDb();
});

/**
 * Replaces state, fakes and database together. A test that needs another width or a broken file
 * calls it again, on top of the run beforeEach has already made at 360.
 */
function setUp(width: number, bytes = bank): void {
  restoreState(width, 640);
  kit = installFakes();
  db = openFixture(bytes);
  gs.db = db;
  kit.nav.register(subjectStatsSelectionPageTemplate, subjectStatsPageTemplate);
}

beforeEach(() => setUp(360));
afterEach(() => vi.restoreAllMocks());

/**
 * Cells come in document order, so index k matches $subjects.items[k]. The grid has three to a
 * row: k = 9 is the first cell of the fourth row, Sport.
 */
const cells = (s: Screen) => [...s.root.querySelectorAll<HTMLElement>("#tableSS .subjectCol")];
const stack = () => kit.nav.pages.map((p) => p.templateId);

const figures = (s: Screen) => panelFigures(s, ids);

describe("subject picker", () => {
  it("holds the 12 subjects in 4 rows of 3, with their pictures", () => {
    const s = kit.nav.pushPage("subjectStatsSelectionPage");
    expect(s.root.querySelector(".toolbar-title")!.textContent).toBe("Selezione materia");
    const rows = [...s.root.querySelectorAll("#tableSS tr")].map((tr) =>
      [...tr.querySelectorAll(".subjectCol")].map((c) => c.textContent),
    );
    expect(rows).toEqual([
      ["Attualita'", "Film e serie TV", "Geografia"],
      ["Informatica", "Inglese", "Italiano"],
      ["Matematica", "Musica", "Scienze"],
      ["Sport", "Storia", "Videogiochi"],
    ]);
    expect(cells(s).map((c) => c.querySelector("img")!.getAttribute("src"))).toEqual(
      [
        "attualita",
        "film",
        "geografia",
        "informatica",
        "inglese",
        "italiano",
        "matematica",
        "musica",
        "scienze",
      ]
        .concat(["sport", "storia", "videogiochi"])
        .map((n) => `img/materia_${n}.png`),
    );
    expect(s.root.querySelector(".page-logo")).toBeNull();
  });

  // 499 is the last width below the limit of 500. From there on no inline style is set and the
  // stylesheet decides.
  it.each([
    [499, "50px", "1em"],
    [500, "", ""],
    [800, "", ""],
  ])("at %i px the pictures are %j wide and the text %j", (width, size, font) => {
    setUp(width);
    const s = kit.nav.pushPage("subjectStatsSelectionPage");
    const img = cells(s)[4]!.querySelector("img")!;
    expect([img.style.width, img.style.height, s.el("tableSS").style.fontSize]).toEqual([size, size, font]);
  });

  it("a tap on a cell opens a subject screen titled by the subject, guard or no guard", () => {
    const picker = kit.nav.pushPage("subjectStatsSelectionPage");
    // Set as if taps were still counted. getSubjectStats() does not ask the guard, so the screen
    // opens all the same.
    gs.contapush = 4;
    tap(cells(picker)[9]!);
    expect(kit.nav.top!.el("subjectStatsTitle").textContent).toBe("Sport");
    expect($subjects.selectedItem).toBe($subjects.items[9]);
  });

  it("two quick taps push two subject screens; Back pops them one at a time", () => {
    kit.nav.pushPage("subjectStatsSelectionPage");
    // Called directly instead of tapped, to show that the function itself holds nothing back. Each
    // title is written while its screen is built, so the first keeps Attualita' although
    // selectedItem has moved on to the second subject.
    getSubjectStats(0);
    getSubjectStats(1);
    expect(stack()).toEqual(["subjectStatsSelectionPage", "subjectStatsPage", "subjectStatsPage"]);
    expect(
      kit.nav.pages.map((p) =>
        p.templateId === "subjectStatsPage" ? p.el("subjectStatsTitle").textContent : "",
      ),
    ).toEqual(["", "Attualita'", "Film e serie TV"]);
    tap(kit.nav.top!.root.querySelector<HTMLElement>(".toolbar-back")!);
    tap(kit.nav.top!.root.querySelector<HTMLElement>(".toolbar-back")!);
    expect(stack()).toEqual(["subjectStatsSelectionPage"]);
  });
});

type Answer = [subject: string, right: number, time: number];
/**
 * The n entries are one and the same tuple, which is fine as long as the rows are only read.
 */
const times = (n: number, a: Answer): Answer[] => Array.from({ length: n }, () => a);

describe("subject screen", () => {
  // The rows go in before the tap, because the subject screen starts its read while it is being
  // built. Going through the picker sets selectedItem on the way. The screen is returned without
  // waiting for its figures, so callers settle first.
  async function openSubject(k: number, answers: Answer[]) {
    for (const [subject, right, time] of answers)
      await query(db, "INSERT INTO answerStats VALUES (1, ?, ?, ?)", [subject, right, time]);
    const picker = kit.nav.pushPage("subjectStatsSelectionPage");
    tap(cells(picker)[k]!);
    return kit.nav.top!;
  }

  // Only rows of the chosen subject count: the lone Storia row leaves subject 0 at zero. Rows
  // carry the key Attualita, not the title Attualita' with its apostrophe. Here the time keeps one
  // decimal, so 3 and 4 give 3.5, where the overall screen shows 3. The points fit three times the
  // share of right answers: 3 × 1/2 = 1.5, and 3 × 1/12 = 0.25, shown as 0.3. One in twelve is
  // 8.3%, shown as 8% against 92%, while the bars stop at 25% and 75%.
  it.each<[string, number, Answer[], ReturnType<typeof figures>]>([
    [
      "no answers to the subject",
      0,
      [["Storia", 1, 3]],
      { strips: ["0%", "0%"], bars: ["50%", "50%"], counts: ["0", "0"], time: '0"', points: "0" },
    ],
    [
      "times 3 and 4, one right and one wrong",
      10,
      [
        ["Storia", 1, 3],
        ["Storia", 0, 4],
        ["Sport", 1, 9],
      ],
      { strips: ["50%", "50%"], bars: ["50%", "50%"], counts: ["1", "1"], time: '3.5"', points: "1.5" },
    ],
    [
      "answered only wrongly",
      0,
      times(5, ["Attualita", 0, 15]),
      { strips: ["0%", "100%"], bars: ["25%", "75%"], counts: ["0", "5"], time: '15.0"', points: "0" },
    ],
    [
      "one right, eleven wrong",
      3,
      [["Informatica", 1, 2], ...times(11, ["Informatica", 0, 2])],
      { strips: ["8%", "92%"], bars: ["25%", "75%"], counts: ["1", "11"], time: '2.0"', points: "0.3" },
    ],
  ])("%s", async (_name, k, answers, expected) => {
    const s = await openSubject(k, answers);
    await settle(db);
    expect(figures(s)).toEqual(expected);
  });

  it("a failed read keeps the panel as built", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Swaps the good database from beforeEach for one unreadable byte. No figure is written, so
    // the even halves and empty texts of the markup must remain.
    setUp(360, new Uint8Array([0]));
    const picker = kit.nav.pushPage("subjectStatsSelectionPage");
    tap(cells(picker)[2]!);
    await settle(db);
    expect(figures(kit.nav.top!)).toEqual({
      strips: ["50%", "50%"],
      bars: ["50%", "50%"],
      counts: ["", ""],
      time: "",
      points: "",
    });
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR: /));
  });

  it("the guard is free once built and once popped", async () => {
    const s = await openSubject(1, []);
    expect(gs.contapush).toBe(0);
    // Taken by hand, so the 0 below has to come from the destruction and cannot be left over from
    // the build.
    gs.contapush = 1;
    kit.nav.destroyPage(s);
    expect(gs.contapush).toBe(0);
  });
});
