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

/** A value rounded to the nearest tenth, an exact half going to the larger tenth, with one decimal. */
export function oneDecimal(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

/**
 * sum / n with one decimal, an exact half going away from zero. Whole sums are divided in whole numbers,
 * so that a true half (29 / 4) is never lost to binary fractions.
 */
export function meanFigure(sum: number, n: number): string {
  if (Number.isInteger(sum) && Number.isInteger(n) && n > 0) {
    const tenths = Math.floor((20 * Math.abs(sum) + n) / (2 * n));
    return ((Math.sign(sum) * tenths) / 10).toFixed(1);
  }
  return (Math.sign(sum) * (Math.round((Math.abs(sum) / n) * 10) / 10)).toFixed(1);
}

/** The mean of a game's times with one decimal; 0 for none or a zero sum. */
export function meanOneDecimal(values: readonly number[]): string | 0 {
  const sum = values.reduce((a, b) => a + b, 0);
  if (values.length === 0 || sum === 0) return 0;
  return meanFigure(sum, values.length);
}

/** A figure that its zero rule sets to 0 shows "0"; any other with one decimal. */
export function oneDecimalFigure(value: number, isZero: boolean): string {
  return isZero ? "0" : oneDecimal(value);
}

export function timeFigure(value: string | number): string {
  return `${value}"`;
}

export type LayoutClass = "wide" | "medium" | "narrow";

export function layoutClass(width: number): LayoutClass {
  if (0.9 * width > 650) return "wide";
  return width > 500 ? "medium" : "narrow";
}
