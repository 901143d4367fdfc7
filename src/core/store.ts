// The player's history: one answerStats row per decided question, one stats row per stored game.
import type { SqlError, SqlValue } from "../platform/sqlite";
import { meanOneDecimal } from "./figures";
import { textNotify } from "./notify";
import { gs } from "./state";

export function logError(error: SqlError): void {
  console.log("ERROR: " + error.message);
}

/** One transaction of one statement; failures go to the console only. */
export function runStatement(sql: string, params: readonly SqlValue[], onSuccess?: () => void): void {
  if (!gs.db) {
    logError({ message: "database not open" });
    return;
  }
  gs.db.transaction((tx) => tx.executeSql(sql, params), logError, onSuccess);
}

/** Ids that came as decimal text are stored as their number. */
function asNumber(value: number | string): number | string {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : value;
}

export function saveAnswerStat(
  questionid: number | string,
  materia: string,
  esito: number,
  tempo: number,
): void {
  runStatement("INSERT INTO answerStats (questionId, subject, is_right_choice, time) VALUES (?, ?, ?, ?)", [
    asNumber(questionid),
    materia,
    esito,
    tempo,
  ]);
}

export function saveStats(
  timestamp: string,
  mode: string,
  nomeMateria: string,
  giuste: number,
  sbagliate: number,
  saltate: number,
  punteggio: number,
  average: string | number,
): void {
  runStatement(
    'INSERT INTO stats (timestamp, type, subject, "right", wrong, no_response, points, average) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [timestamp, mode, nomeMateria, giuste, sbagliate, saltate, punteggio, Number(average)],
  );
}

/** The game's mean answer time, kept in `average`. */
export function computeAverage(): string | number {
  gs.average = meanOneDecimal(gs.arrayTempi);
  return gs.average;
}

/** The stats row of the game just played, from the game state. */
export function storeGame(): void {
  saveStats("0", gs.mode, "", gs.giuste, gs.sbagliate, gs.saltate, gs.punteggio, gs.average);
}

/** A game left before the results: its mean time, then its row. */
export function saveGame(): void {
  computeAverage();
  storeGame();
}

export function azzeraStatistiche(button: number): void {
  if (button !== 1 || !gs.db) return;
  gs.db.transaction(
    (tx) => {
      tx.executeSql("DELETE FROM answerStats", []);
      tx.executeSql("DELETE FROM stats", []);
    },
    logError,
    // Told only once both deletions are committed.
    () => textNotify("Statistiche", "Statistiche azzerate con successo"),
  );
}

/** Reads rows with one query in its own transaction; failures go to the console only. */
export function readRows(
  sql: string,
  params: readonly SqlValue[],
  onRows: (rows: Record<string, SqlValue>[]) => void,
): void {
  if (!gs.db) {
    logError({ message: "database not open" });
    return;
  }
  gs.db.transaction(
    (tx) =>
      tx.executeSql(sql, params, (_t, rs) => {
        const rows: Record<string, SqlValue>[] = [];
        for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
        onRows(rows);
      }),
    logError,
  );
}
