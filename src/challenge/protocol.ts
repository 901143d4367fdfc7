// The challenge server's client: one function per action, each running the whole request discipline
// (busy overlay, connectivity test, offline alert, one POST, the reply read as the action knows it).
//
// Every function takes its fields, a `done` callback and optional `SendOptions`, and calls `done` exactly
// once, always after the overlay has been hidden (except inside the chains, which keep it up between their
// two requests). Nothing is thrown, nothing is retried.
import { doesConnectionExists, doNothing, textNotify } from "../core/notify";
import { gs } from "../core/state";
import { QUESTION_COUNT } from "../core/subjects";
import { type FormFields, type HttpResult, isLoopback } from "../platform/http";
import { services } from "../platform/services";
import { ChallengeAction } from "../contract/actions";
import { isToken } from "../contract/token";

/** A request without a reply by then counts as a transport failure. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** Local-storage key of the challenge server's host; empty or absent: the host that served the page. */
export const HOST_KEY = "challengeHost";
/** Local-storage key of the session token a successful log-in replies with. */
export const TOKEN_KEY = "challengeToken";
export const CHALLENGE_PORT = 83;
export const CHALLENGE_PATH = "/html/main.php";

// ---------------------------------------------------------------------------------------------- endpoint

export { isLoopback };

/** The host requests go to: the stored setting, else the page's own host. */
export function challengeHost(): string {
  const stored = services.storage.getItem(HOST_KEY)?.trim();
  if (stored) return stored;
  return globalThis.location?.hostname || "localhost";
}

/** `http://<host>:83/html/main.php` on loopback, https for every other host (passwords cross the network). */
export function challengeEndpoint(host = challengeHost()): string {
  const bare = host.replace(/^\[|\]$/g, "");
  const name = bare.includes(":") ? `[${bare}]` : bare;
  const scheme = isLoopback(bare) ? "http" : "https";
  return `${scheme}://${name}:${CHALLENGE_PORT}${CHALLENGE_PATH}`;
}

// ------------------------------------------------------------------------------------------------ outcomes

/** The request did not give a usable reply. */
export type Failure =
  /** No network: nothing was sent (the offline alert, if asked for, is already shown). */
  | { kind: "offline" }
  /** No reply, the time-out, or an HTTP error status. */
  | { kind: "transport"; detail: string }
  /** A limit of the server refused the request (HTTP 429): try again in a few minutes. */
  | { kind: "limited" }
  /** A body that should have been a record (or a token) of the expected form and is not. */
  | { kind: "malformed"; body: string }
  /** The server has no live session for the token (401): the player is already on his way to the log-in. */
  | { kind: "ended" };

/** The player has been told already (offline alert, ended session): nothing more to show. */
export const told = (o: { kind: string }): boolean => o.kind === "offline" || o.kind === "ended";

/** Reply of an action that answers codes or plain text. `other` is any body that is none of the codes. */
export type TextOutcome<C extends string> =
  { kind: "code"; code: C } | { kind: "other"; body: string } | Failure;

/** Reply of an action that answers codes or a JSON record. */
export type RecordOutcome<C extends string, R> =
  { kind: "code"; code: C } | { kind: "record"; record: R } | Failure;

export interface SendOptions {
  /** Text of the offline alert (title "Errore"); without it no alert is shown and the caller handles offline. */
  offline?: string;
  /** Runs when the offline alert is dismissed: `doNothing` (the default) or `backToHome`. */
  onOfflineClosed?: () => void;
}

// ------------------------------------------------------------------------------------------------- records

export type RecordId = string | number;

/** Reply of actions 5 and 13. `questionIds` are the id texts of `questions`, every one a valid question id. */
export interface ChallengeRecord {
  id: RecordId;
  name: string;
  points: number;
  time: string | number;
  questions: string;
  questionIds: string[];
}

/** Element of the reply to action 2; the taker's fields are null while nobody has taken the challenge. */
export interface HistoryRecord {
  name: string;
  opponent_name: string | null;
  points: number;
  opponent_points: number | null;
  time: string | number;
  opponent_time: string | number | null;
  status: string;
}

/** Element of the reply to action 8. */
export interface FriendshipRecord {
  id: RecordId;
  nick1: string;
  nick2: string;
  status: string;
}

/** Reply of action 14; values are shown as they come. */
export interface ChallengeStatsRecord {
  punteggio_medio: string | number | null;
  tempo_medio: string | number | null;
  vinte: string | number | null;
  perse: string | number | null;
  pareggiate: string | number | null;
}

/** Element of the reply to action 9. */
export interface AddressedChallengeRecord {
  id: RecordId;
  creator_username: string;
  creator_points: number;
  creator_time: string | number;
  status: string;
  questions: string;
  questionIds: string[];
}

/** Thrown by the readers below and caught inside this module only: the body becomes `malformed`. */
class Malformed extends Error {}

type Obj = Record<string, unknown>;

function obj(v: unknown): Obj {
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw new Malformed("not an object");
  return v as Obj;
}
function list(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new Malformed("not a list");
  return v;
}
function text(v: unknown): string {
  if (typeof v !== "string") throw new Malformed("not a text");
  return v;
}
function id(v: unknown): RecordId {
  if (typeof v === "string" && v !== "") return v;
  if (typeof v === "number" && Number.isFinite(v)) return v;
  throw new Malformed("not an id");
}
function score(v: unknown): number {
  const n = typeof v === "string" && /^\d+$/.test(v) ? Number(v) : v;
  if (typeof n !== "number" || !Number.isInteger(n) || n < 0) throw new Malformed("not a score");
  return n;
}
function scalar(v: unknown): string | number {
  if (typeof v === "string" || (typeof v === "number" && Number.isFinite(v))) return v;
  throw new Malformed("not a number or text");
}
const orNull =
  <T>(read: (v: unknown) => T) =>
  (v: unknown): T | null =>
    v === null || v === undefined ? null : read(v);

function questionList(v: unknown): string[] {
  const ids = validQuestionIds(text(v));
  if (!ids) throw new Malformed("no valid question ids");
  return ids;
}

function readChallenge(v: unknown): ChallengeRecord {
  const o = obj(v);
  return {
    id: id(o.id),
    name: text(o.name),
    points: score(o.points),
    time: scalar(o.time),
    questions: text(o.questions),
    questionIds: questionList(o.questions),
  };
}

function readHistory(v: unknown): HistoryRecord {
  const o = obj(v);
  return {
    name: text(o.name),
    opponent_name: orNull(text)(o.opponent_name),
    points: score(o.points),
    opponent_points: orNull(score)(o.opponent_points),
    time: scalar(o.time),
    opponent_time: orNull(scalar)(o.opponent_time),
    status: text(o.status),
  };
}

function readFriendship(v: unknown): FriendshipRecord {
  const o = obj(v);
  return { id: id(o.id), nick1: text(o.nick1), nick2: text(o.nick2), status: text(o.status) };
}

function readStats(v: unknown): ChallengeStatsRecord {
  const o = obj(v);
  const r = orNull(scalar);
  return {
    punteggio_medio: r(o.punteggio_medio),
    tempo_medio: r(o.tempo_medio),
    vinte: r(o.vinte),
    perse: r(o.perse),
    pareggiate: r(o.pareggiate),
  };
}

function readAddressed(v: unknown): AddressedChallengeRecord {
  const o = obj(v);
  return {
    id: id(o.id),
    creator_username: text(o.creator_username),
    creator_points: score(o.creator_points),
    creator_time: scalar(o.creator_time),
    status: text(o.status),
    questions: text(o.questions),
    questionIds: questionList(o.questions),
  };
}

const json =
  <R>(read: (v: unknown) => R) =>
  (body: string): R =>
    read(JSON.parse(body));

// ------------------------------------------------------------------------------------------- question ids

/**
 * The id texts of a `questions` text: the first "[" and the first "]" removed, the rest split at every ",",
 * pieces in order and untrimmed. "[7,88,140]" gives "7", "88", "140".
 */
export function splitQuestionIds(questions: string): string[] {
  return questions.replace("[", "").replace("]", "").split(",");
}

/** The id texts of a `questions` text when every one names a question of the bank; otherwise undefined. */
export function validQuestionIds(questions: string): string[] | undefined {
  const ids = splitQuestionIds(questions);
  const ok = ids.every((t) => /^\d+$/.test(t) && Number(t) >= 1 && Number(t) <= QUESTION_COUNT);
  return ok ? ids : undefined;
}

/** The `questions` field of action 4: whole numbers, comma-separated without blanks, in square brackets. */
export function questionsField(ids: readonly (number | string)[]): string {
  return `[${ids.map((i) => String(Number(i))).join(",")}]`;
}

/** The `date` field of action 4: "Wed Dec 30 2026 18:05:09 GMT+0100 (Central European Standard Time)". */
export function challengeDate(d: Date = new Date()): string {
  return d.toString();
}

// ---------------------------------------------------------------------------------------- token and device

/** The stored session token, or "" before the first log-in. */
export function sessionToken(): string {
  return services.storage.getItem(TOKEN_KEY) ?? "";
}

/** Local-storage key of the device's identifier. */
export const DEVICE_ID_KEY = "deviceUuid";

/** The device's unique identifier: a random UUID made on first use and kept in local storage. */
export function deviceId(): string {
  const stored = services.storage.getItem(DEVICE_ID_KEY);
  if (stored && /^[0-9a-f-]{36}$/.test(stored)) return stored;
  const made = randomUuid();
  services.storage.setItem(DEVICE_ID_KEY, made);
  return made;
}

function randomUuid(): string {
  const c = globalThis.crypto;
  // randomUUID exists only in secure contexts; getRandomValues everywhere.
  if (typeof c.randomUUID === "function") return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

// ------------------------------------------------------------------------------------------ the discipline

interface Request<C extends string> {
  action: number;
  /** Fields after `action`, in the table's order. */
  fields: FormFields;
  /** Acts for the user: the stored token goes last. */
  token: boolean;
  codes: readonly C[];
}

type Raw<C extends string> = { kind: "code"; code: C } | { kind: "body"; body: string } | Failure;

export const SESSION_ENDED = "La sessione e' terminata. Accedi di nuovo per continuare.";

/**
 * The server ended the session of `sent` (a new password elsewhere, expiry): the token is forgotten, the name
 * kept, and the log-in screen opens with the name filled in. A reply to a request sent with a token that is
 * gone already (another reply said so, a new log-in replaced it) adds nothing.
 */
function sessionEnded(sent: string): void {
  if (sessionToken() !== sent) return;
  services.storage.setItem(TOKEN_KEY, "");
  const nav = services.myNavigator;
  if (nav.topTemplateId === "login") return;
  const login = nav.pushPage("login");
  login.el<HTMLInputElement>("userLogin").value = gs.nickname;
  textNotify("Sessione terminata", SESSION_ENDED, doNothing);
}

/** Steps 2 to 7 for one request. The overlay stays up only when `keep` says so of the outcome. */
function send<C extends string, O>(
  req: Request<C>,
  read: (raw: Raw<C>) => O,
  keep: (outcome: O) => boolean,
  opts: SendOptions,
  done: (outcome: O) => void,
): void {
  const overlay = req.action !== ChallengeAction.challengeStats;
  const { overlay: modal } = services;
  if (overlay) modal.show();
  gs.connessione = doesConnectionExists();
  if (!gs.connessione) {
    if (overlay) modal.hide();
    if (opts.offline !== undefined) textNotify("Errore", opts.offline, opts.onOfflineClosed ?? doNothing);
    done(read({ kind: "offline" }));
    return;
  }
  const fields: [string, string][] = [["action", String(req.action)]];
  for (const [k, v] of req.fields) fields.push([k, v.trim()]);
  const token = sessionToken();
  if (req.token) fields.push(["token", token]);
  let finished = false;
  const finish = (raw: Raw<C>) => {
    if (finished) return;
    finished = true;
    const outcome = read(raw);
    if (overlay && !keep(outcome)) modal.hide();
    done(outcome);
  };
  try {
    services.http.postForm(challengeEndpoint(), fields, REQUEST_TIMEOUT_MS, (r: HttpResult) => {
      if (!r.ok) return finish({ kind: "transport", detail: `${r.reason}: ${r.detail}` });
      if (r.status === 429) return finish({ kind: "limited" });
      if (r.status === 401 && req.token) {
        sessionEnded(token);
        return finish({ kind: "ended" });
      }
      if (r.status < 200 || r.status > 299) return finish({ kind: "transport", detail: `HTTP ${r.status}` });
      const code = req.codes.find((c) => c === r.text);
      finish(code !== undefined ? { kind: "code", code } : { kind: "body", body: r.text });
    });
  } catch (e) {
    finish({ kind: "transport", detail: String(e) });
  }
}

const asText = <C extends string>(raw: Raw<C>): TextOutcome<C> =>
  raw.kind === "body" ? { kind: "other", body: raw.body } : raw;

const asRecord =
  <R>(parse: (body: string) => R) =>
  <C extends string>(raw: Raw<C>): RecordOutcome<C, R> => {
    if (raw.kind !== "body") return raw;
    try {
      return { kind: "record", record: parse(raw.body) };
    } catch {
      return { kind: "malformed", body: raw.body };
    }
  };

const never = () => false;

function textAction<C extends string>(
  action: number,
  fields: FormFields,
  token: boolean,
  codes: readonly C[],
  done: (o: TextOutcome<C>) => void,
  opts: SendOptions,
  keep: (o: TextOutcome<C>) => boolean = never,
): void {
  send({ action, fields, token, codes }, asText, keep, opts, done);
}

function recordAction<C extends string, R>(
  action: number,
  fields: FormFields,
  codes: readonly C[],
  parse: (body: string) => R,
  done: (o: RecordOutcome<C, R>) => void,
  opts: SendOptions,
): void {
  send({ action, fields, token: true, codes }, asRecord(parse)<C>, never, opts, done);
}

// ------------------------------------------------------------------------------------------------ actions

/** Action 0, register: "1" registered, "01" the address has an account, `other`: failure. */
export function sendRegister(
  f: { username: string; password: string; email: string; uuid?: string },
  done: (o: TextOutcome<"1" | "01">) => void,
  opts: SendOptions = {},
  keep?: (o: TextOutcome<"1" | "01">) => boolean,
): void {
  const fields = [
    ["username", f.username],
    ["password", f.password],
    ["email", f.email],
    ["uuid", f.uuid ?? deviceId()],
  ] as const;
  textAction(ChallengeAction.register, fields, false, ["1", "01"], done, opts, keep);
}

/** Action 1, is the name free: "1" free, `other` (any other body, also empty): taken. */
export function sendNameCheck(
  username: string,
  done: (o: TextOutcome<"1">) => void,
  opts: SendOptions = {},
  keep?: (o: TextOutcome<"1">) => boolean,
): void {
  textAction(ChallengeAction.nameCheck, [["username", username]], false, ["1"], done, opts, keep);
}

/** Action 2, the signed-in user's challenges: "0" failure, else the list (possibly empty). */
export function sendHistory(
  done: (o: RecordOutcome<"0", HistoryRecord[]>) => void,
  opts: SendOptions = {},
): void {
  recordAction(
    ChallengeAction.history,
    [["username", gs.nickname]],
    ["0"],
    json((v) => list(v).map(readHistory)),
    done,
    opts,
  );
}

/**
 * Action 4, create a challenge: "1" stored, `other`: failure. `questions` are the ids in play order,
 * `time` the one-decimal mean or 0, `opponent` "" for an open challenge, `date` defaults to now.
 */
export function sendCreateChallenge(
  f: {
    questions: readonly (number | string)[];
    points: number;
    time: string | number;
    opponent: string;
    date?: string;
  },
  done: (o: TextOutcome<"1">) => void,
  opts: SendOptions = {},
): void {
  const fields = [
    ["questions", questionsField(f.questions)],
    ["username", gs.nickname],
    ["points", String(f.points)],
    ["time", String(f.time)],
    ["opponent", f.opponent],
    ["date", f.date ?? challengeDate()],
  ] as const;
  textAction(ChallengeAction.createChallenge, fields, true, ["1"], done, opts);
}

/** Action 5, draw an open challenge: "0" failure, "01" none available, else the challenge. */
export function sendDrawChallenge(
  done: (o: RecordOutcome<"0" | "01", ChallengeRecord>) => void,
  opts: SendOptions = {},
): void {
  recordAction(
    ChallengeAction.drawChallenge,
    [["username", gs.nickname]],
    ["0", "01"],
    json(readChallenge),
    done,
    opts,
  );
}

/** Action 6, the taker's result: "1" stored, `other`: failure. `id` is the ChallengeRecord's. */
export function sendTakerResult(
  f: { time: string | number; points: number; id: RecordId },
  done: (o: TextOutcome<"1">) => void,
  opts: SendOptions = {},
): void {
  const fields = [
    ["time", String(f.time)],
    ["points", String(f.points)],
    ["id", String(f.id)],
  ] as const;
  textAction(ChallengeAction.takerResult, fields, true, ["1"], done, opts);
}

/** Action 7, friend request from the user to `nick2`: "0" failure, "01" already sent, "02" friends, `other`: sent. */
export function sendFriendRequest(
  nick2: string,
  done: (o: TextOutcome<"0" | "01" | "02">) => void,
  opts: SendOptions = {},
): void {
  const fields = [
    ["nick1", gs.nickname],
    ["nick2", nick2],
  ] as const;
  textAction(ChallengeAction.friendRequest, fields, true, ["0", "01", "02"], done, opts);
}

/** Action 8, the user's friendships: "0" failure, else the list. */
export function sendFriendships(
  done: (o: RecordOutcome<"0", FriendshipRecord[]>) => void,
  opts: SendOptions = {},
): void {
  recordAction(
    ChallengeAction.friendships,
    [["nick", gs.nickname]],
    ["0"],
    json((v) => list(v).map(readFriendship)),
    done,
    opts,
  );
}

/** Action 9, the challenges addressed to the user, named like actions 2 and 14: "0" failure, else the list. */
export function sendAddressedChallenges(
  done: (o: RecordOutcome<"0", AddressedChallengeRecord[]>) => void,
  opts: SendOptions = {},
): void {
  recordAction(
    ChallengeAction.addressedChallenges,
    [["username", gs.nickname]],
    ["0"],
    json((v) => list(v).map(readAddressed)),
    done,
    opts,
  );
}

/** Action 10, look a user up: "0" failure, "01" no such user, "02" friends, "03" request sent, `other`: found. */
export function sendUserLookup(
  username: string,
  done: (o: TextOutcome<"0" | "01" | "02" | "03">) => void,
  opts: SendOptions = {},
  keep?: (o: TextOutcome<"0" | "01" | "02" | "03">) => boolean,
): void {
  const fields = [
    ["username", username],
    ["me", gs.nickname],
  ] as const;
  textAction(ChallengeAction.userLookup, fields, true, ["0", "01", "02", "03"], done, opts, keep);
}

/** Action 11, accept a friend request: "0" failure, `other`: accepted. */
export function sendAcceptFriend(
  id: RecordId,
  done: (o: TextOutcome<"0">) => void,
  opts: SendOptions = {},
): void {
  textAction(ChallengeAction.acceptFriend, [["id", String(id)]], true, ["0"], done, opts);
}

/** Action 12, refuse a friend request: "0" failure, `other`: refused. */
export function sendRefuseFriend(
  id: RecordId,
  done: (o: TextOutcome<"0">) => void,
  opts: SendOptions = {},
): void {
  textAction(ChallengeAction.refuseFriend, [["id", String(id)]], true, ["0"], done, opts);
}

/** Action 13, take a challenge addressed to the user: "0" failure, else the challenge. */
export function sendTakeAddressed(
  id: RecordId,
  done: (o: RecordOutcome<"0", ChallengeRecord>) => void,
  opts: SendOptions = {},
): void {
  recordAction(ChallengeAction.takeAddressed, [["id", String(id)]], ["0"], json(readChallenge), done, opts);
}

/** Action 14, challenge statistics, without the busy overlay: "0" failure, else the figures. */
export function sendChallengeStats(
  done: (o: RecordOutcome<"0", ChallengeStatsRecord>) => void,
  opts: SendOptions = {},
): void {
  recordAction(
    ChallengeAction.challengeStats,
    [["username", gs.nickname]],
    ["0"],
    json(readStats),
    done,
    opts,
  );
}

/**
 * Action 15, log in: "0" wrong name or password; a `record` is the session token, already stored. Any other
 * body (a proxy's error page, an old server's "1") signs nobody in: it is `malformed`.
 */
export function sendLogin(
  f: { username: string; password: string },
  done: (o: RecordOutcome<"0", string>) => void,
  opts: SendOptions = {},
): void {
  const fields = [
    ["username", f.username],
    ["password", f.password],
  ] as const;
  const token = (body: string) => {
    if (!isToken(body)) throw new Malformed("not a token");
    return body;
  };
  send(
    { action: ChallengeAction.login, fields, token: false, codes: ["0"] },
    asRecord(token)<"0">,
    never,
    opts,
    (o) => {
      if (o.kind === "record") services.storage.setItem(TOKEN_KEY, o.record);
      done(o);
    },
  );
}

/** Action 16, mail a recovery link: "0" no such user, "02" the mail could not be sent, `other`: mail sent. */
export function sendRecover(
  username: string,
  done: (o: TextOutcome<"0" | "02">) => void,
  opts: SendOptions = {},
): void {
  textAction(ChallengeAction.recover, [["username", username]], false, ["0", "02"], done, opts);
}

// ------------------------------------------------------------------------------------------------- chains

/**
 * Registration as one road, the overlay up from the first request to the last outcome: action 1, on "1"
 * action 0 with the device's identifier, on "1" action 15 with the same name and password. `done` gets the
 * step that ended the road and its outcome; `{ step: 15, outcome: { kind: "record" } }` is a signed-in player.
 */
export function sendRegistration(
  f: { username: string; password: string; email: string },
  done: (
    end:
      | { step: 1; outcome: TextOutcome<"1"> }
      | { step: 0; outcome: TextOutcome<"1" | "01"> }
      | { step: 15; outcome: RecordOutcome<"0", string> },
  ) => void,
  opts: SendOptions = {},
): void {
  const isOne = (o: { kind: string; code?: string }) => o.kind === "code" && o.code === "1";
  sendNameCheck(
    f.username,
    (o1) => {
      if (!isOne(o1)) return done({ step: 1, outcome: o1 });
      sendRegister(
        f,
        (o0) => {
          if (!isOne(o0)) return done({ step: 0, outcome: o0 });
          sendLogin(f, (o15) => done({ step: 15, outcome: o15 }), opts);
        },
        opts,
        isOne,
      );
    },
    opts,
    isOne,
  );
}

/**
 * A friend request as one road: action 10 for `username`, and only when it replies none of its codes
 * (found), action 7 to that name, the overlay up in between.
 */
export function sendLookupAndRequest(
  username: string,
  done: (
    end:
      | { step: 10; outcome: TextOutcome<"0" | "01" | "02" | "03"> }
      | { step: 7; outcome: TextOutcome<"0" | "01" | "02"> },
  ) => void,
  opts: SendOptions = {},
): void {
  const found = (o: { kind: string }) => o.kind === "other";
  sendUserLookup(
    username,
    (o10) => {
      if (!found(o10)) return done({ step: 10, outcome: o10 });
      sendFriendRequest(username, (o7) => done({ step: 7, outcome: o7 }), opts);
    },
    opts,
    found,
  );
}
