// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { $data } from "../../core/lists";
import { AppController } from "../../core/shell";
import { gs, restoreState, STOPPED } from "../../core/state";
import { installFakes, type Kit, tap } from "../../testing/fakes";
import { homeDisplayFields, homeTemplate } from ".";

let kit: Kit;
let built: string[];

// Every test starts from a fresh state, with the real home screen and a stub page for each menu
// row.
beforeEach(() => {
  restoreState(360, 640);
  kit = installFakes();
  built = [];
  kit.nav.register(homeTemplate);
  for (const row of $data.items) {
    kit.nav.register({
      id: row.page,
      html: '<button class="toolbar-back" data-tap="back"></button>',
      // The stub notes its page id in built, which shows what was opened and how often. It clears
      // the tap count on opening and on leaving, as DetailController does.
      controller: (s) => {
        built.push(row.page);
        gs.contapush = 0;
        s.onDestroy(() => {
          gs.contapush = 0;
        });
      },
    });
  }
});

/**
 * The rows come in menu order, so index i here is also the index in $data.items.
 */
const rows = (s: ReturnType<Kit["nav"]["pushPage"]>) => [
  ...s.root.querySelectorAll<HTMLElement>("#homeList li"),
];

describe("home menu", () => {
  it("shows the five rows with their pictures and the title Quindara", () => {
    const home = kit.nav.pushPage("home");
    expect(rows(home).map((r) => r.textContent)).toEqual([
      "Giocatore singolo",
      "Statistiche",
      "Regolamento",
      "Achievements",
      "Impostazioni",
    ]);
    expect(rows(home).map((r) => r.querySelector("img")!.getAttribute("src"))).toEqual([
      "img/main_allenamento.png",
      "img/main_statistiche.png",
      "img/main_regolamento.png",
      "img/main_achievements.png",
      "img/main_settings.png",
    ]);
    expect(home.root.querySelector(".toolbar-title")!.textContent).toBe("Quindara");
  });

  // Row 0 is the only one that sets a mode; the others must leave it empty.
  it.each([
    [0, "training", "allenamento"],
    [1, "", "statistiche"],
    [4, "", "impostazioni"],
  ])("row %i sets mode %j, clears the figures and pushes %s once for a double tap", (i, mode, page) => {
    const home = kit.nav.pushPage("home");
    // Leftovers of an earlier game, which opening a row has to clear: giuste goes from 4 to 0 and
    // the mode is replaced.
    gs.giuste = 4;
    gs.mode = "createChallenge";
    tap(rows(home)[i]!);
    tap(rows(home)[i]!);
    expect(built).toEqual([page]);
    expect([gs.mode, gs.giuste, gs.tempoDomanda]).toEqual([mode, 0, STOPPED]);
    // Compares identity, not content: the next screen must get the very row object of the menu.
    expect($data.selectedItem).toBe($data.items[i]);
  });

  // If going back left the guard taken, the tap on row 3 would be lost and built would hold one
  // entry.
  it("after coming back with Back the rows act at the first tap", () => {
    const home = kit.nav.pushPage("home");
    tap(rows(home)[2]!);
    tap(kit.nav.top!.root.querySelector(".toolbar-back")!);
    tap(rows(home)[3]!);
    expect(built).toEqual(["preRegolamento", "achievements"]);
  });

  it("exit: No leaves the menu usable, a second tap while asking does nothing, Si leaves", () => {
    const home = kit.nav.pushPage("home");
    // Two taps must give one dialog, because the second comes while the question is still open.
    tap(home.el("exitImg"));
    tap(home.el("exitImg"));
    expect(kit.dialogs.open.map((d) => [d.title, d.message, d.buttons])).toEqual([
      ["Uscita", "Sei sicuro di voler uscire da Quindara?", ["Si", "No"]],
    ]);
    // Buttons count from 1, so 2 is No and 1 is Si; 0 stands for closing the dialog without a
    // choice.
    kit.dialogs.press(2);
    expect(gs.contapush).toBe(0);
    tap(rows(home)[1]!);
    expect(built).toEqual(["statistiche"]);
    // Returns from the statistics page to the menu before asking again.
    AppController.back();
    AppController.quit();
    kit.dialogs.press(0);
    // Closing the dialog must count as a No, so the app has not exited yet.
    expect(kit.device.exits).toBe(0);
    AppController.quit();
    kit.dialogs.press(1);
    expect(kit.device.exits).toBe(1);
  });

  it("a row whose screen this build lacks leaves the menu usable", () => {
    const nav = kit.nav;
    const missing = $data.items[3]!.page;
    // $data is shared by all tests in the file, so the real page id is put back in the finally
    // block even when an expectation fails.
    $data.items[3]!.page = "nowhere";
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const home = nav.pushPage("home");
      tap(rows(home)[3]!);
      // No page opened that could free the guard, so the menu has to do it itself; the tap on row
      // 1 proves that it did.
      expect(gs.contapush).toBe(0);
      expect(log.mock.calls.map((c) => String(c[0]))).toEqual(["Error: unknown screen nowhere"]);
      tap(rows(home)[1]!);
      expect(built).toEqual(["statistiche"]);
    } finally {
      log.mockRestore();
      $data.items[3]!.page = missing;
    }
  });
});

describe("home rows for the window read once at start-up", () => {
  // Both limits are tested from each side: 580 is still compact and 581 is not, 500 takes the
  // small logo and 501 the large one.
  it.each([
    [580, 500, true, "img/logo85.png"],
    [581, 501, false, "img/logo170.png"],
  ])("home rows at height %i, width %i: compact %s, logo %s", (h, w, compact, logo) => {
    const f = homeDisplayFields(w, h);
    expect(f.style !== "").toBe(compact);
    expect(f.styleIcon !== "").toBe(compact);
    expect(f.srcLogo).toBe(logo);
  });
});
