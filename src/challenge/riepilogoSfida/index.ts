/*
 * Shows the summary of one finished challenge, with the creator in the left box and the opponent
 * in the right, and offers to share the result. The row comes from `$history.selectedItem`, which
 * the history page sets before pushing this one. The share message is worded from the side of the
 * current player.
 */
import { $history } from "../../core/lists";
import { doesConnectionExists } from "../../core/notify";
import { guardLifecycle, logoSrc } from "../../core/shell";
import { gs } from "../../core/state";
import type { Screen, Template } from "../../platform/navigator";
import { BACK, logo, toolbar } from "../../ui/common";
import {
  bindShareRow,
  duelBoxesHtml,
  duelMessage,
  fillBox,
  shareRowHtml,
  showShareRow,
  sizeShareRow,
} from "../duel";
import type { HistoryItem } from "../play";

const SHARE = ["shareFacebookRiepilogo", "shareTwitterRiepilogo", "shareWhatsappRiepilogo"] as const;

/** The summary's share message, from the side of the player: the creator's when he created it. */
export function riepilogoMessage(row: HistoryItem, nickname: string): string {
  // points1 belongs to the creator and points2 to the opponent. If anna created a duel that ended
  // 7 to 5 against bruno, her message gets 7, 5, bruno and his gets 5, 7, anna.
  const mine = row.creator === nickname;
  return mine
    ? duelMessage("Ho", row.points1, row.points2, row.opponent)
    : duelMessage("Ho", row.points2, row.points1, row.creator);
}

export function RiepilogoChallengeController(screen: Screen): void {
  const row = $history.selectedItem as HistoryItem | undefined;
  guardLifecycle(screen);
  screen.el<HTMLImageElement>("riepilogoLogo").src = logoSrc();
  sizeShareRow(screen);
  gs.connessione = doesConnectionExists();
  showShareRow(screen, gs.connessione);
  // Without a selected row the page still has its logo and share row, but the boxes stay unfilled
  // and no share message is bound.
  if (!row) return;
  fillBox(screen, "left", { name: row.creator, time: row.time1, score: row.points1 });
  fillBox(screen, "right", { name: row.opponent, time: row.time2, score: row.points2 });
  const message = riepilogoMessage(row, gs.nickname);
  bindShareRow(screen, SHARE, message);
}

export const riepilogoSfidaTemplate: Template = {
  id: "riepilogoSfida",
  html:
    toolbar(BACK, "Riepilogo Sfida") +
    '<div class="page-content duel-content">' +
    duelBoxesHtml +
    shareRowHtml(SHARE) +
    "</div>" +
    logo("riepilogoLogo"),
  controller: RiepilogoChallengeController,
};
