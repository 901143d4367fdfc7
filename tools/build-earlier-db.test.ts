/*
 * Builds the sealed question database once into a temporary folder, then reads it back with sql.js
 * through one shared query helper. The first group checks row numbering, question shapes, sealing
 * and choice order on that real output, and that a damaged envelope is refused. The second tests
 * the markup conversion alone.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import initSqlJs from "sql.js";
import { beforeAll, describe, expect, it } from "vitest";
import { EnvelopeError, open } from "../src/earlier_client/envelope";
import { DEFAULT_PASS_PHRASE } from "../src/earlier_client/settings";
import { buildEarlierDb, plainText, SETTINGS_FILE } from "./build-earlier-db";

type Row = Record<string, unknown>;

describe("the earlier question database", () => {
  // The process id keeps test runs going on at the same time out of each other's folder.
  const dir = join(process.env.TMPDIR ?? "/tmp", `earlier-${process.pid}`);
  const out = join(dir, "question.db");
  let rows: (sql: string) => Row[];

  beforeAll(async () => {
    const result = await buildEarlierDb({ out, passPhrase: DEFAULT_PASS_PHRASE });
    expect(result.problems).toEqual([]);
    const SQL = await initSqlJs();
    const db = new SQL.Database(readFileSync(out));
    // exec gives no result set for a query without rows, so that case becomes an empty list;
    // otherwise each row turns into an object keyed by column name.
    rows = (sql) => {
      const r = db.exec(sql)[0];
      return r ? r.values.map((v) => Object.fromEntries(r.columns.map((c, i) => [c, v[i]]))) : [];
    };
  });

  it("holds contiguous rowids with question ids of their own, and the question shapes the client must meet", () => {
    // Rowids are unique, so 911 rows between 1 and 911 leave no gap: 910 bank questions and the
    // one with two right answers.
    const [b] = rows("SELECT min(rowid) AS lo, max(rowid) AS hi, count(*) AS n FROM question");
    expect(b).toEqual({ lo: 1, hi: 911, n: 911 });
    expect(rows("SELECT count(*) AS n FROM question WHERE question_id = rowid")).toEqual([{ n: 0 }]);
    // The left join keeps a question without choices as a row with 0; an inner join would drop it,
    // and the first check below could not fail.
    const perQuestion = rows(
      "SELECT q.rowid AS id, count(c.rowid) AS choices, sum(c.is_right_choice) AS right FROM question q " +
        "LEFT JOIN choice c ON c.question_id = q.question_id GROUP BY q.rowid",
    );
    const count = (f: (r: Row) => boolean) => perQuestion.filter(f).length;
    expect(count((r) => r.choices === 0)).toBe(0);
    expect(count((r) => r.choices === 3)).toBeGreaterThan(3);
    expect(count((r) => r.right === 2)).toBe(1);
    expect(count((r) => r.right === 0)).toBe(0);
    // One bank question in 101 carries the picture, from index 3 on: 3, 104 and so on up to 811
    // among 910, so 9 rows.
    const pictures = rows("SELECT count(*) AS n FROM question WHERE is_image_available = 'miurtest.png'")[0]!
      .n;
    expect(pictures).toBeGreaterThanOrEqual(3);
    expect(pictures).toBeLessThan(20);
    expect(JSON.parse(readFileSync(join(dir, SETTINGS_FILE), "utf8"))).toEqual({
      passPhrase: DEFAULT_PASS_PHRASE,
    });
  });

  it("opens every text with the pass phrase; none is stored in the clear, and the right answer is not always first", () => {
    const texts = rows("SELECT question AS t FROM question UNION ALL SELECT choice_text FROM choice").map(
      (r) => r.t,
    );
    const plain = texts.map((t) => open(t, DEFAULT_PASS_PHRASE));
    expect(plain).toContain("Quale ricorrenza si celebra in Italia il 2 giugno?");
    expect(texts.some((t) => String(t).includes("giugno"))).toBe(false);
    expect(plain.some((t) => /[<>]/.test(t))).toBe(false);
    const firstRight = rows(
      "SELECT q.question_id AS q, (SELECT is_right_choice FROM choice c WHERE c.question_id = q.question_id ORDER BY c.rowid LIMIT 1) AS r FROM question q",
    );
    // Shuffled evenly, the right answer comes first in about a quarter of four-choice questions;
    // unshuffled, the share would be near 1.
    const share = firstRight.filter((r) => r.r === 1).length / firstRight.length;
    expect(share).toBeGreaterThan(0.15);
    expect(share).toBeLessThan(0.4);
  });

  it("refuses a wrong pass phrase, an altered text and a text that is no envelope", () => {
    const [{ t }] = rows("SELECT question AS t FROM question WHERE rowid = 1") as [{ t: string }];
    const parts = t.split(":");
    const body = parts[3]!;
    // The replacement must differ from what it replaces: an A becomes B, and anything else becomes
    // A.
    const flipped = (body[5] === "A" ? "B" : "A") + "";
    const altered = [...parts.slice(0, 3), body.slice(0, 5) + flipped + body.slice(6)].join(":");
    expect(() => open(t, `${DEFAULT_PASS_PHRASE}0`)).toThrow(EnvelopeError);
    expect(() => open(altered, DEFAULT_PASS_PHRASE)).toThrow(EnvelopeError);
    for (const bad of ["", "testo", "pq1:a:b:c", null])
      expect(() => open(bad, DEFAULT_PASS_PHRASE)).toThrow(EnvelopeError);
  });
});

describe("plain text from the bank's markup", () => {
  it.each([
    ["H<sub>2</sub>O", "H₂O"],
    ["10<sup>-3</sup> m<sup>2</sup>", "10⁻³ m²"],
    ["nessun tag", "nessun tag"],
  ])("%s reads %s", (markup, plain) => {
    expect(plainText(markup)).toBe(plain);
  });

  it("refuses markup it cannot turn into text", () => {
    expect(() => plainText("a <b>b</b>")).toThrow();
  });
});
