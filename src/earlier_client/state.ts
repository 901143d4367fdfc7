// Every module-level variable of the earlier client, with its value when the client loads.
import type { Database } from "../platform/sqlite";

/**
 * Holds the mutable state that the earlier client's modules share through the single object `eg`.
 * One part belongs to the running game, the other to the account, the pages and the database, and
 * `EarlierState` joins them. `initialEarlierState` supplies the start values both at load and for
 * `resetEarlierState`. Many fields begin undefined, so readers such as `tileOpen` compare flags
 * with true.
 */
export type EarlierMode = "training" | "challenge" | "accepted";

/** A running interval or time-out, stopped through its handle. */
export interface Cancellable {
  cancel(): void;
}

export interface EarlierGameState {
  mode: EarlierMode | undefined;
  /**
   * A wrong answer takes one point away, but never below 0.
   */
  punteggio: number;
  domandeGiaFatte: number[];
  domandeGiuste: number[];
  domandeSbagliate: number[];
  domandeSfida: number[];
  /**
   * Grows only in challenge modes; a wrong answer sets it to 0 in any mode.
   */
  risposteCorretteConsecutive: number;
  id: number | undefined;
  /**
   * The choice last tapped; 1 means the right one.
   */
  answer: number | undefined;
  /**
   * Seconds counted so far; the result page shows one less, so 31 appears as 30.
   */
  trainingTimer: number | undefined;
  myTrainingTimer: Cancellable | undefined;
  challengeTime: number | undefined;
  myChallengeTimer: Cancellable | undefined;
  challengeTimer: Cancellable | undefined;
  challenge_id: string | number | undefined;
}

export interface EarlierShellState {
  username: string | undefined;
  password: string | undefined;
  avatar: string | undefined;
  registered: boolean | undefined;
  logged: boolean | undefined;
  checkUsername: boolean | undefined;
  settings: boolean;
  connessione: boolean | undefined;
  /**
   * Kept as the stored text "true" or "false", not as a boolean.
   */
  notifiche: string;
  listAchievements: number[];
  /**
   * Goes up only when a training ends online.
   */
  allenamenti: number;
  risposteCorretteTotali: number;
  numUnlocked: number | undefined;
  homeBackHandler: boolean;
  result: unknown;
  userAch: unknown;
  userInfo: unknown;
  url: string | undefined;
  db: Database | undefined;
  max: number | undefined;
  min: number | undefined;
  stringone: string | undefined;
  target: HTMLElement | undefined;
  spinner: unknown;
}

export type EarlierState = EarlierGameState & EarlierShellState;

/**
 * Builds new arrays on each call, so a reset state shares no list with the previous one.
 */
export function initialEarlierState(): EarlierState {
  return {
    mode: undefined,
    punteggio: 0,
    domandeGiaFatte: [],
    domandeGiuste: [],
    domandeSbagliate: [],
    domandeSfida: [],
    risposteCorretteConsecutive: 0,
    id: undefined,
    answer: undefined,
    trainingTimer: undefined,
    myTrainingTimer: undefined,
    challengeTime: undefined,
    myChallengeTimer: undefined,
    challengeTimer: undefined,
    challenge_id: undefined,

    username: undefined,
    password: undefined,
    avatar: undefined,
    registered: undefined,
    logged: undefined,
    checkUsername: undefined,
    settings: false,
    connessione: undefined,
    notifiche: "true",
    listAchievements: [],
    allenamenti: 0,
    risposteCorretteTotali: 0,
    numUnlocked: undefined,
    homeBackHandler: false,
    result: undefined,
    userAch: undefined,
    userInfo: undefined,
    url: undefined,
    db: undefined,
    max: undefined,
    min: undefined,
    stringone: undefined,
    target: undefined,
    spinner: undefined,
  };
}

/** The one state of the page; tests put a fresh one in place with `resetEarlierState`. */
export const eg: EarlierState = initialEarlierState();

/**
 * Overwrites the fields in place, because other modules hold a reference to this same object.
 */
export function resetEarlierState(): void {
  Object.assign(eg, initialEarlierState());
}
