// The single-player app's one socket for the online challenge mode: main.ts plugs the mode in once, and
// the game, the results, the home toolbar and the mode statistics reach it only through this interface.
import type { Screen, Template } from "../platform/navigator";
import { services } from "../platform/services";
import type { ModeItem } from "./lists";

export interface ChallengeMode {
  /** Its screens, registered beside the single-player ones. */
  readonly templates: readonly Template[];
  /** The home toolbar's "Sfida". */
  open(): void;
  /** A created challenge, handed over once its game is stored on the results screen. */
  sendCreated(ids: readonly (number | string)[], score: number, average: string | number): void;
  /** The end of a taken challenge's game, in place of the results screen. */
  endTaken(): void;
  /** Fills the mode statistics screen for a mode other than the single-player one; `panel` holds the
   * element ids of the screen's statistics panel. */
  statsRoad(screen: Screen, item: ModeItem, panel: object): void;
}

let plugged: ChallengeMode | undefined;

/** Plugs the challenge mode in: its screens join the stack, its procedures answer the app's calls. */
export function plugChallengeMode(mode: ChallengeMode): void {
  plugged = mode;
  services.myNavigator.register(...mode.templates);
}

/** Takes the challenge mode out again, as a build without it (tests). */
export function unplugChallengeMode(): void {
  plugged = undefined;
}

/** The plugged challenge mode, if this build has one. */
export function challengeMode(): ChallengeMode | undefined {
  return plugged;
}
