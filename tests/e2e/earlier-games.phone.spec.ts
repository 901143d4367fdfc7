// The earlier client's games against the real server, two players in two browser contexts: a created
// challenge played to its time-out, accepted from the menu over the same questions in the same order, its
// result on both sides, the history and the medals; and a guest's training with its pie chart.
import { createHash } from "node:crypto";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { challengeURL } from "../../playwright.config";

test.use({ baseURL: challengeURL });

const PHONE = { width: 360, height: 640 };
const TABLET = { width: 800, height: 1280 };
const PASSWORD = "segreto42";

async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator(".pk-in, .pk-out")).toHaveCount(0);
  await expect(page.locator("#pk-loading")).toBeHidden();
  await page.screenshot({ path: `test-results/earlier-games/${name}-${page.viewportSize()!.width}.png` });
}

/** Closes the page's dialog (a hint or the time-out) with its last button. */
async function closeDialog(page: Page, title: string): Promise<void> {
  const box = page.locator(".dialog").filter({ has: page.locator(".dialog-title", { hasText: title }) });
  await expect(box).toBeVisible();
  await box.locator(".dialog-button").last().click();
  await expect(box).toHaveCount(0);
}

/** A player registered on the server, then logged in through the login page; on the home page. */
async function player(browser: Browser, name: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: PHONE, locale: "it-IT" });
  const page = await ctx.newPage();
  await page.clock.install();
  await page.goto("earlier/");
  await expect(page.locator("#registrationPage")).toBeVisible();
  const digest = createHash("md5").update(PASSWORD).digest("hex");
  const signed = await page.evaluate(
    async ([username, password]) => {
      const c = document.createElement("canvas");
      c.width = 300;
      c.height = 150;
      const g = c.getContext("2d")!;
      g.fillStyle = username!.startsWith("An") ? "#ff7b6b" : "#49c08a";
      g.fillRect(0, 0, 300, 150);
      const body = new URLSearchParams([
        ["action", "1"],
        ["username", username!],
        ["password", password!],
        ["name", ""],
        ["surname", ""],
        ["email", `${username!.toLowerCase()}@example.it`],
        ["avatar", c.toDataURL("image/png")],
      ]);
      const r = await fetch("/serverponderola/index.php", { method: "POST", body });
      return JSON.stringify(await r.json());
    },
    [name, digest],
  );
  expect(JSON.parse(signed)[0].signupResult, signed).toBe(1);
  await page.locator("#alreadyRegistered").click();
  await page.locator("#usernameLogin").fill(name);
  await page.locator("#passwordLogin").fill(PASSWORD);
  await page.locator("#divLoginRow").click();
  await expect(page.locator("#home")).toBeVisible();
  await expect(page.locator("#usernameText")).toHaveText(name);
  await page.waitForFunction(() => window.ponderola.eg.max !== undefined);
  // no hints in these games
  await page.evaluate(() => {
    window.ponderola.eg.notifiche = "false";
    localStorage.setItem("ponderola.notifiche", "false");
  });
  return page;
}

async function openMenu(page: Page): Promise<void> {
  await page.locator("#challengeDiv").click();
  await expect(page.locator("#challengeModeSelect")).toBeVisible();
  await expect(page.locator("#pk-loading")).toBeHidden();
}

/** Answers the question on screen, right or wrong, and waits out the answer step; returns its text. */
async function answer(page: Page, right: boolean, previous?: string | null): Promise<string> {
  const line = page.locator("#domanda");
  await expect(line).toHaveText(/^\d+\. /);
  // a new game's first question replaces the last one of the game before
  if (previous) await expect(line).not.toHaveText(previous);
  await expect(page.locator(".risposta.pending")).toHaveCount(0);
  const text = (await line.textContent())!;
  const tiles = page.locator(".risposta:not([hidden])");
  const marks = await tiles.evaluateAll((els) =>
    els.map((e) => e.querySelector(".textAnswer")!.getAttribute("right_choice")),
  );
  const index = marks.findIndex((m) => (m === "1") === right);
  await tiles.nth(index).click();
  await page.locator("#nextQuestion").click();
  await expect(page.locator("#pointStatus")).toHaveText(right ? "+1" : "-1");
  await expect(page.locator("#pk-loading")).toBeHidden();
  await page.clock.runFor(2000);
  await expect(line).not.toHaveText(text);
  return text;
}

/** Runs the clock to the time-out and closes its dialog. */
async function timeOut(page: Page): Promise<void> {
  await page.clock.runFor(123_000);
  await closeDialog(page, "Sfida terminata");
}

async function outcomeShown(page: Page, outcome: string): Promise<void> {
  const frames = page.locator("#challengeState img.frames");
  await expect(frames).toHaveAttribute("data-outcome", outcome);
  await page.clock.runFor(3000);
  await expect(frames).toHaveAttribute("src", `img/anim_${outcome}_039.png`);
  expect(await frames.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(270);
}

async function medalsShown(page: Page, unlocked: number): Promise<void> {
  await page.locator("#trainingDiv").waitFor();
  await page.locator("#achievementsDiv").click();
  await expect(page.locator("#achievementsPage")).toBeVisible();
  await expect(page.locator("#ulAchList > li")).toHaveCount(16);
  await expect(page.locator("#ulAchList > li.borderAch")).toHaveCount(unlocked);
  await expect(page.locator("#achievementsNumLabel")).toHaveText(String(unlocked));
  const icons = await page
    .locator("#ulAchList img")
    .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth));
  expect(icons.every((w) => w === 96)).toBe(true);
}

/** A back button to home; the back guard may hold the first click. */
async function backHome(page: Page, back: string): Promise<void> {
  await page.locator(back).click();
  if (!(await page.locator("#home").isVisible())) await page.locator(back).click();
  await expect(page.locator("#home")).toBeVisible();
}

const home = (page: Page) => backHome(page, "#challengeModeSelectBack");

test("two players: a created challenge to its time-out, accepted over the same questions, its result, history and medals", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const suffix = String(Date.now()).slice(-6);
  const a = await player(browser, `An${suffix}`);
  const b = await player(browser, `Br${suffix}`);

  // A creates and plays to the time-out: right, right, wrong; the fourth question is on screen at the end
  await openMenu(a);
  await a.locator("#challengeCreateDiv").click();
  await expect(a.locator("#challengeTimer")).toBeVisible();
  const asked = [await answer(a, true), await answer(a, true), await answer(a, false)];
  asked.push((await a.locator("#domanda").textContent())!);
  await shot(a, "challenge-game");
  await timeOut(a);
  await expect(a.locator("#challengeResultPage")).toBeVisible();
  await expect(a.locator("#liScore1")).toHaveText("1");
  await expect(a.locator("#liUsername2")).toHaveText("In attesa...");

  // B accepts it from the menu and gets A's questions in A's order
  await openMenu(b);
  await shot(b, "challenge-menu");
  await b.locator("#challengeAttendanceContainer li.open-row", { hasText: `An${suffix}` }).click();
  await expect(b.locator("#trainingPage")).toBeVisible();
  await expect(b.locator("#headerTraining")).toHaveText("Sfida");
  const seen: string[] = [];
  for (let i = 0; i < 4; i++) seen.push(await answer(b, true));
  expect(seen).toEqual(asked);
  await timeOut(b);
  await expect(b.locator("#challengeResultPage")).toBeVisible();
  await expect(b.locator("#liUsername2")).toHaveText(`An${suffix}`);
  await expect(b.locator("#liScore1")).toHaveText("4");
  await expect(b.locator("#liScore2")).toHaveText("1");
  await outcomeShown(b, "vittoria");
  await shot(b, "result-won");

  // A sees the concluded challenge in the menu and its result, then the whole history
  await a.locator("#challengeResultBack").click();
  await expect(a.locator("#challengeModeSelect")).toBeVisible();
  const row = a.locator("#challengeHistoryContainer li.history-row").first();
  await expect(row).toHaveText("Conclusa");
  await row.click();
  await expect(a.locator("#challengeResultPage")).toBeVisible();
  await expect(a.locator("#liUsername2")).toHaveText(`Br${suffix}`);
  await outcomeShown(a, "sconfitta");
  await shot(a, "result-lost");
  await a.locator("#challengeResultBack").click();
  await a.locator("#yourHistory").click();
  await expect(a.locator("#challengeFullHistoryContainer li.history-row")).toHaveText(["Conclusa"]);
  await shot(a, "history");
  await a.locator("#fullHistoryBack").click();
  await expect(a.locator("#challengeModeSelect")).toBeVisible();
  await shot(a, "challenge-menu");

  // a drawn one: B creates and scores nothing, A accepts and scores nothing
  await b.locator("#challengeResultBack").click();
  await expect(b.locator("#challengeModeSelect")).toBeVisible();
  const lastOfB = await b.locator("#domanda").textContent();
  await b.locator("#challengeCreateDiv").click();
  await answer(b, false, lastOfB);
  await timeOut(b);
  await expect(b.locator("#challengeResultPage")).toBeVisible();
  await home(a);
  await openMenu(a);
  const lastOfA = await a.locator("#domanda").textContent();
  await a.locator("#challengeAttendanceContainer li.open-row", { hasText: `Br${suffix}` }).click();
  await answer(a, false, lastOfA);
  await timeOut(a);
  await outcomeShown(a, "pareggio");
  await shot(a, "result-drawn");

  // medals: A has 2 (a right answer) and 6 (two in a row); B also 7 (four in a row)
  await a.locator("#challengeResultBack").click();
  await home(a);
  await medalsShown(a, 2);
  await shot(a, "medals");
  await b.locator("#challengeResultBack").click();
  await home(b);
  await medalsShown(b, 3);

  // the same pages on a tablet
  for (const [page, back, name] of [
    [b, "#achievementsBack", "medals"],
    [a, "#achievementsBack", "medals"],
  ] as const) {
    await page.setViewportSize(TABLET);
    await shot(page, name);
    await backHome(page, back);
  }
  await openMenu(a);
  await shot(a, "challenge-menu");
  const drawn = a.locator("#challengeHistoryContainer li.history-row").first();
  await drawn.click();
  await outcomeShown(a, "pareggio");
  await shot(a, "result-drawn");
  await a.locator("#challengeResultBack").click();
  await a.locator("#yourHistory").click();
  await expect(a.locator("#challengeFullHistoryContainer li.history-row")).toHaveCount(2);
  await shot(a, "history");
  await a.locator("#fullHistoryBack").click();
  await a.locator("#challengeHistoryContainer li.history-row").nth(1).click();
  await outcomeShown(a, "sconfitta");
  await shot(a, "result-lost");
  await b.setViewportSize(TABLET);
  await openMenu(b);
  await b.locator("#challengeHistoryContainer li.history-row").nth(1).click();
  await outcomeShown(b, "vittoria");
  await shot(b, "result-won");
});

for (const size of [PHONE, TABLET])
  test(`a guest's training at ${size.width}x${size.height} ends with its pie chart`, async ({ browser }) => {
    const ctx = await browser.newContext({ viewport: size, locale: "it-IT" });
    const page = await ctx.newPage();
    await page.clock.install();
    await page.goto("earlier/");
    await page.locator("#divNotSaveRow").click();
    await expect(page.locator("#usernameText")).toHaveText("guest");
    await page.waitForFunction(() => window.ponderola.eg.max !== undefined);
    await page.locator("#trainingDiv").click();
    await closeDialog(page, "Sezione Allenamento");
    await answer(page, true);
    await answer(page, false);
    await page.locator(".risposta:not([hidden])").first().click();
    await shot(page, "training");
    await answer(page, true);
    await page.clock.runFor(4000);
    await page.locator("#stopTraining").click();
    await expect(page.locator("#trainingResultsPage")).toBeVisible();
    await expect(page.locator("#finalScoreDiv")).toHaveText("Punteggio finale: 1");
    await expect(page.locator("#totalTimeDiv")).toHaveText(/^Tempo totale: \d+ secondi$/);
    await expect(page.locator("#chart1 svg path")).toHaveCount(2);
    await expect(page.locator("#chart1 .pie-legend")).toHaveText(
      "Risposte Corrette: 2 Risposte sbagliate: 1",
    );
    await expect(page.locator("#trainingShare")).toBeHidden();
    await shot(page, "training-results");
    await ctx.close();
  });
