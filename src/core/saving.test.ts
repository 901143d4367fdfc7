/*
 * Feeds storage notices to `tellPlayer` and checks what the player sees and whether `gameAllowed`
 * lets a game start. The notices already told and the current blocker are module state, so
 * `resetNotices` runs before each test. A notice may set or clear the blocker even when its dialog
 * is not repeated.
 */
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
    // Notices are remembered by kind alone, so a second `keptAside` with another key stays silent.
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
    ["noBank", "Domande non disponibili", ["Ok"]],
    ["lost", "Quindara aperta altrove", ["Usa qui", "Annulla"]],
  ] as const)("after %s no game starts, and each try says why", (kind, title, buttons) => {
    tellPlayer(kind === "lost" ? { kind, takeBack: async () => {} } : { kind });
    // Presses the last button, "Ok" or "Annulla", which closes the dialog and leaves the blocker
    // in place. `gameAllowed` then opens the same dialog a second time.
    kit.dialogs.press(buttons.length);
    expect(gameAllowed()).toBe(false);
    expect(kit.dialogs.shown.map((d) => [d.title, d.buttons])).toEqual([
      [title, buttons],
      [title, buttons],
    ]);
  });

  it("a tab that lost the database takes it back on request and then starts again", async () => {
    let retaken: () => void = () => {};
    let asked = 0;
    tellPlayer({
      kind: "lost",
      takeBack: () => {
        asked++;
        return new Promise<void>((resolve) => {
          retaken = resolve;
        });
      },
    });
    expect(kit.dialogs.open[0]!.message).toContain("qui i risultati non vengono piu' salvati");
    kit.dialogs.press(1);
    expect(asked).toBe(1);
    // no game meanwhile, and nothing asked twice
    expect(gameAllowed()).toBe(false);
    expect(kit.dialogs.open).toEqual([]);
    await Promise.resolve();
    expect(kit.device.reloads).toBe(0);
    retaken();
    // A zero timer fires after the pending promise callbacks, so the reload chained to `takeBack`
    // has run by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(kit.device.reloads).toBe(1);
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
    // This refused try also reopens the offer, and that is the dialog the next press answers.
    expect(gameAllowed()).toBe(false);
    kit.dialogs.press(1);
    expect(taken).toBe(1);
    expect(gameAllowed()).toBe(true);
  });

  it("a tab that declined plays once the other tab is closed", () => {
    tellPlayer({ kind: "busy", takeOver: () => {} });
    kit.dialogs.press(2);
    // `granted` clears the blocker without a dialog, so the count below stays at the one first
    // offer.
    tellPlayer({ kind: "granted" });
    expect(gameAllowed()).toBe(true);
    expect(kit.dialogs.shown).toHaveLength(1);
  });
});
