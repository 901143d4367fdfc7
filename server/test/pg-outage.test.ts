// The real server process on a PostgreSQL of its own that goes away under a burst of writes: its backends
// terminated, the cluster stopped (fast and immediate) and started again.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENDPOINT } from "../src/challenge";
import { challengeFields, pgRequired } from "./helpers";
import { freePort, postForm, runMain, type ServerProcess } from "./process";

/**
 * Resolved from this file's own folder, so the script is found whatever directory the tests are
 * started in.
 */
const SCRIPT = join(import.meta.dirname, "pg-cluster.sh");
const havePostgres = [17, 16, 15, 14, 13].some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`));

/**
 * Runs the script synchronously and returns its trimmed output; for "start" that is the connection
 * URL. A non-zero exit throws, which fails the hook or test that called it. The event loop stands
 * still meanwhile, so the writers below handle no replies and send nothing new until the script
 * has ended.
 */
function cluster(...args: string[]): string {
  return execFileSync("bash", [SCRIPT, ...args], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  }).trim();
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// On CI a missing PostgreSQL fails in the script (which installs it when it can), never a skip.
describe.runIf(havePostgres || pgRequired)("PostgreSQL going away during writes", () => {
  const dir = mkdtempSync(join(tmpdir(), "quindara-outage-"));
  // A folder of its own under the temporary folder: the script gives it to the postgres user.
  const pgDir = mkdtempSync(join(tmpdir(), "quindara-outage-pg-"));
  // Set once by the first start and reused after every resume, by the server as well as by the
  // queries here, so a resumed cluster must answer at the same address.
  let url = "";
  let server: ServerProcess;

  beforeAll(async () => {
    // The cluster comes first because the server receives its URL through the environment; runMain
    // then settles once the start line has been printed.
    url = cluster("start", pgDir);
    server = await runMain({
      QUINDARA_DB: url,
      QUINDARA_DATA: join(dir, "data"),
      QUINDARA_PORT: String(await freePort()),
      QUINDARA_TEST_LIMITS: "1",
    });
  }, 120_000);
  afterAll(async () => {
    // The server is undefined when the cluster or the process failed to start, hence the optional
    // call. It stops before its database does.
    await server?.stop();
    cluster("stop", pgDir);
    rmSync(dir, { recursive: true, force: true });
  });

  const send = (fields: Record<string, string>) => postForm(server, ENDPOINT, fields);

  // Registers the name, which must answer "1", then logs in with the same password and keeps the
  // reply as the token.
  async function player(name: string) {
    expect(
      await send({
        action: "0",
        username: name,
        password: "segreto1",
        email: `${name}@example.it`,
        uuid: "d",
      }),
    ).toBe("1");
    return { name, token: await send({ action: "15", username: name, password: "segreto1" }) };
  }

  it("answers 0 while it is away, stores every write it acknowledged and serves again once it is back", async () => {
    const players = await Promise.all(["anna", "bruno", "carla", "dario"].map(player));
    // The tag travels in the challenge's date field, which makes it possible to find the row again
    // in the date column at the end.
    const create = (p: { name: string; token: string }, tag: string) =>
      send(challengeFields(p, { date: tag }));

    const replies = new Map<string, string>();
    let running = true;
    // Shared by all writers. The increment happens with no await in between, so no two writes get
    // the same tag.
    let n = 0;
    // Sends one write at a time and waits for its reply. A rejected request is recorded as
    // "failed: ..." instead of ending the loop, so the checks at the end can see it.
    const writer = async (p: { name: string; token: string }) => {
      while (running) {
        const tag = `burst-${n++}`;
        replies.set(tag, await create(p, tag).catch((e: Error) => `failed: ${e.message}`));
      }
    };
    // Eight loops, two for each of the four players, so writes also overlap within one account.
    const writers = [...players, ...players].map(writer);

    // Opens a connection for this one query, independent of the server's own connections, and
    // closes it even when the query throws.
    const admin = async (text: string) => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      try {
        await c.query(text);
      } finally {
        await c.end();
      }
    };
    await sleep(500);
    // Cuts client connections while PostgreSQL itself keeps running. The query leaves out its own
    // backend, which must survive to answer, and background processes, which are not client
    // backends.
    await admin(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid <> pg_backend_pid() AND backend_type = 'client backend'",
    );
    await sleep(500);
    // A fast stop in PostgreSQL shuts down in order; an immediate one skips that and makes the
    // next start recover from its log. The second round therefore also tests that acknowledged
    // writes survive a crash.
    for (const mode of ["fast", "immediate"]) {
      cluster("halt", pgDir, mode);
      await sleep(300);
      // The server has to answer with the failure code rather than drop the connection or hang.
      // The "away-" and "back-" tags fall outside the "burst-%" query below.
      expect(await create(players[0]!, `away-${mode}`)).toBe("0");
      await sleep(300);
      cluster("resume", pgDir);
      // Tried once with no retry, so the first request after the restart must already find a
      // working connection.
      expect(await create(players[0]!, `back-${mode}`)).toBe("1");
      await sleep(700);
    }
    running = false;
    // Each writer finishes the request it has under way before it sees the flag. Without this
    // wait, replies could still change while they are checked.
    await Promise.all(writers);

    // The process output is passed as the assertion's message, so a crash shows its log in the
    // test report.
    expect(server.alive(), server.output()).toBe(true);
    const answers = [...replies.values()];
    expect(answers.filter((a) => a !== "1" && a !== "0")).toEqual([]);
    // Proves that the burst itself met the outage, not just the single "away-" requests.
    expect(answers).toContain("0");
    const acknowledged = [...replies].filter(([, a]) => a === "1").map(([tag]) => tag);
    // Keeps the comparison below from passing on a nearly empty list.
    expect(acknowledged.length).toBeGreaterThan(20);

    const c = new pg.Client({ connectionString: url });
    await c.connect();
    const stored = new Set(
      (await c.query<{ date: string }>("SELECT date FROM challenges WHERE date LIKE 'burst-%'")).rows.map(
        (r) => r.date,
      ),
    );
    await c.end();
    // Checked in one direction: what was answered "1" must be stored. A write answered "0" may or
    // may not have reached the table, and neither case fails here.
    expect(acknowledged.filter((tag) => !stored.has(tag))).toEqual([]);

    expect(await create(players[0]!, "after")).toBe("1");
    expect(server.alive()).toBe(true);
  }, 120_000);
});
