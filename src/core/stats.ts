// The figures of the statistics screens. Each screen's figures come from one aggregate query, so a long
// history costs one scan and one result row rather than a row per answer or game.
import type { SqlValue } from "../platform/sqlite";
import { meanFigure, timeFigure } from "./figures";
import { readRows } from "./store";

/** Where a statistics screen takes its figures; every text is already in its shown form. */
export interface PanelTarget {
  counts(right: number, wrong: number): void;
  time(text: string): void;
  points(text: string): void;
}

export interface OverallTarget extends PanelTarget {
  /** Whether the buttons to the finer statistics are shown. */
  buttons(shown: boolean): void;
}

export interface ModeTarget extends PanelTarget {
  /** Hides the won/lost/drawn block, which only the challenge statistics fill. */
  hideChallengeBlock(): void;
}

export const OVERALL_ANSWERS_SQL =
  "SELECT COUNT(*) AS n, COALESCE(SUM(time), 0) AS timeSum, " +
  "COALESCE(SUM(CASE WHEN is_right_choice = 1 THEN 1 ELSE 0 END), 0) AS rightCount, " +
  "COALESCE(SUM(CASE WHEN is_right_choice = 0 THEN 1 ELSE 0 END), 0) AS wrongCount " +
  "FROM answerStats";

export const OVERALL_GAMES_SQL = "SELECT COUNT(*) AS n, COALESCE(SUM(points), 0) AS pointsSum FROM stats";

export const SUBJECT_ANSWERS_SQL = `${OVERALL_ANSWERS_SQL} WHERE subject = ?`;

export const MODE_GAMES_SQL =
  'SELECT COUNT(*) AS n, COALESCE(SUM(points), 0) AS pointsSum, COALESCE(SUM("right"), 0) AS rightSum, ' +
  "COALESCE(SUM(wrong), 0) AS wrongSum, COALESCE(SUM(average), 0) AS averageSum FROM stats WHERE type = ?";

export interface AnswerTotals {
  n: number;
  timeSum: number;
  rightCount: number;
  wrongCount: number;
}

export interface GameTotals {
  n: number;
  pointsSum: number;
  rightSum: number;
  wrongSum: number;
  averageSum: number;
}

const num = (v: SqlValue | undefined): number => (typeof v === "number" ? v : Number(v ?? 0) || 0);

/** Mean answer time of the overall screen: whole seconds, rounded down; 0 for none, a zero sum or below 0. */
export function overallMeanTime(t: AnswerTotals): string {
  if (t.n === 0 || t.timeSum === 0) return "0";
  const mean = Math.floor(t.timeSum / t.n);
  return String(Math.max(mean, 0));
}

/** Mean answer time of one subject, one decimal; 0 for none, a zero sum or below 0. */
export function subjectMeanTime(t: AnswerTotals): string {
  if (t.n === 0 || t.timeSum <= 0) return "0";
  return meanFigure(t.timeSum, t.n);
}

/** "Punteggio medio" of one subject: 3 × right / (right + wrong); 0 without a right answer. */
export function subjectScore(t: AnswerTotals): string {
  if (t.rightCount === 0) return "0";
  return meanFigure(3 * t.rightCount, t.rightCount + t.wrongCount);
}

/** Mean of a per-game column; 0 for no game or a zero sum. */
export function gameMean(sum: number, n: number): string {
  if (n === 0 || sum === 0) return "0";
  return meanFigure(sum, n);
}

function answerTotals(row: Record<string, SqlValue> | undefined): AnswerTotals {
  return {
    n: num(row?.n),
    timeSum: num(row?.timeSum),
    rightCount: num(row?.rightCount),
    wrongCount: num(row?.wrongCount),
  };
}

function gameTotals(row: Record<string, SqlValue> | undefined): GameTotals {
  return {
    n: num(row?.n),
    pointsSum: num(row?.pointsSum),
    rightSum: num(row?.rightSum),
    wrongSum: num(row?.wrongSum),
    averageSum: num(row?.averageSum),
  };
}

/** The overall statistics: answers first, then games, in two transactions submitted in this order. */
export function getStats(target: OverallTarget): void {
  readRows(OVERALL_ANSWERS_SQL, [], (rows) => {
    const t = answerTotals(rows[0]);
    target.buttons(t.n > 0);
    target.time(timeFigure(overallMeanTime(t)));
    target.counts(t.rightCount, t.wrongCount);
  });
  readRows(OVERALL_GAMES_SQL, [], (rows) => {
    const g = gameTotals(rows[0]);
    target.points(gameMean(g.pointsSum, g.n));
  });
}

/** The statistics of the answers to one subject's questions; the key is the name stored in `answerStats`. */
export function getSubjectStats(subjectKey: string, target: PanelTarget): void {
  readRows(SUBJECT_ANSWERS_SQL, [subjectKey], (rows) => {
    const t = answerTotals(rows[0]);
    target.time(timeFigure(subjectMeanTime(t)));
    target.points(subjectScore(t));
    target.counts(t.rightCount, t.wrongCount);
  });
}

/** The statistics of the single-player games. */
export function getModeStats(target: ModeTarget): void {
  target.hideChallengeBlock();
  readRows(MODE_GAMES_SQL, ["training"], (rows) => {
    const g = gameTotals(rows[0]);
    target.counts(g.rightSum, g.wrongSum);
    target.points(gameMean(g.pointsSum, g.n));
    target.time(timeFigure(gameMean(g.averageSum, g.n)));
  });
}
