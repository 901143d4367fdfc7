// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { $, loadEarlier, settle, storedKeys } from "../testing/earlier";
import { app, backtoHome } from "./shell";
import { eg } from "./state";

/**
 * Runs the start-up, home page, back, exit and presence code of the shell against a page built by
 * `loadEarlier`. A test seeds the stored keys and the network state, starts the kit and waits with
 * `settle`, because the home page's show continues only after the connectivity probe resolves. It
 * then clicks real controls and checks the active page, the drawn text and colours, the stored
 * writes or the requests. The colour patterns accept both the hex and the rgb notation of one
 * colour.
 */
const DARK = /#1B6095|rgb\(27, 96, 149\)/i;
const LIGHT = /#519FE3|rgb\(81, 159, 227\)/i;

describe("the start decision", () => {
  // The start needs both a true `registered` and a user name before it looks at `logged`. A true
  // `logged` therefore does not save the row without a user name from the registration page, while
  // a missing, empty or false `logged` gives the guest view.
  it.each([
    ["nothing stored", {}, "registrationPage", undefined],
    [
      "registered false",
      { registered: "false", username: "ada", logged: "true" },
      "registrationPage",
      undefined,
    ],
    ["registered empty", { registered: "", username: "ada" }, "registrationPage", undefined],
    ["no user name", { registered: "true", logged: "true" }, "registrationPage", undefined],
    ["guest, logged absent", { registered: "true", username: "ada" }, "home", "guest"],
    ["guest, logged empty", { registered: "true", username: "ada", logged: "" }, "home", "guest"],
    ["guest, logged false", { registered: "true", username: "ada", logged: "false" }, "home", "guest"],
    ["logged in", { registered: "true", username: "ada", logged: "true" }, "home", "ada"],
  ] as const)("%s: %s opens %s", async (_name, stored, page, header) => {
    const h = loadEarlier({ stored });
    // The queued random number picks the default picture: 0.6 * 4 = 2.4, rounded down to 2, plus 1
    // gives img/3.png.
    h.randoms.push(0.6);
    h.kit.start();
    await settle();
    expect(h.kit.active).toBe(page);
    if (header !== undefined) expect($("usernameText").textContent).toBe(header);
    if (page === "registrationPage") {
      expect(h.kit.shown).toEqual(["home", "registrationPage"]);
      expect($("yourAvatar").getAttribute("src")).toBe("img/3.png");
      // The picture chosen for an unregistered player lives only in memory and on the page; the
      // start stores nothing for it.
      expect(h.stored.writes).toEqual([]);
    }
    // The tile colour is checked only where a header is expected, since the registration rows
    // leave `header` undefined.
    const tileColour = $("challengeDiv").style.backgroundColor;
    if (header === "ada") expect(tileColour).toMatch(LIGHT);
    else if (header === "guest") expect(tileColour).toMatch(DARK);
  });

  it("writes the five defaults only at a logged-in start, and later starts load them without rewriting", async () => {
    for (const logged of ["false", "true"]) {
      const h = loadEarlier({ stored: { registered: "true", username: "ada", logged } });
      h.kit.start();
      await settle();
      // A guest start returns before the loop over the logged-in keys, so no default reaches the
      // store.
      if (logged === "false") expect(h.stored.writes).toEqual([]);
      else {
        // The match is partial because the store also holds the three seeded keys.
        expect(storedKeys(h)).toMatchObject({
          update: "1700000000000",
          listAchievements: "[]",
          allenamenti: "0",
          risposteCorretteTotali: "0",
          notifiche: "true",
        });
      }
    }
    // With all five keys present the loop finds no null, so it only loads values and the list of
    // writes stays empty.
    const h = loadEarlier({
      stored: {
        registered: "true",
        username: "ada",
        logged: "true",
        update: "5",
        listAchievements: "[3,1]",
        allenamenti: "4",
        risposteCorretteTotali: "17",
        notifiche: "false",
      },
    });
    h.kit.start();
    await settle();
    expect(h.stored.writes).toEqual([]);
    // The counters come back as numbers and the medal list as an array in its stored order, but
    // `notifiche` stays the string "false".
    expect([eg.listAchievements, eg.allenamenti, eg.risposteCorretteTotali, eg.notifiche]).toEqual([
      [3, 1],
      4,
      17,
      "false",
    ]);
  });

  it("keeps a guest's stored counters and hints flag unloaded", async () => {
    const h = loadEarlier({
      stored: { registered: "true", username: "ada", logged: "false", notifiche: "false", allenamenti: "9" },
    });
    h.kit.start();
    await settle();
    // These are the initial state values, not the stored "false" and "9": a guest start never
    // reads those keys.
    expect([eg.notifiche, eg.allenamenti, eg.listAchievements]).toEqual(["true", 0, []]);
  });

  it("starts as usual over a stored medal list or counter that cannot be read, leaving the stored text", async () => {
    const h = loadEarlier({
      stored: {
        registered: "true",
        username: "ada",
        logged: "true",
        listAchievements: "[1,",
        allenamenti: "x",
      },
    });
    h.kit.start();
    await settle();
    expect(h.kit.active).toBe("home");
    expect($("usernameText").textContent).toBe("ada");
    // Text that cannot be parsed falls back in memory only. The key is not null, so the start does
    // not replace it with a default, and the stored text survives.
    expect([eg.listAchievements, eg.allenamenti]).toEqual([[], 0]);
    expect(storedKeys(h)).toMatchObject({ listAchievements: "[1,", allenamenti: "x" });
  });

  it("turns a logged-in player into a guest when the home shows offline, and stays guest online", async () => {
    const h = loadEarlier({ stored: { registered: "true", username: "ada", logged: "true" }, online: false });
    h.kit.start();
    await settle();
    // The fallback is written to the store, so it outlasts this run as well as the current page.
    expect(storedKeys(h).logged).toBe("false");
    expect($("usernameText").textContent).toBe("guest");
    // Going back online changes nothing by itself. The next home show probes again but does not
    // reread `logged`, so the state stays false and the guest header returns.
    h.setOnline(true);
    $("settingsDiv").click();
    $("settingsBack").click();
    await settle();
    expect(h.kit.active).toBe("home");
    expect($("usernameText").textContent).toBe("guest");
  });

  it("shows the registration page, then home as a guest, at an unregistered first start offline", async () => {
    const h = loadEarlier({ online: false });
    h.kit.start();
    await settle();
    // The start decision opens registration first; the home show's probe then resolves offline,
    // and `noConnectionReset` brings home back over it.
    expect(h.kit.shown).toEqual(["home", "registrationPage", "home"]);
    expect($("usernameText").textContent).toBe("guest");
  });
});

describe("the home tiles", () => {
  it.each([
    ["logged in, online", { registered: "true", username: "ada", logged: "true" }, true, true],
    ["logged in, offline", { registered: "true", username: "ada", logged: "true" }, false, false],
    ["guest, online", { registered: "true", username: "ada", logged: "false" }, true, false],
  ] as const)("%s: challenge and medals open: %s", async (_n, stored, online, opens) => {
    // The page is loaded afresh for every tile, because a tap that opens a page would leave home
    // and spoil the next check.
    for (const [tile, page] of [
      ["challengeDiv", "challengeModeSelect"],
      ["achievementsDiv", "achievementsPage"],
      ["settingsDiv", "settingsPage"],
      ["trainingDiv", "trainingPage"],
    ] as const) {
      const h = loadEarlier({ stored, online });
      h.kit.start();
      await settle();
      $(tile).click();
      // Settings and training open whatever the account or network state; the other two need a
      // logged-in player online.
      const always = tile === "settingsDiv" || tile === "trainingDiv";
      expect(h.kit.active).toBe(opens || always ? page : "home");
    }
  });

  it("gives the closed tiles no touch feedback in the guest view", async () => {
    const h = loadEarlier({ stored: { registered: "true", username: "ada", logged: "false" } });
    h.kit.start();
    await settle();
    // A closed tile has to stay dark after the pointer is released. The training tile below shows
    // that touch colouring still works on an open one.
    $("challengeDiv").dispatchEvent(new Event("pointerup"));
    expect($("challengeDiv").style.backgroundColor).toMatch(DARK);
    $("trainingDiv").dispatchEvent(new Event("pointerdown"));
    expect($("trainingDiv").style.backgroundColor).toMatch(DARK);
  });
});

describe("the back guard and the exit dialog", () => {
  it("leads home, then only clears the flag, unless the game page was shown in between", async () => {
    const h = loadEarlier({ stored: { registered: "true", username: "ada", logged: "false" } });
    h.kit.start();
    await settle();
    $("settingsDiv").click();
    $("settingsBack").click();
    expect(h.kit.active).toBe("home");
    $("settingsDiv").click();
    $("settingsBack").click();
    // The first return left the flag true, so this tap only clears it and stays on settings; the
    // tap after it finds false and leads home.
    expect(h.kit.active).toBe("settingsPage");
    $("settingsBack").click();
    expect(h.kit.active).toBe("home");
    // The flag is already true when the loop begins, so reaching home twice in a row proves that
    // it is cleared while the training page is shown.
    for (let i = 0; i < 2; i++) {
      $("trainingDiv").click();
      $("trainingBack").click();
      expect(h.kit.active).toBe("home");
    }
    eg.punteggio = 5;
    eg.domandeGiaFatte = [1, 2];
    // The last training return left the flag true, so this call takes the early exit. The score
    // and the asked questions are still cleared, because `reset` runs before the flag is looked
    // at.
    backtoHome();
    expect([eg.punteggio, eg.domandeGiaFatte]).toEqual([0, []]);
  });

  // Only button 1 leaves the app; 2 and 0 both keep it open.
  it.each([
    [1, 1],
    [2, 0],
    [0, 0],
  ])("button %i of the exit dialog leaves the app %i times", async (button, exits) => {
    const h = loadEarlier({ stored: { registered: "true", username: "ada" } });
    h.kit.start();
    await settle();
    (document.querySelector(".exitApp") as HTMLElement).click();
    const d = h.dialogs.press(button);
    expect([d.title, d.message, d.buttons]).toEqual([
      "Uscita",
      "Sei sicuro di voler uscire da Ponderola?",
      ["Si", "No"],
    ]);
    expect(h.exits).toBe(exits);
  });
});

describe("pause and resume", () => {
  it.each([
    ["logged in and online", "true", true, ["pause", "resume"]],
    ["logged in and offline", "true", false, []],
    ["a guest online", "false", true, []],
  ] as const)("%s: presence reports %j", async (_n, logged, online, sent) => {
    const h = loadEarlier({ stored: { registered: "true", username: "ada", logged } });
    h.kit.start();
    await settle();
    // The network is switched only after the start. Starting offline would have turned the player
    // into a guest, and the offline row would no longer test the probe itself.
    h.setOnline(online);
    await app.onPause();
    await app.onResume();
    expect(h.requests.filter((r) => r.type === "status").map((r) => r.fields)).toEqual(
      sent.map((loginstatus) => ({ action: 19, username: "ada", loginstatus })),
    );
    // The probe's answer is kept even when no report is sent, as for the guest.
    expect(eg.connessione).toBe(online);
  });
});
