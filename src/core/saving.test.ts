import { beforeEach, describe, expect, it } from "vitest";
import { installNodeFakes, type NodeKit } from "../testing/fakes";
import { gameAllowed, resetNotices, SAVED_TOAST, tellPlayer } from "./saving";

let kit: NodeKit;
beforeEach(() => {
  kit = installNodeFakes();
  resetNotices();
});

describe("telling the player about saving", () => {
  it("each kind of notice once per launch; a game may start while saving is only impaired", () => {
    tellPlayer({ kind: "keptAside", key: "a" });
    tellPlayer({ kind: "keptAside", key: "b" });
    tellPlayer({ kind: "held", full: true });
    tellPlayer({ kind: "held", full: true });
    tellPlayer({ kind: "saved" });
    tellPlayer({ kind: "unsaved" });
    expect(kit.dialogs.shown.map((d) => [d.title, d.buttons])).toEqual([
      ["Dati danneggiati", ["Ok"]],
      ["Memoria piena", ["Ok"]],
      ["Salvataggio non disponibile", ["Ok"]],
    ]);
    expect(kit.toaster.shown).toEqual([SAVED_TOAST]);
    expect(gameAllowed()).toBe(true);
    resetNotices();
    tellPlayer({ kind: "keptAside", key: "c" });
    expect(kit.dialogs.shown).toHaveLength(4);
  });

  it.each([
    ["noBank", "Domande non disponibili"],
    ["lost", "Quindara aperta altrove"],
  ] as const)("after %s no game starts, and each try says why", (kind, title) => {
    tellPlayer({ kind });
    expect(gameAllowed()).toBe(false);
    expect(kit.dialogs.shown.map((d) => d.title)).toEqual([title, title]);
  });

  it("a database held by another tab is offered; taking it over lets games start", () => {
    let taken = 0;
    tellPlayer({ kind: "busy", takeOver: () => taken++ });
    expect(kit.dialogs.open[0]).toMatchObject({
      title: "Quindara e' gia' aperta",
      buttons: ["Usa qui", "Annulla"],
    });
    kit.dialogs.press(2);
    expect(taken).toBe(0);
    expect(gameAllowed()).toBe(false);
    kit.dialogs.press(1);
    expect(taken).toBe(1);
    expect(gameAllowed()).toBe(true);
  });

  it("a tab that declined plays once the other tab is closed", () => {
    tellPlayer({ kind: "busy", takeOver: () => {} });
    kit.dialogs.press(2);
    tellPlayer({ kind: "granted" });
    expect(gameAllowed()).toBe(true);
    expect(kit.dialogs.shown).toHaveLength(1);
  });
});
