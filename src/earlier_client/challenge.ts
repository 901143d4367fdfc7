// Challenge games: the menu and its lists, creating and accepting, the countdown with its bonus and
// time-out, the end of a challenge for each side, the result page with its outcome animation, the full
// history and the share. A challenge whose end finds no connection is kept and sent at the next online
// probe.
import { showPicture } from "./avatars";
import { type FrameAnimation, FrameAnimation as Frames, type FrameSequence } from "./frames";
import {
  flagEquals,
  flagNumber,
  listEntries,
  readChallengeResult,
  safeAvatar,
  serverText,
  statusRecord,
} from "./protocol";
import { outlets } from "./games-outlets";
import { showHint } from "./hints";
import { challengeMedals, showMedalToast, unlockAll } from "./medals";
import { createQuestion } from "./questions";
import { ec, type Fields, seams } from "./runtime";
import { noConnectionReset } from "./shell";
import { eg } from "./state";
import { after, every } from "./timers";
import { currentGame, leaveGame, lockAnswers, setShown } from "./training";
import { EarlierAction } from "../contract/actions";

export const FRESH_SECONDS = 120;
export const FRESH_TIMEOUT_MS = 122_100;
export const BONUS_SECONDS = 6;
export const TIME_UP = { title: "Sfida terminata", message: "Tempo scaduto! La tua sfida e' conclusa!" };
export const SEND_FAILED = "errore nell'invio dati al server";
export const JOIN_FAILED = "Impossibile accettare la sfida";
export const NO_QUESTIONS = "Impossibile ricevere le domande della sfida: riprova piu' tardi";
export const NO_RESULT = "Risultato non disponibile: riprova piu' tardi";
export const DEFAULT_OPPONENT_PICTURE = "img/player_def2.png";
export const PENDING_KEY = "pendingChallenge";
export const WAITING_CREATOR = "In attesa di\nuno sfidante...";
export const WAITING_OPPONENT = "Sfida non ancora conclusa:\nin attesa del risultato...";

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** A request by type word; its reply, read by the caller (undefined after a failure). */
function ask(type: string, fields: Fields): Promise<unknown> {
  return seams.askServer(type, fields);
}

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

function setPicture(id: string, src: string | undefined): void {
  const el = byId(id);
  if (el instanceof HTMLImageElement && src) el.src = src;
}

const text = serverText;

// ---- countdown ----

export function formatClock(r: number): string {
  if (r < 10) return `00:0${r}`;
  if (r < 60) return `00:${r}`;
  if (r < 70) return `01:0${r - 60}`;
  if (r < 120) return `01:${r - 60}`;
  return `02:0${r - 120}`;
}

function stopCountdown(): void {
  eg.myChallengeTimer?.cancel();
  eg.challengeTimer?.cancel();
  eg.myChallengeTimer = undefined;
  eg.challengeTimer = undefined;
}

export function createChallengeTimer(tempo: number): void {
  stopCountdown();
  const fresh = tempo === 0;
  eg.challengeTime = fresh ? FRESH_SECONDS : tempo;
  const ms = fresh ? FRESH_TIMEOUT_MS : tempo * 1000 + 1001;
  eg.myChallengeTimer = every(1000, () => {
    const r = eg.challengeTime ?? 0;
    setText("challengeTimer", formatClock(r));
    if (r > 0) eg.challengeTime = r - 1;
  });
  eg.challengeTimer = after(ms, timeOut);
}

/** A right answer in a challenge: the clock restarts, at 120 seconds when it holds 114 or more. */
export function timeBonus(): void {
  const r = eg.challengeTime ?? 0;
  stopCountdown();
  createChallengeTimer(r >= FRESH_SECONDS - BONUS_SECONDS ? 0 : r + BONUS_SECONDS);
}

function timeOut(): void {
  stopCountdown();
  // The answer step still pending would draw one more question into the challenge: cancel it.
  leaveGame();
  lockAnswers();
  const g = currentGame();
  ec.dialogs.alert(TIME_UP.title, TIME_UP.message, "Ok", () => {
    if (g === currentGame()) void challengeEnd();
  });
}

// ---- starting ----

function gamePage(): void {
  ec.kit.change("trainingPage", { transition: "slide" });
  createChallengeTimer(0);
  setText("challengeTimer", formatClock(FRESH_SECONDS));
  setText("headerTraining", "Sfida");
  setText("trainingText", "Sfida");
  setShown("challengeTimer", true);
  setShown("stopTraining", false);
}

export function challengeCreateDiv(): void {
  leaveGame();
  eg.mode = "challenge";
  gamePage();
  createQuestion("challenge");
}

let joining = false;

/** A row of the open challenges: one join at a time, and only from the menu on screen. */
export async function accettaSfida(id: string | number): Promise<void> {
  if (joining || ec.kit.active !== "challengeModeSelect") return;
  joining = true;
  try {
    await join(id);
  } finally {
    joining = false;
  }
}

async function join(id: string | number): Promise<void> {
  eg.connessione = await seams.doesConnectionExists();
  if (!eg.connessione) {
    noConnectionReset();
    return;
  }
  eg.challenge_id = id;
  const joined = await ask("acceptchallenge", {
    action: EarlierAction.joinChallenge,
    username: eg.username ?? "",
    challenge_id: id,
  });
  if (!flagEquals(statusRecord(joined), "join", 1)) {
    ec.dialogs.plainAlert(JOIN_FAILED);
    return;
  }
  setText("headerTraining", "Sfida");
  const reply = await ask("getQuestions", { action: EarlierAction.challengeQuestions, challenge_id: id });
  const ids = (listEntries(reply, "question_id") as Record<string, unknown>[])
    .map((e) => flagNumber(e.question_id))
    .filter((n): n is number => n !== undefined && Number.isInteger(n));
  // Without the creator's questions this would not be the same challenge.
  if (ids.length === 0) {
    ec.dialogs.plainAlert(NO_QUESTIONS);
    return;
  }
  leaveGame();
  for (const n of new Set(ids)) {
    if (!eg.domandeSfida.includes(n)) eg.domandeSfida.push(n);
    if (!eg.domandeGiaFatte.includes(n)) eg.domandeGiaFatte.push(n);
  }
  eg.mode = "accepted";
  gamePage();
  createQuestion("accepted");
}

/** No question left to draw: the challenge ends now rather than at its time-out. */
export function challengeOutOfQuestions(): void {
  stopCountdown();
  leaveGame();
  void challengeEnd();
}

// ---- the end of a challenge ----

interface EndedChallenge {
  mode: "challenge" | "accepted";
  username: string;
  score: number;
  right: number;
  questions: number[];
  challenge_id: string | number | undefined;
}

function storedTotal(): number {
  const t = ec.store.get("risposteCorretteTotali");
  return t !== null && /^\s*\d+\s*$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** The new total and the medals of an ended challenge, before its request. */
async function countEnd(end: EndedChallenge): Promise<void> {
  const total = storedTotal() + end.right;
  eg.risposteCorretteTotali = total;
  ec.store.set("risposteCorretteTotali", String(total));
  await unlockAll(challengeMedals(total, end.right));
}

function createFields(end: EndedChallenge) {
  return {
    action: EarlierAction.createChallenge,
    username: end.username,
    creator_points: end.score,
    questions: end.questions,
  };
}

function scoreFields(end: EndedChallenge) {
  return {
    action: EarlierAction.opponentEnd,
    username: end.username,
    opponent_points: end.score,
    challenge_id: end.challenge_id ?? "",
  };
}

/** A reply to action 12 that shows the score was not stored: none at all, or a refusal. */
function scoreRefused(reply: unknown): boolean {
  const rec = statusRecord(reply);
  if (rec === undefined) return true;
  return rec.saved !== undefined && !flagEquals(rec, "saved", 1);
}

export async function challengeEnd(): Promise<void> {
  const end: EndedChallenge = {
    mode: eg.mode === "challenge" ? "challenge" : "accepted",
    username: eg.username ?? "",
    score: eg.punteggio,
    right: eg.domandeGiuste.length,
    questions: [...eg.domandeGiaFatte],
    challenge_id: eg.challenge_id,
  };
  eg.connessione = await seams.doesConnectionExists();
  if (!eg.connessione) {
    keepPending(end);
    noConnectionReset();
    return;
  }
  await countEnd(end);
  if (end.mode === "challenge") {
    const reply = await ask("createchallenge", createFields(end));
    if (!flagEquals(statusRecord(reply), "creation", 1)) {
      ec.dialogs.plainAlert(SEND_FAILED);
      ec.kit.change("challengeModeSelect", { transition: "slide", reverse: true });
      return;
    }
    initialResult();
    setText("liScore1", String(end.score));
    ec.kit.change("challengeResultPage", { transition: "slide" });
    setShown("challengeShare", eg.connessione === true && eg.logged === true);
    return;
  }
  const saved = await ask("waitendchallenge", scoreFields(end));
  if (scoreRefused(saved)) {
    ec.dialogs.plainAlert(SEND_FAILED);
    ec.kit.change("challengeModeSelect", { transition: "slide", reverse: true });
    return;
  }
  await showResult(
    await ask("resultchallenge", {
      action: EarlierAction.challengeResult,
      username: end.username,
      challenge_id: end.challenge_id ?? "",
    }),
  );
}

function keepPending(end: EndedChallenge): void {
  if (!end.username) return;
  ec.store.set(PENDING_KEY, JSON.stringify(end));
}

function readPending(): EndedChallenge | undefined {
  const t = ec.store.get(PENDING_KEY);
  if (!t) return undefined;
  try {
    const v = JSON.parse(t) as Partial<EndedChallenge>;
    if (
      (v.mode === "challenge" || v.mode === "accepted") &&
      typeof v.username === "string" &&
      typeof v.score === "number" &&
      typeof v.right === "number" &&
      Array.isArray(v.questions)
    )
      return v as EndedChallenge;
  } catch {
    // reported below
  }
  console.log(`ERROR: stored ${PENDING_KEY} is unreadable: ${JSON.stringify(t)}`);
  ec.store.set(PENDING_KEY, "");
  return undefined;
}

/** The challenge ended offline whose send is under way. */
let sending: EndedChallenge | undefined;

/** The session ended during a join or a send: neither returns, so both let go, and the send is kept for later. */
export function releaseOnSessionEnd(): void {
  joining = false;
  if (sending) keepPending(sending);
  sending = undefined;
}

/** Sends a challenge ended offline, once, when its player is logged in again and the probe says online. */
export async function sendPending(): Promise<void> {
  if (sending || eg.logged !== true) return;
  const end = readPending();
  if (!end || end.username !== eg.username) return;
  sending = end;
  try {
    // Taken off first: whatever the reply, it is sent only once.
    ec.store.set(PENDING_KEY, "");
    await countEnd(end);
    if (end.mode === "challenge") {
      const reply = await ask("createchallenge", createFields(end));
      if (flagEquals(statusRecord(reply), "creation", 1))
        outlets.toaster.showLongTop("Sfida offline inviata");
      else console.log(`ERROR: the challenge ended offline was refused`);
    } else {
      const saved = await ask("waitendchallenge", scoreFields(end));
      if (scoreRefused(saved)) console.log(`ERROR: the challenge ended offline was refused`);
      else outlets.toaster.showLongTop("Sfida offline inviata");
    }
  } finally {
    sending = undefined;
  }
}

// ---- the result page ----

let outcome: FrameAnimation | undefined;
/** The animation the result page starts once it is on screen. */
let queuedOutcome: Outcome | undefined;

export type Outcome = "vittoria" | "sconfitta" | "pareggio";

export function destroyOutcome(): void {
  outcome?.destroy();
  outcome = undefined;
  queuedOutcome = undefined;
}

/** A box's share of the page: its width of the row, its height of the window. */
function boxSize(id: string, w: string, h: string): void {
  const el = byId(id);
  if (!el) return;
  el.style.width = w;
  el.style.height = h;
}

function initialResult(): void {
  setText("textChallengeState", "");
  setText("liUsername1", eg.username ?? "");
  void showPicture(byId("imgSfidante1") as HTMLImageElement | null, eg.avatar);
  setText("liUsername2", "In attesa...");
  setPicture("imgSfidante2", DEFAULT_OPPONENT_PICTURE);
  setText("liScore1", "0");
  setText("liScore2", "0");
  boxSize("divSfidante1", "38%", "35vh");
  boxSize("divSfidante2", "38%", "35vh");
  destroyOutcome();
}

function openResult(play?: Outcome): void {
  queuedOutcome = play;
  if (ec.kit.active === "challengeResultPage" && !ec.kit.busy) resultShown();
  else ec.kit.change("challengeResultPage", { transition: "slide" });
}

/** Added to the result page's show hook, after its animation area is emptied. */
export function resultShown(): void {
  const play = queuedOutcome;
  queuedOutcome = undefined;
  if (play) animazioneSfida(play);
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== "";

/** The server's state of the challenge, where the record carries one: still open, or joined and not played. */
const notClosed = (rec: Record<string, unknown>): boolean => rec.status === "open" || rec.status === "wait";
const isZero = (v: unknown): boolean => !present(v) || flagNumber(v) === 0;

/** What the result record says for the player, judged from the winner's name. */
export function outcomeFor(rec: Record<string, unknown>, me: string): Outcome | undefined {
  const winner = rec.winner_username;
  const other = text(rec.creator_username) === me ? text(rec.opponent_username) : text(rec.creator_username);
  if (!isZero(winner)) {
    if (text(winner) === me) return "vittoria";
    if (text(winner) === other) return "sconfitta";
    return undefined;
  }
  if (!present(rec.opponent_username)) return undefined;
  return "pareggio";
}

export async function showResult(reply: unknown): Promise<void> {
  initialResult();
  const read = readChallengeResult(reply);
  if (read === undefined) {
    setText("textChallengeState", NO_RESULT);
    setShown("challengeShare", false);
    openResult();
    return;
  }
  const me = eg.username ?? "";
  if (read.waiting || notClosed(read.record)) {
    // Not decided yet: the scores so far are no result, and no outcome plays.
    const mine = read.waiting || text(read.record.creator_username) === me;
    setText("textChallengeState", mine ? WAITING_CREATOR : WAITING_OPPONENT);
    const points = read.waiting ? read.creator_points : read.record.creator_points;
    if (mine) setText("liScore1", text(points) || "0");
    setShown("challengeShare", false);
    openResult();
    return;
  }
  const r = read.record;
  setShown("challengeShare", eg.connessione === true && eg.logged === true);
  if (text(r.creator_username) === me && present(r.opponent_username)) {
    setText("liUsername2", text(r.opponent_username));
    setText("liScore1", text(r.creator_points));
    setText("liScore2", text(r.opponent_points));
    setPicture("imgSfidante2", safeAvatar(r.opponent_avatar, DEFAULT_OPPONENT_PICTURE));
    eg.mode = "challenge";
  } else if (text(r.opponent_username) === me) {
    setText("liUsername2", text(r.creator_username));
    setText("liScore1", text(r.opponent_points));
    setText("liScore2", text(r.creator_points));
    setPicture("imgSfidante2", safeAvatar(r.creator_avatar, DEFAULT_OPPONENT_PICTURE));
    eg.mode = "accepted";
  } else {
    setShown("challengeShare", false);
    setText("liScore1", text(r.creator_points));
  }
  const result = outcomeFor(r, me);
  if (result === "vittoria") boxSize("divSfidante1", "40%", "38vh");
  else if (result === "sconfitta") boxSize("divSfidante2", "40%", "38vh");
  openResult(result);
  if (!isZero(r.achievement_title)) showMedalToast(text(r.achievement_title));
}

/** The larger frames over 1280 pixels of width. */
export function outcomeSequence(esito: Outcome, width: number): FrameSequence {
  const wide = width > 1280;
  return {
    folder: wide ? "img/png_500x556/" : "img/",
    pattern: `anim_${esito}_###.png`,
    first: 1,
    last: 39,
    width,
    height: wide ? 556 : 300,
  };
}

export const OUTCOMES: readonly Outcome[] = ["vittoria", "sconfitta", "pareggio"];

export function animazioneSfida(esito: Outcome): void {
  const area = byId("challengeState");
  if (!area) return;
  outcome?.destroy();
  const a = new Frames(area, outcomeSequence(esito, window.innerWidth));
  a.img.dataset.outcome = esito;
  outcome = a;
  // It stays on its last frame.
  void a.load().then(() => a.play());
}

export async function esitoSfida(id: string | number): Promise<void> {
  eg.connessione = await seams.doesConnectionExists();
  if (!eg.connessione) {
    noConnectionReset();
    return;
  }
  await showResult(
    await ask("resultchallenge", {
      action: EarlierAction.challengeResult,
      username: eg.username ?? "",
      challenge_id: id,
    }),
  );
}

// ---- the menu, its lists and the full history ----

/** Added to the challenge menu's show hook, after its `reset`. */
export async function menuShown(): Promise<void> {
  eg.connessione = await seams.doesConnectionExists();
  if (eg.connessione) {
    // Their reply handlers draw the rows.
    await ask("lasthistory", {
      action: EarlierAction.history,
      username: eg.username ?? "",
      challenge_cardinality: 3,
    });
    await ask("challengelist", { action: EarlierAction.openList, username: eg.username ?? "" });
  } else noConnectionReset();
  showHint("challengeModeSelect");
}

export function yourHistory(): void {
  ec.kit.change("challengeHistoryPage", { transition: "slide" });
}

export async function challengeShare(): Promise<void> {
  eg.connessione = await seams.doesConnectionExists();
  if (eg.logged === true && eg.connessione)
    outlets.share(
      eg.mode === "accepted"
        ? "Ho appena completato una sfida su Ponderola"
        : "Ho appena creato una sfida su Ponderola",
    );
}
