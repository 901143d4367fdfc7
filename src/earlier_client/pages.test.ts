// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { $, loadEarlier, settle, storedKeys } from "../testing/earlier";
import { seams } from "./runtime";
import { eg } from "./state";

/**
 * Flags are kept as the text "true" or "false", so a test states them as strings. This user has
 * registered but is not logged in, and `on` falls back to it when no record is passed.
 */
const GUEST = { registered: "true", username: "ada", logged: "false" };
const LOGGED = { registered: "true", username: "ada", logged: "true" };

/** Starts the client on `from`, with the switch's record cleared. */
async function on(from: string, stored: Record<string, string> = GUEST) {
  // The second settle lets asynchronous before-show hooks, such as the one of the history page,
  // finish before the test acts. Clearing `shown` by its length keeps the same array, so it then
  // lists just the switches the test itself causes.
  const h = loadEarlier({ stored });
  h.kit.start();
  await settle();
  if (from !== "home") h.kit.change(from, { transition: "slide" });
  await settle();
  h.kit.shown.length = 0;
  return h;
}

describe("the switch table", () => {
  // Each row gives the start page, the control and the page it leads to. The user is logged in.
  it.each([
    ["settingsPage", "settingsReg", "registrationPage"],
    ["settingsPage", "settingsLogin", "loginPage"],
    ["registrationPage", "alreadyRegistered", "loginPage"],
    ["loginPage", "notRegistered", "registrationPage"],
    ["trainingResultsPage", "trainingResultBack", "home"],
    ["achievementsPage", "achievementsBack", "home"],
    ["bestScoresPage", "bestScoresBack", "home"],
    ["challengeModeSelect", "challengeModeSelectBack", "home"],
    ["challengeHistoryPage", "fullHistoryBack", "challengeModeSelect"],
    ["challengeResultPage", "challengeResultBack", "challengeModeSelect"],
  ])("on %s, %s leads to %s", async (from, control, to) => {
    const h = await on(from, LOGGED);
    $(control).click();
    await settle();
    expect(h.kit.active).toBe(to);
  });

  it.each([
    ["registrationPage", "divNotSaveRow", { registered: "false", logged: "false" }],
    ["loginPage", "divNoLoginRow", { registered: "true", logged: "false" }],
  ])("on %s the skip row leads home as a guest when its touch ends", async (from, row, stored) => {
    // Starting logged in means both flags begin as "true", so a "false" in the store afterwards
    // was written by the skip. The registration skip clears both; the login skip leaves
    // `registered` alone because it is already set.
    const h = await on(from, LOGGED);
    $("regError").textContent = "Errore";
    $(row).dispatchEvent(new Event("pointerdown"));
    // The handler is bound to the end of the touch, so pressing alone must leave the page as it
    // was.
    expect(h.kit.active).toBe(from);
    $(row).dispatchEvent(new Event("pointerup"));
    await settle();
    expect(h.kit.active).toBe("home");
    expect(storedKeys(h)).toMatchObject(stored);
    expect([$("usernameText").textContent, eg.logged]).toEqual(["guest", false]);
    if (from === "registrationPage") expect($("regError").textContent).toBe("");
  });

  it("leaves a control to the handler that a module puts in place, and gives it its element", async () => {
    await on("settingsPage");
    const seen: string[] = [];
    // The replacement is set after the client has bound its controls, and it still wins because
    // the handler is looked up at each tap.
    seams.handlers.settingsReg = function () {
      seen.push(this.id);
    };
    $("settingsReg").click();
    expect(seen).toEqual(["settingsReg"]);
  });
});

describe("the pages' own show hooks", () => {
  it("asks for the full history online and falls back to a guest home offline", async () => {
    const h = await on("challengeModeSelect", LOGGED);
    h.kit.change("challengeHistoryPage", { transition: "slide" });
    await settle();
    expect(h.requests.at(-1)).toEqual({
      type: "fullhistory",
      fields: { action: 14, username: "ada", challenge_cardinality: 0 },
    });
    expect(h.kit.active).toBe("challengeHistoryPage");
    h.setOnline(false);
    // Going back first makes the next change a real page switch, so the before-show hook runs
    // again and probes the connection, which is now down.
    $("fullHistoryBack").click();
    h.kit.change("challengeHistoryPage", { transition: "slide" });
    await settle();
    expect(h.kit.active).toBe("home");
    expect(storedKeys(h).logged).toBe("false");
  });

  it("empties the outcome area before each show of the challenge result", async () => {
    const h = await on("home", LOGGED);
    $("challengeState").innerHTML = "<img src='x.png'>";
    h.kit.change("challengeResultPage", { transition: "slide" });
    // There is no settle here: the before-show hook has to run inside `change` itself, before the
    // page's content could be seen.
    expect($("challengeState").childNodes).toHaveLength(0);
  });

  it("hides the confirm button and clears the back guard when the game page shows", async () => {
    const h = await on("home");
    eg.homeBackHandler = true;
    $("nextQuestion").hidden = false;
    h.kit.change("trainingPage", { transition: "slide" });
    expect([eg.homeBackHandler, $("nextQuestion").hidden]).toEqual([false, true]);
  });
});
