// The question database "question": its bounds, the draw of a game's next question, its reading with its
// choices in one query, the decryption of its texts, and `reset`.
import type { SqlRow } from "../platform/sqlite";
import { open, prepareKey } from "./envelope";
import { ec, seams } from "./runtime";
import { type EarlierMode, eg } from "./state";

export const NORMAL_COLOUR = "#7fbaeb";
/**
 * The one value of `is_image_available` that brings up a picture. The path shown is the fixed one
 * below, not built from the database's text.
 */
export const TEST_PICTURE = "miurtest.png";
export const TEST_PICTURE_PATH = "img/miurtest.png";
export const ALL_USED = "Hai risposto a tutte le domande disponibili!";

/**
 * Looks up by `rowid`, the number that is drawn, while the page shows `question_id`. Each choice
 * gives one row that repeats the question. The left join keeps a question without choices as one
 * row with a null `choice_text`, which `readResult` turns into a problem text.
 */
export const QUESTION_SQL =
  "SELECT q.question_id AS question_id, q.question AS question, q.is_image_available AS is_image_available, " +
  "c.choice_text AS choice_text, c.is_right_choice AS is_right_choice " +
  "FROM question q LEFT JOIN choice c ON c.question_id = q.question_id WHERE q.rowid = ?";

/** What the game page says in place of a question that cannot be shown. */
export const PROBLEM_TEXT = {
  noDatabase: "Le domande non sono disponibili: il database delle domande non si puo' leggere.",
  notReady: "Le domande non sono ancora pronte: riprova tra un momento.",
  noRow: "Questa domanda non e' nel database: torna indietro e riprova.",
  unreadable: "Questa domanda non si puo' leggere: torna indietro e riprova.",
} as const;

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  document.getElementById(id) as T | null;

export function answerTexts(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>("#trainingPage .textAnswer")];
}

function answerTiles(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>("#trainingPage .risposta")];
}

function hideConfirm(): void {
  const b = byId("nextQuestion");
  if (b) b.hidden = true;
}

/**
 * Tells a failed read of the bounds from one that has not finished: in both cases `eg.min` and
 * `eg.max` are unset, and `createQuestion` picks its text by this flag.
 */
let boundsFailed = false;

/** The bounds read when the device is ready; `max` and `min` stay unset when it fails. */
export function readBounds(): void {
  boundsFailed = false;
  eg.db = ec.openDatabase("question");
  eg.db.transaction(
    (tx) =>
      tx.executeSql("SELECT max(rowid) AS max_id, min(rowid) AS min_id FROM question", [], (_tx, rs) => {
        if (rs.rows.length === 0) return;
        const row = rs.rows.item(0);
        // On an empty table max and min still return one row, holding nulls, so it is this type
        // check that notices there are no questions.
        if (typeof row.max_id === "number" && typeof row.min_id === "number") {
          eg.max = row.max_id;
          eg.min = row.min_id;
        } else console.log("ERROR: table question holds no rows");
      }),
    (e) => {
      console.log(`ERROR: ${e.message}`);
      boundsFailed = true;
    },
    warmKey,
  );
}

/** Derives the pass phrase's key from the first stored text while the player is still on the home page. */
function warmKey(): void {
  eg.db?.transaction((tx) =>
    tx.executeSql("SELECT question FROM question LIMIT 1", [], (_tx, rs) => {
      // Nothing waits for the key: the call only gets the work started before the first question
      // needs it.
      if (rs.rows.length > 0) void prepareKey(rs.rows.item(0).question, ec.settings.passPhrase);
    }),
  );
}

/** In place of a question: the text says why, no tile is shown and nothing can be tapped. */
export function showProblem(text: string): void {
  document.getElementById("imgQuestionTest")?.remove();
  const line = byId("domanda");
  if (line) line.textContent = text;
  for (const tile of answerTiles()) tile.hidden = true;
  // Hiding a tile leaves its text and mark in the page, so both are cleared too; no right answer
  // of the previous question remains to be read.
  for (const t of answerTexts()) {
    t.textContent = "";
    t.setAttribute("right_choice", "0");
  }
  hideConfirm();
  byId("questionContainer")?.classList.add("question-problem");
}

/**
 * Counts each id once and ignores ids outside the bounds: with 5 to 14 and used ids 5, 5 and 20
 * the count is 1. A plain list length would report the rows as used up too early.
 */
function distinctUsedInRange(min: number, max: number): number {
  return new Set(eg.domandeGiaFatte.filter((id) => id >= min && id <= max)).size;
}

/**
 * Draws again until the id is unused; with 5 to 14, 0.15 gives floor(6.5) = 6. At least one id in
 * the range must be free or the loop does not end, which `createQuestion` checks first. A gap in
 * the row ids can still be drawn and ends in the `noRow` text.
 */
export function randomIntFromRange(min: number, max: number): number {
  let n: number;
  do n = Math.floor(ec.random() * (max - min + 1) + min);
  while (eg.domandeGiaFatte.includes(n));
  return n;
}

export function createQuestion(mode: EarlierMode): void {
  hideConfirm();
  eg.mode = mode;
  // A taken challenge's questions come first, in queue order and without a draw. They are not
  // added to `domandeGiaFatte` here, so whoever fills the queue must list them there too, or a
  // later draw could repeat them.
  if (mode === "accepted" && eg.domandeSfida.length > 0) {
    generateQuestion(eg.domandeSfida.shift()!);
    return;
  }
  if (eg.max === undefined || eg.min === undefined) {
    showProblem(boundsFailed ? PROBLEM_TEXT.noDatabase : PROBLEM_TEXT.notReady);
    return;
  }
  // Bounds 5 and 14 make 10 ids, so the tenth distinct one ends the game here, before a draw that
  // could find nothing free.
  if (distinctUsedInRange(eg.min, eg.max) >= eg.max - eg.min + 1) {
    ec.dialogs.plainAlert(ALL_USED);
    // No tap stands behind this end, so the handler gets the body as `this` and a made-up event.
    // With no handler installed only the alert appears.
    if (mode === "training") seams.handlers.stopTraining?.call(document.body, new Event("end"));
    else seams.handlers.challengeOutOfQuestions?.call(document.body, new Event("end"));
    return;
  }
  eg.id = randomIntFromRange(eg.min, eg.max);
  // Marked as used before it is read, so a question that turns out unreadable is not drawn again
  // in this game.
  eg.domandeGiaFatte.push(eg.id);
  generateQuestion(eg.id);
}

export function elementConversion(text: unknown): string {
  eg.stringone = ec.settings.passPhrase;
  return open(text, eg.stringone);
}

interface ShownChoice {
  text: string;
  right: boolean;
}

/** Decrypts the whole result first, so that a bad row never leaves half of the previous question live. */
function readResult(
  rows: readonly SqlRow[],
): { head: string; image: boolean; choices: ShownChoice[] } | string {
  // A string result is the problem text to show, an object is a question ready for the page;
  // `show` tells them apart by type.
  const first = rows[0];
  if (!first) return PROBLEM_TEXT.noRow;
  if (rows.some((r) => r.choice_text === null || r.choice_text === undefined)) return PROBLEM_TEXT.noRow;
  // A question with too many choices is refused whole, since dropping the surplus could drop a
  // right answer.
  if (rows.length > answerTiles().length) {
    console.log(`ERROR: question ${String(first.question_id)} has more choices than the page has tiles`);
    return PROBLEM_TEXT.unreadable;
  }
  try {
    return {
      head: `${String(first.question_id)}. ${elementConversion(first.question)}`,
      image: first.is_image_available === TEST_PICTURE,
      choices: rows.map((r) => ({ text: elementConversion(r.choice_text), right: r.is_right_choice === 1 })),
    };
  } catch (e) {
    console.log(
      `ERROR: question ${String(first.question_id)}: ${e instanceof Error ? e.message : String(e)}`,
    );
    return PROBLEM_TEXT.unreadable;
  }
}

export function generateQuestion(id: number): void {
  const db = eg.db;
  if (!db) {
    showProblem(PROBLEM_TEXT.noDatabase);
    return;
  }
  // Until the answer arrives the previous question is not tappable.
  for (const tile of answerTiles()) tile.classList.add("pending");
  // Rows are only collected inside the transaction; the page changes once it has succeeded.
  const rows: SqlRow[] = [];
  db.transaction(
    (tx) =>
      tx.executeSql(QUESTION_SQL, [id], (_tx, rs) => {
        for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
      }),
    (e) => {
      console.log(`ERROR: ${e.message}`);
      showProblem(PROBLEM_TEXT.unreadable);
    },
    () => show(readResult(rows)),
  );
}

function show(q: ReturnType<typeof readResult>): void {
  // Comes before the problem check, so the tiles lose the waiting mark whether or not the question
  // can be shown.
  for (const tile of answerTiles()) tile.classList.remove("pending");
  if (typeof q === "string") {
    showProblem(q);
    return;
  }
  byId("questionContainer")?.classList.remove("question-problem");
  for (const t of answerTexts()) t.style.color = NORMAL_COLOUR;
  const line = byId("domanda");
  if (line) line.textContent = q.head;
  // The old picture goes first, otherwise two test questions in a row would leave two elements
  // with the same id.
  document.getElementById("imgQuestionTest")?.remove();
  if (q.image) {
    const img = document.createElement("img");
    img.id = "imgQuestionTest";
    img.src = TEST_PICTURE_PATH;
    img.alt = "";
    byId("questionContainer")?.append(img);
  }
  // All tiles are hidden, then one is shown per choice: three choices fill `risposta1` to
  // `risposta3` and leave the fourth tile out of sight.
  for (const tile of answerTiles()) tile.hidden = true;
  q.choices.forEach((c, i) => {
    const tile = byId(`divRisposta${i + 1}`);
    const text = byId(`risposta${i + 1}`);
    if (tile) tile.hidden = false;
    if (text) {
      text.textContent = c.text;
      text.setAttribute("right_choice", c.right ? "1" : "0");
    }
  });
}

/**
 * Clears one game's score, lists and timers. The mode, the challenge id and the row bounds stay,
 * so a new game can draw without reading the bounds again.
 */
export function reset(): void {
  eg.risposteCorretteConsecutive = 0;
  eg.punteggio = 0;
  eg.domandeGiaFatte = [];
  eg.domandeGiuste = [];
  eg.domandeSbagliate = [];
  eg.domandeSfida = [];
  eg.myChallengeTimer?.cancel();
  eg.challengeTimer?.cancel();
  eg.myTrainingTimer?.cancel();
  // The state can also be reset where there is no page; only the tiles and the confirm button need
  // one.
  if (typeof document !== "undefined") {
    for (const t of answerTexts()) t.style.color = NORMAL_COLOUR;
    hideConfirm();
  }
  // Hooks run last, when the game's state is already empty and its timers are cancelled.
  for (const hook of seams.onReset) hook();
}
