// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { $mode, type ModeItem } from "../../core/lists";
import { gs, restoreState } from "../../core/state";
import type { Screen } from "../../platform/navigator";
import type { Database } from "../../platform/sqlite";
import { plugChallengeMode, unplugChallengeMode } from "../../core/modes";
import {
  fakeChallengeMode,
  fixtureDb,
  installFakes,
  type Kit,
  openFixture,
  query,
  settle,
  tap,
  panelFigures,
} from "../../testing/fakes";
import { modeStatsSelectionPageTemplate } from "../modeStatsSelectionPage";
import { modePanel as ids, modeStatsPageTemplate } from ".";

let bank: Uint8Array;
let kit: Kit;
let db: Database;

// The bank's bytes are built once for the file, and each setUp opens a database from them.
beforeAll(async () => {
  bank = await fixtureDb();
});

/**
 * Another bank can be passed in, which the failed-read test uses. Both pages are registered,
 * because the statistics page is reached through the picker.
 */
function setUp(width: number, bytes = bank): void {
  restoreState(width, 640);
  kit = installFakes();
  db = openFixture(bytes);
  gs.db = db;
  kit.nav.register(modeStatsSelectionPageTemplate, modeStatsPageTemplate);
}

/**
 * Found by its mode rather than by its position, so the order of the rows may change.
 */
const challengeRow: ModeItem = $mode.items.find((m) => m.mode !== "training")!;

beforeEach(() => setUp(360));
// The plugged-in mode outlives a test, so it is unplugged here; otherwise the next test would
// start with it.
afterEach(() => {
  vi.restoreAllMocks();
  unplugChallengeMode();
});

const rows = (s: Screen) => [...s.root.querySelectorAll<HTMLElement>("#modeStatsList li")];
const stack = () => kit.nav.pages.map((p) => p.templateId);

/**
 * Reads everything the page shows as one object, so that a test can compare the full picture at
 * once.
 */
function figures(s: Screen) {
  return {
    ...panelFigures(s, ids),
    chalStats: s.el("chalStats").style.display,
  };
}

describe("mode picker", () => {
  it("lists the single-player and the challenge modes with their pictures, and the logo by width", () => {
    const s = kit.nav.pushPage("modeStatsSelectionPage");
    expect(s.root.querySelector(".toolbar-title")!.textContent).toBe("Selezione modalita'");
    expect(rows(s).map((r) => [r.textContent, r.querySelector("img")!.getAttribute("src")])).toEqual([
      ["Giocatore singolo", "img/main_allenamento.png"],
      ["Sfida", "img/main_sfida.png"],
    ]);
    expect(s.el("modeSelectionStatsLogo").getAttribute("src")).toBe("img/logo85.png");
    // A second setUp at 501, the first width with the large logo.
    setUp(501);
    expect(kit.nav.pushPage("modeStatsSelectionPage").el("modeSelectionStatsLogo").getAttribute("src")).toBe(
      "img/logo170.png",
    );
  });

  // Single-player figures are stored locally, so the row must open without a connection as well.
  it.each(["none", "wifi"])(
    "with connection %s the single-player row opens once for a double tap",
    (type) => {
      kit.network.type = type;
      const s = kit.nav.pushPage("modeStatsSelectionPage");
      // With the guard taken the tap must be ignored; once the count is back at 0, a double tap
      // opens one page.
      gs.contapush = 1;
      tap(rows(s)[0]!);
      expect(stack()).toEqual(["modeStatsSelectionPage"]);
      gs.contapush = 0;
      tap(rows(s)[0]!);
      tap(rows(s)[0]!);
      expect(stack()).toEqual(["modeStatsSelectionPage", "modeStatsPage"]);
      expect(kit.nav.top!.el("modeStatsTitle").textContent).toBe("Giocatore singolo");
      expect(kit.dialogs.shown).toEqual([]);
      // The connection state is refreshed by the tap even for a row that does not depend on it.
      expect(gs.connessione).toBe(type !== "none");
    },
  );

  // Goes through both states on one page: the refusal must leave the picker ready for a second
  // attempt.
  it("another mode offline shows the alert and stays; with the connection back it opens at once", () => {
    const road = vi.fn();
    plugChallengeMode(fakeChallengeMode({ statsRoad: road }));
    kit.network.type = "none";
    const s = kit.nav.pushPage("modeStatsSelectionPage");
    tap(rows(s)[1]!);
    expect(kit.dialogs.open.map((d) => [d.title, d.message, d.buttons])).toEqual([
      ["Errore", "Impossibile completare l'operazione. Connessione internet assente", ["Ok"]],
    ]);
    // Still on the picker, with the guard free and the lost connection noted.
    expect([stack(), gs.contapush, gs.connessione]).toEqual([["modeStatsSelectionPage"], 0, false]);
    kit.dialogs.press(1);
    kit.network.type = "wifi";
    tap(rows(s)[1]!);
    expect(stack()).toEqual(["modeStatsSelectionPage", "modeStatsPage"]);
    const page = kit.nav.top!;
    // The challenge mode gets the page, the chosen row and the panel's ids, which is all it needs
    // to fill the panel itself.
    expect(road).toHaveBeenCalledWith(page, challengeRow, ids);
    // The won, lost and drawn block stays visible for a challenge.
    expect(page.el("chalStats").style.display).toBe("");
  });
});

describe("single-player statistics", () => {
  // The five values fill the question marks of the insert in this order; the other columns are the
  // same for every game.
  type Game = [type: string, right: number, wrong: number, points: number, average: number];
  async function store(games: Game[]) {
    for (const g of games) await query(db, "INSERT INTO stats VALUES ('0', ?, '', ?, ?, 0, ?, ?)", g);
  }
  // Opens the page by a tap in the picker, so that the mode is selected in the way the app does
  // it.
  function openMode() {
    const picker = kit.nav.pushPage("modeStatsSelectionPage");
    tap(rows(picker)[0]!);
    return kit.nav.top!;
  }

  it("hides the won/lost/drawn block before the figures arrive and never calls the challenge road", async () => {
    const road = vi.fn();
    plugChallengeMode(fakeChallengeMode({ statsRoad: road }));
    await store([["training", 3, 9, 3, 5]]);
    const s = openMode();
    // Looked at before the database settles: the block is already hidden while the panel still has
    // its starting values.
    expect(figures(s)).toEqual({
      strips: ["50%", "50%"],
      bars: ["50%", "50%"],
      counts: ["", ""],
      time: "",
      points: "",
      chalStats: "none",
    });
    await settle(db);
    expect(road).not.toHaveBeenCalled();
  });

  // Challenge games must not count, so the first case stays at zero. In the second, two games give
  // 12 / 2 = 6.0 points and (4 + 0) / 2 = 2.0 seconds. In the third, 29 right of 48 answers is
  // 60%, 29 / 4 = 7.25 shows as 7.3, and 27.5 / 4 = 6.875 seconds shows as 6.9.
  it.each([
    [
      "no single-player game",
      [["createChallenge", 7, 5, 7, 4]],
      {
        strips: ["0%", "0%"],
        bars: ["50%", "50%"],
        counts: ["0", "0"],
        time: '0"',
        points: "0",
        chalStats: "none",
      },
    ],
    [
      "a game of 12 points, and one left before any answer",
      [
        ["training", 12, 0, 12, 4],
        ["training", 0, 0, 0, 0],
        ["createChallenge", 0, 12, 0, 9],
      ],
      {
        strips: ["100%", "0%"],
        bars: ["75%", "25%"],
        counts: ["12", "0"],
        time: '2.0"',
        points: "6.0",
        chalStats: "none",
      },
    ],
    [
      "29 points over 4 games",
      [
        ["training", 12, 0, 12, 3.1],
        ["training", 10, 2, 10, 4.4],
        ["training", 7, 5, 7, 5],
        ["training", 0, 12, 0, 15],
      ],
      {
        strips: ["60%", "40%"],
        bars: ["75%", "25%"],
        counts: ["29", "19"],
        time: '6.9"',
        points: "7.3",
        chalStats: "none",
      },
    ],
  ] as const)("%s", async (_name, games, expected) => {
    // The table is read-only because of "as const", so each game is copied into an ordinary tuple
    // for store.
    await store(games.map((g): Game => [...g]));
    const s = openMode();
    await settle(db);
    expect(figures(s)).toEqual(expected);
  });

  it("a failed read keeps the panel as built and the block hidden", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // A single zero byte is no database, so the read fails and its error path runs.
    setUp(360, new Uint8Array([0]));
    const s = openMode();
    await settle(db);
    // The same values as before any figures arrive: a failure must not show zeros, which would
    // look like a real result.
    expect(figures(s)).toEqual({
      strips: ["50%", "50%"],
      bars: ["50%", "50%"],
      counts: ["", ""],
      time: "",
      points: "",
      chalStats: "none",
    });
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR: /));
  });

  it("the logo follows the width, and the guard is free once popped", async () => {
    setUp(800);
    const s = openMode();
    expect(s.el("modeStatsLogo").getAttribute("src")).toBe("img/logo170.png");
    // Goes back with the page's own button, and the picker must then find the guard free.
    tap(s.root.querySelector<HTMLElement>(".toolbar-back")!);
    expect([stack(), gs.contapush]).toEqual([["modeStatsSelectionPage"], 0]);
  });
});
