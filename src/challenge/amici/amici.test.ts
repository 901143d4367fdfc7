// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { $data, $friends, ROW_STYLE } from "../../core/lists";
import { gs } from "../../core/state";
import { type Kit, tap } from "../../testing/fakes";
import { button, control, dialogs, friendsKit, listed, sent, stack } from "./fixture";

/**
 * Rebuilt before each test, because the lists and gs are module-level and would otherwise carry
 * rows, nickname and guard count from one test into the next.
 */
let kit: Kit;
beforeEach(() => {
  kit = friendsKit();
});

/**
 * listed() reads visibility from the inline display of the row, so a row drawn with H comes back
 * as false and one drawn with P as true.
 */
const H = ROW_STYLE.hidden;
const P = ROW_STYLE.plain;

/**
 * The controller reads the width and height from gs while the page is built, so another size has
 * to be in the state before pushPage. That takes a whole new kit, and friendsKit empties the
 * lists: rows put into $friends beforehand reach the screen only at the default 360 x 640.
 */
function open(width = 360, height = 640) {
  if (width !== 360 || height !== 640) kit = friendsKit(width, height);
  return kit.nav.pushPage("amici");
}

describe("the friends list as built", () => {
  // The third username is markup on purpose. It must come back letter for letter as text, and no
  // img element may exist in the list, which would fail if the name were written through
  // innerHTML.
  it("shows every friend by name, as text, pending ones hidden, each with Sfida", () => {
    $friends.items = [
      { username: "bruno", style: P },
      { username: "carla", style: H },
      { username: "<img src=x onerror=alert(1)>", style: P },
    ];
    const s = open();
    expect(listed(s, "friendsList")).toEqual([
      ["bruno", true, "Sfida"],
      ["carla", false, "Sfida"],
      ["<img src=x onerror=alert(1)>", true, "Sfida"],
    ]);
    expect(s.el("friendsList").querySelector("img")).toBeNull();
    expect(s.el("friendsList").querySelector(".list-header")!.textContent).toBe("Lista amici");
    expect(s.el("friendsList").style.display).toBe("");
  });

  // The controller hides the list by the number of rows drawn and not by how many can be seen, so
  // one pending friend is enough to keep the header on screen.
  it("with every friendship pending, the header shows with no visible row", () => {
    $friends.items = [{ username: "carla", style: H }];
    const s = open();
    expect([s.el("friendsList").style.display, listed(s, "friendsList")]).toEqual([
      "",
      [["carla", false, "Sfida"]],
    ]);
  });

  it("without friends the list is hidden", () => {
    expect(open().el("friendsList").style.display).toBe("none");
  });

  it.each([
    [false, "none"],
    [true, ""],
  ])('with requests %s, "Visualizza richieste" shows as %j', (requests, display) => {
    gs.requests = requests;
    expect(open().el("requestFriendButton").style.display).toBe(display);
  });

  // The limit is strict: at 349 the list gets floor(640 * 0.45) = 288px, while at 350 no inline
  // height is set and the style reads back as empty.
  it.each([
    [349, 640, "img/logo85.png", "288px"],
    [350, 640, "img/logo85.png", ""],
    [800, 1280, "img/logo170.png", ""],
  ])("at %i x %i: logo %s, list height at most %j", (w, h, logo, max) => {
    $friends.items = [{ username: "bruno", style: P }];
    const s = open(w, h);
    expect([s.el("friendsLogo").getAttribute("src"), s.el("friendsList").style.maxHeight]).toEqual([
      logo,
      max,
    ]);
  });

  // The counts 3 and 2 are arbitrary non-zero values. The first must be gone once the page is
  // built, the second once it is destroyed, so neither entering nor leaving the screen can keep
  // later taps blocked.
  it("starts with an empty search field and error line, and frees the guard when built and when left", () => {
    gs.contapush = 3;
    const s = open();
    expect([s.el<HTMLInputElement>("search").value, s.el("searchError").textContent, gs.contapush]).toEqual([
      "",
      "",
      0,
    ]);
    gs.contapush = 2;
    kit.nav.destroyPage(s);
    expect(gs.contapush).toBe(0);
  });
});

describe('"Aggiungi"', () => {
  // Works on the friends screen already on top, if there is one, so a second call in the same test
  // is a second attempt on the same field and error line. Otherwise it opens the screen first.
  function search(name: string) {
    const s = kit.nav.top?.templateId === "amici" ? kit.nav.top : open();
    s.el<HTMLInputElement>("search").value = name;
    tap(button(s, "Aggiungi"));
    return s;
  }

  // Each name is aimed at one check. "   ab   " has 8 characters but 2 once trimmed, so it fails
  // on length; "null" (4) and "undefined" (9) pass the length and are stopped as reserved; " anna
  // " equals the signed-in nickname only after trimming.
  it.each([
    ["abc", "Il nome utente deve contenere dai 4 ai 10 caratteri"],
    ["abcdefghijk", "Il nome utente deve contenere dai 4 ai 10 caratteri"],
    ["   ab   ", "Il nome utente deve contenere dai 4 ai 10 caratteri"],
    ["null", "Username non valido"],
    ["undefined", "Username non valido"],
    ["o'neill", "Username non valido"],
    [" anna ", "Nome utente non valido per la ricerca"],
  ])("%j is refused with %j and nothing is sent", (name, message) => {
    const s = search(name);
    expect([s.el("searchError").textContent, kit.http.requests.length, kit.overlay.shown]).toEqual([
      message,
      0,
      false,
    ]);
  });

  // " Null " gets through although "null" is refused, so the reserved-name check depends on case.
  // The first attempt leaves a message in the error line, which the second has to clear before its
  // request goes out.
  it("the error line is emptied at each attempt; a name typed with blanks is looked up trimmed", () => {
    const s = search("abc");
    search(" Null ");
    expect(s.el("searchError").textContent).toBe("");
    expect([sent(kit), kit.overlay.shown]).toEqual([{ action: "10", username: "Null", me: "anna" }, true]);
  });

  // undefined makes the request fail instead of answering it. The count of 1 shows that none of
  // these outcomes goes on to the friendship request.
  it.each([
    ["0", "Errore durante la ricerca. Riprovare piu' tardi"],
    ["01", "Nome utente non trovato"],
    ["02", "Utente gia' presente nella tua lista amici"],
    ["03", "Richiesta di amicizia gia' inviata"],
    [undefined, "Impossibile completare la ricerca. Riprovare piu' tardi"],
  ])("the look-up answering %j: %j, and no request", (reply, message) => {
    search("bruno");
    if (reply === undefined) kit.http.next.fail();
    else kit.http.next.reply(reply);
    expect([dialogs(kit), kit.http.requests.length, kit.overlay.shown]).toEqual([
      [["Errore", message]],
      1,
      false,
    ]);
  });

  // The same code can mean different things in the two steps: "03" is an error for the look-up,
  // yet here it ends in "Successo", as "1" does, because REQUEST has no entry for it.
  it.each([
    ["0", "Errore", "Errore durante la ricerca. Riprovare piu' tardi"],
    ["01", "Errore", "Richiesta gia' inviata a questo utente"],
    ["02", "Errore", "Utente gia' presente nella tua lista amici"],
    ["03", "Successo", "Richiesta di amicizia inviata correttamente"],
    ["1", "Successo", "Richiesta di amicizia inviata correttamente"],
    [undefined, "Errore", "Impossibile inviare la richiesta di amicizia. Riprovare piu' tardi"],
  ])(
    "a found user gets the request, the overlay up in between; its reply %j: %s",
    (reply, title, message) => {
      const s = search("bruno");
      // Answering the look-up with "1" makes the second request go out at once, so from here
      // kit.http.next is action 7 and no longer action 10.
      kit.http.next.reply("1");
      expect([kit.overlay.shown, dialogs(kit), sent(kit)]).toEqual([
        true,
        [],
        { action: "7", nick1: "anna", nick2: "bruno" },
      ]);
      if (reply === undefined) kit.http.next.fail();
      else kit.http.next.reply(reply);
      // Even a successful request adds no row: $friends and the drawn list are both still empty
      // afterwards.
      expect([dialogs(kit), kit.overlay.shown, $friends.items, listed(s, "friendsList")]).toEqual([
        [[title, message]],
        false,
        [],
        [],
      ]);
    },
  );

  // The overlay is checked as well as the alert, since a search that ends before any request has
  // no reply to hide it later.
  it("offline: the alert, the overlay hidden, nothing sent", () => {
    kit.network.type = "none";
    search("bruno");
    expect([dialogs(kit), kit.overlay.shown, kit.http.requests.length]).toEqual([
      [["Errore", "Impossibile completare la ricerca. Connessione internet assente"]],
      false,
      0,
    ]);
  });

  it("Enter in the field searches as the button does", () => {
    const s = open();
    s.el<HTMLInputElement>("search").value = "bruno";
    // The event is dispatched on the input itself because the controller listens there and not on
    // the page.
    s.el("search").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(sent(kit)).toEqual({ action: "10", username: "bruno", me: "anna" });
  });
});

describe('"Visualizza richieste" and "Sfida"', () => {
  // The first tap takes the guard, so the second finds it taken and pushes nothing; without it the
  // stack would hold richiesteAmico twice.
  it('"Visualizza richieste" opens the requests once for a double tap', () => {
    gs.requests = true;
    const s = open();
    tap(s.el("requestFriendButton"));
    tap(s.el("requestFriendButton"));
    expect(stack(kit)).toEqual(["amici", "richiesteAmico"]);
  });

  // The second row is tapped first, so "carla" proves that the opponent comes from the row's
  // position. The tap on "bruno" that follows must change neither the opponent nor the stack, and
  // the old score of 4 must be reset to 0.
  it("Sfida starts one game that creates a challenge addressed to that friend", () => {
    $friends.items = [
      { username: "bruno", style: P },
      { username: "carla", style: P },
    ];
    const s = open();
    gs.punteggio = 4;
    tap(control(s, "friendsList", 1, "Sfida"));
    tap(control(s, "friendsList", 0, "Sfida"));
    expect([gs.mode, gs.opponent, gs.punteggio, stack(kit), kit.http.requests.length]).toEqual([
      "createChallenge",
      "carla",
      0,
      ["amici", "allenamento"],
      0,
    ]);
    // friendsKit left selectedItem undefined, so a title here was set while starting the game.
    expect($data.selectedItem?.title).toBeTruthy();
  });

  // The guard reads 1 while the alert is up, which keeps a further tap on the list from starting
  // anything. The mode is still empty because the connection is checked before the game is
  // prepared.
  it("Sfida offline: the alert, whose Ok pushes home; the guard stays taken until the home screen", () => {
    $friends.items = [{ username: "bruno", style: P }];
    kit.network.type = "none";
    const s = open();
    tap(control(s, "friendsList", 0, "Sfida"));
    expect([dialogs(kit), gs.contapush, gs.mode]).toEqual([
      [["Errore", "Impossibile creare una nuova sfida. Connessione internet assente"]],
      1,
      "",
    ]);
    kit.dialogs.press();
    expect(stack(kit)).toEqual(["amici", "home"]);
  });
});
