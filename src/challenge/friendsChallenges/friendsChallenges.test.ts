// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { $challenges, ROW_STYLE } from "../../core/lists";
import { gs } from "../../core/state";
import { type Kit, tap } from "../../testing/fakes";
import { control, dialogs, friendsKit, listed, sent, stack } from "../amici/fixture";

let kit: Kit;
const P = ROW_STYLE.plain;

beforeEach(() => {
  kit = friendsKit();
  // One id is a number and the other a string, and one name holds markup, so both id forms and the
  // escaping are exercised.
  $challenges.items = [
    { id: 31, creator_username: "bruno", style: P },
    { id: "32", creator_username: "<u>carla</u>", style: P },
  ];
});

const open = () => kit.nav.pushPage("friendsChallenges");
/**
 * A valid reply to action 13 as JSON text, with `over` replacing single fields. The questions are
 * themselves a string holding an array, so they need a second parse.
 */
const record = (over: object = {}) =>
  JSON.stringify({ id: 32, name: "carla", points: 9, time: "4.5", questions: "[7,88,140]", ...over });

describe("the friends' challenges", () => {
  it("lists each challenge by its creator's name, as text, with Gioca, under its header and without logo", () => {
    const s = open();
    expect(listed(s, "friendsChallengesList")).toEqual([
      ["bruno", true, "Gioca"],
      ["<u>carla</u>", true, "Gioca"],
    ]);
    // Had the name been written as HTML, a real u element would be found here.
    expect(s.el("friendsChallengesList").querySelector("u")).toBeNull();
    expect(s.el("challengeListContainer").textContent).toContain("Sfide in attesa");
    expect(s.root.querySelector(".page-logo")).toBeNull();
  });

  it("of two rows, the one taken is played on its questions and hidden; the list stays", () => {
    const s = open();
    // A score left from an earlier game, so that the 0 expected below proves the reset.
    gs.punteggio = 3;
    tap(control(s, "friendsChallengesList", 1, "Gioca"));
    // The request carries the second row's id, and the overlay stays up until the reply.
    expect([sent(kit), kit.overlay.shown]).toEqual([{ action: "13", id: "32" }, true]);
    kit.http.next.reply(record());
    // The question ids come out as strings, and challengeData holds id, name, points and time in
    // that order, which the outcome screen reads by position.
    expect([gs.challengeQues, gs.challengeData, gs.mode, gs.punteggio, kit.overlay.shown]).toEqual([
      ["7", "88", "140"],
      [32, "carla", 9, "4.5"],
      "acceptChallenge",
      0,
      false,
    ]);
    expect(stack(kit)).toEqual(["friendsChallenges", "allenamento"]);
    // The taken row is still listed but no longer visible, so the flags are true for bruno and
    // false for carla.
    expect(listed(s, "friendsChallengesList").map((r) => r[1])).toEqual([true, false]);
    expect(s.el("challengeListContainer").style.display).toBe("");
  });

  it("the only row taken hides the whole list", () => {
    // Replaces the two rows before the screen opens, since the container is hidden when the list
    // holds a single item.
    $challenges.items = [{ id: 31, creator_username: "bruno", style: P }];
    const s = open();
    tap(control(s, "friendsChallengesList", 0, "Gioca"));
    kit.http.next.reply(record({ id: 31 }));
    expect(s.el("challengeListContainer").style.display).toBe("none");
  });

  // Each case answers the same request differently. The 500 carries a valid record, so the status
  // alone must make it fail, and "[7,x]" is a record whose second id cannot be played.
  it.each<[string, (k: Kit) => void]>([
    ["0", (k) => k.http.next.reply("0")],
    ["no reply", (k) => k.http.next.fail()],
    ["a server error", (k) => k.http.next.reply(record(), 500)],
    ["ids that name no question", (k) => k.http.next.reply(record({ questions: "[7,x]" }))],
    ["not a record", (k) => k.http.next.reply("1")],
  ])("%s: the alert, no game, the row kept and the screen usable", (_n, answer) => {
    const s = open();
    tap(control(s, "friendsChallengesList", 0, "Gioca"));
    answer(kit);
    // Mode still empty and contapush still 0 show that no part of a game was started before the
    // failure was noticed.
    expect([dialogs(kit), kit.overlay.shown, stack(kit), gs.mode, gs.contapush]).toEqual([
      [["Errore", "Si e' verificato un errore. Riprovare piu' tardi"]],
      false,
      ["friendsChallenges"],
      "",
      0,
    ]);
    expect(listed(s, "friendsChallengesList").map((r) => r[1])).toEqual([true, true]);
  });

  it("offline: the alert, nothing sent", () => {
    kit.network.type = "none";
    const s = open();
    tap(control(s, "friendsChallengesList", 0, "Gioca"));
    // The offline text differs from the general one, and zero requests shows that the connection
    // is checked before sending.
    expect([dialogs(kit), kit.overlay.shown, kit.http.requests.length]).toEqual([
      [["Errore", "Si e' verificato un errore. Connessione internet assente"]],
      false,
      0,
    ]);
  });
});
