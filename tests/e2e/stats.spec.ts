/*
 * Drives the app in a browser through a whole game and checks the figures its statistics screens
 * show, down to the database rows behind them. Navigation goes by taps, and each screen is found
 * by its page id; figures are read as text in a fixed order and polled until they match. The first
 * test is one long chain: the game supplies the rows, sharing is tried on the results screen, and
 * the reset comes last because the earlier checks need those rows. The other two start from a
 * freshly opened home menu, one for the rules screens, one for rows written straight into the
 * tables.
 */
import { writeFileSync } from "node:fs";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { type Move, openToHome, playGame, rows, stackIds, MIXED_GAME, shotPath } from "./helpers";

test.use({ reducedMotion: "reduce" });

const screen = (page: Page, id: string) => page.locator(`[data-page="${id}"]`);
/**
 * Part of each picture's file name, so runs at different viewport sizes do not overwrite each
 * other. The size must be set: the assertion fails on a null viewport.
 */
const sizeOf = (page: Page) => `${page.viewportSize()!.width}x${page.viewportSize()!.height}`;

async function shot(page: Page, name: string): Promise<void> {
  // let toasts and the push transition go first
  await expect(page.locator(".toast")).toHaveCount(0);
  await page.screenshot({ path: shotPath(`${name}-${sizeOf(page)}.png`) });
}

/** The panel's figures, in the order right strip, wrong strip, right count, wrong count, time, points. */
async function panel(s: Locator, prefix: string): Promise<string[]> {
  // Promise.all keeps the order of this list whichever read ends first, and callers compare by
  // position. Each text is read once with no wait for a value, which is why callers poll the whole
  // array.
  const ids = ["RightStat", "WrongStat", "RightAnswersStat", "WrongAnswersStat", "AverageTime", "Points"];
  return Promise.all(ids.map((id) => s.locator(`#${prefix}${id}`).innerText()));
}

/** Stands in for the browser's share sheet: records what it is given; `__failNext` names the error of the next share. */
async function fakeShareSheet(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on every load, so this must be registered
  // before the app is opened. The function runs inside the page and cannot use variables of this
  // module; a reload empties the record.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[]; __failNext: string };
    w.__shared = [];
    w.__failNext = "";
    // Only data carrying at least one file counts as shareable; a text alone gives false.
    Object.defineProperty(navigator, "canShare", { value: (d: ShareData) => !!d.files?.length });
    Object.defineProperty(navigator, "share", {
      value: async (d: ShareData) => {
        const fail = w.__failNext;
        if (fail) {
          // Cleared before the throw, so one setting fails exactly one share, and that share
          // records nothing.
          w.__failNext = "";
          throw new DOMException(fail === "AbortError" ? "Share canceled" : "Permission denied", fail);
        }
        const f = d.files![0]!;
        const bytes = new Uint8Array(await f.arrayBuffer());
        // Decoding rejects bytes that are not a readable image, so a recorded entry is a real
        // picture and not just a file with the right header.
        const bitmap = await createImageBitmap(f);
        let bin = "";
        // btoa takes a string whose characters are all below 256, hence one character per byte.
        // Appending one at a time avoids passing a whole image as call arguments.
        for (const b of bytes) bin += String.fromCharCode(b);
        // Pushed after every await, so an entry that can be counted is already complete.
        w.__shared.push({
          text: d.text ?? null,
          name: f.name,
          type: f.type,
          head: [bytes[0], bytes[1]],
          width: bitmap.width,
          height: bitmap.height,
          base64: btoa(bin),
        });
      },
    });
  });
}

/**
 * What an entry looks like once it has crossed from the page to the test; the image travels as
 * base64 text.
 */
interface Shared {
  text: string | null;
  name: string;
  type: string;
  head: number[];
  width: number;
  height: number;
  base64: string;
}

/**
 * The figures expected below are worked out from this game's twelve answers; a change in the moves
 * changes them all.
 */
const moves: Move[] = MIXED_GAME;

test("a played game in every statistics screen, shared, then the statistics reset", async ({ page }) => {
  await fakeShareSheet(page);
  await openToHome(page);
  await playGame(page, moves);
  const res = screen(page, "risultati");
  await expect(res.locator("#socialContainer")).toBeVisible();

  // sharing: a Facebook share carries the real screenshot alone; a refused share shows the app's message
  await res.locator("#imgFacebook").click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const [fb] = (await page.evaluate(
    () => (window as unknown as { __shared: Shared[] }).__shared,
  )) as Shared[];
  // The base64 text is blanked to keep it out of the comparison and of any failure output. The two
  // head bytes are those a JPEG starts with.
  expect({ ...fb, base64: undefined }).toEqual({
    text: null,
    name: expect.stringMatching(/^screenshot-\d+\.jpg$/),
    type: "image/jpeg",
    head: [0xff, 0xd8],
    width: page.viewportSize()!.width,
    height: page.viewportSize()!.height,
    base64: undefined,
  });
  writeFileSync(shotPath(`shared-screenshot-${sizeOf(page)}.jpg`), Buffer.from(fb!.base64, "base64"));
  // a sheet the player closes is no failure: nothing is shown
  const cancelled = page.waitForEvent("console", (m) => m.text() === "share cancelled");
  await page.evaluate(() => {
    (window as unknown as { __failNext: string }).__failNext = "AbortError";
  });
  await res.locator("#imgWhatsapp").click();
  // The message shows the app has dealt with the rejection. Without this wait, the check for no
  // dialog could pass before the app had reacted.
  await cancelled;
  await expect(page.locator(".dialog-backdrop")).toHaveCount(0);
  await page.evaluate(() => {
    (window as unknown as { __failNext: string }).__failNext = "NotAllowedError";
  });
  await res.locator("#imgTwitter").click();
  const dialog = page.locator(".dialog");
  await expect(dialog.locator(".dialog-title")).toHaveText("Condivisione non riuscita!");
  await expect(dialog.locator(".dialog-message")).toHaveText(
    "Impossibile condividere il tuo punteggio su Twitter. Assicurati che Twitter sia installato correttamente sul dispositivo.",
  );
  await dialog.getByRole("button", { name: "Ok" }).click();
  await res.locator("#homeButton").click();
  await expect.poll(() => stackIds(page)).toEqual(["home"]);
  // Kept to compare after the reset, which must empty the statistics but leave this entry as it
  // was.
  const earned = await page.evaluate(() => localStorage.getItem("achEarned"));

  // seven right, five wrong (two timeouts); ten answers after 2 s and two of 15 s: 50 / 12
  await screen(page, "home").locator("#homeList li", { hasText: "Statistiche" }).click();
  const stats = screen(page, "statistiche");
  await expect(stats.locator(".toolbar-title")).toHaveText("Statistiche");
  // 7 of 12 is 58.3%, 5 of 12 is 41.7%. The mean of 4.17 s appears here without decimals, while
  // the mode screen shows 4.2.
  await expect.poll(() => panel(stats, "stats")).toEqual(["58%", "42%", "7", "5", '4"', "7.0"]);
  await expect(stats.locator("#subjectStatsButton")).toBeVisible();
  await expect(stats.locator("#modeStatsButton")).toBeVisible();
  await shot(page, "statistiche");

  // one subject: its one answer of the game
  const [first] = await rows(page, "SELECT subject, is_right_choice, time FROM answerStats LIMIT 1");
  expect(first).toEqual({ subject: expect.any(String), is_right_choice: 1, time: 2 });
  // This subject is stored without the apostrophe its title carries on screen.
  const title = first!.subject === "Attualita" ? "Attualita'" : String(first!.subject);
  await stats.locator("#subjectStatsButton").click();
  const picker = screen(page, "subjectStatsSelectionPage");
  await expect(picker.locator(".subjectCol")).toHaveCount(12);
  await shot(page, "subject-picker");
  await picker.locator(".subjectCol", { has: page.getByText(title, { exact: true }) }).click();
  const subject = screen(page, "subjectStatsPage");
  await expect(subject.locator(".toolbar-title")).toHaveText(title);
  await expect.poll(() => panel(subject, "subjectStats")).toEqual(["100%", "0%", "1", "0", '2.0"', "3.0"]);
  await shot(page, "subject");
  await subject.locator(".toolbar-back").click();
  await expect(subject).toHaveCount(0);
  await picker.locator(".toolbar-back").click();
  await expect(picker).toHaveCount(0);

  // the mode: one game of 7 points with a stored mean time of 4.2
  await stats.locator("#modeStatsButton").click();
  const modes = screen(page, "modeStatsSelectionPage");
  await expect(modes.locator("#modeStatsList li")).toHaveText(["Giocatore singolo", "Sfida"]);
  await shot(page, "mode-picker");
  await modes.locator("#modeStatsList li", { hasText: "Giocatore singolo" }).click();
  const mode = screen(page, "modeStatsPage");
  await expect(mode.locator(".toolbar-title")).toHaveText("Giocatore singolo");
  await expect.poll(() => panel(mode, "modeStats")).toEqual(["58%", "42%", "7", "5", '4.2"', "7.0"]);
  await expect(mode.locator("#chalStats")).toBeHidden();
  await shot(page, "mode");
  // From the top of the stack down: each back button can be tapped only once the screen above has
  // gone.
  for (const id of ["modeStatsPage", "modeStatsSelectionPage", "statistiche"]) {
    await screen(page, id).locator(".toolbar-back").click();
    await expect(screen(page, id)).toHaveCount(0);
  }

  // the reset
  await screen(page, "home").locator("#homeList li", { hasText: "Impostazioni" }).click();
  const settings = screen(page, "impostazioni");
  await shot(page, "impostazioni");
  await settings.locator("#clearStatsButton").click();
  await expect(dialog.locator(".dialog-message")).toHaveText(
    "Sei sicuro di voler azzerare le tue statistiche?",
  );
  await dialog.getByRole("button", { name: "Si" }).click();
  // The same locator now matches the second dialog; the check retries until the confirmation has
  // been replaced.
  await expect(dialog.locator(".dialog-title")).toHaveText("Statistiche");
  await expect(dialog.locator(".dialog-message")).toHaveText("Statistiche azzerate con successo");
  await dialog.getByRole("button", { name: "Ok" }).click();
  // Counts cannot be negative, so a sum of 0 means both tables are empty.
  expect(
    await rows(page, "SELECT (SELECT count(*) FROM answerStats) + (SELECT count(*) FROM stats) AS n"),
  ).toEqual([{ n: 0 }]);
  expect(await page.evaluate(() => localStorage.getItem("achEarned"))).toBe(earned);
  await settings.locator(".toolbar-back").click();
  await expect(settings).toHaveCount(0);

  await screen(page, "home").locator("#homeList li", { hasText: "Statistiche" }).click();
  // With no rows the figures are plain zeros, without the decimal seen in 7.0, and no division by
  // zero shows through.
  await expect.poll(() => panel(stats, "stats")).toEqual(["0%", "0%", "0", "0", '0"', "0"]);
  await expect(stats.locator("#subjectStatsButton")).toBeHidden();
  await expect(stats.locator("#modeStatsButton")).toBeHidden();
  await shot(page, "statistiche-empty");
});

test("the rules: two quick taps on the row open one rules screen", async ({ page }) => {
  await openToHome(page);
  await screen(page, "home").locator("#homeList li", { hasText: "Regolamento" }).click();
  const list = screen(page, "preRegolamento");
  await expect(list.locator("#preRulesList li")).toHaveText(["Giocatore singolo", "Sfida"]);
  await shot(page, "preRegolamento");
  await list.locator("#preRulesList li").first().dblclick();
  const rules = screen(page, "regolamento");
  await expect(rules.locator("#rulesTitle")).toHaveText("Giocatore singolo");
  await expect(rules.locator("#rulesText")).toContainText("15 secondi");
  // A second tap that got through would put another "regolamento" at the end.
  expect(await stackIds(page)).toEqual(["intro", "home", "preRegolamento", "regolamento"]);
  await shot(page, "regolamento");
  await rules.locator(".toolbar-back").click();
  await expect(rules).toHaveCount(0);
  // Opening it again after going back shows that ignoring the double tap does not leave the row
  // dead.
  await list.locator("#preRulesList li").first().click();
  await expect(screen(page, "regolamento")).toBeVisible();
});

test("statistics seeded through the page: a long history in every screen", async ({ page }) => {
  await openToHome(page);
  await page.evaluate(async () => {
    const q = window.quindara.query;
    // Odd i go to Storia, multiples of 3 are wrong, and times wrap after 15. For example, i = 17
    // gives question 18, Storia, right, 1 s.
    for (let i = 0; i < 40; i++)
      await q("INSERT INTO answerStats VALUES (?, ?, ?, ?)", [
        i + 1,
        i % 2 ? "Storia" : "Musica",
        i % 3 ? 1 : 0,
        i % 16,
      ]);
    const games: [points: number, average: number][] = [
      [12, 4],
      [10, 3.2],
      [7, 5.5],
      [0, 0],
    ];
    // Each game has twelve answers: p right, the rest wrong, and p points. These rows do not agree
    // with the forty answers above, so the figures reveal which table a screen reads.
    for (const [p, avg] of games)
      await q("INSERT INTO stats VALUES ('0', 'training', '', ?, ?, 0, ?, ?)", [p, 12 - p, p, avg]);
  });
  await screen(page, "home").locator("#homeList li", { hasText: "Statistiche" }).click();
  const stats = screen(page, "statistiche");
  // 26 right of 40; times 0..15, 0..15, 0..7 add up to 268: 6.7 goes down to 6; 29 points over 4 games
  await expect.poll(() => panel(stats, "stats")).toEqual(["65%", "35%", "26", "14", '6"', "7.3"]);
  await stats.locator("#subjectStatsButton").click();
  await screen(page, "subjectStatsSelectionPage").locator(".subjectCol", { hasText: "Storia" }).click();
  // Times of the odd i add up to 64 + 64 + 16 = 144, and 144 / 20 = 7.2.
  const subject = screen(page, "subjectStatsPage");
  // the 20 odd rows: right unless i is a multiple of 3 (3, 9, 15, ... : 7 wrong), times of the odd i
  await expect.poll(() => panel(subject, "subjectStats")).toEqual(["65%", "35%", "13", "7", '7.2"', "2.0"]);
  await subject.locator(".toolbar-back").click();
  await screen(page, "subjectStatsSelectionPage").locator(".toolbar-back").click();
  await stats.locator("#modeStatsButton").click();
  await screen(page, "modeStatsSelectionPage").locator("#modeStatsList li").first().click();
  const mode = screen(page, "modeStatsPage");
  // From the game rows: 29 right and 19 wrong of 48 give 60% and 40%. The mean time is 12.7 / 4 =
  // 3.175, shown as 3.2, so the game with average 0 counts too; 29 / 4 = 7.25 points shows as 7.3.
  await expect.poll(() => panel(mode, "modeStats")).toEqual(["60%", "40%", "29", "19", '3.2"', "7.3"]);
});
