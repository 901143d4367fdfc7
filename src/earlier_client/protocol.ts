// The earlier quiz server's protocol: the endpoint and its settings, the one line of requests, the
// transport with its reply slots, the dispatch by type word, the readings of replies, the challenge rows,
// the debug dump and the connectivity probe.
//
// The page never blocks: every exchange is asynchronous, and exchanges go one at a time, in the order they
// were asked for, under the page's loading indicator (which takes every tap). A request asked for while a
// reply handler runs is that handler's follow-up and goes at once, inside the job that holds the line, as
// in a page that blocks on each request. Nothing here throws to its caller.
import { type FormFields, fetchHttp, type Http, isLoopback } from "../platform/http";
import type { KeyValueStore } from "../platform/storage";
import { EarlierAction } from "../contract/actions";
import { TOKEN_PATTERN } from "../contract/token";
import { ROW_ARROW } from "./pages";
import { ec, type FieldValue, seams } from "./runtime";
import { eg } from "./state";

export { noConnectionReset } from "./shell";

export const SERVER_PATH = "/serverponderola/index.php";
/** Where the default probe address points, on the server the page talks to. */
export const PROBE_PATH = "/earlier/probe.png";
/** A request without a reply by then counts as failed. */
export const REQUEST_TIMEOUT_MS = 15_000;
export const PROBE_TIMEOUT_MS = 5_000;

/** Settings of the page (local storage, beside the client's own keys); absent or empty: the default. */
export const SETTING_KEYS = {
  /** Base address of the server (scheme, host, port); default the page's own origin. */
  server: "ponderolaSetting.server",
  /** Probe address; default `PROBE_PATH` on the server. */
  probe: "ponderolaSetting.probe",
  /** The terms address that ends the terms dialog's message. */
  terms: "ponderolaSetting.terms",
} as const;
/** The session token that registration and login reply with. The password digest is never stored. */
export const TOKEN_KEY = "ponderola.token";
export { TOKEN_PATTERN };
export const DEFAULT_TERMS_PATH = "/earlier/termini.html";

/** The actions that act for a user: each carries the stored token as one extra last field `token`. */
const TOKEN_ACTIONS = new Set<number>([
  EarlierAction.logout,
  EarlierAction.medals,
  EarlierAction.openList,
  EarlierAction.createChallenge,
  EarlierAction.joinChallenge,
  EarlierAction.opponentEnd,
  EarlierAction.challengeQuestions,
  EarlierAction.history,
  EarlierAction.challengeResult,
  EarlierAction.achievement,
  EarlierAction.newAvatar,
  EarlierAction.presence,
]);

export interface OnlineDeps {
  http: Http;
  /** Plain key-value storage: the settings above and the token. */
  store: KeyValueStore;
}

export const online: OnlineDeps = {
  http: fetchHttp(),
  store: { getItem: () => null, setItem: () => {} },
};

/** Puts the protocol in place of the shell's offline defaults. */
export function installOnline(deps: Partial<OnlineDeps> = {}): void {
  Object.assign(online, deps);
  seams.doesConnectionExists = doesConnectionExists;
  seams.askServer = askServer;
  queueTail = Promise.resolve();
  handlerDepth = 0;
}

// ------------------------------------------------------------------------------------------- addresses

function pageOrigin(): string {
  const o = globalThis.location?.origin;
  return o && /^https?:/.test(o) ? o : "http://localhost";
}

/** An absolute http(s) address, upgraded to https unless its host is loopback; null when it is none. */
export function secureAddress(text: string): URL | null {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") return null;
  if (u.protocol === "http:" && !isLoopback(u.hostname)) u.protocol = "https:";
  return u;
}

function setting(key: keyof typeof SETTING_KEYS): string {
  return online.store.getItem(SETTING_KEYS[key])?.trim() ?? "";
}

/** The server's base address (an origin): the setting, else the page's own origin. */
export function baseAddress(): string {
  const configured = setting("server");
  const u = configured ? secureAddress(configured) : null;
  if (configured && !u) console.log(`ERROR: the server setting is no address: ${JSON.stringify(configured)}`);
  return (u ?? secureAddress(pageOrigin()) ?? new URL("http://localhost")).origin;
}

export function endpoint(): string {
  return baseAddress() + SERVER_PATH;
}

export function probeAddress(): string {
  const configured = setting("probe");
  const u = configured ? secureAddress(configured) : null;
  return u ? u.href : baseAddress() + PROBE_PATH;
}

export function termsAddress(): string {
  const configured = setting("terms");
  const u = configured ? secureAddress(configured) : null;
  return u ? u.href : baseAddress() + DEFAULT_TERMS_PATH;
}

/** The stored session token, "" when there is none. */
export function sessionToken(): string {
  const t = online.store.getItem(TOKEN_KEY) ?? "";
  return TOKEN_PATTERN.test(t) ? t : "";
}

export function keepToken(token: string): void {
  online.store.setItem(TOKEN_KEY, token);
}

export function dropToken(): void {
  online.store.setItem(TOKEN_KEY, "");
}

/**
 * A picture source for an avatar that came from the server: a PNG data address, or an address on our own
 * server; anything else gives `fallback`, so no other site is ever asked for a picture.
 */
export function safeAvatar(value: unknown, fallback = "img/login_playerpic.png"): string {
  if (typeof value !== "string") return fallback;
  if (/^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/.test(value)) return value;
  try {
    const base = new URL(baseAddress());
    const u = new URL(value, base);
    if (u.origin === base.origin && !value.startsWith("//")) return u.href;
  } catch {
    // not an address
  }
  return fallback;
}

// -------------------------------------------------------------------------------------- form encoding

/** A field's value; missing values (nothing stored, no current user) go out empty. */
export type RequestValue = FieldValue | null | undefined;
export type RequestRecord = Record<string, RequestValue>;

/** The fields in their order; a list goes as one pair per element, named with "[]" appended. */
export function requestPairs(record: RequestRecord): FormFields {
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(record)) {
    if (Array.isArray(value)) for (const v of value) pairs.push([`${name}[]`, String(v)]);
    else pairs.push([name, value === null || value === undefined ? "" : String(value)]);
  }
  const action = Number(record.action);
  if (TOKEN_ACTIONS.has(action)) pairs.push(["token", sessionToken()]);
  return pairs;
}

// -------------------------------------------------------------------------------------- the line

let queueTail: Promise<unknown> = Promise.resolve();
let handlerDepth = 0;

/** Runs `job` after every job asked for before it; a reply handler's requests run at once. */
function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (handlerDepth > 0) return job();
  const run = queueTail.then(job);
  queueTail = run.catch(() => undefined);
  return run;
}

type Slot = "result" | "userAch";

let lastStatus = 0;

/** The HTTP status of the latest reply (0 when none came): 429 is a limit's refusal. */
export function lastReplyStatus(): number {
  return lastStatus;
}

/** The server's answer to a request whose session token is missing, unknown, expired or revoked. */
export const SESSION_ENDED_STATUS = 401;

/** A request that found the session ended: its caller goes no further. */
class SessionEnded extends Error {}

/**
 * What runs, in order, when the server says the session has ended: the account module's move to the login
 * page, and the challenge module's release of what was under way (a request that meets the end never
 * returns to its caller).
 */
export const sessionEndHooks: (() => void)[] = [];

function sessionEnded(): void {
  dropToken();
  for (const hook of sessionEndHooks) hook();
}

function post(url: string, record: RequestRecord): Promise<{ reply: unknown; ok: boolean; ended?: true }> {
  lastStatus = 0;
  return new Promise((resolve) => {
    online.http.postForm(url, requestPairs(record), REQUEST_TIMEOUT_MS, (r) => {
      if (r.ok) lastStatus = r.status;
      if (!r.ok) {
        console.log(`Ajax request failed... (${r.reason}: ${r.detail} - ).`);
        resolve({ reply: undefined, ok: false });
        return;
      }
      // Only a request that carries a token can find its session ended; any other 401 is a plain failure.
      if (r.status === SESSION_ENDED_STATUS && TOKEN_ACTIONS.has(Number(record.action))) {
        console.log(`Ajax request failed... (session ended, status ${r.status} - ${r.text}).`);
        resolve({ reply: undefined, ok: false, ended: true });
        return;
      }
      if (r.status < 200 || r.status > 299) {
        console.log(`Ajax request failed... (error status ${r.status} - ${r.text}).`);
        resolve({ reply: undefined, ok: false });
        return;
      }
      try {
        resolve({ reply: JSON.parse(r.text) as unknown, ok: true });
      } catch {
        console.log(`Ajax request failed... (body is not JSON - ${r.text}).`);
        resolve({ reply: undefined, ok: false });
      }
    });
  });
}

async function exchange(slot: Slot, url: string, record: RequestRecord, quiet = false): Promise<unknown> {
  eg[slot] = undefined;
  eg.url = url;
  if (!quiet) ec.kit.showLoading();
  try {
    const { reply, ended } = await post(url, record);
    if (ended) throw new SessionEnded();
    eg[slot] = reply;
    return reply;
  } finally {
    if (!quiet) ec.kit.hideLoading();
  }
}

/**
 * The transport: empties `result`, posts the record and leaves the parsed reply in `result` (nothing after a
 * failure, a time-out, an error status or a body that is not JSON). Resolves with that reply, or undefined.
 */
export function ajaxCall(url: string, record: RequestRecord): Promise<unknown> {
  return unlessEnded(() => exchange("result", url, record));
}

/** The same transport with `userAch` as its slot (the medal list, action 8). */
export function getUserAchievements(url: string, record: RequestRecord): Promise<unknown> {
  return unlessEnded(() => exchange("userAch", url, record));
}

/**
 * Runs the job in turn. When the server says the session has ended, the token goes and the session-end
 * hooks run, once for the job, and the caller's promise never settles, so nothing of what it meant to do next happens; a reply
 * handler's follow-up passes the end on to the job that holds the line.
 */
function unlessEnded<T>(job: () => Promise<T>): Promise<T> {
  const nested = handlerDepth > 0;
  return inTurn(job).catch((e: unknown) => {
    if (!(e instanceof SessionEnded)) throw e;
    if (nested) throw e;
    sessionEnded();
    return new Promise<T>(() => {});
  });
}

/** What runs on the reply of a type word: the reply (undefined after a failure) and the request sent. */
export type ReplyHandler = (reply: unknown, request: RequestRecord) => void | Promise<void>;

/**
 * The handlers by type word. This module fills "lasthistory", "fullhistory", "challengelist",
 * "waitendchallenge", "newAvatar" and "status"; the account module "exists", "register", "login" and
 * "logout"; the challenge module "createchallenge", "acceptchallenge", "getQuestions" and "resultchallenge".
 */
export const replyHandlers: Record<string, ReplyHandler> = {};

export interface AskOptions {
  /** Without the loading indicator (the name check, whose blur comes with the tap that caused it). */
  quiet?: boolean;
}

/**
 * Sends the record to the endpoint and runs the handler of the type word on the reply, the loading indicator
 * up from the first byte sent to the handler's end (its follow-up requests included). Resolves with the
 * reply the handler was given.
 */
export function askServer(type: string, record: RequestRecord, options: AskOptions = {}): Promise<unknown> {
  const quiet = options.quiet === true;
  return unlessEnded(async () => {
    if (!quiet) ec.kit.showLoading();
    try {
      const reply = await exchange("result", endpoint(), record, quiet);
      const handler = replyHandlers[type];
      if (!handler) {
        console.log(`ERROR: no handler for the type word "${type}"`);
        return reply;
      }
      handlerDepth++;
      try {
        await handler(reply, record);
      } catch (e) {
        if (e instanceof SessionEnded) throw e;
        console.log(`ERROR: the "${type}" handler failed: ${e instanceof Error ? e.message : String(e)}`);
      } finally {
        handlerDepth--;
      }
      return reply;
    } finally {
      if (!quiet) ec.kit.hideLoading();
    }
  });
}

// ------------------------------------------------------------------------------------------- readings

type Rec = Record<string, unknown>;

function isGroup(v: unknown): v is Rec | unknown[] {
  return typeof v === "object" && v !== null;
}

function members(v: Rec | unknown[]): unknown[] {
  return Array.isArray(v) ? v : Object.values(v);
}

/** A flag's number: a number as itself, a decimal text by its value ("" is 0), true 1, false 0; else none. */
export function flagNumber(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (typeof v === "boolean") return v ? 1 : 0;
  if (typeof v === "string") {
    if (v.trim() === "") return 0;
    return /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(v) ? Number(v) : undefined;
  }
  return undefined;
}

/** True when the record's field is present, not null, and reads as n. */
export function flagEquals(record: unknown, field: string, n: number): boolean {
  if (!isGroup(record) || Array.isArray(record)) return false;
  return flagNumber(record[field]) === n;
}

/** Element 0 of a reply when it is a record; undefined otherwise (and after a failed request). */
export function statusRecord(reply: unknown): Rec | undefined {
  if (!isGroup(reply)) return undefined;
  const first = Array.isArray(reply) ? reply[0] : reply["0"];
  return isGroup(first) && !Array.isArray(first) ? first : undefined;
}

/**
 * The entries of a list reply, group after group. With `required`, only records that have that field
 * (the history and open challenges need `id`, a challenge's questions `question_id`); without it, every
 * member of every group (the medal list).
 */
export function listEntries(reply: unknown, required?: string): unknown[] {
  if (!isGroup(reply)) return [];
  const out: unknown[] = [];
  for (const group of members(reply)) {
    if (!isGroup(group)) continue;
    for (const entry of members(group)) {
      if (required === undefined) out.push(entry);
      else if (isGroup(entry) && !Array.isArray(entry) && required in entry) out.push(entry);
    }
  }
  return out;
}

/** The reply of action 15: the result record, or its waiting form (the creator's points only). */
export type ChallengeResult =
  { waiting: false; record: Rec } | { waiting: true; creator_points: unknown } | undefined;

export function readChallengeResult(reply: unknown): ChallengeResult {
  if (!isGroup(reply)) return undefined;
  const first = Array.isArray(reply) ? reply[0] : reply["0"];
  if (!isGroup(first)) return undefined;
  if (!Array.isArray(first) && ("creator_username" in first || "opponent_username" in first))
    return { waiting: false, record: first };
  const entry = members(first)[0];
  if (isGroup(entry) && !Array.isArray(entry) && "creator_points" in entry)
    return { waiting: true, creator_points: entry.creator_points };
  return undefined;
}

/** A text from the server for showing as text: texts and numbers as they are, anything else empty. */
export function serverText(v: unknown): string {
  return typeof v === "string" || typeof v === "number" ? String(v) : "";
}

// ------------------------------------------------------------------------------------ challenge rows

/** What a row's tap runs; the challenge module puts `esitoSfida` and `accettaSfida` here. */
export const rowActions: {
  esitoSfida: (id: unknown) => void;
  accettaSfida: (id: unknown) => void;
} = {
  esitoSfida: () => console.log("ERROR: no challenge result procedure"),
  accettaSfida: () => console.log("ERROR: no challenge accepting procedure"),
};

export function historyLabel(status: unknown): string {
  if (status === "open") return "Aperta";
  if (status === "wait") return "In attesa";
  return "Conclusa";
}

function separator(): HTMLLIElement {
  const li = document.createElement("li");
  li.className = "row-separator";
  li.setAttribute("aria-hidden", "true");
  return li;
}

function tapRow(li: HTMLLIElement, action: () => void): void {
  li.setAttribute("role", "button");
  li.tabIndex = 0;
  ec.kit.on(li, "tap", action);
}

function arrow(): HTMLImageElement {
  const img = document.createElement("img");
  img.className = "row-arrow";
  img.src = ROW_ARROW;
  img.alt = "";
  return img;
}

/** Empties the box and adds one history row per entry with an `id`, each followed by a separator. */
export function drawHistory(
  boxId: "challengeHistoryContainer" | "challengeFullHistoryContainer",
  reply: unknown,
) {
  const box = document.getElementById(boxId);
  if (!box) return;
  box.replaceChildren();
  for (const entry of listEntries(reply, "id") as Rec[]) {
    const li = document.createElement("li");
    li.className = boxId === "challengeHistoryContainer" ? "history-row" : "history-row full";
    const label = document.createElement("span");
    label.textContent = historyLabel(entry.status);
    li.append(arrow(), label);
    const id = entry.id;
    tapRow(li, () => rowActions.esitoSfida(id));
    box.append(li, separator());
  }
  ec.kit.refreshList(box);
}

/** Empties the open-challenge box and adds one row per entry with an `id`. */
export function drawOpenChallenges(reply: unknown): void {
  const box = document.getElementById("challengeAttendanceContainer");
  if (!box) return;
  box.replaceChildren();
  var_dump(reply);
  for (const entry of listEntries(reply, "id") as Rec[]) {
    const li = document.createElement("li");
    li.className = "open-row";
    const pic = document.createElement("img");
    pic.className = "row-avatar";
    pic.alt = "";
    pic.src = safeAvatar(entry.opponent_avatar);
    const name = document.createElement("span");
    name.className = "row-name";
    name.textContent = serverText(entry.opponent_username);
    li.append(pic, arrow(), name);
    const id = entry.id;
    tapRow(li, () => rowActions.accettaSfida(id));
    box.append(li, separator());
  }
  ec.kit.refreshList(box);
}

replyHandlers.lasthistory = (reply) => drawHistory("challengeHistoryContainer", reply);
replyHandlers.fullhistory = (reply) => drawHistory("challengeFullHistoryContainer", reply);
replyHandlers.challengelist = (reply) => drawOpenChallenges(reply);
replyHandlers.waitendchallenge = async (_reply, request) => {
  await askServer("resultchallenge", {
    action: EarlierAction.challengeResult,
    username: eg.username,
    challenge_id: request.challenge_id,
  });
};
replyHandlers.newAvatar = () => {};
replyHandlers.status = () => {};

// ----------------------------------------------------------------------------------------- debug dump

/** `indent` of a level: 2n + 1 blanks; no level, no blanks. */
export function indent(level?: number): string {
  return level === undefined || !Number.isInteger(level) || level < 0 ? "" : " ".repeat(2 * level + 1);
}

/** The dump's lines, as `var_dump` writes them. */
export function dumpLines(value: unknown, level?: number): string[] {
  const deeper = (n: number) => (level === undefined ? undefined : level + n);
  if (value === null || typeof value === "object") {
    const lines = [`${indent(level)}object:`];
    if (value !== null)
      for (const [name, member] of Object.entries(value as Rec))
        lines.push(`${indent(deeper(2))}${name}:`, ...dumpLines(member, deeper(3)));
    return lines;
  }
  return [`${indent(level)}${typeof value}:${String(value)}`];
}

export function var_dump(value: unknown, level?: number): void {
  for (const line of dumpLines(value, level)) console.log(line);
}

// ---------------------------------------------------------------------------------------------- probe

/** HEAD to the probe address: 200 to 303 online; any other status, a time-out or no network offline. */
export function doesConnectionExists(): Promise<boolean> {
  return inTurn(
    () =>
      new Promise<boolean>((resolve) => {
        const address = probeAddress();
        const url = `${address}${address.includes("?") ? "&" : "?"}rand=1`;
        try {
          online.http.head(url, PROBE_TIMEOUT_MS, (r) => resolve(r.ok && r.status >= 200 && r.status <= 303));
        } catch {
          resolve(false);
        }
      }),
  );
}
