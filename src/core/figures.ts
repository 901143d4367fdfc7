// The figures of the statistics panel and their text forms.
export type PlotFigures = [
  rightPercent: number,
  wrongPercent: number,
  rightWidth: string,
  wrongWidth: string,
];

/**
 * Rounds to the nearest whole percentage, a half going up, in whole numbers: 1 of 8 gives
 * floor(208 / 16) = 13. `total` must be above zero, which the caller checks.
 */
function percent(count: number, total: number): number {
  if (count === 0) return 0;
  return Math.floor((200 * count + total) / (2 * total));
}

export function calculatePlotStats(right: number, wrong: number): PlotFigures {
  const total = right + wrong;
  const rp = total === 0 ? 0 : percent(right, total);
  let wp = total === 0 ? 0 : percent(wrong, total);
  // Two exact halves both round up and make 101, so the wrong share gives one back.
  if (rp + wp > 100) wp -= 1;
  // The widths tell only which side leads, not by how much.
  if (right === wrong) return [rp, wp, "50%", "50%"];
  return right > wrong ? [rp, wp, "75%", "25%"] : [rp, wp, "25%", "75%"];
}

export { meanFigure, meanOneDecimal } from "../contract/figures";

export function timeFigure(value: string | number): string {
  return `${value}"`;
}

export type LayoutClass = "wide" | "medium" | "narrow";

export function layoutClass(width: number): LayoutClass {
  if (0.9 * width > 650) return "wide";
  return width > 500 ? "medium" : "narrow";
}
