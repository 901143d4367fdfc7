// What the outcome and summary screens share: the two players' boxes, the share row and the message.
import { shareFacebook, shareTwitter, shareWhatsapp, socialRowStyle } from "../core/share";
import { gs } from "../core/state";
import type { Screen } from "../platform/navigator";
import "./duel.css";

export type Side = "left" | "right";

/** Element ids of one box. */
export const boxIds = (side: Side) => ({
  name: `${side}Name`,
  time: `${side}Time`,
  scoreLabel: `${side}ScoreLabel`,
  score: `${side}Score`,
});

const box = (side: Side) => {
  const id = boxIds(side);
  return (
    `<div class="duel-box duel-${side} name-box">` +
    `<div class="duel-name"><span class="name" id="${id.name}"></span></div>` +
    '<div class="duel-label">Tempo medio:</div>' +
    `<div class="duel-value" id="${id.time}"></div>` +
    `<div class="duel-label" id="${id.scoreLabel}">Punteggio:</div>` +
    `<div class="duel-value duel-score" id="${id.score}"></div>` +
    "</div>"
  );
};

export const duelBoxesHtml = `<div class="duel-row">${box("left")}${box("right")}</div>`;

export interface DuelValues {
  name: unknown;
  time: unknown;
  score: unknown;
}

/** Writes a box's values, always as text. */
export function fillBox(screen: Screen, side: Side, v: Partial<DuelValues>): void {
  const id = boxIds(side);
  if ("name" in v) screen.el(id.name).textContent = shown(v.name);
  if ("time" in v) screen.el(id.time).textContent = shown(v.time);
  if ("score" in v) screen.el(id.score).textContent = shown(v.score);
}

function shown(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

const SHARE_ICONS = [
  ["imgFacebook", "facebook"],
  ["imgTwitter", "twitter"],
  ["imgWhatsapp", "whatsapp"],
] as const;

/** The share row; `handlers` names the Facebook, Twitter and WhatsApp handlers in that order. */
export function shareRowHtml(handlers: readonly [string, string, string]): string {
  return (
    '<div class="social-box duel-social" id="socialContainer">' +
    SHARE_ICONS.map(
      ([id, app], i) =>
        `<img class="social-icon" id="${id}" src="img/2x/risultati_${app}.png" alt="${app}" data-tap="${handlers[i]}">`,
    ).join("") +
    "</div>" +
    '<div class="social-caption" id="socialString">Condividi</div>'
  );
}

/** The share row's handlers, named as in `shareRowHtml`: Facebook the screenshot alone, the others with `message`. */
export function bindShareRow(
  screen: Screen,
  handlers: readonly [string, string, string],
  message: string,
): void {
  const [facebook, twitter, whatsapp] = handlers;
  screen.handlers[facebook] = () => shareFacebook();
  screen.handlers[twitter] = () => shareTwitter(message);
  screen.handlers[whatsapp] = () => shareWhatsapp(message);
}

/** Sizes the share row for the window width, as on the results screen. */
export function sizeShareRow(screen: Screen): void {
  const row = socialRowStyle(gs.width);
  screen.el("socialContainer").style.cssText = row.box;
  for (const [id] of SHARE_ICONS) screen.el(id).style.cssText = row.icon;
  screen.el("socialString").style.cssText = row.caption;
}

export function showShareRow(screen: Screen, online: boolean): void {
  const display = online ? "" : "none";
  screen.el("socialContainer").style.display = display;
  screen.el("socialString").style.display = display;
}

/**
 * "<lead> vinto una sfida contro N per 10 a 9 su Quindara": the scores compared as numbers, the higher
 * first. `lead` is "Ho appena" on the outcome screen and "Ho" on the summary.
 */
export function duelMessage(lead: string, mine: unknown, theirs: unknown, other: unknown): string {
  const v = verdict(mine, theirs);
  const word = v === "pareggio" ? "pareggiato" : v;
  const [w, l] = v === "perso" ? [theirs, mine] : [mine, theirs];
  return `${lead} ${word} una sfida contro ${shown(other)} per ${shown(w)} a ${shown(l)} su Quindara`;
}

/** Won, lost or drawn, on the scores alone. */
export function verdict(mine: unknown, theirs: unknown): "vinto" | "perso" | "pareggio" {
  const m = Number(mine);
  const t = Number(theirs);
  return m > t ? "vinto" : m < t ? "perso" : "pareggio";
}
