/*
 * Measures the game screen in a real browser at four viewport sizes. The tests go from the home
 * menu to the first question and wait until its answers are unlocked, so the entrance animations
 * are over before anything is measured. One test compares the last answer with the countdown and
 * the scrolling area, first with the question as dealt and then with the bank's longest texts, and
 * ends with a real touch. The other checks the score tiles and the question area against fixed
 * shares of the viewport.
 */
import { expect, type Page, test } from "@playwright/test";
import { answersReady, openToHome } from "./helpers";

// Playwright's touchscreen.tap throws in a context without hasTouch, so the tap on the last answer
// depends on this option.
test.use({ reducedMotion: "reduce", hasTouch: true });

const game = (page: Page) => page.locator('[data-page="allenamento"]');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that only share an edge do not count as overlapping: one
 * ending at y = 150 and one starting at 150 give false.
 */
const intersects = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Puts the bank's longest question and its four longest answers on screen, the worst case for the room. */
async function longestTexts(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const [q] = await window.quindara.query(
      "SELECT domanda FROM domande ORDER BY length(domanda) DESC LIMIT 1",
    );
    // UNION ALL stacks the four answer columns into one, so the four longest texts may belong to
    // different questions.
    const answers = await window.quindara.query(
      "SELECT r FROM (SELECT risposta1 AS r FROM domande UNION ALL SELECT risposta2 FROM domande " +
        "UNION ALL SELECT risposta3 FROM domande UNION ALL SELECT risposta4 FROM domande) " +
        "ORDER BY length(r) DESC LIMIT 4",
    );
    const root = document.querySelector('[data-page="allenamento"]')!;
    root.querySelector("#testoDomanda")!.innerHTML = String(q!.domanda);
    answers.forEach((a, i) => {
      // The first two characters of the stored text give way to the label of the box, so i = 3
      // shows "D)" and then the text from its third character on. Only the page changes:
      // gs.testiShuffled still holds the answers the game dealt.
      root.querySelector(`#testoRisposta${i + 1}`)!.innerHTML = "ABCD"[i] + ")" + String(a.r).slice(2);
    });
  });
}

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
];

for (const viewport of SIZES) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test("the last answer stays clear of the countdown and takes a tap at its centre", async ({ page }) => {
      await openToHome(page);
      await page.locator("#homeList li", { hasText: "Giocatore singolo" }).click();
      await answersReady(page);
      for (const worst of [false, true]) {
        if (worst) await longestTexts(page);
        const last = game(page).locator("#testoRisposta4");
        // Bounding boxes and elementFromPoint both work in viewport coordinates, and a point
        // outside the viewport hits nothing, so the answer has to be scrolled into view first.
        await last.scrollIntoViewIfNeeded();
        const box = (await last.boundingBox())!;
        const countdown = (await game(page).locator("#answerState").boundingBox())!;
        const area = (await game(page).locator("#questionContainer").boundingBox())!;
        expect(countdown.height).toBeGreaterThan(0);
        expect(
          intersects(box, countdown),
          `answer ${JSON.stringify(box)}, countdown ${JSON.stringify(countdown)}`,
        ).toBe(false);
        // wholly inside the visible part of the scrolling area
        expect(box.y).toBeGreaterThanOrEqual(area.y - 0.5);
        expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height + 0.5);
        const cx = box.x + box.width / 2;
        const cy = box.y + box.height / 2;
        // The hit may be a child of the answer, hence the climb to .risposta. An element lying
        // over the centre would give another id or undefined.
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x!, y!)?.closest(".risposta")?.id,
          [cx, cy],
        );
        expect(hit).toBe("testoRisposta4");
      }
      const cx = (await game(page).locator("#testoRisposta4").boundingBox())!;
      await page.touchscreen.tap(cx.x + cx.width / 2, cx.y + cx.height / 2);
      await expect
        .poll(() =>
          page.evaluate(() => {
            const gs = window.quindara.gs as { rispostaSelezionata: string; testiShuffled: string[] };
            // Index 3 is the fourth box. The selection is compared with the answer dealt there,
            // not with the long text now on screen.
            return gs.rispostaSelezionata !== "" && gs.rispostaSelezionata === gs.testiShuffled[3];
          }),
        )
        .toBe(true);
    });

    test("the score tiles keep the layout's percentages, sit centred and draw their pictures unsquashed", async ({
      page,
    }) => {
      await openToHome(page);
      await page.locator("#homeList li", { hasText: "Giocatore singolo" }).click();
      await answersReady(page);
      const wide = viewport.width > 500;
      // All tiles are read in one call, so their numbers belong to the same layout. A picture that
      // has not loaded has natural sizes of 0, and its ratio NaN fails the comparison below.
      const tiles = await game(page)
        .locator(".score-tile")
        .evaluateAll((els) =>
          els.map((t) => {
            const r = t.getBoundingClientRect();
            const img = t.querySelector("img")!;
            const p = img.getBoundingClientRect();
            return {
              left: r.left,
              right: r.right,
              width: r.width,
              picture: { top: p.top, bottom: p.bottom, width: p.width, height: p.height },
              natural: img.naturalWidth / img.naturalHeight,
              slot: { top: r.top, bottom: r.bottom },
            };
          }),
        );
      expect(tiles).toHaveLength(3);
      const w = viewport.width;
      // Zero digits allow a difference below 0.5 px: at 320 wide the first tile starts near 22.4,
      // at 800 near 176.
      expect(tiles[0]!.left).toBeCloseTo((wide ? 0.22 : 0.07) * w, 0);
      for (const t of tiles) {
        expect(t.width).toBeCloseTo((wide ? 0.18 : 0.28) * w, 0);
        expect(t.picture.width / t.picture.height).toBeCloseTo(t.natural, 1);
        expect(t.picture.top).toBeGreaterThanOrEqual(t.slot.top - 0.5);
        expect(t.picture.bottom).toBeLessThanOrEqual(t.slot.bottom + 0.5);
      }
      // The left and right margins may differ by less than 2 px. Two margins and three tiles take
      // 98% of the width in both layouts (14 + 84 or 44 + 54), which leaves 2% for the gaps.
      expect(Math.abs(tiles[0]!.left - (w - tiles[2]!.right))).toBeLessThan(2);
      const area = (await game(page).locator("#questionContainer").boundingBox())!;
      // At 320 × 568 the area starts near y = 142, at 1280 × 800 near 128.
      expect(area.y).toBeCloseTo((wide ? 0.16 : 0.25) * viewport.height, 0);
      expect(area.height).toBeLessThanOrEqual(0.7 * viewport.height + 0.5);
    });
  });
}
