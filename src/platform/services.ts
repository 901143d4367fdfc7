// The device bridge: every service the app reaches goes through this one object, so that tests and a
// phone shell can put their own in place.
import type { Animator } from "./animate";
import type { Device } from "./device";
import type { Dialogs } from "./dialogs";
import type { ScreenStack } from "./navigator";
import type { Network } from "./network";
import type { Overlay } from "./overlay";
import type { Database } from "./sqlite";
import type { OpenOptions } from "./sqlite-web";
import type { KeyValueStore } from "./storage";
import type { Ticker } from "./ticker";
import type { Toaster } from "./toast";

export interface Services {
  openDatabase: (options: OpenOptions) => Database;
  ticker: Ticker;
  animator: Animator | undefined;
  dialogs: Dialogs;
  toaster: Toaster;
  network: Network;
  storage: KeyValueStore;
  overlay: Overlay;
  device: Device;
  /** The screen stack the page names `myNavigator`. */
  myNavigator: ScreenStack;
}

export const services = {} as Services;

export function installServices(s: Partial<Services>): void {
  Object.assign(services, s);
}
