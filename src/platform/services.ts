// The device bridge: every service the app reaches goes through this one object, so that tests and a
// phone shell can put their own in place.
import type { Animator } from "./animate";
import type { Device } from "./device";
import type { Dialogs } from "./dialogs";
import type { Http } from "./http";
import type { Navigator } from "./navigator";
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
  myNavigator: Navigator;
  /** Saves what the screen shows as a JPEG; calls back with an error or the file's path. */
  screenshot: Screenshotter;
  /** One operation per social app; each calls back on success or on failure. */
  social: SocialSharing;
  /** Form-encoded POST and HEAD with a time-out (the challenge server's transport). */
  http: Http;
}

export interface Screenshotter {
  save(format: "jpg", quality: number, onDone: (error: unknown, path?: string) => void): void;
}

export type SocialApp = "facebook" | "twitter" | "whatsapp";

export interface SocialSharing {
  share(
    app: SocialApp,
    text: string,
    image: string,
    link: string,
    onSuccess: () => void,
    onError: (reason: unknown) => void,
  ): void;
}

export const services = {} as Services;

export function installServices(s: Partial<Services>): void {
  Object.assign(services, s);
}
