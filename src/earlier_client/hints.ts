// The hint dialogs of the four sections, the dialogs' callback and the hints link of the settings page.
import { ec } from "./runtime";
import { eg } from "./state";

export type HintSection = "challengeModeSelect" | "trainingPage" | "settingsPage" | "achievementsPage";

export const HINT_BUTTONS = ["Non mostrare più suggerimenti", "ok"] as const;

export const HINTS: Record<HintSection, { title: string; message: string }> = {
  challengeModeSelect: {
    title: "Pagina di pre-sfida",
    message: [
      "Nella sezione sfida puoi:",
      '- creare una nuova sfida della durata di due minuti con il pulsante "nuova sfida";',
      "- accettare una sfida creata da un altro utente scegliendola dalla lista qui sotto;",
      '- vedere le ultime 3 sfide scegliendole dalla lista "ultime 3 sfide";',
      '- vedere lo storico delle sfide con il pulsante "Storico" in alto a destra.',
    ].join("\n"),
  },
  trainingPage: {
    title: "Sezione Allenamento",
    message: [
      "Nella sezione allenamento metti alla prova le tue conoscenze senza limiti di tempo.",
      "Ogni risposta giusta aggiunge 1 punto, ogni risposta sbagliata toglie 1 punto.",
      "Il punteggio finale si calcola risposta dopo risposta, partendo da 0.",
      'Per terminare l\'allenamento e vedere il risultato finale tocca il pulsante "Fine" in alto a destra.',
    ].join("\n"),
  },
  settingsPage: {
    title: "Pagina di impostazioni",
    message: [
      "In questa sezione trovi i pulsanti di autenticazione (login, logout, registrazione) e puoi cambiare il tuo avatar personale.",
      'Infine, il link "Mostra suggerimenti" riattiva i pop-up informativi delle sezioni principali di Ponderola.',
    ].join("\n"),
  },
  achievementsPage: {
    title: "Sezione Medaglie",
    message: [
      "La sezione medaglie elenca le medaglie che puoi sbloccare in Ponderola.",
      "Le medaglie scure sono ancora da sbloccare, quelle chiare sono gia' sbloccate.",
      'Il pulsante "Condividi" ti permette di dire ai tuoi amici quante medaglie hai sbloccato.',
    ].join("\n"),
  },
};

/** The hints are on unless the flag is "false". */
export function hintsOn(): boolean {
  return eg.notifiche !== "false";
}

/**
 * Shows the section's hint dialog when the hints are on; the caller goes on at once. Each section's
 * before-show hook calls it: the challenge menu at the end of every show, the game page at every show of a
 * training, the medals page after its list is filled, the settings page from its own show.
 */
export function showHint(section: HintSection): void {
  if (!hintsOn()) return;
  const { title, message } = HINTS[section];
  ec.dialogs.confirm(title, message, HINT_BUTTONS, dontShowAgain);
}

/** Callback of every hint dialog: its first button turns the hints off. */
export function dontShowAgain(button: number): void {
  if (button !== 1) return;
  eg.notifiche = "false";
  ec.store.set("notifiche", "false");
}

/** Writes the hints link into `showHelp` for the current state. */
export function drawHelpLink(): void {
  const holder = document.getElementById("showHelp");
  if (!holder) return;
  const link = document.createElement("span");
  link.className = "help-link";
  link.textContent = hintsOn() ? "Nascondi suggerimenti" : "Mostra suggerimenti";
  holder.replaceChildren(link);
}

/** Tap on the hints link: turns the hints over and says so. */
export function showHelps(): void {
  if (hintsOn()) {
    eg.notifiche = "false";
    ec.store.set("notifiche", "false");
    drawHelpLink();
    ec.dialogs.alert("Suggerimenti", "Suggerimenti nascosti con successo!", "Ok");
  } else {
    eg.notifiche = "true";
    drawHelpLink();
    ec.store.set("notifiche", "true");
    ec.dialogs.alert("Suggerimenti", "Suggerimenti attivati con successo!", "Ok");
  }
}
