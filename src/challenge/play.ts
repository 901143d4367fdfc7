// The challenge games: the hub's buttons that start one, and the history request. Their results go to the
// server through the mode's plug (index.ts).
import { $data, $history, ROW_STYLE } from "../core/lists";
import { backToHome, doesConnectionExists, doNothing, takeGuard, textNotify } from "../core/notify";
import { gs, reset } from "../core/state";
import { services } from "../platform/services";
import { type ChallengeRecord, type HistoryRecord, sendDrawChallenge, sendHistory, told } from "./protocol";

const HUB = "sfidaHome";

/** The challenge games take their title and layout from the chosen home row: one must be there. */
function ensureHomeRow(): void {
  $data.selectedItem ??= { title: "Sfida", page: HUB, png: "" };
}

// --- the hub --------------------------------------------------------------------------------------

/** "Nuova sfida": an open challenge, created by playing a game; nothing is sent yet. */
export function createChallenge(): void {
  if (!doesConnectionExists()) {
    textNotify("Errore", "Impossibile creare una nuova sfida. Connessione internet assente", backToHome);
    return;
  }
  if (!takeGuard()) return;
  startCreatedChallenge("", HUB);
}

/** A game that creates a challenge, open ("") or addressed to a friend, started from the screen `from`. */
export function startCreatedChallenge(opponent: string, from: string): void {
  gs.mode = "createChallenge";
  reset();
  gs.opponent = opponent;
  ensureHomeRow();
  if (services.myNavigator.topTemplateId === from) services.myNavigator.pushPage("allenamento");
}

/** Fills the AcceptedChallenge from a drawn challenge. */
export function takeChallenge(record: ChallengeRecord): void {
  gs.challengeQues = [...record.questionIds];
  gs.challengeData = [record.id, record.name, record.points, record.time];
}

/** Every id names a question of the bank that this device opened. */
export function playable(record: ChallengeRecord): boolean {
  const bank = new Set(gs.everyId.map(String));
  return record.questionIds.length > 0 && record.questionIds.every((id) => bank.size === 0 || bank.has(id));
}

/**
 * Plays a taken challenge, started from the screen `from`: true when its game screen was pushed; false when
 * the tap guard was taken already or `from` is no longer on top.
 */
export function startTakenChallenge(record: ChallengeRecord, from: string): boolean {
  takeChallenge(record);
  if (!takeGuard()) return false;
  gs.mode = "acceptChallenge";
  reset();
  ensureHomeRow();
  if (services.myNavigator.topTemplateId !== from) {
    gs.contapush = 0;
    return false;
  }
  services.myNavigator.pushPage("allenamento");
  return true;
}

const SEARCH_FAILED = "Si e' verificato un errore durante la ricerca. Riprovare piu' tardi";

/** "Accetta sfida casuale": action 5, then the game on the drawn challenge's questions. */
export function acceptChallenge(): void {
  sendDrawChallenge(
    (o) => {
      if (told(o)) return;
      if (o.kind === "code" && o.code === "01") {
        textNotify(
          "Sfida non trovata",
          "Non e' stata trovata nessuna sfida disponibile. Riprovare piu' tardi",
          doNothing,
        );
        return;
      }
      if (o.kind !== "record" || !playable(o.record)) {
        textNotify("Errore", SEARCH_FAILED, doNothing);
        return;
      }
      startTakenChallenge(o.record, HUB);
    },
    { offline: "Si e' verificato un errore durante la ricerca. Connessione internet assente" },
  );
}

// --- the history ---------------------------------------------------------------------------------------

// A type, not an interface, so that it fits the app-wide list of records.
export type HistoryItem = {
  creator: string;
  punteggio: string;
  opponent: string;
  points1: number;
  points2: number | null;
  time1: string | number;
  time2: string | number | null;
  style: string;
  /** Kept so that a tap can tell a waiting row whatever its style says. */
  completed: boolean;
};

export function historyItem(r: HistoryRecord): HistoryItem {
  const completed = r.status === "completed";
  return {
    creator: r.name,
    punteggio: completed ? `${r.points} - ${r.opponent_points ?? ""}` : "in attesa",
    opponent: completed ? (r.opponent_name ?? "") : "",
    points1: r.points,
    points2: r.opponent_points,
    time1: r.time,
    time2: r.opponent_time,
    style: completed ? ROW_STYLE.plain : ROW_STYLE.dimmed,
    completed,
  };
}

/** "Storico sfide": action 2, then the history screen. */
export function gotoHistory(): void {
  if (!takeGuard()) return;
  $history.items = [];
  sendHistory(
    (o) => {
      gs.contapush = 0;
      if (told(o)) return;
      if (o.kind !== "record") {
        textNotify("Errore", "Si e' verificato un errore. Riprovare piu' tardi", doNothing);
        return;
      }
      for (const r of o.record) $history.items.push(historyItem(r));
      if ($history.items.length === 0) {
        textNotify(
          "Nessuna sfida trovata",
          "Impossibile accedere alla sezione storico. Nessuna sfida completata.",
          doNothing,
        );
        return;
      }
      services.myNavigator.pushPage("storico");
    },
    {
      offline: "Impossibile accedere allo storico. Connessione internet assente",
      onOfflineClosed: backToHome,
    },
  );
}
