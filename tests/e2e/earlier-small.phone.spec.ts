// The earlier client's pages on small phones (320x568, and 360x640): titles read whole, the pie legend, the
// result's boxes and the best scores page fit, round pictures keep their proportions, and a toast leaves
// the header's controls free. Each screen is photographed at both sizes.
import { expect, type Page, test } from "@playwright/test";
import { challengeURL } from "../../playwright.config";
import {
  answer,
  backHome,
  openMenu,
  PHONE,
  player,
  SMALL_PHONE,
  shot as shotIn,
  timeOut,
  uniqueName,
} from "./earlier-helpers";

test.use({ baseURL: challengeURL });

const SIZES = [SMALL_PHONE, PHONE];
const shot = (page: Page, name: string) => shotIn(page, "earlier-small", name);

/** What does not fit on the page on screen: cut texts, parts past its edges, squeezed round pictures. */
function misfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = document.querySelector<HTMLElement>(".pk-page:not([hidden])")!;
    const out: string[] = [];
    const name = (e: Element) => `${e.id || e.className || e.tagName}`;
    const visible = (e: Element) => (e as HTMLElement).offsetParent !== null;
    for (const e of shown.querySelectorAll<HTMLElement>(
      ".bar-title, .bar-user, .pie-legend, .pie-legend-item",
    ))
      if (visible(e) && e.scrollWidth > e.clientWidth + 1) out.push(`cut ${name(e)}`);
    for (const e of shown.querySelectorAll<HTMLElement>(".bar > *, .player, .pie-legend, .avatar-big")) {
      const r = e.getBoundingClientRect();
      if (!visible(e)) continue;
      if (r.right > window.innerWidth + 0.5 || r.left < -0.5) out.push(`past the side ${name(e)}`);
      if (r.bottom > window.innerHeight + 0.5) out.push(`past the bottom ${name(e)}`);
    }
    for (const i of shown.querySelectorAll("img")) {
      const s = getComputedStyle(i);
      if (!visible(i) || !s.borderRadius.startsWith("50%")) continue;
      const r = i.getBoundingClientRect();
      if (Math.abs(r.width - r.height) > 1) out.push(`round picture not square ${name(i)}`);
      if (s.objectFit !== "cover" && s.objectFit !== "contain" && i.naturalWidth !== i.naturalHeight)
        out.push(`round picture stretched ${name(i)}`);
    }
    for (const e of shown.querySelectorAll<HTMLElement>(".avatar-big")) {
      if (!visible(e)) continue;
      const r = e.getBoundingClientRect();
      const box = e.parentElement!.getBoundingClientRect();
      if (Math.abs(r.left + r.width / 2 - (box.left + box.width / 2)) > 1) out.push(`off centre ${name(e)}`);
    }
    return out;
  });
}

async function looked(page: Page, name: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await expect.poll(() => misfits(page), `${name} at ${size.width}`).toEqual([]);
    await shot(page, name);
  }
  await page.setViewportSize(SMALL_PHONE);
}

/** A 300x150 picture such as the server keeps: a red left half and a green right half with a circle. */
async function widePicture(page: Page): Promise<void> {
  await page.evaluate(() => {
    const c = document.createElement("canvas");
    [c.width, c.height] = [300, 150];
    const g = c.getContext("2d")!;
    g.fillStyle = "#d33";
    g.fillRect(0, 0, 150, 150);
    g.fillStyle = "#3a5";
    g.fillRect(150, 0, 150, 150);
    g.fillStyle = "#fff";
    g.beginPath();
    g.arc(150, 75, 50, 0, 2 * Math.PI);
    g.fill();
    localStorage.setItem("ponderola.avatar", c.toDataURL("image/png"));
  });
}

test("small phones: home, training result, challenge result, best scores, settings, and a toast", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const nameOfA = uniqueName("Wwwwwwww");
  const a = await player(browser, nameOfA, { viewport: SMALL_PHONE });
  const b = await player(browser, uniqueName("Mmmmmmmm"), { viewport: SMALL_PHONE });
  await widePicture(b);
  await b.reload();
  await expect(b.locator("#home")).toBeVisible();
  await looked(b, "home");

  // a training's end: the pie chart, and the toast of the first training's medal
  await b.waitForFunction(() => window.ponderola.eg.max !== undefined);
  await b.locator("#trainingDiv").click();
  // two-digit counts make the legend's longest row
  for (let i = 0; i < 20; i++) await answer(b, i % 2 === 0);
  await b.locator("#stopTraining").click();
  await expect(b.locator("#trainingResultsPage")).toBeVisible();
  await expect(b.locator(".pk-in, .pk-out")).toHaveCount(0);
  await expect(b.locator(".toast").first()).toBeVisible();
  const clash = await b.evaluate(() => {
    const page = document.querySelector(".pk-page:not([hidden])")!;
    return [...document.querySelectorAll(".toast")].flatMap((toast) => {
      const t = toast.getBoundingClientRect();
      return [...page.querySelectorAll(".bar > *")]
        .filter((c) => {
          const r = c.getBoundingClientRect();
          return r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom;
        })
        .map((c) => c.id || c.className);
    });
  });
  expect(clash).toEqual([]);
  await shot(b, "toast");
  await b.clock.runFor(4000);
  await looked(b, "training-results");
  await backHome(b, "#trainingResultBack");

  // a challenge won by b, with a's picture and b's 300x150 one in the round boxes
  await openMenu(a);
  await a.locator("#challengeCreateDiv").click();
  await answer(a, true);
  await timeOut(a);
  await openMenu(b);
  await looked(b, "challenge-menu");
  const lastOfTraining = await b.locator("#domanda").textContent();
  await b.locator("#challengeAttendanceContainer li.open-row", { hasText: nameOfA }).click();
  await answer(b, true, lastOfTraining);
  await answer(b, true);
  await timeOut(b);
  await expect(b.locator("#challengeState img.frames")).toHaveAttribute("data-outcome", "vittoria");
  await b.clock.runFor(3000);
  await looked(b, "challenge-result");
  await b.locator("#challengeResultBack").click();
  await expect(b.locator("#challengeHistoryContainer li.history-row")).toHaveCount(1);
  await looked(b, "challenge-menu-with-history");
  await backHome(b, "#challengeModeSelectBack");

  await b.evaluate(() => window.ponderola.kit.change("bestScoresPage", { transition: "slide" }));
  await expect(b.locator("#bestScoresPage")).toBeVisible();
  await looked(b, "best-scores");
  await backHome(b, "#bestScoresBack");
  await b.locator("#settingsDiv").click();
  await expect(b.locator("#settingsPage")).toBeVisible();
  await looked(b, "settings");
});
