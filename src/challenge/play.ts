// The challenge games: the hub's buttons that start one, the created challenge sent from the results
// screen, the end of a taken challenge and the history request. A request that stores a game the player
// has just played is kept until the server has it, so that a failed sending can be tried again.
import { $data, $history, ROW_STYLE } from "../core/lists";
import {
  backToHome,
  confirmNotify,
  doesConnectionExists,
  doNothing,
  takeGuard,
  textNotify,
} from "../core/notify";
import { gs, reset } from "../core/state";
import { computeAverage } from "../core/store";
import type { Screen } from "../platform/navigator";
import { services } from "../platform/services";
import {
  type ChallengeRecord,
  challengeDate,
  type HistoryRecord,
  sendCreateChallenge,
  sendDrawChallenge,
  sendHistory,
  sendTakerResult,
  type TextOutcome,
  told,
} from "./protocol";
import { ChallengeAction } from "../contract/actions";

const HUB = "sfidaHome";
const RETRY = ["Ok", "Riprova"] as const;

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

// --- requests kept until stored ---------------------------------------------------------------------

/**
 * One game's result on its way to the server. It is sent again only on the player's "Riprova", never while
 * a sending runs and never once the server has stored it.
 */
/** The two actions that carry a game's result. */
type ResultAction = typeof ChallengeAction.createChallenge | typeof ChallengeAction.takerResult;

export interface PendingSend {
  readonly action: ResultAction;
  /** Stored by the server: nothing more is sent. */
  stored: boolean;
  sending: boolean;
  send(): void;
}

function pending(
  action: ResultAction,
  post: (done: (o: TextOutcome<"1">) => void) => void,
  onStored: () => void,
  onFailed: (o: TextOutcome<"1">, retry: () => void) => void,
): PendingSend {
  const p: PendingSend = {
    action,
    stored: false,
    sending: false,
    send() {
      if (p.stored || p.sending) return;
      p.sending = true;
      post((o) => {
        p.sending = false;
        if (o.kind === "code") {
          p.stored = true;
          onStored();
          return;
        }
        // The log-in screen is on its way: a "Riprova" could not be stored without a new session.
        if (o.kind === "ended") return;
        onFailed(o, () => p.send());
      });
    },
  };
  return p;
}

/** An alert with its failure text and "Ok", plus "Riprova" that sends the kept request again. */
function failedAlert(message: string, retry: () => void, onOk: () => void = doNothing): void {
  confirmNotify(
    "Errore",
    message,
    (button) => {
      if (button === 2) retry();
      else onOk();
    },
    RETRY,
  );
}

// --- a created challenge (results screen) -------------------------------------------------------------

/** Action 4 for the game the results screen has just stored; the player stays on the results screen. */
export function sendChallenge(
  ids: readonly (number | string)[],
  score: number,
  average: string | number,
): void {
  const fields = { questions: [...ids], points: score, time: average, opponent: gs.opponent };
  // The date is the creation's, also when a "Riprova" sends it later.
  const date = challengeDate();
  pending(
    ChallengeAction.createChallenge,
    (done) => sendCreateChallenge({ ...fields, date }, done),
    doNothing,
    (o, retry) =>
      failedAlert(
        o.kind === "offline"
          ? "Errore nella creazione della sfida. Connessione assente."
          : "Si e' verificato un errore durante la creazione della sfida. Ci scusiamo per il disagio.",
        retry,
      ),
  ).send();
}

// --- the end of a taken challenge --------------------------------------------------------------------

/** `gotoRisultati` in "acceptChallenge": action 6, then the outcome screen. */
export function endTakenChallenge(): void {
  computeAverage();
  const fields = { time: gs.average, points: gs.punteggio, id: gs.challengeData[0] as string | number };
  const nav = services.myNavigator;
  // The home a failed sending put on top; a "Riprova" that stores the result takes it away again, so that
  // the outcome lies where a first-time success puts it.
  let failedHome: Screen | undefined;
  const homeOnTop = () => {
    if (nav.topTemplateId !== "home") failedHome = nav.pushPage("home");
  };
  pending(
    ChallengeAction.takerResult,
    (done) => sendTakerResult(fields, done),
    () => {
      nav.pushPage("esitoSfida");
      if (failedHome && !failedHome.destroyed) nav.destroyPage(failedHome);
    },
    (o, retry) => {
      const message =
        o.kind === "offline"
          ? "Errore nell'invio dei dati. Connessione assente"
          : o.kind === "transport"
            ? "Errore nell'invio dei dati."
            : "Errore nell'invio dei dati al server";
      failedAlert(message, retry);
      homeOnTop();
    },
  ).send();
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
