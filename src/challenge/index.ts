// The challenge mode as the single-player app plugs it in: its screens, and the two procedures the app
// calls at a game's end, which send its result to the server. A request that stores a game the player has
// just played is kept until the server has it, so that a failed sending can be tried again.
import { ChallengeAction } from "../contract/actions";
import type { ChallengeMode } from "../core/modes";
import { confirmNotify, doNothing } from "../core/notify";
import { gs } from "../core/state";
import { computeAverage } from "../core/store";
import type { Screen } from "../platform/navigator";
import { services } from "../platform/services";
import { amiciTemplate } from "./amici";
import { openChallenge } from "./account";
import { esitoSfidaTemplate } from "./esitoSfida";
import { friendsChallengesTemplate } from "./friendsChallenges";
import { intermediaAmiciTemplate } from "./intermediaAmici";
import { loginTemplate } from "./login";
import { challengeDate, sendCreateChallenge, sendTakerResult, type TextOutcome } from "./protocol";
import { registrazioneTemplate } from "./registrazione";
import { richiesteAmicoTemplate } from "./richiesteAmico";
import { riepilogoSfidaTemplate } from "./riepilogoSfida";
import { sfidaHomeTemplate } from "./sfidaHome";
import { challengeStatsRoad } from "./stats";
import { storicoTemplate } from "./storico";
import "./screens.css";

const RETRY = ["Ok", "Riprova"] as const;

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

// --- the plug ----------------------------------------------------------------------------------------

export const challengeMode: ChallengeMode = {
  templates: [
    registrazioneTemplate,
    loginTemplate,
    sfidaHomeTemplate,
    esitoSfidaTemplate,
    storicoTemplate,
    riepilogoSfidaTemplate,
    // friends, their challenges
    intermediaAmiciTemplate,
    amiciTemplate,
    richiesteAmicoTemplate,
    friendsChallengesTemplate,
  ],
  open: openChallenge,
  sendCreated: sendChallenge,
  endTaken: endTakenChallenge,
  statsRoad: challengeStatsRoad,
};
