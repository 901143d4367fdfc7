// The figures of the statistics panel and their text forms.
export type PlotFigures = [
  rightPercent: number,
  wrongPercent: number,
  rightWidth: string,
  wrongWidth: string,
];

function percent(count: number, total: number): number {
  if (count === 0) return 0;
  return Math.floor((200 * count + total) / (2 * total));
}

export function calculatePlotStats(right: number, wrong: number): PlotFigures {
  const total = right + wrong;
  const rp = total === 0 ? 0 : percent(right, total);
  let wp = total === 0 ? 0 : percent(wrong, total);
  if (rp + wp > 100) wp -= 1;
  if (right === wrong) return [rp, wp, "50%", "50%"];
  return right > wrong ? [rp, wp, "75%", "25%"] : [rp, wp, "25%", "75%"];
}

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

export function timeFigure(value: string | number): string {
  return `${value}"`;
}

export type LayoutClass = "wide" | "medium" | "narrow";

export function layoutClass(width: number): LayoutClass {
  if (0.9 * width > 650) return "wide";
  return width > 500 ? "medium" : "narrow";
}
