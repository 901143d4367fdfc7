// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { $data } from "../../core/lists";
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
import { homeDisplayFields } from "../home";
import { statisticheTemplate, statsPanel as ids } from ".";

let kit: Kit;
let db: Database;
let built: string[];

/**
 * Sets everything up without opening the screen, so that a test can look at it before the figures
 * arrive. Each answer becomes a row of answerStats with its right flag and time, each number in
 * `points` a row of stats. `bytes` replaces the fixture database, which is how a failed read is
 * provoked.
 */
async function prepare(
  answers: [right: number, time: number][],
  points: number[],
  width = 360,
  bytes?: Uint8Array,
): Promise<void> {
  restoreState(width, 640);
  kit = installFakes();
  db = openFixture(bytes ?? (await fixtureDb()));
  gs.db = db;
  for (const [right, time] of answers)
    await query(db, "INSERT INTO answerStats VALUES (1, 'Storia', ?, ?)", [right, time]);
  for (const p of points)
    await query(db, "INSERT INTO stats VALUES ('0', 'training', '', 0, 0, 0, ?, 0)", [p]);
  built = [];
  for (const id of ["subjectStatsSelectionPage", "modeStatsSelectionPage"]) {
    kit.nav.register({
      id,
      html: "",
      controller: (s) => {
        built.push(id);
        gs.contapush = 0;
        s.onDestroy(() => {
          gs.contapush = 0;
        });
      },
    });
  }
  kit.nav.register(statisticheTemplate);
  $data.selectedItem = $data.items[1];
  // Must precede the push, because the controller reads srcLogo from the selected item while it
  // builds. The item is shared by the tests, so its fields are overwritten for the width at hand.
  Object.assign($data.items[1]!, homeDisplayFields(width, 640));
}

async function open(...args: Parameters<typeof prepare>): Promise<Screen> {
  await prepare(...args);
  return kit.nav.pushPage("statistiche");
}

function figures(s: Screen) {
  return {
    ...panelFigures(s, ids),
    buttons: [s.el("subjectStatsButton").style.display, s.el("modeStatsButton").style.display],
  };
}

/**
 * The panel before any figure is written: even halves, empty counts and tiles, buttons visible. It
 * differs from an empty result, where the counts read 0 and the buttons are hidden.
 */
const AS_BUILT = {
  strips: ["50%", "50%"],
  bars: ["50%", "50%"],
  counts: ["", ""],
  time: "",
  points: "",
  buttons: ["", ""],
};

afterEach(() => vi.restoreAllMocks());

describe("overall statistics screen", () => {
  it("shows the panel as built until the figures arrive", async () => {
    await prepare([[1, 3]], [5]);
    // Nothing is awaited after this push, so the figures are compared before the queued read has
    // called back.
    const s = kit.nav.pushPage("statistiche");
    expect(s.root.querySelector(".toolbar-title")!.textContent).toBe("Statistiche");
    expect(figures(s)).toEqual(AS_BUILT);
  });

  // The expected figures show the rounding. Times 3 and 4 average 3.5 but read 3, and -1 over
  // eight answers reads 0, while 29 points over 4 games make 7.25, shown as 7.3. One right in
  // eight is 12.5%, shown as 13%, and the wrong share is the remainder, 87%, so the two add up to
  // 100. The bars stop at 25% and 75%. Games without answers still hide the buttons.
  it.each([
    [
      "both tables empty",
      [],
      [],
      {
        strips: ["0%", "0%"],
        bars: ["50%", "50%"],
        counts: ["0", "0"],
        time: '0"',
        points: "0",
        buttons: ["none", "none"],
      },
    ],
    [
      "games only",
      [],
      [0, 0],
      {
        strips: ["0%", "0%"],
        bars: ["50%", "50%"],
        counts: ["0", "0"],
        time: '0"',
        points: "0",
        buttons: ["none", "none"],
      },
    ],
    [
      "times 3 and 4, 29 points over 4 games",
      [
        [1, 3],
        [0, 4],
      ],
      [12, 10, 7, 0],
      {
        strips: ["50%", "50%"],
        bars: ["50%", "50%"],
        counts: ["1", "1"],
        time: '3"',
        points: "7.3",
        buttons: ["", ""],
      },
    ],
    [
      "one right, seven wrong, a time of -1 in all",
      [[1, -1], ...Array.from({ length: 7 }, (): [number, number] => [0, 0])],
      [1],
      {
        strips: ["13%", "87%"],
        bars: ["25%", "75%"],
        counts: ["1", "7"],
        time: '0"',
        points: "1.0",
        buttons: ["", ""],
      },
    ],
  ] as const)("%s", async (_name, answers, points, expected) => {
    // The table is readonly through `as const`, so the rows are copied to fit the mutable arrays
    // open() takes.
    const s = await open(
      answers.map((a) => [...a]),
      [...points],
    );
    await settle(db);
    expect(figures(s)).toEqual(expected);
  });

  it("a failed read leaves the screen as built", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // One zero byte is not a database, so the read fails and ends in the log.
    const s = await open([], [], 360, new Uint8Array([0]));
    await settle(db);
    expect(figures(s)).toEqual(AS_BUILT);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR: /));
  });

  it("writes into its own instance when another lies below", async () => {
    const lower = await open([[1, 3]], []);
    await settle(db);
    // A wrong answer is added between the two pushes, so the lower screen has read 1 and 0 and the
    // upper reads 1 and 1. Both use the same element ids; the lower counts stay put only if the
    // write goes through the upper screen's own object.
    await query(db, "INSERT INTO answerStats VALUES (1, 'Storia', 0, 5)");
    const upper = kit.nav.pushPage("statistiche");
    await settle(db);
    expect([figures(lower).counts, figures(upper).counts]).toEqual([
      ["1", "0"],
      ["1", "1"],
    ]);
  });

  it.each([
    [360, "img/logo85.png"],
    [501, "img/logo170.png"],
  ])("at %i px the logo is %s", async (width, src) => {
    const s = await open([], [], width);
    expect(s.el<HTMLImageElement>("statsLogo").getAttribute("src")).toBe(src);
  });
});

describe("its buttons", () => {
  it("open each picker once for a double tap, and again after coming back", async () => {
    const s = await open([[1, 3]], []);
    await settle(db);
    tap(s.el("subjectStatsButton"));
    tap(s.el("subjectStatsButton"));
    tap(s.el("modeStatsButton"));
    expect(built).toEqual(["subjectStatsSelectionPage"]);
    kit.nav.popPage();
    expect(gs.contapush).toBe(0);
    tap(s.el("modeStatsButton"));
    expect(built).toEqual(["subjectStatsSelectionPage", "modeStatsSelectionPage"]);
  });

  it("the guard is free once the screen is built and again once it is gone", async () => {
    await open([], []);
    // Starting from 3 shows that building sets the count to 0 rather than taking one off.
    gs.contapush = 3;
    const s = kit.nav.pushPage("statistiche");
    expect(gs.contapush).toBe(0);
    gs.contapush = 1;
    kit.nav.destroyPage(s);
    expect(gs.contapush).toBe(0);
  });
});
