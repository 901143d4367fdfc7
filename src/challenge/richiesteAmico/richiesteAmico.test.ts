// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { $friends, $request, ROW_STYLE } from "../../core/lists";
import { gs } from "../../core/state";
import { type Kit, tap } from "../../testing/fakes";
import { control, dialogs, friendsKit, listed, sent, stack } from "../amici/fixture";

let kit: Kit;
const H = ROW_STYLE.hidden;
const P = ROW_STYLE.plain;

// Carla and dario have a request and a hidden friend row under the same name, the state that
// accepting must change; bruno is a plain friend with no request. One id is a number and the other
// a string, so both forms of id pass through the code.
beforeEach(() => {
  kit = friendsKit();
  $friends.items = [
    { username: "bruno", style: P },
    { username: "carla", style: H },
    { username: "dario", style: H },
  ];
  $request.items = [
    { username: "carla", style: P, id: 12 },
    { username: "dario", style: P, id: "13" },
  ];
  // Set so that the accept test can check that answering one request leaves the flag alone.
  gs.requests = true;
});

const open = () => kit.nav.pushPage("richiesteAmico");
/**
 * The action numbers are strings because they are compared with the fields of the sent form.
 */
const answers = { Accetta: "11", Rifiuta: "12" } as const;

describe("the friend requests", () => {
  it("lists each request by name, as text, with Accetta and Rifiuta, under its header, with the logo", () => {
    // A name with markup and a hidden style, to check in one row that names are shown as text and
    // that the style decides visibility.
    $request.items.push({ username: "<b>elio</b>", style: H, id: 14 });
    const s = open();
    expect(listed(s, "requestList")).toEqual([
      ["carla", true, "Accetta", "Rifiuta"],
      ["dario", true, "Accetta", "Rifiuta"],
      ["<b>elio</b>", false, "Accetta", "Rifiuta"],
    ]);
    expect(s.el("requestList").querySelector("b")).toBeNull();
    expect(s.el("requestList").querySelector(".list-header")!.textContent).toBe("Lista richieste amico");
    expect(s.el("requestLogo").getAttribute("src")).toBe("img/logo85.png");
  });

  it.each(["Accetta", "Rifiuta"] as const)(
    "%s hides the row at once and sends its id once for a double tap",
    (label) => {
      // The second tap lands on the other row, so the test shows that the guard covers the whole
      // screen and not just the tapped row: only id "13" is sent, and carla's row stays visible.
      const s = open();
      tap(control(s, "requestList", 1, label));
      tap(control(s, "requestList", 0, label));
      expect([sent(kit), kit.http.requests.length, kit.overlay.shown]).toEqual([
        { action: answers[label], id: "13" },
        1,
        true,
      ]);
      expect(listed(s, "requestList").map((r) => r[1])).toEqual([true, false]);
    },
  );

  it("an accepted request shows its friend in the friends list beneath, and on the next visit", () => {
    // The friends page is opened first so that it lies beneath the requests while the answer
    // arrives; its rows must follow the shared list without being rebuilt.
    const friends = kit.nav.pushPage("amici");
    const s = open();
    tap(control(s, "requestList", 0, "Accetta"));
    kit.http.next.reply("1");
    expect([dialogs(kit), kit.overlay.shown, gs.contapush, gs.requests]).toEqual([
      [["Successo!", "Richiesta amico accettata con successo!"]],
      false,
      0,
      true,
    ]);
    // Only carla's row turns plain; dario's request is still open, so his stays hidden.
    expect($friends.items.map((f) => f.style)).toEqual([P, P, H]);
    expect(listed(friends, "friendsList").map((r) => r[1])).toEqual([true, true, false]);
    expect(listed(s, "requestList").map((r) => r[1])).toEqual([false, true]);
    // The second visit builds a new screen from `$request`, which shows that the hidden style is
    // kept in the list and not just in the old page.
    kit.nav.popPage();
    expect(listed(kit.nav.pushPage("richiesteAmico"), "requestList").map((r) => r[1])).toEqual([false, true]);
  });

  it("a refused request stays hidden and leaves the friends as they were", () => {
    const s = open();
    tap(control(s, "requestList", 0, "Rifiuta"));
    // A different text from the accept test, since any reply that is neither "0" nor a failure
    // counts as success.
    kit.http.next.reply("ok");
    expect([dialogs(kit), kit.overlay.shown, gs.contapush]).toEqual([
      [["Successo!", "Richiesta amico rifiutata!"]],
      false,
      0,
    ]);
    expect($friends.items.map((f) => f.style)).toEqual([P, H, H]);
    expect(listed(s, "requestList").map((r) => r[1])).toEqual([false, true]);
  });

  // A reply of "0" and a lost request must end alike: the row is hidden on the tap and shown again
  // by the outcome.
  it.each<[string, string, (k: Kit) => void]>([
    ["Accetta", "0", (k) => k.http.next.reply("0")],
    ["Accetta", "no reply", (k) => k.http.next.fail()],
    ["Rifiuta", "0", (k) => k.http.next.reply("0")],
    ["Rifiuta", "no reply", (k) => k.http.next.fail("timeout")],
  ])("%s answered %s: the row shows again, the alert, the guard free", (label, _n, answer) => {
    const s = open();
    tap(control(s, "requestList", 0, label));
    answer(kit);
    expect([
      dialogs(kit),
      kit.overlay.shown,
      gs.contapush,
      listed(s, "requestList").map((r) => r[1]),
    ]).toEqual([
      [["Errore", "Impossibile completare l'operazione. Riprovare piu' tardi"]],
      false,
      0,
      [true, true],
    ]);
    expect($friends.items.map((f) => f.style)).toEqual([P, H, H]);
    // Once the alert is closed, the same row is tapped again; a second request proves that the
    // guard is free and the row still works.
    kit.dialogs.press();
    tap(control(s, "requestList", 0, label));
    expect(kit.http.requests).toHaveLength(2);
  });

  it.each(["Accetta", "Rifiuta"] as const)(
    "%s offline: the row stays, the guard is free, Ok pushes home",
    (label) => {
      // With no network the request count must stay 0: the alert comes without anything being
      // sent.
      kit.network.type = "none";
      const s = open();
      tap(control(s, "requestList", 0, label));
      expect([dialogs(kit), kit.overlay.shown, gs.contapush, kit.http.requests.length]).toEqual([
        [["Errore", "Impossibile completare l'operazione. Connessione internet assente"]],
        false,
        0,
        0,
      ]);
      expect(listed(s, "requestList").map((r) => r[1])).toEqual([true, true]);
      kit.dialogs.press();
      expect(stack(kit)).toEqual(["richiesteAmico", "home"]);
    },
  );
});
