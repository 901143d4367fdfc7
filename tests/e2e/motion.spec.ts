import { expect, type Page, test } from "@playwright/test";
import { answersReady, boxOf, MIXED_GAME, openToHome } from "./helpers";

// A whole game with the real animations at their real durations: the answers become tappable only when
// the entrance chain has ended, with reduced motion too, where nothing moves but every effect keeps its time.

interface Anim {
  type: "start" | "end";
  id: string;
  name: string;
  t: number;
  /** At an end: whether the last answer box of the game screen was still locked after its handlers ran. */
  locked?: boolean;
  /** At an end: how long the effect ran by its own clock. */
  elapsed?: number;
}

async function logAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: Anim[] = [];
    (window as unknown as { __anims: Anim[] }).__anims = log;
    // the page's fake clock holds performance.now() and event time stamps; the animation timeline runs on
    const now = () => Number(document.timeline.currentTime);
    const id = (e: Event) => (e.target as HTMLElement).id || (e.target as HTMLElement).dataset?.page || "";
    document.addEventListener(
      "animationstart",
      (e) => log.push({ type: "start", id: id(e), name: e.animationName, t: now() }),
      true,
    );
    // bubbling: the element's own end handlers have run by now
    document.addEventListener("animationend", (e) => {
      const box = document.querySelector<HTMLElement>('[data-page="allenamento"] #testoRisposta4');
      log.push({
        type: "end",
        id: id(e),
        name: e.animationName,
        t: now(),
        locked: box?.dataset.disabled === "true",
        elapsed: (e as AnimationEvent).elapsedTime * 1000,
      });
    });
  });
}

const anims = (page: Page) => page.evaluate(() => (window as unknown as { __anims: Anim[] }).__anims);

/** The effect of `id` named `name` that starts at or after `after`, with its end. */
function effect(log: Anim[], id: string, names: string[], after: number) {
  const start = log.find(
    (e) => e.type === "start" && e.id === id && names.includes(e.name) && e.t >= after - 1,
  );
  expect(start, `${names.join("/")} of ${id}`).toBeDefined();
  const end = log.find((e) => e.type === "end" && e.id === id && e.name === start!.name && e.t >= start!.t);
  expect(end, `end of ${start!.name} on ${id}`).toBeDefined();
  // A start event of a busy page's first frames may come late: the effect's own clock tells its length then.
  return { start: start!, end: end!, ms: Math.max(end!.t - start!.t, end!.elapsed ?? 0) };
}

// Frame timing may end an effect a little before its nominal length.
const SLACK = 40;

const CHAIN = [
  ["materiaDomanda", 1000],
  ["testoDomanda", 1000],
  ["testoRisposta1", 400],
  ["testoRisposta2", 400],
  ["testoRisposta3", 400],
  ["testoRisposta4", 400],
] as const;

for (const reducedMotion of ["no-preference", "reduce"] as const) {
  const calm = reducedMotion === "reduce";
  const names = {
    entrance: calm ? ["calm-in"] : ["fadeInUp"],
    fadeOut: calm ? ["calm-out"] : ["fadeOut"],
    flip: calm ? ["calm-in"] : ["flipInX"],
    mark: calm ? ["calm-mark"] : ["pulse", "flash", "tada"],
  };

  test.describe(`real animations, reduced motion ${reducedMotion}`, () => {
    test.use({ reducedMotion });

    test("the intro and a whole game keep every duration; answers take taps only at the end of the chain", async ({
      page,
    }) => {
      test.setTimeout(300_000);
      await logAnimations(page);
      await openToHome(page, { motion: "real" });

      // the intro: 1 s + 0.5 s + 4 s, then the home screen comes in
      let log = await anims(page);
      const out = effect(log, "firstImg", names.fadeOut, 0);
      const flip = effect(log, "startImg", names.flip, out.end.t);
      const pulse = effect(log, "startImg", calm ? ["calm-mark"] : ["pulse"], flip.end.t);
      expect([out.ms, flip.ms, pulse.ms].map((ms, i) => ms >= [1000, 500, 4000][i]! - SLACK)).toEqual([
        true,
        true,
        true,
      ]);
      const home = log.find((e) => e.type === "start" && e.id === "home");
      expect(home!.t).toBeGreaterThanOrEqual(pulse.end.t - 1);
      expect(home!.name).toBe(calm ? "page-fade-in" : "page-in");

      const game = page.locator('[data-page="allenamento"]');
      // from here the ticks come only when the test moves the clock; the animations run in real time
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      let from = (await anims(page)).length;
      await page.locator("#homeList li", { hasText: "Giocatore singolo" }).click();
      for (const [q, move] of MIXED_GAME.entries()) {
        if (q === 0) {
          // a tap on a shown answer while the chain still runs does nothing
          await expect
            .poll(async () =>
              (await anims(page)).some((e) => e.type === "start" && e.id === "testoRisposta2"),
            )
            .toBe(true);
          await game.locator("#testoRisposta1").click();
          expect(await page.evaluate(() => window.quindara.gs.rispostaSelezionata)).toBe("");
          await expect(game.locator("#testoRisposta1")).not.toHaveCSS("background-color", "rgb(0, 128, 0)");
          await expect(game.locator("#testoRisposta1")).not.toHaveCSS("background-color", "rgb(255, 0, 0)");
        }
        await answersReady(page);
        log = (await anims(page)).slice(from);
        let after = -Infinity;
        const chain = CHAIN.map(([id, ms]) => {
          const e = effect(log, id, names.entrance, after);
          after = e.end.t;
          return { ms: e.ms, nominal: ms, locked: e.end.locked };
        });
        expect(
          chain.every((c) => c.ms >= c.nominal - SLACK),
          JSON.stringify(chain),
        ).toBe(true);
        // locked through the chain, unlocked by the last box's end
        expect(chain.map((c) => c.locked)).toEqual([true, true, true, true, true, false]);

        // the move, then its mark at its full length before the pause runs on
        const before = (await anims(page)).length;
        const marked = await markedBox(page);
        if (move === "timeout") await page.clock.runFor(15_000);
        else {
          await page.clock.runFor(2_000);
          const k = await boxOf(page, move);
          await game.locator(`#testoRisposta${k + 1}`).click();
        }
        await expect
          .poll(async () =>
            (await anims(page))
              .slice(before)
              .some(
                (e) => e.type === "end" && e.id.startsWith("testoRisposta") && names.mark.includes(e.name),
              ),
          )
          .toBe(true);
        const mark = effect((await anims(page)).slice(before), marked ?? "", names.mark, -Infinity);
        expect(mark.ms).toBeGreaterThanOrEqual(2000 - SLACK);
        from = (await anims(page)).length;
        await page.clock.runFor(3_000);
      }
      const dialog = page.locator(".dialog");
      await expect(dialog.locator(".dialog-title")).toHaveText("Fine della prova");
      // the dialog takes taps once it has faded in
      await page.waitForFunction(() =>
        document
          .querySelector(".dialog-backdrop")
          ?.getAnimations()
          .every((a) => a.playState === "finished"),
      );
      await dialog.getByRole("button", { name: "Ok" }).click();
      await expect(page.locator('[data-page="risultati"]')).toBeVisible();
      expect(await page.evaluate(() => [window.quindara.gs.giuste, window.quindara.gs.sbagliate])).toEqual([
        7, 5,
      ]);
    });
  });
}

/** The id of the box that got the mark: the tapped right answer (tada), else the right answer (flash). */
function markedBox(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const gs = window.quindara.gs as { testiShuffled: string[]; rispostaEsatta: string };
    const k = gs.testiShuffled.indexOf(gs.rispostaEsatta);
    return k < 0 ? undefined : `testoRisposta${k + 1}`;
  });
}
