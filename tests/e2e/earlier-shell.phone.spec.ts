/*
 * Drives the earlier client as a guest in two situations: a normal first start, and a start whose
 * question database cannot be loaded. The first test goes from the registration page through the
 * skip to home and training, then forces a question with a picture and reloads. To find that
 * question it reads the built database directly in Node and hands the row id to the page through
 * window.ponderola. The second test answers the database request with a 404 before the page opens
 * and expects a message in place of a question.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import initSqlJs from "sql.js";

/**
 * Types only, with no effect at run time: they let evaluate callbacks reach the client's global
 * object. Values in eg are unknown, so a caller must cast them before use.
 */
declare global {
  interface Window {
    ponderola: {
      eg: Record<string, unknown>;
      kit: { active: string | null; change(id: string, o?: object): void };
      generateQuestion(id: number): void;
    };
  }
}

/**
 * Reads the file from dist, relative to the working directory, so the build has to exist first. If
 * no row matches, exec returns an empty array and r[0]! throws, failing the test at this point.
 */
async function pictureRow(): Promise<number> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync("dist/earlier/question.db"));
  const r = db.exec("SELECT rowid FROM question WHERE is_image_available = 'miurtest.png' LIMIT 1");
  db.close();
  return Number(r[0]!.values[0]![0]);
}

const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith("ponderola."))
      .sort(),
  );

test("a first start shows the registration page; a guest trains on decrypted questions", async ({ page }) => {
  await page.goto("./earlier/");
  await expect(page.locator("#registrationPage")).toBeVisible();
  await expect(page.locator("#home")).toBeHidden();
  await expect(page.locator("#yourAvatar")).toHaveAttribute("src", /^img\/[1-4]\.png$/);
  expect(await page.locator("#yourAvatar").evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(150);
  // Merely opening the page must not store anything under the client's prefix.
  expect(await storedKeys(page)).toEqual([]);

  await page.locator("#divNotSaveRow").click();
  await expect(page.locator("#home")).toBeVisible();
  await expect(page.locator("#usernameText")).toHaveText("guest");
  await expect(page.locator("#registrationPage")).toBeHidden();

  // The training is tapped only once eg.max has a value, which the client sets some time after the
  // page opens.
  await page.waitForFunction(() => window.ponderola.eg.max !== undefined);
  await page.locator("#trainingDiv").click();
  await expect(page.locator("#trainingPage")).toBeVisible();
  // the training's hint, shown to a guest at every start
  await page.getByRole("alertdialog").getByRole("button", { name: "ok" }).click();
  await expect(page.locator("#domanda")).toHaveText(/^\d+\. \S.+/);
  const shown = page.locator(".risposta:visible");
  expect(await shown.count()).toBeGreaterThanOrEqual(2);
  expect(await page.locator(".textAnswer:visible").allTextContents()).not.toContain("");
  // Hidden answers are counted too, so this shows that a right choice is marked, not that it is
  // visible.
  expect(
    await page
      .locator(".textAnswer")
      .evaluateAll((els) => els.filter((e) => e.getAttribute("right_choice") === "1").length),
  ).toBeGreaterThanOrEqual(1);

  // A question the training picks by itself need not have a picture, so a row known to have one is
  // asked for by id.
  const row = await pictureRow();
  await page.evaluate((id) => window.ponderola.generateQuestion(id), row);
  const picture = page.locator("#questionContainer #imgQuestionTest");
  await expect(picture).toBeVisible();
  // naturalWidth stays 0 until the image has loaded, hence the poll; 320 also proves that the file
  // was really decoded.
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(320);
  await expect(page.locator("#home")).toBeHidden();
  await page.screenshot({ path: "test-results/earlier/training-picture-360.png" });

  await page.locator("#trainingBack").click();
  await expect(page.locator("#home")).toBeVisible();

  // the skip is not remembered as a registration: the next start asks again
  await page.reload();
  await expect(page.locator("#registrationPage")).toBeVisible();
});

test("without its database the training page says so and offers no answer", async ({ page }) => {
  // The route has to be in place before goto, or the page could fetch the real database first.
  await page.route("**/earlier/question.db", (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto("./earlier/");
  await page.locator("#divNotSaveRow").click();
  await expect(page.locator("#home")).toBeVisible();
  // Gives the failed load time to reach the client before the training is opened.
  await page.waitForTimeout(500);
  await page.locator("#trainingDiv").click();
  await expect(page.locator("#domanda")).toHaveText(
    "Le domande non sono disponibili: il database delle domande non si puo' leggere.",
  );
  await expect(page.locator(".risposta:visible")).toHaveCount(0);
  await expect(page.locator("#home")).toBeHidden();
  await page.screenshot({ path: "test-results/earlier/training-no-database-360.png" });
});
