// The earlier client's frame animations in a real Chromium at 360x640: the display's frame intervals while
// an answer's outcome (29 frames) and a challenge's outcome (39 frames) play, against the same page idle.
import { chromium, type Page } from "@playwright/test";
import { preview } from "vite";
import { executablePath } from "../playwright.config";
import type { Figure } from "./lib";

const HOST = process.env.E2E_HOST ?? "127.0.0.1";
const PORT = 4175;

/** Display frame intervals in ms, from rAF timestamps, from running `start` until `done` has come and gone. */
async function intervals(
  page: Page,
  start: "confirm" | "outcome" | "",
  doneSelector: string,
): Promise<number[]> {
  // A text, not a function: the bench runner's transform would add helpers the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const out = [];
    let last = -1;
    let seen = false;
    function tick(t) {
      if (last >= 0) out.push(t - last);
      last = t;
      const there = document.querySelector(${JSON.stringify(doneSelector)}) !== null;
      seen = seen || there;
      if ((seen && !there) || out.length > 600) resolve(out);
      else requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
    const start = ${JSON.stringify(start)};
    if (start === "confirm") document.getElementById("nextQuestion").click();
    else if (start === "outcome") {
      document.getElementById("challengeState").replaceChildren();
      window.ponderola.playOutcome("vittoria");
    }
  })`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run(): Promise<Figure[]> {
  const server = await preview({ preview: { port: PORT, host: HOST, strictPort: true }, logLevel: "silent" });
  const browser = await chromium.launch({ executablePath, args: ["--no-first-run"] });
  const answer: number[] = [];
  const outcome: number[] = [];
  const idle: number[] = [];
  try {
    const ctx = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await ctx.newPage();
    await page.goto(`http://${HOST}:${PORT}/earlier/`);
    await page.locator("#divNotSaveRow").click();
    await page.waitForFunction(
      () => (window as never as { ponderola: { eg: { max?: number } } }).ponderola.eg.max !== undefined,
    );
    await page.evaluate(() => {
      (window as never as { ponderola: { eg: { notifiche: string } } }).ponderola.eg.notifiche = "false";
    });
    await page.locator("#trainingDiv").click();
    for (let i = 0; i < 8; i++) {
      await page
        .locator("#domanda")
        .filter({ hasText: /^\d+\. / })
        .waitFor();
      await page.locator(".risposta:not([hidden])").first().click();
      // the first round loads the frames from the network; the figure is of the later ones
      const got = await intervals(page, "confirm", "#answerState img.frames");
      if (i > 0) answer.push(...got.slice(1));
      await page.locator("#pointStatus").waitFor({ state: "hidden" });
    }
    idle.push(...(await intervals(page, "", "#never-there").then((x) => x.slice(0, 120))));
    for (let i = 0; i < 4; i++) {
      const got = await intervals(page, "outcome", "#challengeState img.frames:not([data-ended])");
      if (i > 0) outcome.push(...got.slice(1));
    }
    await ctx.close();
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
  }
  const display = median(idle);
  const baseline = { name: "the idle page's frame", value: display };
  const over = (xs: number[]) => xs.filter((x) => x > display * 1.5).length;
  return [
    { name: "earlier page idle: display frame", value: display, unit: "ms" },
    { name: "answer outcome (29 frames) playing: median frame", value: median(answer), unit: "ms", baseline },
    { name: "answer outcome playing: longest frame", value: Math.max(...answer), unit: "ms", baseline },
    { name: "answer outcome playing: frames over 1.5 display frames", value: over(answer), unit: "frames" },
    {
      name: "challenge outcome (39 frames) playing: longest frame",
      value: Math.max(...outcome),
      unit: "ms",
      baseline,
    },
    {
      name: "challenge outcome playing: frames over 1.5 display frames",
      value: over(outcome),
      unit: "frames",
    },
  ];
}
