// The game state shared by every screen: one instance for the whole run.
import type { Database } from "../platform/sqlite";

/** `tempoDomanda` while no countdown runs. */
export const STOPPED = 99999999999;

export type GameMode = "" | "training" | "createChallenge" | "acceptChallenge";
export type Outcome = "right" | "wrong";

export interface GameState {
  // per-game figures, cleared by reset
  giuste: number;
  sbagliate: number;
  saltate: number;
  punteggio: number;
  /** A text with one decimal, or the number 0. */
  average: string | number;
  arrayTempi: number[];
  domandeFatte: string[];
  idDomandeFatte: (number | string)[];
  esitiDomandeFatte: Outcome[];
  tempoDomanda: number;
  rispostaSelezionata: string;
  // current question and queue
  cloneEveryId: (number | string)[];
  tempArray: number[];
  idQuestion: number | string | undefined;
  rispostaEsatta: string | undefined;
  selectedSubject: string | undefined;
  testoRisposte: string[];
  testiShuffled: string[];
  scrollTime: number;
  // mode, challenge and player
  mode: GameMode;
  opponent: string;
  challengeQues: string[];
  challengeData: unknown[];
  nickname: string;
  requests: boolean;
  // screens, guards and settings
  contapush: number;
  contashow: number;
  listType: string | undefined;
  selectedQuestion: number | undefined;
  connessione: boolean | undefined;
  secondi: number;
  localHints: string;
  localAudio: string;
  achEarned: number[];
  // start-up values
  db: Database | undefined;
  everyId: number[];
  imgPath: string | undefined;
  classPlot: string | undefined;
  width: number;
  height: number;
}

export function initialState(width: number, height: number): GameState {
  return {
    giuste: 0,
    sbagliate: 0,
    saltate: 0,
    punteggio: 0,
    average: 0,
    arrayTempi: [],
    domandeFatte: [],
    idDomandeFatte: [],
    esitiDomandeFatte: [],
    tempoDomanda: 16,
    rispostaSelezionata: "",
    cloneEveryId: [],
    tempArray: [],
    idQuestion: undefined,
    rispostaEsatta: undefined,
    selectedSubject: undefined,
    testoRisposte: [],
    testiShuffled: [],
    scrollTime: 0,
    mode: "",
    opponent: "",
    challengeQues: [],
    challengeData: [],
    nickname: "",
    requests: false,
    contapush: 0,
    contashow: 0,
    listType: undefined,
    selectedQuestion: undefined,
    connessione: undefined,
    secondi: 0,
    localHints: "true",
    localAudio: "true",
    achEarned: [],
    db: undefined,
    everyId: [],
    imgPath: undefined,
    classPlot: undefined,
    width,
    height,
  };
}

const win = typeof window === "undefined" ? undefined : window;

/** The window size is read once, when the core loads; a later resize changes nothing. */
export const gs: GameState = initialState(win?.innerWidth ?? 360, win?.innerHeight ?? 640);

/** Puts the whole state back to its values at load (tests start each case from it). */
export function restoreState(width = gs.width, height = gs.height): void {
  Object.assign(gs, initialState(width, height));
}

/** Clears the per-game figures before every game and on the way home. */
export function reset(): void {
  gs.giuste = 0;
  gs.sbagliate = 0;
  gs.saltate = 0;
  gs.average = 0;
  gs.arrayTempi = [];
  gs.punteggio = 0;
  gs.domandeFatte = [];
  gs.tempoDomanda = STOPPED;
  gs.idDomandeFatte = [];
  gs.esitiDomandeFatte = [];
  gs.rispostaSelezionata = "";
}
