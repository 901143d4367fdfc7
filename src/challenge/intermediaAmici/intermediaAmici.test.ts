// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { $challenges, $friends, $request, ROW_STYLE } from "../../core/lists";
import { gs } from "../../core/state";
import type { Kit } from "../../testing/fakes";
import { tap } from "../../testing/fakes";
import { button, dialogs, friendsKit, sent, stack } from "../amici/fixture";

let kit: Kit;
beforeEach(() => {
  kit = friendsKit();
});

/**
 * A pending friendship yields two rows: a hidden one among the friends and a plain one among the
 * requests. An accepted friendship yields a single plain row.
 */
const H = ROW_STYLE.hidden;
const P = ROW_STYLE.plain;

/**
 * The connection is changed after the hub is on screen and before the tap, so only the tap meets
 * it. With "none" the tap must not send anything.
 */
function openHub(connection = "wifi") {
  const hub = kit.nav.pushPage("sfidaHome");
  kit.network.type = connection;
  tap(hub.el("friendsButton"));
  return hub;
}

describe('"Amici" at the challenge hub', () => {
  it("lists the other party of each friendship; pending ones as requests and hidden friends, rejected ones nowhere", () => {
    openHub();
    // The tap alone must have sent action 8 and raised the overlay. The raw field list is read as
    // well, because it shows that the action goes first.
    expect([kit.http.next.fields[0], sent(kit), kit.overlay.shown]).toEqual([
      ["action", "8"],
      { action: "8", nick: "anna" },
      true,
    ]);
    // The player stands on either side of the pairs, so the other name comes from nick2 in the
    // first record and from nick1 in the second. The status "amici" is neither pending nor
    // rejected, and such a record is listed as a plain friend.
    kit.http.next.reply(
      JSON.stringify([
        { id: 1, nick1: "anna", nick2: "bruno", status: "accepted" },
        { id: 2, nick1: "carla", nick2: "anna", status: "pending" },
        { id: "3", nick1: "anna", nick2: "dario", status: "pending" },
        { id: 4, nick1: "elio", nick2: "anna", status: "rejected" },
        { id: 5, nick1: "<b>fede</b>", nick2: "anna", status: "amici" },
      ]),
    );
    expect($friends.items).toEqual([
      { username: "bruno", style: P },
      { username: "carla", style: H },
      { username: "dario", style: H },
      { username: "<b>fede</b>", style: P },
    ]);
    // Ids keep the type the reply gave them: 2 stays a number and "3" stays a string.
    expect($request.items).toEqual([
      { username: "carla", style: P, id: 2 },
      { username: "dario", style: P, id: "3" },
    ]);
    expect([gs.requests, kit.overlay.shown, stack(kit), gs.contapush, dialogs(kit)]).toEqual([
      true,
      false,
      ["sfidaHome", "intermediaAmici"],
      0,
      [],
    ]);
  });

  // Old values are put in first, so the test shows that a reply replaces the lists and does not
  // add to them.
  it("an empty list clears the lists and the requests and still opens the friends hub", () => {
    gs.requests = true;
    $friends.items = [{ username: "old", style: P }];
    openHub();
    kit.http.next.reply("[]");
    expect([$friends.items, $request.items, gs.requests, stack(kit)]).toEqual([
      [],
      [],
      false,
      ["sfidaHome", "intermediaAmici"],
    ]);
  });

  // None of these answers reaches the handler as a record, so it returns before fillFriends
  // touches a list. The 502 carries a valid "[]" and still fails, since the status counts before
  // the body. The last case is proper JSON whose record lacks the names and the status.
  it.each<[string, (k: Kit) => void]>([
    ["0", (k) => k.http.next.reply("0")],
    ["a transport failure", (k) => k.http.next.fail()],
    ["an HTTP error", (k) => k.http.next.reply("[]", 502)],
    ["0 with a line break", (k) => k.http.next.reply("0\n")],
    ["a list of the wrong form", (k) => k.http.next.reply('[{"id":1}]')],
  ])("%s: the alert, and the lists and requests of the last whole reply are kept", (_n, answer) => {
    const kept = [{ username: "bruno", style: P }];
    $friends.items = kept;
    gs.requests = true;
    openHub();
    answer(kit);
    expect(dialogs(kit)).toEqual([["Errore", "Si e' verificato un errore. Riprovare piu' tardi"]]);
    expect([kit.overlay.shown, stack(kit), $friends.items, gs.requests, gs.contapush]).toEqual([
      false,
      ["sfidaHome"],
      kept,
      true,
      0,
    ]);
  });

  // Exactly one dialog is expected: the offline text, without the "try later" alert on top of it.
  it("offline: nothing is sent, the overlay is hidden and the alert shown", () => {
    openHub("none");
    expect([kit.http.requests.length, kit.overlay.shown, dialogs(kit), stack(kit)]).toEqual([
      0,
      false,
      [["Errore", "Si e' verificato un errore. Connessione internet assente"]],
      ["sfidaHome"],
    ]);
  });

  // Another page is pushed while the request is still running. The handler fills the lists and
  // takes the guard, then finds "home" on top instead of "sfidaHome", so it must put contapush
  // back to 0 or later taps would be refused.
  it("a reply that no longer finds the hub on top opens nothing and frees the guard", () => {
    openHub();
    kit.nav.pushPage("home");
    kit.http.next.reply("[]");
    expect([stack(kit), gs.contapush]).toEqual([["sfidaHome", "home"], 0]);
  });
});

describe("the friends hub", () => {
  // The name is set before the push because the controller copies gs.nickname into the page when
  // it runs.
  function hub() {
    gs.nickname = "<i>anna</i>";
    return kit.nav.pushPage("intermediaAmici");
  }

  it("shows the player's name as text, two buttons and no logo", () => {
    const s = hub();
    expect(s.el("friendsNickname").textContent).toBe("<i>anna</i>");
    // Without child elements, the tags in the name were written as characters and not parsed as
    // markup.
    expect(s.el("friendsNickname").children).toHaveLength(0);
    expect([...s.root.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Back",
      "I miei amici",
      "I miei sfidanti",
    ]);
    expect(s.root.querySelector(".page-logo")).toBeNull();
  });

  // The two buttons reach the same alert by different ways: the friends list checks the connection
  // itself, while the challenges hand the text and backToHome to the sender.
  it.each(["I miei amici", "I miei sfidanti"])("%s offline: the alert, whose Ok pushes home", (label) => {
    kit.network.type = "none";
    const s = hub();
    tap(button(s, label));
    expect(dialogs(kit)).toEqual([
      ["Errore", "Impossibile completare l'operazione. Connessione internet assente"],
    ]);
    expect(kit.http.requests).toHaveLength(0);
    kit.dialogs.press();
    expect(stack(kit)).toEqual(["intermediaAmici", "home"]);
  });

  // The second tap goes to the hub's own button although the friends list already lies above it,
  // and it must not push a second copy.
  it('"I miei amici" opens the friends list once for a double tap', () => {
    const s = hub();
    tap(button(s, "I miei amici"));
    tap(button(s, "I miei amici"));
    expect(stack(kit)).toEqual(["intermediaAmici", "amici"]);
  });

  it('"I miei sfidanti" asks for the challenges addressed to the player and lists those still waiting', () => {
    const s = hub();
    tap(button(s, "I miei sfidanti"));
    expect([sent(kit), kit.overlay.shown]).toEqual([{ action: "9", username: "<i>anna</i>" }, true]);
    const c = (id: number, name: string, status: string) => ({
      id,
      creator_username: name,
      creator_points: 5,
      creator_time: "3.1",
      status,
      questions: "[1,2,3]",
    });
    // Only the exact status "completed" drops a challenge, so the empty status of id 7 still
    // counts as waiting. Three records become two, in the order of the reply.
    kit.http.next.reply(
      JSON.stringify([c(9, "bruno", "open"), c(8, "carla", "completed"), c(7, "dario", "")]),
    );
    expect($challenges.items).toEqual([
      { id: 9, creator_username: "bruno", style: P },
      { id: 7, creator_username: "dario", style: P },
    ]);
    expect([kit.overlay.shown, stack(kit)]).toEqual([false, ["intermediaAmici", "friendsChallenges"]]);
  });

  // An empty list is a whole reply and gets its own message, while "{}" is valid JSON of the wrong
  // form and counts as an error.
  it.each<[string, (k: Kit) => void, string[]]>([
    [
      "none waiting",
      (k) => k.http.next.reply("[]"),
      ["Nessuna sfida trovata", "Non hai nessuna sfida in attesa!"],
    ],
    ["0", (k) => k.http.next.reply("0"), ["Errore", "Si e' verificato un errore. Riprovare piu' tardi"]],
    [
      "no reply",
      (k) => k.http.next.fail("timeout"),
      ["Errore", "Si e' verificato un errore. Riprovare piu' tardi"],
    ],
    [
      "not a list",
      (k) => k.http.next.reply("{}"),
      ["Errore", "Si e' verificato un errore. Riprovare piu' tardi"],
    ],
  ])('"I miei sfidanti" with %s: the alert, and the hub stays usable', (_n, answer, alert) => {
    const s = hub();
    tap(button(s, "I miei sfidanti"));
    answer(kit);
    expect([dialogs(kit), kit.overlay.shown, stack(kit), gs.contapush]).toEqual([
      [alert],
      false,
      ["intermediaAmici"],
      0,
    ]);
    // The handler leaves all these cases before it takes the guard, so once the alert is closed
    // the next tap must work.
    kit.dialogs.press();
    tap(button(s, "I miei amici"));
    expect(stack(kit)).toEqual(["intermediaAmici", "amici"]);
  });
});
