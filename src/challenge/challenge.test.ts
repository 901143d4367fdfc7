// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { gotoRisultati } from "../core/game";
import { $data, $history } from "../core/lists";
import { plugChallengeMode } from "../core/modes";
import { sendCreatedChallenge } from "../core/results";
import { gs, restoreState } from "../core/state";
import type { Screen } from "../platform/navigator";
import { type FakeHttpRequest, installFakes, type Kit, tap } from "../testing/fakes";
import { allTemplates } from "../screens";
import { challengeMode } from ".";
import { riepilogoMessage } from "./riepilogoSfida";
import { historyItem } from "./play";

/**
 * kit and hub are replaced by setUp, so a test must read them after it has run and not keep them
 * from an earlier one.
 */
let kit: Kit;
let hub: Screen;

/**
 * Leaves the stack as home, sfidaHome, the starting point that the expected stacks below are built
 * on. The state is restored before the fakes go in, and the challenge mode is plugged before any
 * page is pushed.
 */
function setUp(width = 360): void {
  restoreState(width, 640);
  gs.nickname = "anna";
  // The known question ids are 1 to 910. The ids in record() all lie within that range, while the
  // 9999 used further down does not.
  gs.everyId = Array.from({ length: 910 }, (_, i) => i + 1);
  kit = installFakes();
  plugChallengeMode(challengeMode);
  // The real game template is filtered out so that its id can be registered with empty html:
  // starting a game then shows in the stack without running one.
  kit.nav.register(
    ...allTemplates.filter((t) => t.id !== "allenamento"),
    { id: "allenamento", html: "" },
    { id: "registrazione", html: "" },
  );
  kit.nav.pushPage("home");
  $data.selectedItem = { title: "Sfida", page: "sfidaHome", png: "" };
  hub = kit.nav.pushPage("sfidaHome");
}

beforeEach(() => setUp());

const stack = () => kit.nav.pages.map((p) => p.templateId);
const fields = (r: FakeHttpRequest) => Object.fromEntries(r.fields);
const dialogs = () => kit.dialogs.shown.map((d) => [d.title, d.message]);
const button = (s: Screen, id: string) => tap(s.el(id));
/**
 * `questions` is a string holding a JSON list, so an override has to be a string too, such as
 * "[]". Overrides are spread last and replace the defaults.
 */
const record = (o: Record<string, unknown> = {}) =>
  JSON.stringify({
    id: 41,
    name: "bruno",
    points: 9,
    time: "6.2",
    questions: "[7,88,140,200,250,300,400,540,590,710,770,860]",
    ...o,
  });

type Answer = { reply: string } | { fail: true } | { offline: true };
const OFF: Answer = { offline: true };
const FAIL: Answer = { fail: true };
const reply = (text: string): Answer => ({ reply: text });

/** Answers the request the action just sent, or sends none when the device is offline. */
function answer(a: Answer, start: () => void): void {
  // The network type is changed before the action starts, because the connection is checked during
  // the action. A reply or failure can come only after it, once a request is waiting.
  if ("offline" in a) kit.network.type = "none";
  start();
  if ("reply" in a) kit.http.next.reply(a.reply);
  if ("fail" in a) kit.http.next.fail();
}

describe("the hub", () => {
  it("empties the taken challenge, names the player as text and drops every registration screen", () => {
    setUp();
    // Remains of an earlier challenge, which building the hub must clear.
    gs.challengeQues = ["1"];
    gs.challengeData = [1, "x", 2, "3"];
    gs.nickname = "<b>anna</b>";
    // Two registration pages are stacked to show that both are removed and not just the top one.
    // The older hub beneath them stays, hence sfidaHome twice in the result.
    kit.nav.pushPage("registrazione");
    kit.nav.pushPage("registrazione");
    hub = kit.nav.pushPage("sfidaHome");
    expect([gs.challengeQues, gs.challengeData]).toEqual([[], []]);
    expect(hub.el("sfidaNickname").textContent).toBe("<b>anna</b>");
    expect(stack()).toEqual(["home", "sfidaHome", "sfidaHome"]);
    expect(kit.dialogs.shown).toEqual([]);
  });

  // The page is pushed even though the device is offline, so the alert comes from building it and
  // not from a check before the push.
  it("built offline: the alert, and its Ok pushes the home screen over the hub", () => {
    kit.network.type = "none";
    kit.nav.pushPage("sfidaHome");
    expect(dialogs()).toEqual([
      ["Errore", "Impossibile accedere ala sezione sfide. Connessione internet assente"],
    ]);
    kit.dialogs.press();
    expect(stack()).toEqual(["home", "sfidaHome", "sfidaHome", "home"]);
  });
});

describe("Nuova sfida", () => {
  // The leftover opponent "carla" and score 4 must not leak into the new game; an empty opponent
  // means that the challenge is open to anybody. Nothing is sent yet, since the challenge is
  // created after the game.
  it("starts one createChallenge game for an open challenge, however often it is tapped", () => {
    gs.mode = "training";
    gs.opponent = "carla";
    gs.punteggio = 4;
    button(hub, "newChallenge");
    button(hub, "newChallenge");
    expect([gs.mode, gs.opponent, gs.punteggio]).toEqual(["createChallenge", "", 0]);
    expect(stack()).toEqual(["home", "sfidaHome", "allenamento"]);
    expect(kit.http.requests).toEqual([]);
  });

  it("offline: the alert with the road home, no game", () => {
    kit.network.type = "none";
    button(hub, "newChallenge");
    expect(dialogs()).toEqual([
      ["Errore", "Impossibile creare una nuova sfida. Connessione internet assente"],
    ]);
    // The guard is back at 0 while the alert is still up, unlike on the friends list, where it
    // stays taken.
    expect([gs.mode, gs.contapush]).toEqual(["", 0]);
    kit.dialogs.press();
    expect(stack()).toEqual(["home", "sfidaHome", "home"]);
  });
});

describe("action 4 from the results screen", () => {
  const ids = [7, 88, 140, 200, 250, 300, 400, 540, 590, 710, 770, 860];
  // Puts the state where a finished game would leave it, then sends. The ids are copied so that
  // nothing done to gs can change the list shared by the tests.
  const send = () => {
    gs.mode = "createChallenge";
    gs.idDomandeFatte = [...ids];
    gs.punteggio = 8;
    gs.average = "4.5";
    sendCreatedChallenge();
  };

  // Numbers arrive as text: the score 8 is sent as "8", and the ids as one bracketed string in the
  // order they were played.
  it("sends the 12 ids in play order, the player, the score, the mean time and an open opponent", () => {
    send();
    const f = fields(kit.http.next);
    expect(f).toMatchObject({
      action: "4",
      questions: "[7,88,140,200,250,300,400,540,590,710,770,860]",
      username: "anna",
      points: "8",
      time: "4.5",
      opponent: "",
    });
    // The shape that Date's toString produces, with offset and zone name in brackets. Only the
    // form is matched, since the value depends on the clock and zone of the machine.
    expect(f.date).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/);
    expect(kit.overlay.shown).toBe(true);
    kit.http.next.reply("1");
    expect([kit.overlay.shown, kit.dialogs.shown]).toEqual([false, []]);
  });

  const failed = "Si e' verificato un errore durante la creazione della sfida. Ci scusiamo per il disagio.";
  // "1\n" is among the failures because the reply has to be exactly "1"; a trailing line break is
  // not trimmed away.
  it.each([
    [OFF, "Errore nella creazione della sfida. Connessione assente."],
    [reply("0"), failed],
    [reply("1\n"), failed],
    [FAIL, failed],
  ])("%j: the alert, the overlay hidden; Riprova sends the same request once more", (a, message) => {
    answer(a, send);
    expect(kit.overlay.shown).toBe(false);
    expect(dialogs()).toEqual([["Errore", message]]);
    expect(kit.dialogs.open[0]!.buttons).toEqual(["Ok", "Riprova"]);
    // Undefined in the offline case, where the first attempt sent nothing. That is why the total
    // at the end is 1 there and 2 otherwise.
    const first = kit.http.requests[0];
    kit.network.type = "wifi";
    // Buttons are numbered from 1, so 2 is "Riprova".
    kit.dialogs.press(2);
    expect(kit.http.waiting).toHaveLength(1);
    // Comparing the whole bodies also covers the date field, so the retry repeats the stored
    // request with all its values.
    if (first) expect(kit.http.next.body).toBe(first.body);
    kit.http.next.reply("1");
    expect(kit.dialogs.open).toEqual([]);
    expect(kit.http.requests).toHaveLength(first ? 2 : 1);
  });

  it("Ok keeps the player on the results screen and sends nothing more", () => {
    answer(reply("0"), send);
    kit.dialogs.press(1);
    expect(kit.http.requests).toHaveLength(1);
    expect(kit.dialogs.open).toEqual([]);
  });
});

describe("Accetta sfida casuale", () => {
  // The queue holds the ids as strings, 7 becoming "7", while challengeData keeps the types of the
  // record: 41 and 9 as numbers, the time as text.
  it("a drawn challenge: its ids as the game's queue, its data, a game without Back", () => {
    gs.mode = "training";
    button(hub, "randomChallenge");
    expect(fields(kit.http.next)).toEqual({ action: "5", username: "anna", token: "" });
    kit.http.next.reply(record());
    expect(gs.challengeQues).toEqual([
      "7",
      "88",
      "140",
      "200",
      "250",
      "300",
      "400",
      "540",
      "590",
      "710",
      "770",
      "860",
    ]);
    expect(gs.challengeData).toEqual([41, "bruno", 9, "6.2"]);
    expect([gs.mode, kit.overlay.shown]).toEqual(["acceptChallenge", false]);
    expect(stack()).toEqual(["home", "sfidaHome", "allenamento"]);
  });

  // Shared by every case in which the answer cannot be used, whether the server refused, the
  // request failed or the record was invalid.
  const later = "Si e' verificato un errore durante la ricerca. Riprovare piu' tardi";
  // The last three replies reach the client but hold no playable challenge: broken JSON, an empty
  // list, and a list where 7 is known but 9999 is not. One unknown id is enough to refuse the
  // record.
  it.each([
    [OFF, "Errore", "Si e' verificato un errore durante la ricerca. Connessione internet assente"],
    [reply("0"), "Errore", later],
    [FAIL, "Errore", later],
    [
      reply("01"),
      "Sfida non trovata",
      "Non e' stata trovata nessuna sfida disponibile. Riprovare piu' tardi",
    ],
    [reply("{not json"), "Errore", later],
    [reply(record({ questions: "[]" })), "Errore", later],
    [reply(record({ questions: "[7,9999]" })), "Errore", later],
  ])("%j: the alert, nothing changed, the hub usable", (a, title, message) => {
    // The mode and the "kept" marker would be overwritten by a challenge taken too early, so
    // finding them intact shows that the reply is checked before the state changes.
    gs.mode = "training";
    gs.challengeData = ["kept"];
    answer(a, () => button(hub, "randomChallenge"));
    expect(dialogs()).toEqual([[title, message]]);
    expect([gs.mode, gs.challengeData, kit.overlay.shown, gs.contapush]).toEqual([
      "training",
      ["kept"],
      false,
      0,
    ]);
    expect(stack()).toEqual(["home", "sfidaHome"]);
  });
});

describe("the end of a taken challenge (action 6)", () => {
  // Ends the game through the core's own gotoRisultati. In the mode acceptChallenge this sends
  // action 6 and does not open the ordinary results at once.
  const end = (times: number[], points: number) => {
    gs.mode = "acceptChallenge";
    gs.challengeData = [41, "bruno", 9, "6.2"];
    gs.arrayTempi = times;
    gs.punteggio = points;
    gotoRisultati();
  };

  // The mean divides by the number of times recorded and not by 12: (2 + 3 + 4) / 3 gives "3.0".
  // Twelve zeros give "0" without a decimal.
  it.each([
    [Array(12).fill(15), "15.0"],
    [Array(12).fill(0), "0"],
    [[2, 3, 4], "3.0"],
  ])("times %j: the mean %s is sent and shown", (times, mean) => {
    end(times, 10);
    // The id is the first entry of challengeData, sent as text, so the order in that array matters
    // here.
    expect(fields(kit.http.next)).toEqual({ action: "6", time: mean, points: "10", id: "41", token: "" });
    kit.http.next.reply("1");
    expect(stack()).toEqual(["home", "sfidaHome", "esitoSfida"]);
    expect(kit.nav.top!.el("rightTime").textContent).toBe(mean);
  });

  it.each([
    [OFF, "Errore nell'invio dei dati. Connessione assente"],
    [reply("0"), "Errore nell'invio dei dati al server"],
    [FAIL, "Errore nell'invio dei dati."],
  ])("%j: the alert, home on top at once; Riprova stores it and opens the outcome", (a, message) => {
    // The failure is followed by a failed retry and then a good one, to show that Riprova can be
    // used repeatedly and keeps its data after home has been pushed.
    answer(a, () => end([3, 3], 10));
    expect(dialogs()).toEqual([["Errore", message]]);
    // Home is already on top before any button is pressed; the dialog lies over it.
    expect([kit.overlay.shown, kit.nav.topTemplateId]).toEqual([false, "home"]);
    kit.network.type = "wifi";
    kit.dialogs.press(2);
    kit.http.next.fail();
    expect(kit.dialogs.open.map((d) => d.message)).toEqual(["Errore nell'invio dei dati."]);
    // One home from setUp and one pushed by the first failure. The second failure must not add a
    // third.
    expect(stack().filter((id) => id === "home")).toHaveLength(2);
    kit.dialogs.press(2);
    kit.http.next.reply("1");
    expect(kit.nav.topTemplateId).toBe("esitoSfida");
    // Offline the first attempt sends no request, leaving the two retries; otherwise there are
    // three.
    expect(kit.http.requests.filter((r) => fields(r).action === "6").length).toBe("offline" in a ? 2 : 3);
  });

  // The body "0" alone would bring the alert with Riprova, as in the cases above. The status 401
  // has to take precedence, because repeating the request with an ended session could not succeed.
  it("a session the server has ended: no Riprova that could not store it, the log-in on top", () => {
    end([3, 3], 10);
    kit.http.next.reply("0", 401);
    expect(kit.dialogs.open.map((d) => [d.title, d.buttons])).toEqual([["Sessione terminata", ["Ok"]]]);
    expect(stack()).toEqual(["home", "sfidaHome", "login"]);
    expect(kit.http.waiting).toHaveLength(0);
  });
});

describe("the outcome screen", () => {
  // The creator's score goes into the third place of challengeData and fills the left box, next to
  // the stored name and time. The right box takes the player's values from gs.
  const outcome = (creator: number, player: number) => {
    gs.challengeData = [41, "bruno", creator, "6.2"];
    gs.punteggio = player;
    gs.average = "4.0";
    gs.nickname = "anna";
    return kit.nav.pushPage("esitoSfida");
  };
  const values = (s: Screen) =>
    ["leftName", "leftTime", "leftScore", "rightName", "rightTime", "rightScore"].map(
      (id) => s.el(id).textContent,
    );

  // The higher score comes first in the message whoever holds it: creator 10 and player 9 read
  // "perso ... per 10 a 9". Only a win is followed by the pulse.
  it.each([
    [9, 10, "img/vinto.png", true, "Ho appena vinto una sfida contro bruno per 10 a 9 su Quindara"],
    [10, 9, "img/perso.png", false, "Ho appena perso una sfida contro bruno per 10 a 9 su Quindara"],
    [7, 7, "img/pareggio.png", false, "Ho appena pareggiato una sfida contro bruno per 7 a 7 su Quindara"],
  ])("creator %i, player %i: %s, pulse %s, and the message", (c, p, picture, pulse, message) => {
    const s = outcome(c, p);
    // Names and times are there at once, but both scores are still empty: they appear as the
    // animations end.
    expect(values(s)).toEqual(["bruno", "6.2", "", "anna", "4.0", ""]);
    expect(s.el("esitoImg").style.display).toBe("none");
    // The animations are ended one by one to check the order. After two ends both scores are
    // visible and the picture is not; after two more the picture is shown.
    kit.animator.endNext();
    kit.animator.endNext();
    expect(values(s)).toEqual(["bruno", "6.2", String(c), "anna", "4.0", String(p)]);
    expect(s.el("esitoImg").style.display).toBe("none");
    kit.animator.endNext();
    kit.animator.endNext();
    const img = s.el<HTMLImageElement>("esitoImg");
    expect([img.getAttribute("src"), img.style.display]).toEqual([picture, ""]);
    // What is still pending is the step after the picture: a 3-second pulse for a win, nothing for
    // a loss or a draw.
    expect(kit.animator.pending.map((a) => [a.effect, a.seconds])).toEqual(pulse ? [["pulse", 3]] : []);
    kit.animator.endAll();
    kit.network.type = "wifi";
    gs.connessione = true;
    tap(s.el("imgWhatsapp"));
    // The screenshot is completed by hand, and the share with its text is looked for after that.
    kit.screenshot.finish();
    expect(kit.social.shares.map((x) => [x.app, x.text])).toEqual([["whatsapp", message]]);
  });

  it("offline at the chain's end hides the share row; Home ends the chain without effect", () => {
    const s = outcome(3, 5);
    expect(s.el("socialContainer").style.display).toBe("");
    // The connection is lost after the page was built with its share row visible, so the row can
    // be hidden only by a check made when the chain ends.
    kit.network.type = "none";
    kit.animator.endAll();
    expect([s.el("socialContainer").style.display, s.el("socialString").style.display]).toEqual([
      "none",
      "none",
    ]);
    // A second outcome page is left while its animations are pending. The reference to it is kept,
    // so that ending them afterwards can show that the picture of the abandoned page stays hidden.
    const again = outcome(3, 5);
    tap(again.el("esitoImg").closest(".page")!.querySelector('[data-tap="home"]')!);
    expect(stack()).toEqual(["home"]);
    kit.animator.endAll();
    expect(again.el("esitoImg").style.display).toBe("none");
  });
});

describe("Storico sfide", () => {
  // Three situations seen by anna: a challenge she created and won, one still open with null
  // opponent fields, and one created by carla that she lost.
  const list = JSON.stringify([
    {
      name: "anna",
      opponent_name: "bruno",
      points: 12,
      opponent_points: 9,
      time: "5.0",
      opponent_time: "7.5",
      status: "completed",
    },
    {
      name: "anna",
      opponent_name: null,
      points: 4,
      opponent_points: null,
      time: "8.1",
      opponent_time: null,
      status: "open",
    },
    {
      name: "carla",
      opponent_name: "anna",
      points: 12,
      opponent_points: 9,
      time: "3.3",
      opponent_time: "6.6",
      status: "completed",
    },
  ]);
  // Gives each row as the texts of its cells and its inline opacity, which is empty for a row that
  // is not dimmed.
  const rows = (s: Screen) =>
    [...s.el("historyChallengeList").children].map((li) => [
      [...li.children].map((c) => c.textContent),
      (li as HTMLElement).style.opacity,
    ]);

  it("lists the rows in the server's order; a waiting one dimmed, taking no taps", () => {
    button(hub, "historyButton");
    expect(fields(kit.http.next)).toEqual({ action: "2", username: "anna", token: "" });
    kit.http.next.reply(list);
    const s = kit.nav.top!;
    expect(s.templateId).toBe("storico");
    // The score is written creator first, whoever is looking: the third row reads 12 - 9 although
    // anna scored the 9. The open row shows "in attesa" in place of a score.
    expect(rows(s)).toEqual([
      [["anna", "12 - 9", "bruno"], ""],
      [["anna", "in attesa", ""], "0.4"],
      [["carla", "12 - 9", "anna"], ""],
    ]);
    tap(s.el("historyChallengeList").children[1]!);
    // The tap on the waiting row must not take the guard either; with the count above 0 the tap on
    // the next row would be refused.
    expect([kit.nav.topTemplateId, gs.contapush]).toEqual(["storico", 0]);
    tap(s.el("historyChallengeList").children[0]!);
    expect(kit.nav.topTemplateId).toBe("riepilogoSfida");
  });

  // Row 0 has anna as creator with 12 against 9, so she won. In row 2 she is the opponent with 9
  // against 12, so the same figures read as a loss and the message names carla.
  it.each([
    [
      "anna",
      0,
      ["anna", "5.0", "12", "bruno", "7.5", "9"],
      "Ho vinto una sfida contro bruno per 12 a 9 su Quindara",
    ],
    [
      "anna",
      2,
      ["carla", "3.3", "12", "anna", "6.6", "9"],
      "Ho perso una sfida contro carla per 12 a 9 su Quindara",
    ],
  ])(
    "the summary of row %s/%i: both boxes and the player's side of the message",
    (nick, row, boxes, message) => {
      gs.nickname = nick;
      button(hub, "historyButton");
      kit.http.next.reply(list);
      tap(kit.nav.top!.el("historyChallengeList").children[row]!);
      const s = kit.nav.top!;
      expect(
        ["leftName", "leftTime", "leftScore", "rightName", "rightTime", "rightScore"].map(
          (id) => s.el(id).textContent,
        ),
      ).toEqual(boxes);
      tap(s.el("imgTwitter"));
      kit.screenshot.finish();
      expect(kit.social.shares.map((x) => x.text)).toEqual([message]);
    },
  );

  // The nickname passed in decides which of the two names is taken as the adversary: for "anna" it
  // is bruno, for "bruno" it is anna.
  it("a drawn summary's message, and the same challenge seen by its creator", () => {
    const r = historyItem({
      name: "anna",
      opponent_name: "bruno",
      points: 7,
      opponent_points: 7,
      time: "1",
      opponent_time: "2",
      status: "completed",
    });
    expect(riepilogoMessage(r, "anna")).toBe("Ho pareggiato una sfida contro bruno per 7 a 7 su Quindara");
    expect(riepilogoMessage(r, "bruno")).toBe("Ho pareggiato una sfida contro anna per 7 a 7 su Quindara");
  });

  // An object is valid JSON but not a list, so it gets the general error. An empty list is a valid
  // answer and has a title and message of its own.
  it.each([
    [reply("0"), "Errore", "Si e' verificato un errore. Riprovare piu' tardi"],
    [FAIL, "Errore", "Si e' verificato un errore. Riprovare piu' tardi"],
    [reply('{"name":"x"}'), "Errore", "Si e' verificato un errore. Riprovare piu' tardi"],
    [
      reply("[]"),
      "Nessuna sfida trovata",
      "Impossibile accedere alla sezione storico. Nessuna sfida completata.",
    ],
    [OFF, "Errore", "Impossibile accedere allo storico. Connessione internet assente"],
  ])("%j: the alert, the hub stays, overlay hidden and guard released", (a, title, message) => {
    answer(a, () => button(hub, "historyButton"));
    expect(dialogs()).toEqual([[title, message]]);
    expect([kit.nav.topTemplateId, kit.overlay.shown, gs.contapush]).toEqual(["sfidaHome", false, 0]);
    kit.dialogs.press();
    kit.network.type = "wifi";
    // After a server error, Ok leaves the hub on top, and a new tap that really sends a request
    // proves the guard free. Offline, Ok leads to the home screen instead.
    if (!("offline" in a)) {
      button(hub, "historyButton");
      expect(kit.http.waiting).toHaveLength(1);
    } else expect(kit.nav.topTemplateId).toBe("home");
  });

  it("a row tapped offline: the alert with the road home", () => {
    button(hub, "historyButton");
    kit.http.next.reply(list);
    // The network is dropped only after the list has loaded, so the alert comes from the tap on
    // the row and not from opening the history.
    kit.network.type = "none";
    tap(kit.nav.top!.el("historyChallengeList").children[0]!);
    expect(dialogs()).toEqual([
      ["Errore", "Impossibile completare l'operazione. Connessione internet assente"],
    ]);
    kit.dialogs.press();
    expect(stack()).toEqual(["home", "sfidaHome", "storico", "home"]);
    // Going home from here leaves the loaded history in place, with its three rows.
    expect($history.items).toHaveLength(3);
  });
});
