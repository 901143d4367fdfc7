// The mode statistics screen's parts that its two fillers share: the single-player figures and the
// challenge server's figures are written into the same panel and the block below it.
import { panelIds } from "./panel";

export const modePanel = panelIds("modeStats");

/** The block of wins, losses and ties, shown only for the challenge games. */
export const CHALLENGE_BLOCK = { block: "chalStats", win: "winStats", lose: "loseStats", tie: "tieStats" };

const line = (label: string, id: string) =>
  `<div class="chal-line"><span class="chal-label">${label}</span><span class="chal-value" id="${id}"></span></div>`;

export const challengeBlockHtml =
  `<div class="chal-stats" id="${CHALLENGE_BLOCK.block}">` +
  line("Vittorie:", CHALLENGE_BLOCK.win) +
  line("Sconfitte:", CHALLENGE_BLOCK.lose) +
  line("Pareggi:", CHALLENGE_BLOCK.tie) +
  "</div>";
