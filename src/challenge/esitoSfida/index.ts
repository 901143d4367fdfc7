/*
 * Builds the screen that closes a taken challenge and stages its result. The controller starts the
 * reveal, then sets the logo, sizes the share row and binds its handlers. The reveal is a chain of
 * callbacks: times, then scores, then the outcome picture, then the share row, with each step
 * started by the end of the one before. Names, scores and times come from gs.challengeData for the
 * creator and from gs for the player, so both must be filled before the screen is pushed.
 */
import { doesConnectionExists } from "../../core/notify";
import { guardLifecycle, logoSrc } from "../../core/shell";
import { gs } from "../../core/state";
import type { Screen, Template } from "../../platform/navigator";
import { services } from "../../platform/services";
import { logo, toolbar } from "../../ui/common";
import {
  bindShareRow,
  boxIds,
  duelBoxesHtml,
  duelMessage,
  fillBox,
  shareRowHtml,
  showShareRow,
  sizeShareRow,
  verdict,
} from "../duel";
import "./esitoSfida.css";

const SHARE = ["shareFacebookEsito", "shareTwitterEsito", "shareWhatsappEsito"] as const;
const PICTURE = { vinto: "img/vinto.png", perso: "img/perso.png", pareggio: "img/pareggio.png" } as const;

/** Fills the two boxes one reveal after the other, then the outcome picture and the share row. */
export function animateEsito(screen: Screen): void {
  const [, creator, creatorScore, creatorTime] = gs.challengeData;
  // Wraps a callback so that an animation ending after the screen is destroyed touches no elements
  // and starts no further step.
  const live = (fn: () => void) => () => {
    if (!screen.destroyed) fn();
  };
  // Animates the ids together and runs `then` once: the count starts at 2 for a pair of boxes, and
  // the callback that brings it to 0 goes on.
  const both = (effect: "fadeInUp", ids: string[], then: () => void) => {
    let left = ids.length;
    for (const i of ids)
      services.animator?.play(
        screen.el(i),
        effect,
        2,
        live(() => {
          left -= 1;
          if (left === 0) then();
        }),
      );
  };
  const picture = screen.el<HTMLImageElement>("esitoImg");
  const L = boxIds("left");
  const R = boxIds("right");

  // Blanks the values first, so that a score does not show before its own step.
  fillBox(screen, "left", { name: creator, time: "", score: "" });
  fillBox(screen, "right", { name: gs.nickname, time: "", score: "" });
  screen.el(L.scoreLabel).textContent = "Punteggio:";
  screen.el(R.scoreLabel).textContent = "Punteggio:";
  picture.style.display = "none";
  services.overlay.hide();

  const share = live(() => {
    // The connection is read at the end of the reveal, not when the screen opens, and decides
    // whether the row shows.
    gs.connessione = doesConnectionExists();
    showShareRow(screen, gs.connessione);
  });
  const outcome = live(() => {
    // Compared as numbers: 10 against "9" gives "vinto", though as strings "10" sorts before "9".
    const v = verdict(gs.punteggio, creatorScore);
    picture.src = PICTURE[v];
    picture.style.display = "";
    // A win shows the share row after the pulse; a loss or a draw has no pulse and goes straight
    // to it.
    if (v === "vinto") services.animator?.play(picture, "pulse", 3, share);
    else share();
  });
  const scores = live(() => {
    fillBox(screen, "left", { score: creatorScore });
    fillBox(screen, "right", { score: gs.punteggio });
    both("fadeInUp", [L.score, R.score], outcome);
  });
  fillBox(screen, "left", { time: creatorTime });
  fillBox(screen, "right", { time: gs.average });
  both("fadeInUp", [L.time, R.time], scores);
}

export function EsitoChallengeController(screen: Screen): void {
  guardLifecycle(screen);
  animateEsito(screen);
  screen.el<HTMLImageElement>("esitoLogo").src = logoSrc();
  // Sizing replaces the elements' whole inline style, including a display value set earlier by
  // showShareRow.
  sizeShareRow(screen);
  const message = duelMessage("Ho appena", gs.punteggio, gs.challengeData[2], gs.challengeData[1]);
  bindShareRow(screen, SHARE, message);
}

export const esitoSfidaTemplate: Template = {
  id: "esitoSfida",
  html:
    toolbar('<button type="button" class="toolbar-button" data-tap="home">Home</button>', "Esito Sfida") +
    '<div class="page-content duel-content">' +
    duelBoxesHtml +
    '<img class="esito-img" id="esitoImg" alt="" style="display: none">' +
    shareRowHtml(SHARE) +
    "</div>" +
    logo("esitoLogo"),
  controller: EsitoChallengeController,
};
