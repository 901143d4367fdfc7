/*
 * Exercises the question bank from single rules up to the finished database. Most validation cases
 * start from a small valid bank, break one thing and compare the complete list of problems, so an
 * unexpected extra report fails as well. Further groups cover the arithmetic and the reading of
 * answers directly, and one validates the real sources. The database tests write banks to
 * temporary directories, build from them and read the result back with sql.js; the last one runs
 * the build as a separate command.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import initSqlJs from "sql.js";
import { afterEach, describe, expect, it } from "vitest";
import { ANSWER_LABEL, buildQuestionDb } from "./build-question-db";
import {
  answerGivenAway,
  evaluateExpression,
  formatProblem,
  loadSources,
  type Problem,
  readAnswerNumber,
  type SourceFile,
  type SubjectRange,
  validateBank,
} from "./question-bank";

/**
 * The project root, one level above this file, so the tests do not depend on the directory they
 * are started from.
 */
const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Two short ranges stand in for the real ones, so a full bank needs only four questions.
 */
const RANGES: SubjectRange[] = [
  { name: "Geografia", slug: "geografia", first: 1, last: 2 },
  { name: "Matematica", slug: "matematica", first: 3, last: 4 },
];

/**
 * The index signature lets a case add a field that the validator does not know, such as
 * "risposta".
 */
interface Q {
  id: number;
  domanda: string;
  giusta: string;
  sbagliate: string[];
  calcolo?: string;
  [extra: string]: unknown;
}
/**
 * The keys become file names. The index signature is there for the case that adds a file no
 * subject owns.
 */
interface Bank {
  geografia: { subject: string; questions: Q[] };
  matematica: { subject: string; questions: Q[] };
  [file: string]: { subject: string; questions: Q[] };
}

// A valid bank at the limits: 200 and 70 characters, allowed markup, "XXX" as a numeral.
function validBank(): Bank {
  // Built anew on each call, because the cases change it in place and must not affect each other.
  return {
    geografia: {
      subject: "Geografia",
      questions: [
        {
          id: 1,
          domanda: "Qual e' la capitale dell'<i>Australia</i>?",
          giusta: "Canberra",
          sbagliate: ["Sydney", "Melbourne", "Perth"],
        },
        {
          id: 2,
          domanda: `In quale citta' si tennero i Giochi della XXX Olimpiade?<br>${"n".repeat(140)}`,
          giusta: "Londra",
          sbagliate: ["Pechino", "Atene", "a".repeat(70)],
        },
      ],
    },
    matematica: {
      subject: "Matematica",
      questions: [
        {
          id: 3,
          domanda: "Quanto fa (3+4)*2?",
          giusta: "14",
          sbagliate: ["10", "12", "7"],
          calcolo: "(3+4)*2",
        },
        {
          id: 4,
          domanda: "Quanto vale 5/2 - 3<sup>2</sup>?",
          giusta: "-6,5 unita'",
          sbagliate: ["6,5", "-3,5", "0,5"],
          calcolo: "5/2 - 3^2",
        },
      ],
    },
  };
}

/**
 * Turns each key into a file name and hands over the objects directly, so the validation cases
 * need no disk access.
 */
const asSources = (bank: Bank): SourceFile[] =>
  Object.entries(bank).map(([slug, data]) => ({ file: `${slug}.json`, data }));

/**
 * Builds an expected problem. Without an id it describes a problem of the file, or of a question
 * that cannot be named by id. The message is matched by pattern, so wording outside the pattern is
 * free to change.
 */
const problem = (file: string, id: number | undefined, message: RegExp) =>
  id === undefined
    ? { file, message: expect.stringMatching(message) }
    : { file, id, message: expect.stringMatching(message) };

describe("validateBank", () => {
  it("reports nothing for a valid bank", () => {
    const bank = validBank();
    // Confirms that the long question sits exactly on the limit. The later case that adds one "!"
    // can then expect 201.
    expect(bank.geografia.questions[1]!.domanda).toHaveLength(200);
    expect(validateBank(asSources(bank), RANGES)).toEqual([]);
  });

  // Both helpers take a position, not an id: geo(b, 0) is question 1 and mat(b, 1) is question 4.
  const geo = (b: Bank, i: number) => b.geografia.questions[i]!;
  const mat = (b: Bank, i: number) => b.matematica.questions[i]!;

  // Each row has a name, a change to the valid bank and the problems it must cause, in reporting
  // order. One change can have two effects: moving question 4 to the geography file makes it
  // misplaced there and leaves a gap in the mathematics range. Giving question 2 the id 1 likewise
  // reports a duplicate and the now missing id 2.
  it.each<[string, (b: Bank) => void, ReturnType<typeof problem>[]]>([
    [
      "a gap in a range",
      (b) => b.geografia.questions.pop(),
      [problem("geografia.json", undefined, /1-2 not full.*id 2$/)],
    ],
    [
      "an extra id",
      (b) => b.matematica.questions.push({ ...mat(b, 0), id: 9, domanda: "Quanto fa 9?" }),
      [problem("matematica.json", 9, /extra id/)],
    ],
    [
      "an id in the wrong file",
      (b) => b.geografia.questions.push(b.matematica.questions.pop()!),
      [
        problem("geografia.json", 4, /misplaced.*Matematica/),
        problem("matematica.json", undefined, /not full.*id 4$/),
      ],
    ],
    [
      "a duplicate id",
      (b) => (geo(b, 1).id = 1),
      [problem("geografia.json", 1, /duplicate id/), problem("geografia.json", undefined, /not full.*id 2$/)],
    ],
    [
      "a file with another subject",
      (b) => (b.geografia.subject = "Storia"),
      [problem("geografia.json", undefined, /subject is "Storia"/)],
    ],
    [
      "a missing file",
      (b) => delete (b as Partial<Bank>).matematica,
      [problem("matematica.json", undefined, /missing file/)],
    ],
    [
      "an extra file",
      (b) => (b["chimica"] = b.geografia),
      [problem("chimica.json", undefined, /extra file/)],
    ],
    [
      "two wrong answers",
      (b) => geo(b, 0).sbagliate.pop(),
      [problem("geografia.json", 1, /2 wrong answers instead of 3/)],
    ],
    [
      "a duplicate answer",
      (b) => (geo(b, 0).sbagliate[1] = "  CANBERRA "),
      [problem("geografia.json", 1, /sbagliate\[1\] is the same answer as giusta/)],
    ],
    [
      "an empty answer",
      (b) => (geo(b, 0).sbagliate[2] = " "),
      [problem("geografia.json", 1, /sbagliate\[2\] is empty/)],
    ],
    [
      "a duplicate question across files",
      (b) => (mat(b, 0).domanda = "QUAL E' LA capitale   dell'<i>Australia</i> ?"),
      [problem("matematica.json", 3, /same question text as geografia.json, id 1/)],
    ],
    [
      "a forbidden tag",
      (b) => (geo(b, 0).domanda = "Qual e' la capitale <span class=\"x\">dell'Australia?"),
      [problem("geografia.json", 1, /forbidden markup <span class="x">/)],
    ],
    [
      "an unclosed tag",
      (b) => (geo(b, 0).giusta = "<b>Canberra"),
      [problem("geografia.json", 1, /giusta leaves <b> unclosed/)],
    ],
    [
      'a stray "<"',
      (b) => (mat(b, 0).domanda = "Vero che 3 < 5?"),
      [problem("matematica.json", 3, /stray "<"/)],
    ],
    [
      'a stray "&"',
      (b) => (geo(b, 0).sbagliate[0] = "Sydney & Perth"),
      [problem("geografia.json", 1, /stray "&"/)],
    ],
    [
      "a long question",
      (b) => (geo(b, 1).domanda += "!"),
      [problem("geografia.json", 2, /domanda is 201 characters long/)],
    ],
    [
      "a long answer",
      (b) => (geo(b, 1).sbagliate[2] += "a"),
      [problem("geografia.json", 2, /sbagliate\[2\] is 71 characters long/)],
    ],
    [
      "placeholder TODO",
      (b) => (geo(b, 0).domanda = "TODO capitale?"),
      [problem("geografia.json", 1, /"TODO"/)],
    ],
    ["placeholder xxx", (b) => (geo(b, 0).sbagliate[0] = "xxx"), [problem("geografia.json", 1, /"xxx"/)]],
    ["placeholder ???", (b) => (geo(b, 0).giusta = "???"), [problem("geografia.json", 1, /"\?\?\?"/)]],
    [
      "placeholder lorem",
      (b) => (geo(b, 0).domanda = "Lorem ipsum?"),
      [problem("geografia.json", 1, /"lorem"/)],
    ],
    ["placeholder …", (b) => (geo(b, 0).domanda = "La capitale e'…"), [problem("geografia.json", 1, /"…"/)]],
    [
      "an empty question",
      (b) => (geo(b, 0).domanda = ""),
      [problem("geografia.json", 1, /domanda is empty/)],
    ],
    [
      'an accent at the end of a word: "perchè"',
      (b) => (geo(b, 0).domanda = "Sai perchè Canberra e' la capitale?"),
      [problem("geografia.json", 1, /"perchè"/)],
    ],
    [
      'an accented capital: "È"',
      (b) => (geo(b, 0).domanda = "È Canberra la capitale?"),
      [problem("geografia.json", 1, /"È"/)],
    ],
    [
      "a wrong calcolo",
      (b) => (mat(b, 0).calcolo = "(3+4)*2+1"),
      [problem("matematica.json", 3, /calcolo gives 15 but giusta "14" reads 14/)],
    ],
    [
      "a calcolo equal to a wrong answer",
      (b) => (mat(b, 1).sbagliate[2] = "-6,50"),
      [problem("matematica.json", 4, /calcolo gives -6.5, which is the wrong answer sbagliate\[2\]/)],
    ],
    [
      "a calcolo that does not parse",
      (b) => (mat(b, 0).calcolo = "(3+4)*"),
      [problem("matematica.json", 3, /does not parse: a number is missing at the end/)],
    ],
    [
      "a right answer readable from the question",
      (b) => Object.assign(geo(b, 0), { domanda: "Come si chiama chi abita a Roma?", giusta: "Romano" }),
      [problem("geografia.json", 1, /giusta can be read off the question: "roma" gives "romano"/)],
    ],
    [
      "an unknown field",
      (b) => (mat(b, 0)["risposta"] = "14"),
      [problem("matematica.json", 3, /unknown field "risposta"/)],
    ],
  ])("reports %s", (_name, breakIt, expected) => {
    const bank = validBank();
    breakIt(bank);
    // The comparison covers the whole list, so a row also proves that its change sets off no other
    // rule.
    expect(validateBank(asSources(bank), RANGES)).toEqual(expected);
  });
});

describe("a right answer read off the question", () => {
  // Columns are the question, the right answer, the wrong answers and the expected pair of words,
  // or undefined when the question is fair. In the first row "otto" has the stem "ott"; "ottagono"
  // starts with it and no wrong answer does.
  it.each<[string, string, string[], [string, string] | undefined]>([
    [
      "Come si chiama un poligono con otto lati?",
      "Ottagono",
      ["Esagono", "Decagono", "Ettagono"],
      ["otto", "ottagono"],
    ],
    [
      "Come si chiama la parte del <i>cervello</i> che coordina l'equilibrio?",
      "Il cervelletto",
      ["Ipotalamo", "Ippocampo", "Talamo"],
      ["cervello", "cervelletto"],
    ],
    // A wrong answer on the same stem keeps the question fair.
    ["Qual e' il participio passato di 'to write'?", "Written", ["Wrote", "Writed", "Writen"], undefined],
    // The same word in another form, or an interrogative, gives nothing away.
    [
      "Dove si e' tenuta la COP28 delle Nazioni Unite?",
      "Emirati Arabi Uniti",
      ["Egitto", "Brasile", "Cina"],
      undefined,
    ],
    [
      "Come si chiama il programma che traduce il codice?",
      "Compilatore",
      ["Interprete", "Debugger", "Editor"],
      undefined,
    ],
  ])("%s -> %s", (domanda, giusta, sbagliate, expected) => {
    const found = answerGivenAway(domanda, giusta, sbagliate);
    // `found &&` lets undefined through, so one assertion serves both kinds of row.
    expect(found && [found.word, found.answerWord]).toEqual(expected);
  });
});

describe("questions on current affairs", () => {
  // One question per subject is enough here, because only the wording of the question matters.
  const ranges: SubjectRange[] = [
    { name: "Attualita", slug: "attualita", first: 1, last: 1 },
    { name: "Matematica", slug: "matematica", first: 2, last: 2 },
  ];
  // Both questions get the same answers. That is allowed, since answers are compared only within
  // one question.
  const q = (id: number, domanda: string) => ({
    id,
    domanda,
    giusta: "Uno",
    sbagliate: ["Due", "Tre", "Quattro"],
  });
  const sources = (attualita: string, matematica: string): SourceFile[] => [
    { file: "attualita.json", data: { subject: "Attualita", questions: [q(1, attualita)] } },
    { file: "matematica.json", data: { subject: "Matematica", questions: [q(2, matematica)] } },
  ];
  // Contains "oggi" and no year, but sits in the mathematics file. Each row therefore also shows
  // that the rule leaves other subjects alone.
  const daily = "Se oggi e' lunedi', che giorno sara' tra 10 giorni?";

  // The fourth row has a current expression, "in carica", but passes because it names 2024. The
  // fifth has no such expression.
  it.each<[string, RegExp | undefined]>([
    ["Chi e' l'attuale segretario generale della NATO?", /asks about "attuale" without a year/],
    ["Chi guida oggi il governo britannico?", /asks about "oggi" without a year/],
    ["Quale partito e' attualmente al governo?", /asks about "attualmente" without a year/],
    ["Chi era in carica come segretario della NATO nel 2024?", undefined],
    ["Quale papa e' stato eletto nel maggio 2025?", undefined],
  ])("%s", (domanda, message) => {
    expect(validateBank(sources(domanda, daily), ranges)).toEqual(
      message ? [problem("attualita.json", 1, message)] : [],
    );
  });
});

describe("calcolo arithmetic", () => {
  // The rows pin down precedence and grouping. Powers group from the right, so 2^3^2 is 2^9 = 512,
  // while subtraction and division group from the left, so 12 / 4 / 3 is 1.
  it.each([
    ["(3+4)*2", 14],
    ["2^3^2", 512],
    ["-2^2", -4],
    ["2^-1", 0.5],
    ["10 - 4 - 3", 3],
    ["12 / 4 / 3", 1],
    ["1.5 * -(2 - 4)", 3],
    ["--3", 3],
  ])("%s = %d", (source, value) => {
    // Compared with a tolerance because the results are floating point numbers.
    expect(evaluateExpression(source)).toBeCloseTo(value, 12);
  });

  // These fail at different stages. "3,5" and "Math.PI" contain characters that form no token, "3
  // 4" leaves a token over, "2 ** 3" has an operator where a number is due, and "1/0" parses but
  // has no finite value.
  it.each(["", "(3+4", "3 +", "2 ** 3", "3 4", "Math.PI", "1/0", "3,5"])("rejects %j", (source) => {
    expect(() => evaluateExpression(source)).toThrow();
  });

  // Answers follow Italian notation, unlike calcolo: the point in "1.000" separates thousands and
  // the comma in "2,5" marks decimals. "circa 3" gives nothing because the number must come first.
  it.each<[string, number | undefined]>([
    ["56", 56],
    ["2,5", 2.5],
    ["-3", -3],
    ["3 cm", 3],
    ["1.000", 1000],
    ["1.234,5 m", 1234.5],
    ["3/4", 0.75],
    ["circa 3", undefined],
  ])("reads the answer %j as %s", (answer, value) => {
    expect(readAnswerNumber(answer)).toBe(value);
  });
});

describe("the real sources", () => {
  it("validate with no problems", () => {
    // Uses the default ranges, so an edit to the content that breaks a rule fails here.
    const files = loadSources(join(root, "content/questions"));
    // Formatting the problems first makes a failure list readable lines with file and id.
    expect(validateBank(files).map(formatProblem)).toEqual([]);
  });
});

describe("building the database", () => {
  const temps: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while returning its contents, so a directory is not removed a
    // second time after the next test. `force` accepts one that is already gone.
    for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  // Writes one JSON file per key of the bank and registers the directory for removal after the
  // test.
  function fixtureDir(bank: Bank): string {
    const dir = mkdtempSync(join(tmpdir(), "question-bank-"));
    temps.push(dir);
    for (const [slug, data] of Object.entries(bank))
      writeFileSync(join(dir, `${slug}.json`), JSON.stringify(data));
    return dir;
  }

  it("writes the questions with labels and subjects, and empty statistics tables", async () => {
    const src = fixtureDir(validBank());
    // The "out" directory does not exist yet, so the build has to create it.
    const out = join(src, "out", "question.db");
    expect(await buildQuestionDb({ src, out, ranges: RANGES })).toEqual({ problems: [], written: 4 });

    const SQL = await initSqlJs();
    // sql.js works on a copy of the bytes in memory, so the rows inserted further down do not
    // reach the file.
    const db = new SQL.Database(readFileSync(out));
    const rows = db.exec(
      "SELECT id, risposta1, risposta2, risposta3, risposta4, subject FROM domande ORDER BY id",
    )[0]!;
    // The right answer is in risposta1 and the wrong ones follow in source order. Each carries the
    // two-character label.
    expect(rows.values).toEqual([
      [1, "##Canberra", "##Sydney", "##Melbourne", "##Perth", "Geografia"],
      [2, "##Londra", "##Pechino", "##Atene", `##${"a".repeat(70)}`, "Geografia"],
      [3, "##14", "##10", "##12", "##7", "Matematica"],
      [4, "##-6,5 unita'", "##6,5", "##-3,5", "##0,5", "Matematica"],
    ]);
    expect(ANSWER_LABEL).toHaveLength(2);
    // The question text is stored without a label and keeps its markup.
    expect(db.exec("SELECT domanda FROM domande WHERE id = 1")[0]!.values).toEqual([
      ["Qual e' la capitale dell'<i>Australia</i>?"],
    ]);
    expect(db.exec("PRAGMA user_version")[0]!.values).toEqual([[1]]);
    expect(
      db.exec("SELECT (SELECT count(*) FROM answerStats), (SELECT count(*) FROM stats)")[0]!.values,
    ).toEqual([[0, 0]]);
    expect(db.exec("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name")[0]!.values).toEqual([
      ["answerStats_subject"],
      ["stats_type"],
    ]);

    // The second row has 0 as its average. It makes the smallest average a whole number, which the
    // typeof check below needs.
    db.run("INSERT INTO stats VALUES (?, ?, ?, ?, ?, ?, ?, ?)", ["0", "training", "", 7, 5, 0, 7, 4.3]);
    db.run("INSERT INTO stats VALUES (?, ?, ?, ?, ?, ?, ?, ?)", ["0", "training", "", 0, 0, 0, 0, 0]);
    db.run("INSERT INTO answerStats VALUES (?, ?, ?, ?)", [3, "Matematica", 1, 4]);
    // "right" is quoted because it is an SQL keyword. typeof(min(average)) looks at the inserted 0
    // and shows that the column returns it as a real number, not an integer.
    const sums = db.exec(
      'SELECT sum("right"), sum(wrong), sum(points), sum(average), typeof(min(average)) FROM stats',
    );
    expect(sums[0]!.values).toEqual([[7, 5, 7, 4.3, "real"]]);
    expect(db.exec("SELECT * FROM answerStats")[0]!.values).toEqual([[3, "Matematica", 1, 4]]);
    db.close();
  });

  it("loads the .json files of a directory and reports one that does not parse", () => {
    const src = fixtureDir(validBank());
    // Cut off in the middle, so parsing fails. The text file added next must be ignored because of
    // its extension.
    writeFileSync(join(src, "geografia.json"), '{ "subject": "Geografia", ');
    writeFileSync(join(src, "notes.txt"), "not a source");
    const files = loadSources(src);
    expect(files.map((f) => f.file)).toEqual(["geografia.json", "matematica.json"]);
    // A file that does not parse yields this one problem only; its ids are not reported as missing
    // on top of it.
    expect(validateBank(files, RANGES)).toEqual([problem("geografia.json", undefined, /^not valid JSON/)]);
  });

  it("gives the same bytes for the same sources", async () => {
    const src = fixtureDir(validBank());
    await buildQuestionDb({ src, out: join(src, "a.db"), ranges: RANGES });
    await buildQuestionDb({ src, out: join(src, "b.db"), ranges: RANGES });
    // Compares raw bytes, so a timestamp or an unstable order of rows in the output would fail
    // here.
    expect(readFileSync(join(src, "a.db")).equals(readFileSync(join(src, "b.db")))).toBe(true);
  });

  it("leaves an existing database untouched when validation fails", async () => {
    const bank = validBank();
    // Makes the right answer equal to the first wrong one, a single problem that is enough to stop
    // the build.
    bank.geografia.questions[0]!.giusta = "Sydney";
    const src = fixtureDir(bank);
    const out = join(src, "question.db");
    // Not a database at all, so a build that touched the file in some way would be noticed.
    writeFileSync(out, "previous build");

    const result = await buildQuestionDb({ src, out, ranges: RANGES });
    expect(result.written).toBe(0);
    expect(result.problems).toEqual([problem("geografia.json", 1, /same answer as giusta/)] as Problem[]);
    expect(readFileSync(out, "utf8")).toBe("previous build");
    // The listing shows that a failed build leaves no partial or temporary file behind either.
    expect(readdirSync(src).sort()).toEqual(["geografia.json", "matematica.json", "question.db"]);
  });

  it("as a command, prints the problems and exits 1 without writing", () => {
    const src = fixtureDir(validBank());
    const out = join(src, "question.db");
    writeFileSync(out, "previous build");
    // Runs the real command in its own process, which needs the installed tsx. The command gets no
    // ranges, so the subject ranges of the app apply.
    const run = spawnSync(
      join(root, "node_modules/.bin/tsx"),
      [join(root, "tools/build-question-db.ts"), "--src", src, "--out", out],
      { encoding: "utf8" },
    );
    expect(run.status).toBe(1);
    // The fixture's two files do not fill the real subject ranges.
    expect(run.stderr).toContain("geografia.json: subject range 101-200 not full");
    // One range that is not full and one absent file show that the command goes on after the first
    // problem.
    expect(run.stderr).toContain("storia.json: missing file");
    expect(readFileSync(out, "utf8")).toBe("previous build");
  });
});
