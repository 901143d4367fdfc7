// How a mean becomes a figure with one decimal: the clients show it, the challenge server sends it.

/**
 * sum / n rounded to the nearest tenth, with one decimal; an exact half goes to the larger tenth
 * (7.25 shows 7.3, -0.25 shows -0.2). Whole sums are divided in whole numbers, so that a true half
 * (29 / 4) is never lost to binary fractions.
 */
export function meanFigure(sum: number, n = 1): string {
  const tenths =
    Number.isInteger(sum) && Number.isInteger(n) && n > 0
      ? Math.floor((20 * sum + n) / (2 * n))
      : Math.round((sum / n) * 10);
  return (tenths / 10).toFixed(1);
}

/** The mean of a game's times with one decimal; 0 for none or a zero sum. */
export function meanOneDecimal(values: readonly number[]): string | 0 {
  const sum = values.reduce((a, b) => a + b, 0);
  if (values.length === 0 || sum === 0) return 0;
  return meanFigure(sum, values.length);
}
