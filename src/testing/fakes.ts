// Stand-ins for the device services: a ticker advanced by hand, animations that end on demand, dialogs
// answered by the test, a network whose type the test sets.
import initSqlJs from "sql.js";
import type { Animator, Effect } from "../platform/animate";
import type { Device } from "../platform/device";
import type { Dialogs } from "../platform/dialogs";
import { type FormFields, formEncode, type Http, type HttpResult } from "../platform/http";
import { memoryStore } from "../platform/filestore";
import { type Navigator, type Screen, ScreenStack, type Template } from "../platform/navigator";
import type { PanelIds } from "../ui/panel";
import type { Network } from "../platform/network";
import type { Overlay } from "../platform/overlay";
import {
  installServices,
  type Screenshotter,
  type Services,
  type SocialApp,
  type SocialSharing,
} from "../platform/services";
import { type Database, type FileStore, openWith } from "../platform/sqlite";
import { memoryKeyValueStore } from "../platform/storage";
import type { Ticker } from "../platform/ticker";
import type { Toaster } from "../platform/toast";
import type { ChallengeMode } from "../core/modes";
import { AppController } from "../core/shell";

export interface FakeRequest {
  seconds: number;
  calls: number;
  cancelled: boolean;
  onTick: (remaining: number) => void;
  onError: (error: unknown) => void;
}

export class FakeTicker implements Ticker {
  requests: FakeRequest[] = [];
  start(seconds: number, onTick: (r: number) => void, onError: (e: unknown) => void) {
    const r: FakeRequest = { seconds, calls: 0, cancelled: false, onTick, onError };
    this.requests.push(r);
    return {
      cancel: () => {
        r.cancelled = true;
      },
    };
  }
  get last(): FakeRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
  /** Delivers up to n calls of a request, as the real source would: N + 1 calls at most, none once cancelled. */
  tick(request: FakeRequest | undefined = this.last, n = 1): void {
    if (!request) throw new Error("no tick request armed");
    for (let i = 0; i < n; i++) {
      if (request.cancelled || request.calls > request.seconds) return;
      request.calls++;
      request.onTick(request.seconds - request.calls + 1);
    }
  }
  /** One second passes: every live request gets its next call, oldest first. */
  second(n = 1): void {
    for (let i = 0; i < n; i++) for (const r of [...this.requests]) this.tick(r, 1);
  }
}

export interface Played {
  element: HTMLElement;
  effect: Effect;
  seconds: number;
  onEnd: (() => void) | undefined;
  ended: boolean;
}

export class FakeAnimator implements Animator {
  played: Played[] = [];
  play(element: HTMLElement, effect: Effect, seconds: number, onEnd?: () => void): void {
    this.played.push({ element, effect, seconds, onEnd, ended: false });
  }
  get pending(): Played[] {
    return this.played.filter((p) => !p.ended);
  }
  /** Ends the oldest running effect; returns false when none runs. */
  endNext(): boolean {
    const p = this.pending[0];
    if (!p) return false;
    p.ended = true;
    p.onEnd?.();
    return true;
  }
  endAll(limit = 100): void {
    for (let i = 0; i < limit && this.endNext(); i++);
  }
}

export interface OpenDialog {
  kind: "alert" | "confirm";
  title: string;
  message: string;
  buttons: readonly string[];
  close: (button: number) => void;
}

export class FakeDialogs implements Dialogs {
  open: OpenDialog[] = [];
  shown: OpenDialog[] = [];
  plain: string[] = [];
  alert(title: string, message: string, button: string, onClose?: () => void): void {
    this.add({ kind: "alert", title, message, buttons: [button], close: () => onClose?.() });
  }
  confirm(title: string, message: string, buttons: readonly string[], onClose?: (b: number) => void): void {
    this.add({ kind: "confirm", title, message, buttons, close: (b) => onClose?.(b) });
  }
  plainAlert(message: string): void {
    this.plain.push(message);
  }
  private add(d: OpenDialog): void {
    this.open.push(d);
    this.shown.push(d);
  }
  /** Answers the oldest open dialog with a 1-based button, or 0 for closing it without one. */
  press(button = 1): OpenDialog {
    const d = this.open.shift();
    if (!d) throw new Error("no dialog open");
    d.close(button);
    return d;
  }
}

export class FakeToaster implements Toaster {
  shown: string[] = [];
  fail = false;
  showLongTop(message: string, onSuccess?: (v: string) => void, onError?: (r: string) => void): void {
    if (this.fail) {
      onError?.("no toast service");
      return;
    }
    this.shown.push(message);
    onSuccess?.("OK");
  }
}

export class FakeNetwork implements Network {
  type = "wifi";
  connectionType(): string {
    return this.type;
  }
}

export class FakeOverlay implements Overlay {
  shown = false;
  show(): void {
    this.shown = true;
  }
  hide(): void {
    this.shown = false;
  }
}

export class FakeDevice implements Device {
  ready: (() => void)[] = [];
  back: (() => void)[] = [];
  exits = 0;
  reloads = 0;
  onReady(h: () => void): void {
    this.ready.push(h);
  }
  onBackKey(h: () => void): void {
    this.back.push(h);
  }
  exitApp(): void {
    this.exits++;
  }
  reload(): void {
    this.reloads++;
  }
}

/** Screenshots the test answers by hand: `finish()` hands the oldest one a path, `fail()` an error. */
export class FakeScreenshotter implements Screenshotter {
  waiting: { format: string; quality: number; onDone: (error: unknown, path?: string) => void }[] = [];
  saved = 0;
  save(format: "jpg", quality: number, onDone: (error: unknown, path?: string) => void): void {
    this.waiting.push({ format, quality, onDone });
  }
  finish(): string {
    const s = this.waiting.shift();
    if (!s) throw new Error("no screenshot requested");
    this.saved++;
    const path = `quindara/screenshot-${this.saved}.${s.format}`;
    s.onDone(null, path);
    return path;
  }
  fail(error: unknown = new Error("no screenshot")): void {
    const s = this.waiting.shift();
    if (!s) throw new Error("no screenshot requested");
    s.onDone(error);
  }
}

export interface FakeShare {
  app: SocialApp;
  text: string;
  image: string;
  link: string;
  succeed: () => void;
  fail: (reason?: unknown) => void;
}

/** Shares the test answers by hand, each with succeed() or fail(). */
export class FakeSocial implements SocialSharing {
  shares: FakeShare[] = [];
  share(
    app: SocialApp,
    text: string,
    image: string,
    link: string,
    onSuccess: () => void,
    onError: (reason: unknown) => void,
  ): void {
    this.shares.push({ app, text, image, link, succeed: onSuccess, fail: (r = "failed") => onError(r) });
  }
}

export interface FakeHttpRequest {
  method: "POST" | "HEAD";
  url: string;
  fields: FormFields;
  /** The encoded body, as it would go on the wire. */
  body: string;
  timeoutMs: number;
  answered: boolean;
  /** Answers with a body (status 200 unless given). */
  reply: (text: string, status?: number) => void;
  /** Ends without a reply: the server unreachable, or the time-out. */
  fail: (reason?: "network" | "timeout") => void;
}

/** A transport the test answers by hand, oldest request first with `next`. */
export class FakeHttp implements Http {
  requests: FakeHttpRequest[] = [];
  postForm(url: string, fields: FormFields, timeoutMs: number, done: (r: HttpResult) => void): void {
    this.add("POST", url, fields, timeoutMs, done);
  }
  head(url: string, timeoutMs: number, done: (r: HttpResult) => void): void {
    this.add("HEAD", url, [], timeoutMs, done);
  }
  private add(
    method: "POST" | "HEAD",
    url: string,
    fields: FormFields,
    timeoutMs: number,
    done: (r: HttpResult) => void,
  ): void {
    const r: FakeHttpRequest = {
      method,
      url,
      fields: fields.map(([k, v]) => [k, v] as const),
      body: formEncode(fields),
      timeoutMs,
      answered: false,
      reply: (text, status = 200) => {
        if (r.answered) throw new Error("request already answered");
        r.answered = true;
        done({ ok: true, status, text });
      },
      fail: (reason = "network") => {
        if (r.answered) throw new Error("request already answered");
        r.answered = true;
        done({ ok: false, reason, detail: reason });
      },
    };
    this.requests.push(r);
  }
  /** The oldest request not answered yet. */
  get next(): FakeHttpRequest {
    const r = this.requests.find((q) => !q.answered);
    if (!r) throw new Error("no request waiting");
    return r;
  }
  get waiting(): FakeHttpRequest[] {
    return this.requests.filter((q) => !q.answered);
  }
}

let sqlEngine: ReturnType<typeof initSqlJs> | undefined;
export const sqlJs = () => {
  sqlEngine ??= initSqlJs();
  return sqlEngine;
};

export const STATS_SCHEMA = `
CREATE TABLE domande (id INTEGER PRIMARY KEY, domanda TEXT NOT NULL, risposta1 TEXT NOT NULL,
  risposta2 TEXT NOT NULL, risposta3 TEXT NOT NULL, risposta4 TEXT NOT NULL, subject TEXT NOT NULL);
CREATE TABLE answerStats (questionId INTEGER NOT NULL, subject TEXT NOT NULL, is_right_choice INTEGER NOT NULL,
  time INTEGER NOT NULL);
CREATE TABLE stats (timestamp TEXT NOT NULL, type TEXT NOT NULL, subject TEXT NOT NULL, "right" INTEGER NOT NULL,
  wrong INTEGER NOT NULL, no_response INTEGER NOT NULL, points INTEGER NOT NULL, average REAL NOT NULL);
`;

/** A small database with the shipped tables; `rows` go into `domande`. */
export async function fixtureDb(
  rows: { id: number; domanda: string; answers: [string, string, string, string]; subject: string }[] = [],
): Promise<Uint8Array> {
  const SQL = await sqlJs();
  const db = new SQL.Database();
  db.exec(STATS_SCHEMA);
  for (const r of rows) {
    db.run("INSERT INTO domande VALUES (?, ?, ?, ?, ?, ?, ?)", [r.id, r.domanda, ...r.answers, r.subject]);
  }
  const bytes = db.export();
  db.close();
  return bytes;
}

export function openFixture(bytes: Uint8Array, store: FileStore = memoryStore()): Database {
  return openWith("question.db", { sql: sqlJs, shipped: async () => bytes, store, log: () => {} });
}

/** Runs one query on a database handle and hands back its rows. */
export function query(
  db: Database,
  sql: string,
  params: (string | number)[] = [],
): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    const out: Record<string, unknown>[] = [];
    db.transaction(
      (tx) =>
        tx.executeSql(sql, params, (_t, rs) => {
          for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
        }),
      (e) => reject(new Error(e.message)),
      () => resolve(out),
    );
  });
}

/**
 * A screen stack without a DOM, for the core's tests: it keeps the template ids in order and runs no
 * controller; its screens have no elements.
 */
export class FakeNavigator implements Navigator {
  backKeyNavigates = true;
  private readonly ids = new Set<string>();
  private readonly stack: FakeScreen[] = [];
  register(...templates: Template[]): void {
    for (const t of templates) this.ids.add(t.id);
  }
  has(templateId: string): boolean {
    return this.ids.has(templateId);
  }
  get pages(): readonly Screen[] {
    return this.stack;
  }
  get top(): Screen | undefined {
    return this.stack[this.stack.length - 1];
  }
  get topTemplateId(): string | undefined {
    return this.top?.templateId;
  }
  /** The intro, adopted as the bottom screen with no template. */
  adopt(): Screen {
    const s = new FakeScreen("");
    this.stack.push(s);
    return s;
  }
  pushPage(templateId: string): Screen {
    if (!this.ids.has(templateId)) throw new Error(`no template ${templateId}`);
    const s = new FakeScreen(templateId);
    this.stack.push(s);
    return s;
  }
  popPage(): void {
    this.stack.pop()?.destroy();
  }
  resetToPage(templateId: string): Screen {
    for (const s of this.stack.splice(0)) s.destroy();
    return this.pushPage(templateId);
  }
  destroyPage(screen: Screen): void {
    const i = this.stack.indexOf(screen as FakeScreen);
    if (i >= 0) this.stack.splice(i, 1)[0]!.destroy();
  }
  deviceBackKey(): void {
    if (this.backKeyNavigates && this.stack.length > 1) this.popPage();
  }
}

class FakeScreen implements Screen {
  readonly handlers = {};
  destroyed = false;
  private readonly onGone: (() => void)[] = [];
  constructor(readonly templateId: string) {}
  get root(): HTMLElement {
    throw new Error("a screen of the fake navigator has no elements");
  }
  el<T extends HTMLElement = HTMLElement>(id: string): T {
    throw new Error(`a screen of the fake navigator has no element ${id}`);
  }
  onDestroy(handler: () => void): void {
    this.onGone.push(handler);
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const h of this.onGone) h();
  }
}

export interface Kit {
  ticker: FakeTicker;
  animator: FakeAnimator;
  dialogs: FakeDialogs;
  toaster: FakeToaster;
  network: FakeNetwork;
  storage: ReturnType<typeof memoryKeyValueStore>;
  overlay: FakeOverlay;
  device: FakeDevice;
  screenshot: FakeScreenshotter;
  social: FakeSocial;
  http: FakeHttp;
  nav: ScreenStack;
  host: HTMLElement;
}

/** Installs fresh fakes for every service (needs a DOM: run the test file under happy-dom). */
export function installFakes(extra: Partial<Services> = {}): Kit {
  document.body.innerHTML = '<div id="myNavigator"></div>';
  const host = document.getElementById("myNavigator")!;
  return install(
    { nav: new ScreenStack(host, { fallback: () => AppController, animated: false }), host },
    extra,
  );
}

export type NodeKit = Omit<Kit, "nav" | "host"> & { nav: FakeNavigator };

/** Installs fresh fakes for every service with a screen stack of template ids only: no DOM needed. */
export function installNodeFakes(extra: Partial<Services> = {}): NodeKit {
  return install({ nav: new FakeNavigator() }, extra);
}

function install<N extends { nav: Navigator }>(
  stack: N,
  extra: Partial<Services>,
): Omit<Kit, "nav" | "host"> & N {
  const kit = {
    ticker: new FakeTicker(),
    animator: new FakeAnimator(),
    dialogs: new FakeDialogs(),
    toaster: new FakeToaster(),
    network: new FakeNetwork(),
    storage: memoryKeyValueStore(),
    overlay: new FakeOverlay(),
    device: new FakeDevice(),
    screenshot: new FakeScreenshotter(),
    social: new FakeSocial(),
    http: new FakeHttp(),
    ...stack,
  };
  installServices({
    openDatabase: () => {
      throw new Error("no database in this test");
    },
    ticker: kit.ticker,
    animator: kit.animator,
    dialogs: kit.dialogs,
    toaster: kit.toaster,
    network: kit.network,
    storage: kit.storage,
    overlay: kit.overlay,
    device: kit.device,
    myNavigator: kit.nav,
    screenshot: kit.screenshot,
    social: kit.social,
    http: kit.http,
    ...extra,
  });
  return kit;
}

/** Lets queued database work and its callbacks run. */
export async function settle(db?: Database): Promise<void> {
  if (db) await db.flush();
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Taps an element of a screen the way a player does. */
export function tap(el: Element): void {
  el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

/** What a statistics panel shows: strips, bar widths, bar counts and the two tiles. */
export function panelFigures(s: Screen, ids: PanelIds) {
  const t = (id: string) => s.el(id).textContent;
  return {
    strips: [t(ids.rightStrip), t(ids.wrongStrip)],
    bars: [s.el(ids.rightCol).style.width, s.el(ids.wrongCol).style.width],
    counts: [t(ids.rightCount), t(ids.wrongCount)],
    time: t(ids.timeValue),
    points: t(ids.pointsValue),
  };
}

/** A challenge mode with no screens whose procedures do nothing unless the test gives its own. */
export function fakeChallengeMode(own: Partial<ChallengeMode> = {}): ChallengeMode {
  return { templates: [], open() {}, sendCreated() {}, endTaken() {}, statsRoad() {}, ...own };
}
