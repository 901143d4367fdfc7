// The browser killed at random moments: while answers are being saved, and while the log is folded into
// the file at launch. Every row the screen had acknowledged must be there at the next launch, once.
import { expect, type Page, test } from "@playwright/test";
import { launch, newProfile } from "./profile";

const TRIALS = Number(process.env.DURABILITY_TRIALS ?? 3);
const SUBJECT = "Prova di durata";

interface Db {
  opened: Promise<unknown>;
  transaction(fn: (tx: { executeSql(sql: string, params?: unknown[]): void }) => void): void;
}

/** Opens the app and waits for its database. */
async function openApp(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await page.waitForFunction(() => performance.getEntriesByName("quindara:db-opened").length > 0);
}

/**
 * Writes answer rows one after another, each followed by reads as the results screen queues them, and
 * reports a row as acknowledged once a frame has been drawn after it, as a coloured box would be.
 */
function startWriting(page: Page, first: number, pauseMs: number): Promise<void> {
  return page.evaluate(
    ({ first, pauseMs, subject }) => {
      const db = (window.quindara.gs as unknown as { db: Db }).db;
      let id = first;
      const step = () => {
        const n = id++;
        db.transaction((tx) =>
          tx.executeSql(
            "INSERT INTO answerStats (questionId, subject, is_right_choice, time) VALUES (?, ?, ?, ?)",
            [n, subject, n % 2, n % 16],
          ),
        );
        db.transaction((tx) =>
          tx.executeSql("SELECT count(*) FROM answerStats WHERE subject = ?", [subject]),
        );
        db.transaction((tx) => tx.executeSql("SELECT * FROM stats WHERE type = ?", ["training"]));
        requestAnimationFrame(() =>
          setTimeout(() => {
            console.log(`ack ${n}`);
            setTimeout(step, Math.random() * pauseMs);
          }, 0),
        );
      };
      step();
    },
    { first, pauseMs, subject: SUBJECT },
  );
}

async function storedIds(page: Page): Promise<number[]> {
  const rows = await page.evaluate(
    (s) => window.quindara.query("SELECT questionId FROM answerStats WHERE subject = ?", [s]),
    SUBJECT,
  );
  return rows.map((r) => r.questionId as number);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

test("killing the browser during saves and during the fold loses no acknowledged row", async ({
  baseURL: _base,
}, info) => {
  test.setTimeout(60_000 + TRIALS * 30_000);
  const baseURL = info.project.use.baseURL!;
  const viewport = info.project.use.viewport ?? { width: 360, height: 640 };
  const profile = newProfile();
  const acked = new Set<number>();
  let next = 1;
  let duringFold = 0;
  try {
    for (let trial = 0; trial < TRIALS; trial++) {
      const s = await launch(profile.dir, viewport);
      s.page.on("console", (m) => {
        const hit = /^ack (\d+)$/.exec(m.text());
        if (hit) acked.add(Number(hit[1]));
      });
      if (trial % 2 === 0) {
        // during saves: rows keep coming, fast or slow, until the kill
        await openApp(s.page, baseURL);
        await startWriting(s.page, next, trial % 4 === 0 ? 2 : 40);
        await sleep(200 + Math.random() * 1500);
      } else {
        // during the fold: the launch replays the log written before and folds it into the file
        await s.page.goto(baseURL);
        await s.page.waitForFunction(() => performance.getEntriesByName("quindara:db-opened").length > 0);
        duringFold++;
        await sleep(Math.random() * 60);
      }
      await s.kill();
      next = Math.max(next, ...acked) + 1;
      next += 1000; // ids of a trial never meet the ones of the trial before
    }
    const check = await launch(profile.dir, viewport);
    await openApp(check.page, baseURL);
    const ids = await storedIds(check.page);
    await check.close();
    const stored = new Set(ids);
    const lost = [...acked].filter((id) => !stored.has(id));
    console.log(
      `durability: ${TRIALS} kills (${duringFold} at the fold), ${acked.size} acknowledged rows, ${lost.length} lost`,
    );
    expect(acked.size).toBeGreaterThan(0);
    expect(lost).toEqual([]);
    expect(ids.length).toBe(stored.size); // no row replayed twice
  } finally {
    profile.remove();
  }
});
