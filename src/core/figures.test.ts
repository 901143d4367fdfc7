/*
 * Pins the statistics figures where rounding or a limit decides: exact halves, negative means,
 * zero totals and the widths at which the layout changes.
 */
import { describe, expect, it } from "vitest";
import { calculatePlotStats, layoutClass, meanFigure, meanOneDecimal } from "./figures";

describe("calculatePlotStats", () => {
  // With 1 right and 7 wrong the shares are 12.5 and 87.5, which round to 13 and 88. The wrong
  // share gives up the extra one and becomes 87.
  it.each([
    [1, 7, [13, 87, "25%", "75%"]],
    [3, 5, [38, 62, "25%", "75%"]],
    [5, 7, [42, 58, "25%", "75%"]],
    [7, 5, [58, 42, "75%", "25%"]],
    [1, 11, [8, 92, "25%", "75%"]],
    [6, 6, [50, 50, "50%", "50%"]],
    [12, 0, [100, 0, "75%", "25%"]],
    [0, 0, [0, 0, "50%", "50%"]],
    [1, 1, [50, 50, "50%", "50%"]],
    [0, 5, [0, 100, "25%", "75%"]],
  ])("%i right, %i wrong give %j", (r, w, expected) => {
    expect(calculatePlotStats(r, w)).toEqual(expected);
  });

  it("percentages of a non-zero total always add up to 100", () => {
    for (let r = 0; r <= 40; r++)
      for (let w = 0; w <= 40; w++) {
        // Without any answers both percentages are 0, the one case that does not add up to 100.
        if (r + w === 0) continue;
        const [rp, wp] = calculatePlotStats(r, w);
        expect(rp + wp).toBe(100);
      }
  });
});

describe("one-decimal figures", () => {
  it.each([
    [7.25, "7.3"],
    [1.25, "1.3"],
    [7, "7.0"],
    [3.5, "3.5"],
    [0.25, "0.3"],
    [-0.25, "-0.2"],
    [-1.35, "-1.3"],
    [-0.04, "0.0"],
  ])("%f shows %s", (v, shown) => expect(meanFigure(v)).toBe(shown));

  // An empty list or a zero sum gives the number 0, not the text "0.0", and `toBe` tells them
  // apart.
  it.each([
    [[3, 4, 5, 5], "4.3"],
    [[3, 4], "3.5"],
    [[15, 15, 15], "15.0"],
    [[0, 0], 0],
    [[], 0],
    [[-1, 1], 0],
    [[-1], "-1.0"],
    [[-1, 0, 0, 0], "-0.2"],
    [[-1, -1, 0, 0, 0, 0, 0, 0], "-0.2"],
    [[1, 2, 2, 2], "1.8"],
    [[0, 1, 0, 0], "0.3"],
  ])("the mean of %j is %j", (times, mean) => expect(meanOneDecimal(times)).toBe(mean));
});

describe("layout class", () => {
  // The wide layout needs 0.9 * width above 650: 722 gives 649.8 and 723 gives 650.7.
  it.each([
    [500, "narrow"],
    [501, "medium"],
    [722, "medium"],
    [723, "wide"],
    [360, "narrow"],
  ])("%i px is %s", (w, cls) => expect(layoutClass(w)).toBe(cls));
});

describe("meanFigure", () => {
  // 8.5 / 2 is the only row with a sum that is not whole, so it alone takes the `Math.round`
  // branch.
  it.each([
    [29, 4, "7.3"],
    [3, 12, "0.3"],
    [7, 1, "7.0"],
    [1, 3, "0.3"],
    [2, 3, "0.7"],
    [8.5, 2, "4.3"],
    [3, 20, "0.2"],
    [-1, 4, "-0.2"],
    [-7, 20, "-0.3"],
    [-3, 50, "-0.1"],
    [-1, 30, "0.0"],
  ])("%d / %d shows %s", (sum, n, shown) => expect(meanFigure(sum, n)).toBe(shown));
});
