// Builds the earlier client's question database from the question sources, every text sealed with the pass
// phrase (envelope: src/earlier_client/envelope.ts), and the settings file shipped beside it.
// Usage: tsx tools/build-earlier-db.ts [--out <file>] [--src <dir>]
// The pass phrase comes from QUINDARA_EARLIER_PASSPHRASE, else the client's default.
//
//   question(rowid 1..N contiguous, question_id = bank id + QUESTION_ID_OFFSET, question sealed,
//            is_image_available "miurtest.png" or "")
//   choice(question_id, choice_text sealed, is_right_choice 1 or 0), stored in a mixed order per question,
//            because the client shows the choices in the order the query returns them.
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import initSqlJs from "sql.js";
import { newSalt, seal } from "../src/earlier_client/envelope";
import { DEFAULT_PASS_PHRASE, type EarlierSettings } from "../src/earlier_client/settings";
import { writeAtomically } from "./build-question-db";
import {
  type BankQuestion,
  bankQuestions,
  DEFAULT_SOURCE_DIR,
  formatProblem,
  loadSources,
  validateBank,
} from "./question-bank";

export const DEFAULT_EARLIER_OUT = "assets/earlier/question.db";
export const SETTINGS_FILE = "question-settings.json";
export const QUESTION_ID_OFFSET = 1000;
export const TEST_PICTURE = "miurtest.png";
/** Every so many bank questions one shows the test picture, and (offset) one offers three choices only. */
const PICTURE_EVERY = 101;
const THREE_CHOICES_EVERY = 37;

export interface EarlierChoice {
  text: string;
  right: boolean;
}

export interface EarlierSource {
  questionId: number;
  text: string;
  image: string;
  choices: EarlierChoice[];
}

/** A question of this database alone, with two right choices. */
const TWO_RIGHT: EarlierSource = {
  questionId: QUESTION_ID_OFFSET + 999,
  text: "Quali di questi numeri sono primi?",
  image: "",
  choices: [
    { text: "9", right: false },
    { text: "7", right: true },
    { text: "15", right: false },
    { text: "11", right: true },
  ],
};

const SUP: Record<string, string> = {
  "0": "⁰",
  "1": "¹",
  "2": "²",
  "3": "³",
  "4": "⁴",
  "5": "⁵",
  "6": "⁶",
  "7": "⁷",
  "8": "⁸",
  "9": "⁹",
  "-": "⁻",
  "+": "⁺",
  n: "ⁿ",
};
const SUB: Record<string, string> = {
  "0": "₀",
  "1": "₁",
  "2": "₂",
  "3": "₃",
  "4": "₄",
  "5": "₅",
  "6": "₆",
  "7": "₇",
  "8": "₈",
  "9": "₉",
};

/** The bank's few markup tags as plain characters: the earlier client shows its texts as text. */
export function plainText(markup: string): string {
  const swap = (inner: string, table: Record<string, string>): string =>
    [...inner].map((c) => table[c] ?? c).join("");
  const out = markup
    .replace(/<sup>(.*?)<\/sup>/g, (_, s: string) => swap(s, SUP))
    .replace(/<sub>(.*?)<\/sub>/g, (_, s: string) => swap(s, SUB));
  if (/[<>]/.test(out)) throw new Error(`markup left in "${markup}"`);
  return out;
}

/** A small seeded generator, so that the same sources give the same choice order. */
function mixer(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function earlierSources(bank: readonly BankQuestion[]): EarlierSource[] {
  const out = bank.map((q, i): EarlierSource => {
    const wrong = i % THREE_CHOICES_EVERY === 5 ? q.sbagliate.slice(0, 2) : q.sbagliate;
    const choices = [{ text: q.giusta, right: true }, ...wrong.map((text) => ({ text, right: false }))].map(
      (c) => ({ text: plainText(c.text), right: c.right }),
    );
    const next = mixer(q.id);
    for (let k = choices.length - 1; k > 0; k--) {
      const j = Math.floor(next() * (k + 1));
      [choices[k], choices[j]] = [choices[j]!, choices[k]!];
    }
    return {
      questionId: QUESTION_ID_OFFSET + q.id,
      text: plainText(q.domanda),
      image: i % PICTURE_EVERY === 3 ? TEST_PICTURE : "",
      choices,
    };
  });
  out.splice(7, 0, TWO_RIGHT);
  return out;
}

/** The database bytes: rowids 1..N in the order given. */
export async function earlierDatabaseBytes(
  sources: readonly EarlierSource[],
  passPhrase: string,
  salt: Uint8Array = newSalt(),
  sealText: (plain: string) => string = (plain) => seal(plain, passPhrase, salt),
): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    db.run("BEGIN");
    db.run(
      "CREATE TABLE question (question_id INTEGER NOT NULL UNIQUE, question TEXT NOT NULL, is_image_available TEXT NOT NULL)",
    );
    db.run(
      "CREATE TABLE choice (question_id INTEGER NOT NULL, choice_text TEXT NOT NULL, is_right_choice INTEGER NOT NULL)",
    );
    db.run("CREATE INDEX choice_question ON choice (question_id)");
    const q = db.prepare(
      "INSERT INTO question (rowid, question_id, question, is_image_available) VALUES (?, ?, ?, ?)",
    );
    const c = db.prepare("INSERT INTO choice (question_id, choice_text, is_right_choice) VALUES (?, ?, ?)");
    sources.forEach((s, i) => {
      q.run([i + 1, s.questionId, sealText(s.text), s.image]);
      for (const ch of s.choices) c.run([s.questionId, sealText(ch.text), ch.right ? 1 : 0]);
    });
    q.free();
    c.free();
    db.run("COMMIT");
    db.run("VACUUM");
    return db.export();
  } finally {
    db.close();
  }
}

export interface EarlierBuildOptions {
  src?: string;
  out?: string;
  passPhrase?: string;
}

export async function buildEarlierDb(
  options: EarlierBuildOptions = {},
): Promise<{ problems: string[]; written: number }> {
  const files = loadSources(options.src ?? DEFAULT_SOURCE_DIR);
  const problems = validateBank(files).map(formatProblem);
  if (problems.length > 0) return { problems, written: 0 };
  const passPhrase = options.passPhrase ?? process.env.QUINDARA_EARLIER_PASSPHRASE ?? DEFAULT_PASS_PHRASE;
  if (passPhrase.length === 0) return { problems: ["the pass phrase is empty"], written: 0 };
  const sources = earlierSources(bankQuestions(files));
  const out = options.out ?? DEFAULT_EARLIER_OUT;
  writeAtomically(out, await earlierDatabaseBytes(sources, passPhrase));
  const settings: EarlierSettings = { passPhrase };
  writeAtomically(join(dirname(out), SETTINGS_FILE), new TextEncoder().encode(JSON.stringify(settings)));
  return { problems: [], written: sources.length };
}

async function main(): Promise<number> {
  const options: EarlierBuildOptions = {};
  const argv = process.argv.slice(2);
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if ((arg === "--out" || arg === "--src") && value !== undefined && !value.startsWith("--")) {
      if (arg === "--out") options.out = value;
      else options.src = value;
      i++;
    } else {
      console.error("usage: tsx tools/build-earlier-db.ts [--out <file>] [--src <dir>]");
      return 2;
    }
  }
  const { problems, written } = await buildEarlierDb(options);
  if (problems.length > 0) {
    for (const p of problems) console.error(p);
    console.error("earlier question database: nothing written.");
    return 1;
  }
  console.log(`Wrote ${written} sealed questions to ${options.out ?? DEFAULT_EARLIER_OUT}.`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main();
}
