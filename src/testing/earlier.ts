// The earlier client on its real page markup, with its services replaced by test doubles.
import { readFileSync } from "node:fs";
import { seal } from "../earlier_client/envelope";
import { earlierStore } from "../earlier_client/keys";
import { bindBackButtons, bindPages } from "../earlier_client/pages";
import { installEarlierRuntime, seams } from "../earlier_client/runtime";
import { DEFAULT_PASS_PHRASE } from "../earlier_client/settings";
import { resetEarlierState } from "../earlier_client/state";
import { memoryStore } from "../platform/filestore";
import { PageKit } from "../platform/pagekit";
import { openWith } from "../platform/sqlite";
import { memoryKeyValueStore } from "../platform/storage";
import { FakeDialogs, sqlJs } from "./fakes";

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds `earlier`.
 */
const page = readFileSync("earlier/index.html", "utf8");
/**
 * Keeps the inside of the body. The slice begins at the opening tag itself, the first replace
 * drops that tag with its attributes, and the second drops the script elements, as loadEarlier()
 * binds the client from its modules instead.
 */
export const EARLIER_BODY = page
  .slice(page.indexOf("<body"), page.lastIndexOf("</body>"))
  .replace(/^<body[^>]*>/, "")
  .replace(/<script[\s\S]*?<\/script>/g, "");

export interface FixtureQuestion {
  rowid: number;
  questionId: number;
  text: string;
  image?: string;
  choices: [text: string, right: 0 | 1][];
}

/**
 * Fixed, so that each sealed text of a fixture gets the same salt on every run.
 */
export const SALT = new Uint8Array(16).fill(7);

/** An earlier database of these rows; `raw` rows are stored as given, not sealed. */
export async function earlierFixture(
  rows: readonly FixtureQuestion[],
  passPhrase = DEFAULT_PASS_PHRASE,
  raw: {
    question?: [rowid: number, questionId: number, text: string][];
    choice?: [questionId: number, text: string, right: number][];
  } = {},
): Promise<Uint8Array> {
  const SQL = await sqlJs();
  const db = new SQL.Database();
  db.exec(`CREATE TABLE question (question_id INTEGER, question TEXT, is_image_available TEXT);
    CREATE TABLE choice (question_id INTEGER, choice_text TEXT, is_right_choice INTEGER);`);
  for (const r of rows) {
    db.run("INSERT INTO question (rowid, question_id, question, is_image_available) VALUES (?, ?, ?, ?)", [
      r.rowid,
      r.questionId,
      seal(r.text, passPhrase, SALT),
      r.image ?? "",
    ]);
    // Choices hang on questionId, not on rowid. Only the text is sealed; the right flag stays a
    // plain number.
    for (const [text, right] of r.choices)
      db.run("INSERT INTO choice VALUES (?, ?, ?)", [r.questionId, seal(text, passPhrase, SALT), right]);
  }
  // These join the sealed rows in the same table, so their rowids must differ from those in
  // `rows`: SQLite keeps rowids unique and refuses a repeat.
  for (const [rowid, qid, text] of raw.question ?? [])
    db.run("INSERT INTO question (rowid, question_id, question, is_image_available) VALUES (?, ?, ?, '')", [
      rowid,
      qid,
      text,
    ]);
  for (const c of raw.choice ?? []) db.run("INSERT INTO choice VALUES (?, ?, ?)", c);
  // The bytes have to be taken before close(), which frees the in-memory database.
  const bytes = db.export();
  db.close();
  return bytes;
}

/** Rows rowid first..last, each with four choices of which the first is right. */
export function plainRows(first: number, last: number): FixtureQuestion[] {
  const out: FixtureQuestion[] = [];
  // questionId is 100 + rowid, so rows 1 to 2 get ids 101 and 102, and code that mixes up the two
  // numbers finds no row in a small fixture. With `first` above `last` the list is empty.
  for (let rowid = first; rowid <= last; rowid++)
    out.push({
      rowid,
      questionId: 100 + rowid,
      text: `Domanda ${rowid}`,
      choices: [
        [`giusta ${rowid}`, 1],
        [`sbagliata ${rowid}a`, 0],
        [`sbagliata ${rowid}b`, 0],
        [`sbagliata ${rowid}c`, 0],
      ],
    });
  return out;
}

export interface EarlierHarness {
  kit: PageKit;
  stored: ReturnType<typeof memoryKeyValueStore>;
  dialogs: FakeDialogs;
  /**
   * Counted on the harness object, so read it as h.exits; a destructured copy keeps its old value.
   */
  exits: number;
  requests: { type: string; fields: Record<string, unknown> }[];
  setOnline(online: boolean): void;
  randoms: number[];
}

/** Lets the promise callbacks and queued database work of the client run. */
export async function settle(): Promise<void> {
  // Each turn of the timer lets the promise callbacks queued so far finish, and twenty of them
  // carry a chain of several steps through. Work that needs more turns is not waited for.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Puts the page in place and loads the client; `start` then builds and shows `home`. */
export function loadEarlier(
  options: {
    stored?: Record<string, string>;
    bytes?: Uint8Array | null;
    passPhrase?: string;
    online?: boolean;
  } = {},
): EarlierHarness {
  // The markup goes in first, because PageKit is handed the #pages element out of it.
  document.body.innerHTML = EARLIER_BODY;
  resetEarlierState();
  const kit = new PageKit(document.getElementById("pages")!, { duration: 0, log: () => {} });
  // Tests name bare keys; the prefix is added here and taken off again by storedKeys().
  const entries = Object.fromEntries(
    Object.entries(options.stored ?? {}).map(([k, v]) => [`ponderola.${k}`, v]),
  );
  const stored = memoryKeyValueStore(entries);
  const h: EarlierHarness = {
    kit,
    stored,
    dialogs: new FakeDialogs(),
    exits: 0,
    requests: [],
    // Closes over `online`, which is declared further down. That works because nobody can call the
    // setter before the declaration has run.
    setOnline: (v) => {
      online = v;
    },
    randoms: [],
  };
  let online = options.online ?? true;
  const bytes = options.bytes;
  installEarlierRuntime({
    kit,
    store: earlierStore(stored),
    dialogs: h.dialogs,
    openDatabase: (name) =>
      openWith(name, {
        sql: sqlJs,
        shipped: async () => {
          // With `bytes` null or left out, the shipped database fails as a rejected promise, the
          // way a missing download would.
          if (!bytes) throw new Error("HTTP 404");
          return bytes;
        },
        store: memoryStore(),
        log: () => {},
      }),
    settings: { passPhrase: options.passPhrase ?? DEFAULT_PASS_PHRASE },
    exitApp: () => {
      h.exits++;
    },
    // Takes the test's numbers in order, one per call, and gives 0 once the queue is empty.
    random: () => h.randoms.shift() ?? 0,
    now: () => 1_700_000_000_000,
  });
  // `seams` outlives a single load, so handlers and reset hooks left by the previous one are
  // dropped before the pages are bound.
  seams.handlers = {};
  seams.onReset = [];
  seams.doesConnectionExists = async () => online;
  seams.askServer = async (type, fields) => {
    // The request is only noted and its promise resolves; no reply is made up for the client.
    h.requests.push({ type, fields });
  };
  bindPages();
  bindBackButtons();
  return h;
}

/** The stored keys, without their prefix. */
export function storedKeys(h: EarlierHarness): Record<string, string> {
  return Object.fromEntries([...h.stored.data].map(([k, v]) => [k.replace(/^ponderola\./, ""), v]));
}

export const $ = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  // A wrong id fails here under its own name, rather than later as a null somewhere in the test.
  if (!el) throw new Error(`no #${id}`);
  return el;
};
