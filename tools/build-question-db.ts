// Builds assets/question.db from the question sources; `--check` only validates.
// Usage: tsx tools/build-question-db.ts [--check] [--src <dir>] [--out <file>]
import { mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { pathToFileURL } from "node:url";
import initSqlJs from "sql.js";
import {
  type BankQuestion,
  bankQuestions,
  DEFAULT_SOURCE_DIR,
  formatProblem,
  loadSources,
  type Problem,
  SUBJECT_RANGES,
  type SubjectRange,
  validateBank,
} from "./question-bank";

export const DEFAULT_OUT = "assets/question.db";
/** The two characters before every stored answer; the app drops them when it shows the answer. */
export const ANSWER_LABEL = "##";
export const DB_USER_VERSION = 1;

/**
 * Run in this order, since an index needs its table. Only domande gets rows here; answerStats and
 * stats are left empty. The column name right is quoted because it is an SQL keyword.
 */
const SCHEMA = [
  `CREATE TABLE domande (id INTEGER PRIMARY KEY, domanda TEXT NOT NULL, risposta1 TEXT NOT NULL,
    risposta2 TEXT NOT NULL, risposta3 TEXT NOT NULL, risposta4 TEXT NOT NULL, subject TEXT NOT NULL)`,
  `CREATE TABLE answerStats (questionId INTEGER NOT NULL, subject TEXT NOT NULL,
    is_right_choice INTEGER NOT NULL, time INTEGER NOT NULL)`,
  "CREATE INDEX answerStats_subject ON answerStats (subject)",
  `CREATE TABLE stats (timestamp TEXT NOT NULL, type TEXT NOT NULL, subject TEXT NOT NULL,
    "right" INTEGER NOT NULL, wrong INTEGER NOT NULL, no_response INTEGER NOT NULL,
    points INTEGER NOT NULL, average REAL NOT NULL)`,
  "CREATE INDEX stats_type ON stats (type)",
];

/** The bytes of the database for these questions; the same questions give the same bytes. */
export async function databaseBytes(questions: readonly BankQuestion[]): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    // One transaction covers the schema and the rows, so there is no commit per insert.
    db.run("BEGIN");
    for (const statement of SCHEMA) db.run(statement);
    const insert = db.prepare(
      "INSERT INTO domande (id, domanda, risposta1, risposta2, risposta3, risposta4, subject) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    for (const q of questions) {
      // The right answer goes first, so risposta1 holds it: "Roma" is stored as "##Roma". The
      // insert has seven placeholders, which takes exactly three wrong answers.
      const answers = [q.giusta, ...q.sbagliate].map((a) => ANSWER_LABEL + a);
      insert.run([q.id, q.domanda, ...answers, q.subject]);
    }
    insert.free();
    db.run("COMMIT");
    // A pragma value cannot be a bound parameter; this one is a constant.
    db.run(`PRAGMA user_version = ${DB_USER_VERSION}`);
    // VACUUM cannot run inside a transaction, so it has to follow the COMMIT.
    db.run("VACUUM");
    return db.export();
  } finally {
    db.close();
  }
}

/** Writes through a temporary file in the same directory, so a reader never sees half a database. */
export function writeAtomically(file: string, bytes: Uint8Array): void {
  mkdirSync(dirname(file), { recursive: true });
  // The process id keeps two builds from writing the same temporary file; staying in the target's
  // directory keeps the rename within one file system.
  const temp = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(temp, bytes);
    renameSync(temp, file);
  } catch (e) {
    // With force, a temporary file that was never created raises no second error to hide the
    // first.
    rmSync(temp, { force: true });
    throw e;
  }
}

export interface BuildOptions {
  src?: string;
  out?: string;
  check?: boolean;
  ranges?: readonly SubjectRange[];
}

export interface BuildResult {
  problems: Problem[];
  /** The rows written, 0 when nothing was written. */
  written: number;
}

export async function buildQuestionDb(options: BuildOptions = {}): Promise<BuildResult> {
  const ranges = options.ranges ?? SUBJECT_RANGES;
  const files = loadSources(options.src ?? DEFAULT_SOURCE_DIR);
  const problems = validateBank(files, ranges);
  // A check also reports 0 written, so a caller tells success from failure by problems, not by
  // this count.
  if (problems.length > 0 || options.check) return { problems, written: 0 };
  const questions = bankQuestions(files, ranges);
  // The bytes are complete before the file is touched, so a failure while building them leaves an
  // existing database as it was.
  writeAtomically(options.out ?? DEFAULT_OUT, await databaseBytes(questions));
  return { problems, written: questions.length };
}

function parseArgs(argv: readonly string[]): BuildOptions {
  const options: BuildOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--check") options.check = true;
    else if (arg === "--src" || arg === "--out") {
      const value = argv[++i];
      // Refuses a following option as a value: in "--out --check" the second word is not taken for
      // a path.
      if (value === undefined || value.startsWith("--")) throw new Error(`${arg} needs a value`);
      if (arg === "--src") options.src = value;
      else options.out = value;
    } else throw new Error(`unknown argument ${arg}`);
  }
  return options;
}

async function main(): Promise<number> {
  let options: BuildOptions;
  // Only argument errors are turned into the usage text and code 2; problems in the sources give
  // 1, and an exception from the build passes through.
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    console.error("usage: tsx tools/build-question-db.ts [--check] [--src <dir>] [--out <file>]");
    return 2;
  }
  const { problems, written } = await buildQuestionDb(options);
  if (problems.length > 0) {
    for (const p of problems) console.error(formatProblem(p));
    console.error(`${problems.length} problem(s) in ${options.src ?? DEFAULT_SOURCE_DIR}; nothing written.`);
    return 1;
  }
  if (options.check) console.log(`${options.src ?? DEFAULT_SOURCE_DIR}: no problems.`);
  else console.log(`Wrote ${written} questions to ${options.out ?? DEFAULT_OUT}.`);
  return 0;
}

// Holds when this is the script being run, so importing writeAtomically from another tool starts
// no build.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main();
}
