// What the earlier client reaches outside itself, put in place by its page (or by a test), and the seams
// where the online and game modules plug their procedures in.
import type { Dialogs } from "../platform/dialogs";
import type { PageKit } from "../platform/pagekit";
import type { Database } from "../platform/sqlite";
import type { EarlierStore } from "./keys";
import type { EarlierSettings } from "./settings";

export interface EarlierRuntime {
  kit: PageKit;
  store: EarlierStore;
  dialogs: Dialogs;
  /** Opens the database of this name, copying the shipped file on the first start. */
  openDatabase(name: string): Database;
  settings: EarlierSettings;
  exitApp(): void;
  random(): number;
  now(): number;
}

export const ec = {} as EarlierRuntime;

export function installEarlierRuntime(r: Partial<EarlierRuntime>): void {
  Object.assign(ec, r);
}

export type FieldValue = string | number | readonly (string | number)[];
export type Fields = Record<string, FieldValue>;

/**
 * The procedures of the server protocol (connectivity probe, requests by type word) and the handlers of
 * the controls whose Parts live in the online and game modules. The defaults let the pages work offline:
 * the probe reads the browser's network state, and no request is sent.
 */
export interface EarlierSeams {
  doesConnectionExists(): Promise<boolean>;
  askServer(type: string, fields: Fields): Promise<unknown>;
  /** Each tap handler of the bindings table, by the handler's name. */
  handlers: Record<string, (this: HTMLElement, e: Event) => void>;
  /** Run at the end of every `reset` (the result page's outcome animation is destroyed there). */
  onReset: (() => void)[];
}

export const seams: EarlierSeams = {
  doesConnectionExists: async () => typeof navigator === "undefined" || navigator.onLine,
  askServer: async (type) => {
    console.log(`ERROR: no server client for the request "${type}"`);
  },
  handlers: {},
  onReset: [],
};
