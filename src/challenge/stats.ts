// The mode statistics of the challenges: the server's figures for the player (action 14) beside the
// right and wrong answers of the challenge games stored on this device.
import type { ModeItem } from "../core/lists";
import { backToHome, doNothing, textNotify } from "../core/notify";
import { timeFigure } from "../core/figures";
import { readRows } from "../core/store";
import type { SqlValue } from "../platform/sqlite";
import type { Screen } from "../platform/navigator";
import { CHALLENGE_BLOCK, modePanel } from "../ui/modeStats";
import { type PanelIds, writeCounts, writeTile } from "../ui/panel";
import { type ChallengeStatsRecord, sendChallengeStats, told } from "./protocol";

/** Every stored game that was not a single-player one: the games that created a challenge. */
export const CHALLENGE_ANSWERS_SQL =
  'SELECT COALESCE(SUM("right"), 0) AS rightSum, COALESCE(SUM(wrong), 0) AS wrongSum FROM stats WHERE type <> ?';

const OFFLINE = "Impossibile completare l'operazione. Connessione internet assente";

const shown = (v: SqlValue | undefined): number => Number(v ?? 0) || 0;
const asText = (v: string | number | null): string => (v === null ? "" : String(v));

/** Fills the mode statistics screen from the server's figures and the local challenge rows. */
export function getChallengeStats(arr: ChallengeStatsRecord, screen: Screen, panel: PanelIds): void {
  screen.el(CHALLENGE_BLOCK.block).style.display = "";
  readRows(CHALLENGE_ANSWERS_SQL, ["training"], (rows) => {
    if (screen.destroyed) return;
    writeCounts(screen, panel, shown(rows[0]?.rightSum), shown(rows[0]?.wrongSum));
    writeTile(screen, panel.pointsValue, asText(arr.punteggio_medio));
    writeTile(screen, panel.timeValue, arr.tempo_medio === null ? "" : timeFigure(arr.tempo_medio));
    screen.el(CHALLENGE_BLOCK.win).textContent = asText(arr.vinte);
    screen.el(CHALLENGE_BLOCK.lose).textContent = asText(arr.perse);
    screen.el(CHALLENGE_BLOCK.tie).textContent = asText(arr.pareggiate);
  });
}

/** The road of `modeStatsPage` for a mode other than the single-player one; no busy overlay. */
export function challengeStatsRoad(screen: Screen, _item: ModeItem): void {
  sendChallengeStats(
    (o) => {
      // The screen can be left while the request runs: a late reply has nowhere to go.
      if (screen.destroyed || told(o)) return;
      if (o.kind !== "record") {
        textNotify("Errore", "Si e' verificato un errore. Riprovare piu' tardi", doNothing);
        return;
      }
      getChallengeStats(o.record, screen, modePanel);
    },
    { offline: OFFLINE, onOfflineClosed: backToHome },
  );
}
