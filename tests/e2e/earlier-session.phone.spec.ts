// A page of the earlier client whose session the server has ended: its next request lands on the login
// page with the name filled in; after logging in again everything works.
import { expect, test } from "@playwright/test";
import { challengeURL } from "../../playwright.config";
import { answer, openMenu, PASSWORD, player, timeOut, uniqueName } from "./earlier-helpers";

test.use({ baseURL: challengeURL });

const ENDPOINT = "serverponderola/index.php";

test("a session ended on the server: the next request opens the login page with the name; logged in again, it plays", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const name = uniqueName("Se");
  const page = await player(browser, name);
  const dead = (await page.evaluate(() => localStorage.getItem("ponderola.token")))!;
  expect(dead).toMatch(/^[0-9a-f]{64}$/);

  // ended elsewhere (a logout from another phone revokes the token)
  const revoked = await page.request.post(ENDPOINT, {
    form: { action: "5", username: name, password: "", token: dead },
  });
  expect(await revoked.json()).toEqual([{ logout: 1 }]);

  // The server answers a request with an ended session with status 401 and its usual failure body.
  const refusals: string[] = [];
  await page.route(`**/${ENDPOINT}`, async (route) => {
    const token = new URLSearchParams(route.request().postData() ?? "").get("token");
    const response = await route.fetch();
    if (token !== dead) return route.fulfill({ response });
    const body = await response.text();
    refusals.push(body);
    return route.fulfill({ response, status: 401, body });
  });

  await page.locator("#challengeDiv").click();
  await expect(page.locator("#loginPage")).toBeVisible();
  await expect(page.locator("#usernameLogin")).toHaveValue(name);
  await expect(page.locator("#loginError")).toHaveText("La sessione e' terminata: accedi di nuovo");
  expect(refusals).toEqual(["[]"]);
  expect(
    await page.evaluate(() =>
      ["token", "logged", "username"].map((k) => localStorage.getItem(`ponderola.${k}`)),
    ),
  ).toEqual(["", "false", name]);
  await expect(page.locator(".dialog")).toHaveCount(0);
  await page.screenshot({ path: "test-results/earlier-session/login-after-end-360.png" });

  await page.locator("#passwordLogin").fill(PASSWORD);
  await page.locator("#divLoginRow").click();
  await expect(page.locator("#home")).toBeVisible();
  await expect(page.locator("#usernameText")).toHaveText(name);
  await openMenu(page);
  await page.locator("#challengeCreateDiv").click();
  await answer(page, true);
  await timeOut(page);
  await expect(page.locator("#challengeResultPage")).toBeVisible();
  await expect(page.locator("#liScore1")).toHaveText("1");
  expect(refusals).toHaveLength(1);
});
