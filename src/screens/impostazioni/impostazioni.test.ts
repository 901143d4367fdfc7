// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { $data } from "../../core/lists";
import { gs, restoreState } from "../../core/state";
import type { Screen } from "../../platform/navigator";
import type { Database } from "../../platform/sqlite";
import { fixtureDb, installFakes, type Kit, openFixture, query, settle, tap } from "../../testing/fakes";
import { homeDisplayFields } from "../home";
import { impostazioniTemplate } from ".";

let kit: Kit;
let db: Database;
let screen: Screen;

/**
 * Builds the whole scene anew and opens the settings page. Tests call it again for another width
 * or for empty tables.
 */
async function setUp(width: number, filled: boolean): Promise<void> {
  restoreState(width, 640);
  kit = installFakes();
  db = openFixture(await fixtureDb());
  gs.db = db;
  // One row in each table, so that counts gives 1 and 1 before a reset.
  if (filled) {
    await query(db, "INSERT INTO answerStats VALUES (3, 'Storia', 1, 4)");
    await query(db, "INSERT INTO stats VALUES ('0', 'training', '', 12, 0, 0, 12, 4.0)");
  }
  // The achievements are put both in memory and in storage, so that a reset touching either copy
  // would be noticed.
  gs.achEarned = [0, 3];
  kit.storage.setItem("achEarned", "[0,3]");
  // The home screen normally writes these fields into the row. It is not opened here, so the row
  // gets them by hand before it is selected.
  Object.assign($data.items[4]!, homeDisplayFields(width, 640));
  $data.selectedItem = $data.items[4];
  kit.nav.register(impostazioniTemplate);
  screen = kit.nav.pushPage("impostazioni");
}

/**
 * Counts straight from the database, in the order answerStats, stats.
 */
const counts = async () => [
  (await query(db, "SELECT count(*) AS n FROM answerStats"))[0]!.n,
  (await query(db, "SELECT count(*) AS n FROM stats"))[0]!.n,
];

beforeEach(() => setUp(360, true));

describe("settings screen", () => {
  it("offers the reset button alone, under the title Impostazioni, with the home row's logo", async () => {
    expect(screen.root.querySelector(".toolbar-title")!.textContent).toBe("Impostazioni");
    expect([...screen.root.querySelectorAll(".page-content button")].map((b) => b.textContent)).toEqual([
      "Azzera statistiche",
    ]);
    expect(screen.el("settingsLogo").getAttribute("src")).toBe("img/logo85.png");
    // 501 is the first width that takes the large logo.
    await setUp(501, true);
    expect(screen.el("settingsLogo").getAttribute("src")).toBe("img/logo170.png");
  });

  // Emptying tables that hold nothing must end with the same success message.
  it.each([
    ["filled tables", true],
    ["tables already empty", false],
  ])("Si empties both tables and says so (%s); the achievements stay earned", async (_name, filled) => {
    await setUp(360, filled);
    tap(screen.el("clearStatsButton"));
    const ask = kit.dialogs.open[0]!;
    expect([ask.kind, ask.title, ask.message, ask.buttons]).toEqual([
      "confirm",
      "Azzera statistiche",
      "Sei sicuro di voler azzerare le tue statistiche?",
      ["Si", "No"],
    ]);
    // Button 1 is Si. The list of open dialogs is empty right after it, because the success alert
    // waits for the database.
    kit.dialogs.press(1);
    expect(kit.dialogs.open).toEqual([]);
    // The deletions run asynchronously; counting before they settle could still see the old rows.
    await settle(db);
    expect(await counts()).toEqual([0, 0]);
    expect(kit.dialogs.open.map((d) => [d.kind, d.title, d.message, d.buttons])).toEqual([
      ["alert", "Statistiche", "Statistiche azzerate con successo", ["Ok"]],
    ]);
    expect([gs.achEarned, kit.storage.getItem("achEarned")]).toEqual([[0, 3], "[0,3]"]);
  });

  // 2 is the No button and 0 a dialog closed without a choice; neither may reach the database.
  it.each([
    ["No", 2],
    ["closing the dialog", 0],
  ])("%s changes nothing", async (_name, button) => {
    tap(screen.el("clearStatsButton"));
    kit.dialogs.press(button);
    await settle(db);
    expect(await counts()).toEqual([1, 1]);
    expect(kit.dialogs.open).toEqual([]);
  });

  // A count of 5 means the guard is taken, so a guarded handler would ignore this tap; here the
  // dialog must still open.
  it("the button takes no guard", async () => {
    gs.contapush = 5;
    tap(screen.el("clearStatsButton"));
    expect(kit.dialogs.open).toHaveLength(1);
  });
});
