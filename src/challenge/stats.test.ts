// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { $mode } from "../core/lists";
import { gs, restoreState } from "../core/state";
import type { Database } from "../platform/sqlite";
import { plugChallengeMode, unplugChallengeMode } from "../core/modes";
import { modePanel, modeStatsPageTemplate } from "../screens/modeStatsPage";
import { modeStatsSelectionPageTemplate } from "../screens/modeStatsSelectionPage";
import {
  fixtureDb,
  installFakes,
  type Kit,
  openFixture,
  panelFigures,
  query,
  settle,
  tap,
} from "../testing/fakes";
import { HOST_KEY, TOKEN_KEY } from "./protocol";
import { challengeMode } from ".";

/**
 * Read once for the file; every `setUp` that uses it opens its own database from these bytes.
 */
let bank: Uint8Array;
let kit: Kit;
let db: Database;
const TOKEN = "ef".repeat(32);

beforeAll(async () => {
  bank = await fixtureDb();
});

/**
 * The parameter lets one test swap the fixture database for unreadable bytes while the rest of the
 * setting stays the same.
 */
function setUp(bytes = bank): void {
  restoreState(360, 640);
  kit = installFakes();
  kit.storage.setItem(HOST_KEY, "127.0.0.16");
  kit.storage.setItem(TOKEN_KEY, TOKEN);
  gs.nickname = "anna";
  db = openFixture(bytes);
  gs.db = db;
  plugChallengeMode(challengeMode);
  kit.nav.register(modeStatsSelectionPageTemplate, modeStatsPageTemplate, { id: "home", html: "" });
}

beforeEach(() => setUp());
// The mode is plugged in by `setUp`, so it is unplugged here to keep the mode list from carrying
// it into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  unplugChallengeMode();
});

type Game = [type: string, right: number, wrong: number];
async function store(games: Game[]) {
  // `right` is bound twice because the row holds it in two columns; only the type and the right
  // and wrong counts matter to the sums tested here.
  for (const [type, right, wrong] of games)
    await query(db, "INSERT INTO stats VALUES ('0', ?, '', ?, ?, 0, ?, 4)", [type, right, wrong, right]);
}

/**
 * Goes through the picker as a player would. The index found in `$mode.items` is used on the list
 * elements, so this relies on the page showing the modes in the order of the list. The tap pushes
 * the statistics page, which is then on top.
 */
function openChallengeStats() {
  const picker = kit.nav.pushPage("modeStatsSelectionPage");
  const i = $mode.items.findIndex((m) => m.mode !== "training");
  tap(picker.root.querySelectorAll<HTMLElement>("#modeStatsList li")[i]!);
  return kit.nav.top!;
}

/**
 * Gathers all that the screen displays into one object, so that each test compares the whole panel
 * and a stray value anywhere fails it.
 */
function shown(s = kit.nav.top!) {
  return {
    ...panelFigures(s, modePanel),
    chal: [
      s.el("chalStats").style.display,
      ...["winStats", "loseStats", "tieStats"].map((id) => s.el(id).textContent),
    ],
    labels: [...s.el("chalStats").querySelectorAll(".chal-label")].map((l) => l.textContent),
  };
}

/**
 * Numbers and strings are mixed on purpose: both must come out as text, and the number 0 must show
 * as "0", not as an empty tile.
 */
const figures = { punteggio_medio: "7.5", tempo_medio: 4.25, vinte: 3, perse: "2", pareggiate: 0 };
/**
 * The panel before any figure is written, which the failure tests expect to find unchanged.
 */
const EMPTY = { strips: ["50%", "50%"], bars: ["50%", "50%"], counts: ["", ""], time: "", points: "" };
const LABELS = ["Vittorie:", "Sconfitte:", "Pareggi:"];

describe("challenge statistics", () => {
  it("the mode row is the challenge one, titled Sfida", () => {
    const s = openChallengeStats();
    expect(s.el("modeStatsTitle").textContent).toBe("Sfida");
  });

  it("asks the server without the busy overlay, then shows its figures and the sums of every non-training row", async () => {
    // The training row must be left out: 7 + 2 + 3 gives 12 right and 5 + 10 + 1 gives 16 wrong.
    // Out of 28 answers that is 43% and 57%.
    await store([
      ["training", 12, 0],
      ["createChallenge", 7, 5],
      ["createChallenge", 2, 10],
      ["acceptChallenge", 3, 1],
    ]);
    const s = openChallengeStats();
    expect([Object.fromEntries(kit.http.next.fields), kit.overlay.shown]).toEqual([
      { action: "14", username: "anna", token: TOKEN },
      false,
    ]);
    kit.http.next.reply(JSON.stringify(figures));
    await settle(db);
    expect(shown(s)).toEqual({
      strips: ["43%", "57%"],
      bars: ["25%", "75%"],
      counts: ["12", "16"],
      time: '4.25"',
      points: "7.5",
      chal: ["", "3", "2", "0"],
      labels: LABELS,
    });
    expect(kit.dialogs.shown).toEqual([]);
  });

  it("without local challenge rows both counts are 0 and the server's figures show as received", async () => {
    // The only row is a training one, so both sums fall back to 0 and the strips have no total to
    // share. The null time leaves its tile empty, while "0.0" is shown as it came.
    await store([["training", 9, 3]]);
    openChallengeStats();
    kit.http.next.reply(JSON.stringify({ ...figures, punteggio_medio: "0.0", tempo_medio: null }));
    await settle(db);
    expect(shown()).toEqual({
      strips: ["0%", "0%"],
      bars: ["50%", "50%"],
      counts: ["0", "0"],
      time: "",
      points: "0.0",
      chal: ["", "3", "2", "0"],
      labels: LABELS,
    });
  });

  // "[1,2]" is valid JSON but not a record, so it must end in the same alert as the "0" reply and
  // the lost request.
  it.each<[string, (k: Kit) => void]>([
    ["0", (k) => k.http.next.reply("0")],
    ["no reply", (k) => k.http.next.fail()],
    ["not a record", (k) => k.http.next.reply("[1,2]")],
  ])("%s: the alert, and the block and tiles stay empty under their labels", async (_n, answer) => {
    const s = openChallengeStats();
    answer(kit);
    await settle(db);
    expect(kit.dialogs.shown.map((d) => [d.title, d.message])).toEqual([
      ["Errore", "Si e' verificato un errore. Riprovare piu' tardi"],
    ]);
    expect(shown(s)).toEqual({ ...EMPTY, chal: ["", "", "", ""], labels: LABELS });
    kit.dialogs.press();
    expect(kit.nav.top).toBe(s);
  });

  it("offline when the screen is built: the alert, whose Ok pushes home; nothing is sent", () => {
    // The mode is selected by hand and the page pushed directly, since the connection must already
    // be absent when the page is built.
    $mode.selectedItem = $mode.items.find((m) => m.mode !== "training");
    kit.network.type = "none";
    kit.nav.pushPage("modeStatsPage");
    expect(kit.dialogs.shown.map((d) => [d.title, d.message])).toEqual([
      ["Errore", "Impossibile completare l'operazione. Connessione internet assente"],
    ]);
    expect(kit.http.requests).toHaveLength(0);
    kit.dialogs.press();
    expect(kit.nav.pages.map((p) => p.templateId)).toEqual(["modeStatsPage", "home"]);
  });

  it.each<[string, (k: Kit) => void]>([
    ["figures", (k) => k.http.next.reply(JSON.stringify(figures))],
    ["0", (k) => k.http.next.reply("0")],
    ["no reply", (k) => k.http.next.fail()],
  ])("a reply (%s) after the screen is gone does nothing", async (_n, answer) => {
    // Spied on without replacing it, so that the test can check that a late reply logs nothing
    // either.
    const log = vi.spyOn(console, "log");
    const s = openChallengeStats();
    tap(s.root.querySelector<HTMLElement>(".toolbar-back")!);
    expect(s.destroyed).toBe(true);
    answer(kit);
    await settle(db);
    expect([kit.dialogs.shown, log.mock.calls, gs.contapush]).toEqual([[], [], 0]);
    // The screen is passed explicitly because the destroyed page is no longer the top one.
    expect(shown(s)).toEqual({ ...EMPTY, chal: ["", "", "", ""], labels: LABELS });
  });

  it("a failed read writes its console line and shows nothing of the reply", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Replaces the setting made by `beforeEach` with a database of a single zero byte, which
    // cannot be read. The server's figures are written inside the callback of the local read, so
    // when that read fails they do not appear either, even though the reply was good.
    setUp(new Uint8Array([0]));
    const s = openChallengeStats();
    kit.http.next.reply(JSON.stringify(figures));
    await settle(db);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR: /));
    expect(shown(s)).toEqual({ ...EMPTY, chal: ["", "", "", ""], labels: LABELS });
  });
});
