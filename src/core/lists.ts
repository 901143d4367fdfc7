// App-wide lists shared by the screens that show them; a screen tells the next which row was chosen
// through `selectedItem`.
import { subjectNames, subjectSlugs, subjectTitle } from "./subjects";

/**
 * Only `update` reaches the watchers. Replacing `items`, pushing a row or setting `selectedItem`
 * tells nobody, so a screen has to read those itself. `buildReviewLists` assigns a new array to
 * `items`, so an array reference kept from before a rebuild goes stale.
 */
export interface ListService<T extends object> {
  items: T[];
  selectedItem: T | undefined;
  /** Changes fields of a row and redraws it on every screen that shows it. */
  update(row: T, fields: Partial<T>): void;
  /** A screen showing rows of this list asks to hear of field changes; returns the unsubscribe. */
  watch(listener: (row: T) => void): () => void;
}

/**
 * The default `[]` is evaluated on each call, so two lists created without rows never share an
 * array. The listeners live in the closure and can be reached only through `watch` and `update`.
 */
export function listService<T extends object>(items: T[] = []): ListService<T> {
  const listeners = new Set<(row: T) => void>();
  return {
    items,
    selectedItem: undefined,
    update(row, fields) {
      // The row is changed in place, so its place in `items` and a `selectedItem` pointing at it
      // stay valid. A field given explicitly as undefined overwrites the old value.
      Object.assign(row, fields);
      // Listeners run synchronously in the order they were added and already see the new values.
      // One that throws stops the rest, and the error reaches the caller of `update`.
      for (const l of listeners) l(row);
    },
    watch(listener) {
      // A Set holds the same function once, however often it is added, and the first unsubscribe
      // then ends it for all of them. Two screens need two distinct functions.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Inline row styles. */
export const ROW_STYLE = {
  plain: "",
  hidden: "display: none;",
  dimmed: "opacity: 0.4; pointer-events: none;",
  inert: "pointer-events: none;",
  highlighted: "background-color: rgba(184, 110, 0, 0.5);",
} as const;

export interface HomeMenuItem {
  title: string;
  page: string;
  png: string;
  style?: string;
  styleIcon?: string;
  srcLogo?: string;
  // written by the game screen
  width?: string;
  height?: string;
  styleStats?: string;
  styleDomanda?: string;
}

export interface ModeItem {
  title: string;
  png: string;
  rules: string;
  mode: string;
  style?: string;
}

export interface SubjectItem {
  title: string;
  png: string;
  subject: string;
  style: string;
}

/**
 * `class`, `esito` and `png` are all derived from one outcome in `reviewItem`, so they have to
 * change together. `id` is 0 when the game kept no id for the question.
 */
export interface ReviewItem {
  title: string;
  class: string;
  esito: string;
  id: number;
  style: string;
  png: string;
}

export interface AchievementItem {
  desc: string;
  title: string;
  style: string;
  png: string;
}

/** A friendship of the player's, by the other party's name. */
export interface FriendItem {
  username: string;
  style: string;
}

/** A pending friendship, answered with its `id`. */
export interface FriendRequestItem {
  username: string;
  style: string;
  id: string | number;
}

/** A challenge a friend addressed to the player, taken with its `id`. */
export interface AddressedChallengeItem {
  id: string | number;
  creator_username: string;
  style: string;
}

/**
 * The pieces are joined without a separator, so each one but the last ends with its own space.
 */
export const RULES_TEXT =
  "Nella modalita' Giocatore singolo ti vengono proposte, in ordine casuale, 12 domande su 12 materie diverse. " +
  "Per rispondere a ciascuna domanda hai 15 secondi di tempo. Ogni risposta esatta ti fa guadagnare un punto, " +
  "mentre una risposta sbagliata non ti toglie nulla. Se non rispondi entro i 15 secondi, la risposta viene " +
  "considerata sbagliata. Dopo l'ultima domanda la prova termina e passi alla pagina di riepilogo. " +
  'Puoi terminare la prova in qualsiasi momento con il pulsante "Fine" in alto a destra.';

export const CHALLENGE_RULES_TEXT =
  "Nella modalita' Sfida giochi contro un altro giocatore sulle stesse domande. Puoi creare una nuova sfida, " +
  "aperta a tutti o rivolta a un tuo amico, oppure accettare una sfida casuale o quella che un amico ti ha " +
  "lanciato. Le regole della prova sono quelle del Giocatore singolo: 12 domande, 15 secondi per ciascuna e un " +
  "punto per ogni risposta esatta. Vince chi totalizza il punteggio piu' alto; a parita' di punteggio la sfida " +
  "finisce in pareggio. Una sfida accettata va giocata fino all'ultima domanda. Per sfidare gli altri giocatori " +
  "servono un account e una connessione ad Internet.";

export const $data = listService<HomeMenuItem>([
  { title: "Giocatore singolo", page: "allenamento", png: "img/main_allenamento.png" },
  { title: "Statistiche", page: "statistiche", png: "img/main_statistiche.png" },
  { title: "Regolamento", page: "preRegolamento", png: "img/main_regolamento.png" },
  { title: "Achievements", page: "achievements", png: "img/main_achievements.png" },
  { title: "Impostazioni", page: "impostazioni", png: "img/main_settings.png" },
]);

/**
 * "training" is the exact text that `showResults` tests before evaluating achievements;
 * `composeShareMessage` words any other mode as "Sfida".
 */
export const $mode = listService<ModeItem>([
  { title: "Giocatore singolo", png: "img/main_allenamento.png", rules: RULES_TEXT, mode: "training" },
  { title: "Sfida", png: "img/main_sfida.png", rules: CHALLENGE_RULES_TEXT, mode: "challenge" },
]);

/**
 * Names and slugs are paired by index, so both lists must keep the same order and length.
 * `subject` keeps the raw name, while `title` is the form made for display.
 */
export const $subjects = listService<SubjectItem>(
  subjectNames.map((name, i) => ({
    title: subjectTitle(name),
    png: `img/materia_${subjectSlugs[i]}.png`,
    subject: name,
    style: "",
  })),
);

export const $questions = listService<ReviewItem>();
/**
 * A wrong answer gets one row object here and a separate one in `$questions`, so updating either
 * leaves the other unchanged.
 */
export const $wrongQuestions = listService<ReviewItem>();
export const $achievements = listService<AchievementItem>();
export const $challenges = listService<AddressedChallengeItem>();
export const $history = listService<Record<string, unknown>>();
export const $friends = listService<FriendItem>();
export const $request = listService<FriendRequestItem>();
