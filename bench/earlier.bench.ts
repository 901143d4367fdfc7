// The earlier client's question: its one query and the decryption of its texts, against the same query on
// the same questions stored in the clear.
import { forgetKeys, open } from "../src/earlier_client/envelope";
import { QUESTION_SQL } from "../src/earlier_client/questions";
import { DEFAULT_PASS_PHRASE } from "../src/earlier_client/settings";
import { openWith } from "../src/platform/sqlite";
import { query, sqlJs } from "../src/testing/fakes";
import { earlierDatabaseBytes, earlierSources } from "../tools/build-earlier-db";
import { bankQuestions, loadSources } from "../tools/question-bank";
import { type Figure, timeMs } from "./lib";

/** What the page writes: the question line and one text and mark per tile. */
interface Shown {
  line: string;
  tiles: [string, boolean][];
}

function showOne(rows: Record<string, unknown>[], read: (t: unknown) => string): Shown {
  const first = rows[0]!;
  return {
    line: `${String(first.question_id)}. ${read(first.question)}`,
    tiles: rows.map((r) => [read(r.choice_text), r.is_right_choice === 1]),
  };
}

export async function run(): Promise<Figure[]> {
  const sources = earlierSources(bankQuestions(loadSources()));
  const sealed = await earlierDatabaseBytes(sources, DEFAULT_PASS_PHRASE);
  const plain = await earlierDatabaseBytes(sources, DEFAULT_PASS_PHRASE, undefined, (t) => t);
  const env = (bytes: Uint8Array) => ({ sql: sqlJs, shipped: async () => bytes, store: null, log: () => {} });
  const dbSealed = openWith("bench-earlier-sealed", env(sealed));
  const dbPlain = openWith("bench-earlier-plain", env(plain));
  await Promise.all([dbSealed.opened, dbPlain.opened]);
  const n = sources.length;
  // the key is derived once per salt; the first question pays for it
  forgetKeys();
  const t0 = performance.now();
  showOne(await query(dbSealed, QUESTION_SQL, [1]), (t) => open(t, DEFAULT_PASS_PHRASE));
  const first = performance.now() - t0;

  for (let i = 1; i <= 200; i++) {
    showOne(await query(dbPlain, QUESTION_SQL, [i]), (t) => String(t));
    showOne(await query(dbSealed, QUESTION_SQL, [i]), (t) => open(t, DEFAULT_PASS_PHRASE));
  }
  let a = 0;
  const clear = await timeMs(async () => {
    showOne(await query(dbPlain, QUESTION_SQL, [(a++ % n) + 1]), (t) => String(t));
  }, 300);
  let b = 0;
  const decrypted = await timeMs(async () => {
    showOne(await query(dbSealed, QUESTION_SQL, [(b++ % n) + 1]), (t) => open(t, DEFAULT_PASS_PHRASE));
  }, 300);
  const baseline = { name: "the same question stored in the clear", value: clear };
  return [
    { name: "earlier question read and shown, in the clear", value: clear, unit: "ms" },
    { name: "earlier question read, decrypted and shown", value: decrypted, unit: "ms", baseline },
    { name: "first earlier question (key derivation included)", value: first, unit: "ms", baseline },
  ];
}
