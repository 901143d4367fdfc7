// Score sharing: a screenshot of the screen handed to a social app. The results, outcome and summary
// screens all call these procedures, each with its own message.
import { type SocialApp, services } from "../platform/services";
import { doesConnectionExists, doNothing, noConnection, textNotify } from "./notify";
import { gs } from "./state";

const APP_NAME: Record<SocialApp, string> = {
  facebook: "Facebook",
  twitter: "Twitter",
  whatsapp: "Whatsapp",
};

export function shareFailureMessage(app: SocialApp): string {
  const name = APP_NAME[app];
  return (
    `Impossibile condividere il tuo punteggio su ${name}. ` +
    `Assicurati che ${name} sia installato correttamente sul dispositivo.`
  );
}

/** "Ho totalizzato 3 punti in Giocatore singolo su Quindara". */
export function composeShareMessage(score: number, mode: string): string {
  const points = Math.max(0, score);
  const unit = points === 1 ? "punto" : "punti";
  const word = mode === "training" ? "Giocatore singolo" : "Sfida";
  return `Ho totalizzato ${points} ${unit} in ${word} su Quindara`;
}

/** Takes the screenshot and shares it with `text`; `connessione` must already hold the connectivity. */
export function shareScreen(app: SocialApp, text: string): void {
  if (!gs.connessione) {
    noConnection();
    return;
  }
  services.screenshot.save("jpg", 100, (error, path) => {
    if (error || path === undefined) {
      console.log(`screenshot failed: ${describe(error)}`);
      return;
    }
    services.social.share(
      app,
      text,
      "file:///" + path,
      "",
      () => console.log("share ok"),
      () => textNotify("Condivisione non riuscita!", shareFailureMessage(app), doNothing),
    );
  });
}

/** Facebook takes the picture alone and tests the connection anew. */
export function shareFacebook(): void {
  gs.connessione = doesConnectionExists();
  shareScreen("facebook", "");
}

/** Relies on the connectivity that the last test left in `connessione`. */
export function shareTwitter(message: string): void {
  shareScreen("twitter", message);
}

/** Relies on the connectivity that the last test left in `connessione`. */
export function shareWhatsapp(message: string): void {
  shareScreen("whatsapp", message);
}

export interface SocialRowStyle {
  box: string;
  icon: string;
  caption: string;
}

/**
 * Inline styles of a share row (box, each of its three icons, the caption "Condividi"): three icons
 * 10 px below the box's top edge, 15 px before the first and after each.
 */
export function socialRowStyle(width: number): SocialRowStyle {
  if (width > 500) {
    return {
      box: "width: 348px; height: 116px;",
      icon: "width: 96px; height: 96px; margin: 10px 0 0 15px;",
      caption: "text-align: center; font-size: 1.4em;",
    };
  }
  return {
    box: "width: 204px; height: 68px;",
    icon: "width: 48px; height: 48px; margin: 10px 0 0 15px;",
    caption: "text-align: center; font-size: 1em;",
  };
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
