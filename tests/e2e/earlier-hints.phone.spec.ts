// Every label that a hint of the earlier client names in quotes is the text of the control it means, and
// the challenge menu's "Storico" stands where its hint says, at the top right.
import { expect, type Page, test } from "@playwright/test";
import { challengeURL } from "../../playwright.config";
import { backHome, PHONE, player, SMALL_PHONE, shot, uniqueName } from "./earlier-helpers";

test.use({ baseURL: challengeURL });

/** The control each quoted label belongs to. */
const CONTROLS: Record<string, string> = {
  "nuova sfida": "#challengeCreateDiv",
  "ultime 3 sfide": "#challengeHistoryContainer",
  Storico: "#yourHistory",
  Fine: "#stopTraining",
  Condividi: "#achievementsShare",
  "Mostra suggerimenti": "#showHelp",
};

/** The labels quoted by the hint on screen, after which it is closed with "ok". */
async function hintLabels(page: Page, title: string): Promise<string[]> {
  const dialog = page.locator(".dialog").filter({ has: page.locator(".dialog-title", { hasText: title }) });
  await expect(dialog).toBeVisible();
  const message = (await dialog.locator(".dialog-message").textContent())!;
  await dialog.getByRole("button", { name: "ok", exact: true }).click();
  await expect(dialog).toHaveCount(0);
  return [...message.matchAll(/"([^"]+)"/g)].map((m) => m[1]!);
}

/** The text a player reads on the control: a list's by the heading that names it. */
async function labelOf(page: Page, selector: string): Promise<string> {
  const control = page.locator(selector);
  const heading = await control.getAttribute("aria-labelledby");
  const shown = heading ? page.locator(`#${heading}`) : control;
  await expect(shown).toBeVisible();
  return (await shown.innerText()).trim();
}

async function checkLabels(page: Page, title: string, expected: string[]): Promise<void> {
  const labels = await hintLabels(page, title);
  expect(labels).toEqual(expected);
  for (const label of labels) expect(await labelOf(page, CONTROLS[label]!), label).toBe(label);
}

test("the hints name their controls by the controls' own labels; Storico is at the menu's top right", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const page = await player(browser, uniqueName("Hi"));
  await page.evaluate(() => {
    window.ponderola.eg.notifiche = "true";
    localStorage.setItem("ponderola.notifiche", "true");
  });

  await page.locator("#challengeDiv").click();
  await expect(page.locator("#challengeModeSelect")).toBeVisible();
  await expect(page.locator(".pk-in, .pk-out")).toHaveCount(0);
  for (const size of [SMALL_PHONE, PHONE]) {
    await page.setViewportSize(size);
    await shot(page, "earlier-hints", "challenge-menu-hint");
  }
  await checkLabels(page, "Pagina di pre-sfida", ["nuova sfida", "ultime 3 sfide", "Storico"]);
  for (const size of [SMALL_PHONE, PHONE]) {
    await page.setViewportSize(size);
    const box = (await page.locator("#yourHistory").boundingBox())!;
    expect(box.x + box.width / 2, `${size.width}`).toBeGreaterThan(size.width / 2);
    expect(box.x + box.width, `${size.width}`).toBeLessThanOrEqual(size.width);
    expect(box.y + box.height / 2, `${size.width}`).toBeLessThan(size.height / 2);
    await shot(page, "earlier-hints", "challenge-menu");
  }
  await page.locator("#yourHistory").click();
  await expect(page.locator("#challengeHistoryPage")).toBeVisible();
  await page.locator("#fullHistoryBack").click();
  await hintLabels(page, "Pagina di pre-sfida");
  await backHome(page, "#challengeModeSelectBack");

  await page.waitForFunction(() => window.ponderola.eg.max !== undefined);
  await page.locator("#trainingDiv").click();
  await checkLabels(page, "Sezione Allenamento", ["Fine"]);
  await backHome(page, "#trainingBack");

  await page.locator("#achievementsDiv").click();
  await checkLabels(page, "Sezione Medaglie", ["Condividi"]);
  await backHome(page, "#achievementsBack");

  // the settings hint names the link as it reads once the hints are off, which its first button does
  await page.locator("#settingsDiv").click();
  const dialog = page.locator(".dialog");
  await expect(dialog.locator(".dialog-title")).toHaveText("Pagina di impostazioni");
  const message = (await dialog.locator(".dialog-message").textContent())!;
  expect([...message.matchAll(/"([^"]+)"/g)].map((m) => m[1])).toEqual(["Mostra suggerimenti"]);
  await dialog.getByRole("button", { name: "Non mostrare più suggerimenti" }).click();
  await backHome(page, "#settingsBack");
  await page.locator("#settingsDiv").click();
  await expect(page.locator("#settingsPage")).toBeVisible();
  expect(await labelOf(page, CONTROLS["Mostra suggerimenti"]!)).toBe("Mostra suggerimenti");
});
