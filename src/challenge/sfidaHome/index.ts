/*
 * Builds the entry page of the challenge section: the player's nickname and four buttons, for a
 * new challenge, a random one, the friends and the history. Opening it also drops the state of the
 * previous challenge and removes registration pages left on the stack. The button actions come
 * from other modules and are only attached here.
 */
import { backToHome, doesConnectionExists, textNotify } from "../../core/notify";
import { guardLifecycle, logoSrc } from "../../core/shell";
import { gs } from "../../core/state";
import type { Screen, Template } from "../../platform/navigator";
import { services } from "../../platform/services";
import { BACK, logo, toolbar } from "../../ui/common";
import { friendsChallenge } from "../intermediaAmici";
import { acceptChallenge, createChallenge, gotoHistory } from "../play";
import "./sfidaHome.css";

export function HomeChallengeController(screen: Screen): void {
  // Emptied on entry, so that questions and data of an earlier challenge do not carry over into
  // the next.
  gs.challengeQues = [];
  gs.challengeData = [];
  // The alert does not stop the controller: the page is built behind it, and `backToHome` is
  // handed over as the alert's callback.
  if (!doesConnectionExists())
    textNotify("Errore", "Impossibile accedere ala sezione sfide. Connessione internet assente", backToHome);
  screen.el<HTMLImageElement>("sfidaLogo").src = logoSrc();
  guardLifecycle(screen);
  screen.el("sfidaNickname").textContent = gs.nickname;
  const nav = services.myNavigator;
  // Loops over a copy because `destroyPage` may change the page list. After a registration the
  // form would otherwise still be reachable by going back.
  for (const page of [...nav.pages]) if (page.templateId === "registrazione") nav.destroyPage(page);
  screen.handlers.createChallenge = createChallenge;
  screen.handlers.acceptChallenge = acceptChallenge;
  screen.handlers.friendsChallenge = friendsChallenge;
  screen.handlers.gotoHistory = gotoHistory;
}

/**
 * The label goes into the HTML unescaped, so pass fixed text only; `handler` must be a key set in
 * `screen.handlers`.
 */
const button = (id: string, handler: string, label: string) =>
  `<button type="button" class="sfida-button" id="${id}" data-tap="${handler}">${label}</button>`;

export const sfidaHomeTemplate: Template = {
  id: "sfidaHome",
  html:
    toolbar(BACK, "Sfida") +
    '<div class="page-content sfida-content">' +
    '<div class="sfida-player name-box"><span class="sfida-player-label">Giocatore</span>' +
    '<span class="sfida-nickname"><span class="name name-line" id="sfidaNickname"></span></span></div>' +
    '<div class="sfida-buttons">' +
    button("newChallenge", "createChallenge", "Nuova sfida") +
    button("randomChallenge", "acceptChallenge", "Accetta sfida casuale") +
    button("friendsButton", "friendsChallenge", "Amici") +
    button("historyButton", "gotoHistory", "Storico sfide") +
    "</div></div>" +
    logo("sfidaLogo"),
  controller: HomeChallengeController,
};
