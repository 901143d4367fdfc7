// What the player is told about the saving of the history: each kind of notice once per launch, through
// the dialog service (the toast for good news), and whether a game can be started at all.
import { services } from "../platform/services";
import type { StorageNotice } from "../platform/sqlite";
import { confirmNotify, textNotify } from "./notify";

type Kind = StorageNotice["kind"];

const TEXTS: Record<
  Exclude<Kind, "busy" | "granted" | "saved" | "held" | "lost">,
  [title: string, message: string]
> = {
  unsaved: [
    "Salvataggio non disponibile",
    "Questo browser non permette di salvare i dati: i risultati di questa sessione non saranno conservati.",
  ],
  keptAside: [
    "Dati danneggiati",
    "I dati salvati erano danneggiati: ne e' stata tenuta una copia a parte e sono stati recuperati i risultati piu' recenti.",
  ],
  noBank: [
    "Domande non disponibili",
    "Non e' stato possibile caricare le domande. Controlla la connessione e riapri Quindara.",
  ],
};

const LOST_TITLE = "Quindara aperta altrove";
const LOST_MESSAGE =
  "Quindara e' stata aperta in un'altra scheda: qui i risultati non vengono piu' salvati e non si puo' giocare. Vuoi usarla di nuovo qui? L'altra scheda smettera' di salvare.";

const HELD: Record<"full" | "refused", [string, string]> = {
  full: [
    "Memoria piena",
    "Non c'e' spazio per salvare i risultati: restano in memoria e saranno salvati appena possibile.",
  ],
  refused: [
    "Salvataggio non riuscito",
    "I risultati non possono essere salvati ora: restano in memoria e saranno salvati appena possibile.",
  ],
};

const BUSY_TITLE = "Quindara e' gia' aperta";
const BUSY_MESSAGE =
  "Quindara e' aperta in un'altra scheda. Vuoi usarla qui? L'altra scheda smettera' di salvare.";
export const SAVED_TOAST = "Risultati salvati";

let told = new Set<Kind>();
/** Why a game cannot start now, with a way to say so again; null when it can. */
let blocker: (() => void) | null = null;
const onLost: (() => void)[] = [];

/** `stop` runs when this page may no longer save: whatever is being played ends there. */
export function whenSavingLost(stop: () => void): void {
  onLost.push(stop);
}

/** Offers to take the database back; once it is this page's again, the app starts anew on what was saved. */
function offerTakeBack(takeBack: () => Promise<void>): void {
  confirmNotify(
    LOST_TITLE,
    LOST_MESSAGE,
    (button) => {
      if (button !== 1) return;
      // asked once: the page starts again as soon as the other one lets go
      blocker = () => {};
      void takeBack().then(() => services.device.reload());
    },
    ["Usa qui", "Annulla"],
  );
}

function askTakeOver(takeOver: () => void): void {
  confirmNotify(
    BUSY_TITLE,
    BUSY_MESSAGE,
    (button) => {
      if (button !== 1) return;
      takeOver();
      blocker = null;
    },
    ["Usa qui", "Annulla"],
  );
}

export function tellPlayer(notice: StorageNotice): void {
  const first = !told.has(notice.kind);
  told.add(notice.kind);
  switch (notice.kind) {
    case "busy":
      blocker = () => askTakeOver(notice.takeOver);
      if (first) blocker();
      return;
    case "granted":
      // the other tab has been closed: this one plays and saves
      blocker = null;
      return;
    case "saved":
      if (first) services.toaster.showLongTop(SAVED_TOAST);
      return;
    case "held": {
      if (first) textNotify(...HELD[notice.full ? "full" : "refused"]);
      return;
    }
    case "lost": {
      blocker = () => offerTakeBack(notice.takeBack);
      for (const stop of onLost) stop();
      if (first) blocker();
      return;
    }
    case "noBank": {
      const [title, message] = TEXTS[notice.kind];
      blocker = () => textNotify(title, message);
      if (first) blocker();
      return;
    }
    default:
      if (first) textNotify(...TEXTS[notice.kind]);
  }
}

/** False when no game can be played here now; the player is then told why. */
export function gameAllowed(): boolean {
  if (!blocker) return true;
  blocker();
  return false;
}

/** A new launch: nothing told yet. */
export function resetNotices(): void {
  told = new Set();
  blocker = null;
}
