// Loading and validation of the question sources (content/questions/<slug>.json).
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { subjectLimitA, subjectLimitB, subjectNames, subjectSlugs } from "../src/core/subjects";

/**
 * A relative path, resolved against the working directory of the process.
 */
export const DEFAULT_SOURCE_DIR = "content/questions";
/**
 * Lengths are counted in characters after Unicode composition, and markup counts too: "<br>" takes
 * four.
 */
export const MAX_QUESTION_LENGTH = 200;
export const MAX_ANSWER_LENGTH = 70;
export const WRONG_ANSWER_COUNT = 3;

/**
 * Ties a subject to its file and to the ids it owns.
 */
export interface SubjectRange {
  /** The name as stored in the database and in a source's `subject`. */
  name: string;
  /** The source file stem. */
  slug: string;
  /**
   * Both ends belong to the range, so 101 to 200 holds 100 ids.
   */
  first: number;
  last: number;
}

/**
 * Joins four parallel arrays by position, so they must keep the same order and length.
 */
export const SUBJECT_RANGES: readonly SubjectRange[] = subjectNames.map((name, i) => ({
  name,
  slug: subjectSlugs[i]!,
  first: subjectLimitA[i]!,
  last: subjectLimitB[i]!,
}));

/**
 * One file as read, before anything is known about its shape.
 */
export interface SourceFile {
  /** File name inside the source directory, e.g. "geografia.json". */
  file: string;
  /** The parsed JSON; undefined when `error` is set. */
  data: unknown;
  /**
   * Why the file could not be parsed. `validateBank` reports this text and then skips the file's
   * contents.
   */
  error?: string;
}

export interface Problem {
  file: string;
  /**
   * Left out when the problem concerns the whole file, or a question without a usable id; the
   * message then gives the question's position.
   */
  id?: number;
  message: string;
}

/**
 * A question ready for the database. `calcolo` is absent because it serves only to check the
 * answers.
 */
export interface BankQuestion {
  id: number;
  domanda: string;
  giusta: string;
  sbagliate: string[];
  subject: string;
}

export function formatProblem(p: Problem): string {
  // Tests for undefined and not for a falsy id, so an id of 0 would still be printed.
  return p.id === undefined ? `${p.file}: ${p.message}` : `${p.file}, id ${p.id}: ${p.message}`;
}

/** Reads every .json file of `dir`, in name order. A missing directory gives no files. */
export function loadSources(dir: string = DEFAULT_SOURCE_DIR): SourceFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith(".json"))
    .sort()
    .map((file) => {
      // Outside the try block on purpose: a file that cannot be read throws, while one that cannot
      // be parsed becomes an entry with an error.
      const text = readFileSync(join(dir, file), "utf8");
      try {
        return { file, data: JSON.parse(text) as unknown };
      } catch (e) {
        return { file, data: undefined, error: `not valid JSON: ${(e as Error).message}` };
      }
    });
}

// ---------------------------------------------------------------------------
// Arithmetic of `calcolo`: numbers, + - * / ^, unary minus, parentheses.

export class ExpressionError extends Error {}

/**
 * Splits the text into tokens, then evaluates them while parsing. `expr`, `term`, `unary`, `power`
 * and `primary` each handle one level of precedence and call the next tighter one; they share the
 * position `i`. Decimals use a point here, not a comma. Bad input throws ExpressionError.
 */
export function evaluateExpression(source: string): number {
  const tokens: { text: string; pos: number }[] = [];
  // The sticky flag makes a match start exactly at lastIndex, so an unknown character cannot be
  // skipped. Group 1 is a number, group 2 an operator or parenthesis.
  const tokenRe = /\s*(?:(\d+(?:\.\d+)?|\.\d+)|([-+*/^()]))/y;
  let at = 0;
  while (at < source.length) {
    // Trailing spaces hold no token, and the pattern below would reject them.
    if (/^\s*$/.test(source.slice(at))) break;
    tokenRe.lastIndex = at;
    const m = tokenRe.exec(source);
    if (!m) {
      // Steps over leading spaces so that the message points at the offending character. In "3 ,5"
      // scanning stops at index 1, the comma is at index 2, and the message says position 3.
      const pos = at + (source.slice(at).length - source.slice(at).trimStart().length);
      throw new ExpressionError(`unexpected "${source[pos]}" at position ${pos + 1}`);
    }
    // lastIndex is just past the token, so taking off its length gives its start without the
    // spaces before it.
    tokens.push({ text: m[1] ?? m[2]!, pos: tokenRe.lastIndex - (m[1] ?? m[2]!).length });
    at = tokenRe.lastIndex;
  }
  let i = 0;
  const peek = (): string | undefined => tokens[i]?.text;
  // Throws and has the return type never, so `primary` can use it in a return statement.
  const fail = (what: string): never => {
    const t = tokens[i];
    throw new ExpressionError(t ? `${what} at position ${t.pos + 1}` : `${what} at the end`);
  };
  // The loop folds from the left: 10 - 4 - 3 becomes 6 - 3 = 3.
  const expr = (): number => {
    let v = term();
    for (let op = peek(); op === "+" || op === "-"; op = peek()) {
      i++;
      const r = term();
      v = op === "+" ? v + r : v - r;
    }
    return v;
  };
  const term = (): number => {
    let v = unary();
    for (let op = peek(); op === "*" || op === "/"; op = peek()) {
      i++;
      const r = unary();
      // Division by zero gives Infinity or NaN here without stopping; the check at the end rejects
      // a result that is not finite.
      v = op === "*" ? v * r : v / r;
    }
    return v;
  };
  // Unary minus binds looser than ^, so -2^2 is -4.
  const unary = (): number => {
    if (peek() === "-") {
      i++;
      // Calls itself, so "--3" is read as -(-3) = 3.
      return -unary();
    }
    return power();
  };
  const power = (): number => {
    const base = primary();
    if (peek() !== "^") return base;
    i++;
    // The exponent is read by `unary`, which allows a sign, as in 2^-1 = 0.5, and makes powers
    // group from the right: 2^3^2 is 2^(3^2) = 512.
    return base ** unary();
  };
  const primary = (): number => {
    const t = peek();
    if (t === undefined) return fail("a number is missing");
    if (t === "(") {
      i++;
      const v = expr();
      // `fail` throws, so the step after it only ever passes a closing parenthesis.
      if (peek() !== ")") fail('")" expected');
      i++;
      return v;
    }
    if (/^[\d.]/.test(t)) {
      i++;
      return Number(t);
    }
    return fail(`unexpected "${t}"`);
  };
  const value = expr();
  // A complete expression may end before the tokens do: "3 4" gives 3 and leaves the 4 over.
  if (i < tokens.length) fail(`unexpected "${peek()}"`);
  if (!Number.isFinite(value)) throw new ExpressionError("the value is not a finite number");
  return value;
}

// Italian style: "1.000,5" and "2,5"; a lone point with other than three decimals is a decimal point.
function parseNumberToken(token: string): number {
  // Must come before the plain decimal pattern, which would read "1.000" as 1. "1.234,5" loses its
  // points and then turns the comma into one, giving 1234.5.
  if (/^\d{1,3}(\.\d{3})+(,\d+)?$/.test(token)) return Number(token.replace(/\./g, "").replace(",", "."));
  if (/^\d+(,\d+)?$/.test(token)) return Number(token.replace(",", "."));
  if (/^\d+\.\d+$/.test(token)) return Number(token);
  // Other mixtures keep only their leading digits, so "1.2.3" reads as 1.
  return Number(/^\d+/.exec(token)![0]);
}

/** The number an answer starts with ("56", "2,5", "-3", "3/4", "12 cm"), or undefined. */
export function readAnswerNumber(answer: string): number | undefined {
  // Accepts a hyphen or the true minus sign, a number and an optional denominator. It is tied to
  // the start but not the end, so a unit after the number is ignored.
  const m = /^\s*([-−]?)\s*(\d+(?:[.,]\d+)*)(?:\s*\/\s*(\d+(?:[.,]\d+)*))?/.exec(answer.normalize("NFC"));
  if (!m) return undefined;
  let v = parseNumberToken(m[2]!);
  if (m[3] !== undefined) v /= parseNumberToken(m[3]);
  // A zero denominator counts as no number.
  if (!Number.isFinite(v)) return undefined;
  // The sign applies to the whole fraction: "-3/4" is -0.75.
  return m[1] ? -v : v;
}

function sameNumber(a: number, b: number): boolean {
  // The tolerance is absolute for values up to 1 and grows with larger ones, so rounding as in 0.1
  // + 0.2 does not make equal results differ.
  return Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
}

// ---------------------------------------------------------------------------
// Text checks shared by questions and answers.

const ALLOWED_TAGS = new Set(["br", "i", "b", "sup", "sub"]);
/**
 * Matches the whole word, so the message can quote "perchè". The lookahead lets an accented vowel
 * inside a word pass. The listed letters are composed ones, so the text must be in NFC.
 */
const ACCENT_AT_WORD_END = /[\p{L}']*[àèéìíòóùúÀÈÉÌÍÒÓÙÚ](?![\p{L}\p{M}])/gu;
const PLACEHOLDERS: [RegExp, string][] = [
  [/\bTODO\b/i, "TODO"],
  [/\bFIXME\b/i, "FIXME"],
  [/\blorem\b/i, "lorem"],
  [/\?\?\?/, "???"],
  [/\.\.\./, "..."],
  [/…/, "…"],
];

/**
 * Walks through the text once, checking tags and collecting everything outside them. The messages
 * begin with a verb because the caller puts the field name in front.
 */
function markupProblems(text: string): string[] {
  const out: string[] = [];
  // A stack of the tags still open, innermost last.
  const open: string[] = [];
  let rest = "";
  // A tag needs a letter right after "<" or "</" and a closing ">", so the sign in "3 < 5" does
  // not match and counts as stray.
  const tagRe = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b[^<>]*>/y;
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== "<") {
      rest += text[i];
      continue;
    }
    tagRe.lastIndex = i;
    const m = tagRe.exec(text);
    if (!m) {
      out.push('has a stray "<"');
      continue;
    }
    const [whole, slash, name] = m as unknown as [string, string, string];
    // Jumps to the last character of the tag; the loop's own step moves past it.
    i += whole.length - 1;
    // Permits no attributes, spaces or closing slash inside a tag, so "<br/>" and "<b >" are
    // refused. Upper case names fail the set lookup.
    const exact = whole === `<${slash}${name}>`;
    if (!ALLOWED_TAGS.has(name) || !exact || (name === "br" && slash)) {
      out.push(`has forbidden markup ${whole}`);
    } else if (name !== "br" && !slash) {
      open.push(name);
    } else if (name !== "br") {
      // Only the innermost tag may be closed. "<b><i>x</b></i>" gives two problems: </b> arrives
      // while <i> is innermost, and <b> remains open at the end.
      if (open.at(-1) === name) open.pop();
      else out.push(`closes ${whole} that is not open`);
    }
  }
  for (const name of open) out.push(`leaves <${name}> unclosed`);
  // `rest` has no recognised tags, so their brackets do not count. Entities such as "&amp;" are
  // refused along with a bare "&".
  if (rest.includes(">")) out.push('has a stray ">"');
  if (rest.includes("&")) out.push('has a stray "&"');
  return out;
}

function textProblems(text: string, maxLength: number): string[] {
  // Returns at once, since the other checks have nothing to say about blank text.
  if (text.trim() === "") return ["is empty"];
  const out: string[] = [];
  const nfc = text.normalize("NFC");
  // Spreading counts code points, so a character outside the basic plane counts once and not
  // twice.
  const length = [...nfc].length;
  if (length > maxLength) out.push(`is ${length} characters long, more than ${maxLength}`);
  out.push(...markupProblems(nfc));
  for (const [re, label] of PLACEHOLDERS) if (re.test(nfc)) out.push(`has placeholder text "${label}"`);
  // "XXX" alone is the Roman numeral 30; any other run of x's is a placeholder.
  for (const m of nfc.matchAll(/(?<![\p{L}\d])[xX]{3,}(?![\p{L}\d])/gu)) {
    // "xxx" and "XXXX" are reported; the exact comparison spares only three capitals.
    if (m[0] !== "XXX") out.push(`has placeholder text "${m[0]}"`);
  }
  for (const m of nfc.matchAll(ACCENT_AT_WORD_END)) {
    out.push(`writes "${m[0]}" with an accent at the end of a word; write the vowel and an apostrophe`);
  }
  return out;
}

/**
 * Ignores case and outer spaces, so "  CANBERRA " equals "Canberra". Spaces inside an answer still
 * count.
 */
const normalizeAnswer = (s: string): string => s.normalize("NFC").trim().toLocaleLowerCase("it");
/**
 * Drops white space entirely, so questions that differ only in spacing or case are the same.
 * Markup and punctuation still count.
 */
const normalizeQuestion = (s: string): string =>
  s.normalize("NFC").replace(/\s+/g, "").toLocaleLowerCase("it");

/**
 * Shortens runs of ids: 1, 2, 3, 7 becomes "1-3, 7". The ids must be in ascending order.
 */
function describeIds(ids: number[]): string {
  const parts: string[] = [];
  for (let k = 0; k < ids.length; ) {
    let j = k;
    while (j + 1 < ids.length && ids[j + 1] === ids[j]! + 1) j++;
    parts.push(j === k ? `${ids[k]}` : `${ids[k]}-${ids[j]}`);
    k = j + 1;
  }
  return parts.join(", ");
}

// Interrogatives carry no content: "Come" says nothing about "Compilatore".
const INTERROGATIVES = new Set([
  "come",
  "cosa",
  "quale",
  "quali",
  "quanto",
  "quanta",
  "quanti",
  "quante",
  "dove",
  "quando",
]);

/**
 * Tags turn into spaces so that words on both sides of a <br> stay apart. Splitting at anything
 * but letters also drops digits and divides "dell'Australia" into two words.
 */
const plainWords = (text: string): string[] =>
  text
    .normalize("NFC")
    .replace(/<[^<>]*>/g, " ")
    .toLocaleLowerCase("it")
    .split(/[^\p{L}]+/u)
    .filter((w) => w !== "");

/**
 * A word of the right answer built on the stem of a word of the question ("otto" gives "ottagono"), where no
 * wrong answer starts with that stem, lets a player read the answer off the wording. The stem is the word less
 * a final vowel; a built word is at least two letters longer than the question's word, so an inflection
 * ("Unite", "Uniti") does not count.
 */
export function answerGivenAway(
  domanda: string,
  giusta: string,
  sbagliate: readonly string[],
): { word: string; answerWord: string } | undefined {
  const wrongWords = sbagliate.flatMap(plainWords);
  for (const word of plainWords(domanda)) {
    // Short words such as articles would match too much by chance.
    if (word.length < 4 || INTERROGATIVES.has(word)) continue;
    const stem = word.replace(/[aeiou]$/, "");
    // A wrong answer on the same stem makes the hint useless to the player, so the word is passed
    // over.
    if (stem.length < 3 || wrongWords.some((w) => w.startsWith(stem))) continue;
    // "otto" has 4 letters, so an answer word needs at least 6 and "ottagono" qualifies. "unite"
    // has 5 and needs 7, so "uniti" does not.
    const answerWord = plainWords(giusta).find((w) => w.startsWith(stem) && w.length >= word.length + 2);
    if (answerWord !== undefined) return { word, answerWord };
  }
  return undefined;
}

// The subject whose facts change from year to year: its questions name the year they are about.
const DATED_SUBJECT = "Attualita";
/**
 * Expressions that tie a question to the moment it is asked. The first one found is quoted in the
 * message.
 */
const CURRENT_WORDS = /\b(attual[ei]|attualmente|oggi|oggigiorno|odiern[aeio]|in carica)\b/i;
/**
 * Four digits standing alone, from 1800 to 2999.
 */
const YEAR = /\b(1[89]|2\d)\d\d\b/;

/**
 * Arrays are excluded because typeof calls them objects too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Other keys are reported, which catches a misspelt field name; for `calcolo`, which is optional,
 * nothing else would.
 */
const FILE_FIELDS = new Set(["subject", "questions"]);
const QUESTION_FIELDS = new Set(["id", "domanda", "giusta", "sbagliate", "calcolo"]);

// ---------------------------------------------------------------------------

/** Every problem of the bank; an empty list means it can be built. */
export function validateBank(
  files: readonly SourceFile[],
  ranges: readonly SubjectRange[] = SUBJECT_RANGES,
): Problem[] {
  const problems: Problem[] = [];
  // Both maps span the files and keep the first holder, so a repeat in a later file is reported
  // there and can name the earlier place.
  const seenIds = new Map<number, string>();
  const seenTexts = new Map<string, { file: string; id: number | undefined }>();
  const bySlug = new Map(files.map((f) => [f.file.replace(/\.json$/, ""), f]));

  for (const range of ranges) {
    // The loop below visits only files that exist, so absent ones have to be found from the
    // ranges.
    if (!bySlug.has(range.slug)) {
      problems.push({
        file: `${range.slug}.json`,
        message: `missing file: subject "${range.name}" has no questions for ids ${range.first}-${range.last}`,
      });
    }
  }

  for (const source of files) {
    const file = source.file;
    const add = (message: string, id?: number) =>
      problems.push(id === undefined ? { file, message } : { file, id, message });
    const range = ranges.find((r) => `${r.slug}.json` === file);
    // The contents of such a file are skipped, so its questions do not enter the duplicate checks.
    if (!range) {
      add(`extra file: no subject has the slug "${file.replace(/\.json$/, "")}"`);
      continue;
    }
    if (source.error !== undefined) {
      add(source.error);
      continue;
    }
    const data = source.data;
    if (!isRecord(data)) {
      add('must hold an object with "subject" and "questions"');
      continue;
    }
    for (const key of Object.keys(data)) if (!FILE_FIELDS.has(key)) add(`unknown field "${key}"`);
    // Does not end the check: the file name decides the range, and the questions are still
    // examined against it.
    if (data["subject"] !== range.name) {
      add(`subject is ${JSON.stringify(data["subject"])}, but ${file} holds "${range.name}"`);
    }
    const questions = data["questions"];
    if (!Array.isArray(questions)) {
      add('"questions" must be a list');
      continue;
    }

    // The ids of this file that lie in its own range, collected for the search for gaps at the
    // end.
    const idsHere = new Set<number>();
    questions.forEach((q: unknown, index) => {
      if (!isRecord(q)) {
        add(`question number ${index + 1} is not an object`);
        // Leaves only this question; the rest of the list is still checked.
        return;
      }
      const rawId = q["id"];
      // An id such as "3" or 1.5 becomes undefined, and the question is then named by its
      // position.
      const id = Number.isInteger(rawId) ? (rawId as number) : undefined;
      const at = (message: string) =>
        add(id === undefined ? `question number ${index + 1}: ${message}` : message, id);

      if (rawId === undefined) at("missing id");
      else if (id === undefined) at(`id ${JSON.stringify(rawId)} is not a whole number`);
      else {
        const earlier = seenIds.get(id);
        if (earlier !== undefined) at(earlier === file ? "duplicate id" : `duplicate id, also in ${earlier}`);
        else seenIds.set(id, file);
        // Separate from the duplicate check. With ids 1 and 1 in the range 1-2, the second is a
        // duplicate and id 2 is also missing.
        if (id >= range.first && id <= range.last) idsHere.add(id);
        else {
          // Tells an id that belongs in another file from one that no subject owns.
          const owner = ranges.find((r) => id >= r.first && id <= r.last);
          at(
            owner
              ? `misplaced id: it belongs to "${owner.name}" (${owner.slug}.json), not to ${range.first}-${range.last}`
              : `extra id: outside every subject range (this file holds ${range.first}-${range.last})`,
          );
        }
      }
      for (const key of Object.keys(q)) if (!QUESTION_FIELDS.has(key)) at(`unknown field "${key}"`);

      const domanda = q["domanda"];
      if (typeof domanda !== "string") at("domanda must be a text");
      else {
        for (const p of textProblems(domanda, MAX_QUESTION_LENGTH)) at(`domanda ${p}`);
        const current = CURRENT_WORDS.exec(domanda);
        // A year anywhere in the question is enough to satisfy the rule.
        if (range.name === DATED_SUBJECT && current && !YEAR.test(domanda)) {
          at(`domanda asks about "${current[0]}" without a year, so it goes stale; ask about a dated fact`);
        }
        const key = normalizeQuestion(domanda);
        const earlier = seenTexts.get(key);
        if (key === "") {
          // already reported as empty
        } else if (earlier) {
          at(`same question text as ${earlier.file}${earlier.id === undefined ? "" : `, id ${earlier.id}`}`);
        } else seenTexts.set(key, { file, id });
      }

      // The right answer goes first, so an equal wrong answer is reported against it. Values that
      // are not texts stay out and are not checked further.
      const answers: { field: string; text: string }[] = [];
      const giusta = q["giusta"];
      if (typeof giusta !== "string") at("giusta must be a text");
      else answers.push({ field: "giusta", text: giusta });
      const sbagliate = q["sbagliate"];
      if (!Array.isArray(sbagliate)) at(`sbagliate must be a list of ${WRONG_ANSWER_COUNT} texts`);
      else {
        if (sbagliate.length !== WRONG_ANSWER_COUNT) {
          at(`has ${sbagliate.length} wrong answers instead of ${WRONG_ANSWER_COUNT}`);
        }
        sbagliate.forEach((s: unknown, k) => {
          if (typeof s !== "string") at(`sbagliate[${k}] must be a text`);
          else answers.push({ field: `sbagliate[${k}]`, text: s });
        });
      }
      const seenAnswers = new Map<string, string>();
      for (const { field, text } of answers) {
        for (const p of textProblems(text, MAX_ANSWER_LENGTH)) at(`${field} ${p}`);
        const key = normalizeAnswer(text);
        const earlier = seenAnswers.get(key);
        // Blank answers are already reported as empty, so two of them are not also called
        // duplicates.
        if (key !== "" && earlier !== undefined) at(`${field} is the same answer as ${earlier}`);
        else seenAnswers.set(key, field);
      }
      if (typeof domanda === "string" && typeof giusta === "string") {
        const wrong = answers.filter((a) => a.field !== "giusta").map((a) => a.text);
        const given = answerGivenAway(domanda, giusta, wrong);
        if (given) {
          at(
            `giusta can be read off the question: "${given.word}" gives "${given.answerWord}"; reword the question`,
          );
        }
      }

      const calcolo = q["calcolo"];
      if (calcolo !== undefined) {
        if (typeof calcolo !== "string") at("calcolo must be a text");
        else {
          let value: number | undefined;
          try {
            value = evaluateExpression(calcolo);
          } catch (e) {
            // Anything but a parse error is a fault in the program itself and must not pass as a
            // content problem.
            if (!(e instanceof ExpressionError)) throw e;
            at(`calcolo "${calcolo}" does not parse: ${e.message}`);
          }
          // After a parse error there is no value to compare, so the answers are left alone.
          if (value !== undefined) {
            for (const { field, text } of answers) {
              const n = readAnswerNumber(text);
              // The right answer must be a number equal to the value; a wrong one must not be, but
              // may be plain text. For "5/2 - 3^2" the value is 2.5 - 9 = -6.5, which "-6,5
              // unita'" matches and "6,5" does not.
              if (field === "giusta") {
                if (n === undefined) at(`calcolo gives ${value} but giusta "${text}" is not a number`);
                else if (!sameNumber(n, value)) at(`calcolo gives ${value} but giusta "${text}" reads ${n}`);
              } else if (n !== undefined && sameNumber(n, value)) {
                at(`calcolo gives ${value}, which is the wrong answer ${field} "${text}"`);
              }
            }
          }
        }
      }
    });

    const missing: number[] = [];
    // Counts upwards with both ends included, which gives `describeIds` the order it needs.
    for (let id = range.first; id <= range.last; id++) if (!idsHere.has(id)) missing.push(id);
    if (missing.length > 0) {
      add(`subject range ${range.first}-${range.last} not full: no question with id ${describeIds(missing)}`);
    }
  }
  return problems;
}

/** The questions of a bank that validated, in id order. */
export function bankQuestions(
  files: readonly SourceFile[],
  ranges: readonly SubjectRange[] = SUBJECT_RANGES,
): BankQuestion[] {
  const out: BankQuestion[] = [];
  for (const range of ranges) {
    const source = files.find((f) => f.file === `${range.slug}.json`);
    // The cast checks nothing, so the files must have passed `validateBank` with the same ranges.
    // A file without data adds no questions.
    const data = source?.data as { questions: Omit<BankQuestion, "subject">[] } | undefined;
    for (const q of data?.questions ?? []) {
      out.push({
        id: q.id,
        domanda: q.domanda,
        giusta: q.giusta,
        sbagliate: [...q.sbagliate],
        subject: range.name,
      });
    }
  }
  // Ranges may be given in any order, so the ids are sorted here. The sort works in place on the
  // new array, not on the sources.
  return out.sort((a, b) => a.id - b.id);
}
