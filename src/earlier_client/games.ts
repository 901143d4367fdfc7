// Puts the training, challenge and medal procedures in the page's seams and show hooks.
import {
  accettaSfida,
  challengeCreateDiv,
  challengeEnd,
  challengeOutOfQuestions,
  challengeShare,
  destroyOutcome,
  esitoSfida,
  menuShown,
  OUTCOMES,
  outcomeSequence,
  releaseOnSessionEnd,
  resultShown,
  sendPending,
  timeBonus,
  yourHistory,
} from "./challenge";
import { framePath } from "./frames";
import { achievementsShare, achievementsShow, bestScoresShow, medalIcon, sendAchievements } from "./medals";
import { type PageId, pageShowHooks } from "./pages";
import "./games.css";
import { medalHooks } from "./accounts";
import { replyHandlers, rowActions, sessionEndHooks } from "./protocol";
import { showHint } from "./hints";
import { seams } from "./runtime";
import { eg } from "./state";
import {
  answerHooks,
  answerSequence,
  leaveGame,
  nextQuestion,
  risposta,
  stopTraining,
  trainingDiv,
  trainingShare,
} from "./training";

/** Every picture the games build from a pattern: the frames at both sizes and the medal icons. */
export function gamePicturePaths(): string[] {
  // The answer sequences are taken at 360 only, while each outcome is taken at both 360 and 1281.
  const seqs = [
    answerSequence(true, 360),
    answerSequence(false, 360),
    ...OUTCOMES.flatMap((o) => [outcomeSequence(o, 360), outcomeSequence(o, 1281)]),
  ];
  // Both ends of a sequence count, hence the + 1: with first 3 and last 5 the length is 3 and the
  // paths are for frames 3, 4 and 5. Without it the last frame would be left out.
  const frames = seqs.flatMap((q) =>
    Array.from({ length: q.last - q.first + 1 }, (_, i) => framePath(q, q.first + i)),
  );
  const icons = [1, 2, 3, 4].flatMap((type) => [medalIcon(type, true), medalIcon(type, false)]);
  return [...frames, ...icons];
}

/**
 * The mode is read when the page is shown, so it must be set before the show; in other modes the
 * page opens without the hint.
 */
const trainingShown = (): void => {
  if (eg.mode === "training") showHint("trainingPage");
};

const SHOW_HOOKS: [PageId, () => void][] = [
  ["trainingPage", trainingShown],
  ["challengeModeSelect", () => void menuShown()],
  ["challengeResultPage", resultShown],
  ["achievementsPage", () => void achievementsShow()],
  ["bestScoresPage", bestScoresShow],
];

/**
 * Outlives a single call of `installGames`, so a repeated call can recognise its own hooks and
 * take them out before adding them again.
 */
const installed = new Set<() => void>();

function onReset(): void {
  leaveGame();
  destroyOutcome();
}

/**
 * The connection check that was in the seam when `installGames` ran; while it is undefined,
 * `probe` answers false.
 */
let rawProbe: (() => Promise<boolean>) | undefined;

/** A probe that, when it finds the connection, first sends a challenge that ended offline. */
async function probe(): Promise<boolean> {
  const online = await (rawProbe ?? (async () => false))();
  // Awaited, so the caller learns of the connection only once the pending challenge has been dealt
  // with; a rejection here rejects the probe too.
  if (online) await sendPending();
  return online;
}

/**
 * Can be called again without doubling anything: the single slots are simply overwritten, and the
 * lists and the connection seam are checked first.
 */
export function installGames(): void {
  const h = seams.handlers;
  h.trainingDiv = trainingDiv;
  h.risposta = risposta;
  h.nextQuestion = () => void nextQuestion();
  h.stopTraining = () => void stopTraining();
  h.trainingShare = () => void trainingShare();
  h.challengeCreateDiv = challengeCreateDiv;
  h.challengeOutOfQuestions = challengeOutOfQuestions;
  h.yourHistory = yourHistory;
  h.challengeShare = () => void challengeShare();
  h.achievementsShare = () => void achievementsShare();
  answerHooks.onRightInChallenge = timeBonus;
  medalHooks.sendAchievements = sendAchievements;
  // The cast only satisfies the compiler; the id is passed on unchecked, as the row gave it.
  rowActions.esitoSfida = (id) => void esitoSfida(id as string | number);
  rowActions.accettaSfida = (id) => void accettaSfida(id as string | number);
  // The challenge procedures read their own replies and decide what follows: a refused score (action 12)
  // goes on to no result request.
  for (const type of [
    "createchallenge",
    "acceptchallenge",
    "getQuestions",
    "resultchallenge",
    "waitendchallenge",
  ])
    replyHandlers[type] = () => {};
  if (!seams.onReset.includes(onReset)) seams.onReset.push(onReset);
  // Put at the front, ahead of the session-end hooks already registered, where a push would place
  // it behind them.
  if (!sessionEndHooks.includes(releaseOnSessionEnd)) sessionEndHooks.unshift(releaseOnSessionEnd);
  for (const [page, hook] of SHOW_HOOKS) {
    // Drops only hooks added by an earlier call. Those of other modules stay, in their order, and
    // ours goes after them.
    const list = (pageShowHooks[page] ?? []).filter((f) => !installed.has(f));
    pageShowHooks[page] = [...list, hook];
    installed.add(hook);
  }
  // Without this test a second call would store `probe` as its own `rawProbe`, and it would then
  // call itself without end.
  if (seams.doesConnectionExists !== probe) {
    rawProbe = seams.doesConnectionExists;
    seams.doesConnectionExists = probe;
  }
}

export { accettaSfida, challengeEnd, esitoSfida };
