// The hand-written reference for the server bench: the draw (5) and the result (6) on node:http and
// better-sqlite3 prepared statements, one transaction per action, the same token check and the same rules
// (a random free challenge, never one drawn before, a second draw lets the first go; a score no higher than
// the challenge's questions), on tables of its own. No framework, no query builder, no promise.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Sqlite from "better-sqlite3";
import { isToken } from "../src/contract/token";

/**
 * Carries the plain token, which the load generator must send; the sessions table holds its hash
 * alone.
 */
export interface ReferenceUser {
  id: number;
  name: string;
  token: string;
}

/**
 * The partial index covers just the drawable rows, in id order, which serves both the search from
 * a pivot and the highest id. The primary key of draws answers "has this user drawn this one" and
 * refuses a second record of the same pair.
 */
const SCHEMA = `
  create table users (id integer primary key, username text not null unique);
  create table sessions (token_hash text primary key, user_id integer not null, expires_at integer not null);
  create table challenges (id integer primary key, creator_id integer not null, questions text not null,
    points integer not null, time text not null, drawable integer not null, taker_id integer,
    reserved_until integer, taker_points integer, taker_time text, completed integer not null);
  create index challenges_drawable on challenges (id) where drawable = 1;
  create index challenges_taker on challenges (taker_id, completed);
  create table draws (user_id integer not null, challenge_id integer not null,
    primary key (user_id, challenge_id)) without rowid;
`;

const hash = (token: string) => createHash("sha256").update(token).digest("hex");

/** `checkpoints` false: the log is never moved into the file, a bound that no server that runs for long can keep. */
export function referenceServer(takers: number, challenges: number, questions: string, checkpoints = true) {
  const dir = mkdtempSync(join(tmpdir(), "quindara-reference-"));
  const db = new Sqlite(join(dir, "reference.sqlite"));
  db.pragma("journal_mode = WAL");
  // In WAL mode this setting syncs at checkpoints and not on each commit, so a commit costs a
  // write to the log without waiting for the disk.
  db.pragma("synchronous = NORMAL");
  // SQLite's own checkpoints, on the commit that fills 1000 pages of log, as a plain server has them.
  db.pragma(`wal_autocheckpoint = ${checkpoints ? 1000 : 0}`);
  db.exec(SCHEMA);

  const users: ReferenceUser[] = [];
  // One transaction for all the seeding, since a commit per row would dominate the start with many
  // challenges.
  db.transaction(() => {
    const user = db.prepare("insert into users (username) values (?)");
    const session = db.prepare("insert into sessions values (?, ?, ?)");
    const challenge = db.prepare(
      "insert into challenges (creator_id, questions, points, time, drawable, completed) values (?, ?, ?, '6.4', 1, 0)",
    );
    // The creator is a user apart from the takers, so the rule against drawing one's own challenge
    // excludes nothing here.
    const creator = Number(user.run("creator").lastInsertRowid);
    for (let i = 0; i < takers; i++) {
      const name = `tk${i}`;
      const id = Number(user.run(name).lastInsertRowid);
      const token = createHash("sha256").update(`reference ${i}`).digest("hex");
      session.run(hash(token), id, 4_000_000_000);
      users.push({ id, name, token });
    }
    for (let i = 0; i < challenges; i++) challenge.run(creator, questions, i % 13);
  })();

  const caller = db.prepare(
    "select u.id, u.username from sessions s join users u on u.id = s.user_id where s.token_hash = ? and s.expires_at > ?",
  );
  const release = db.prepare(
    "update challenges set taker_id = null, reserved_until = null where taker_id = ? and completed = 0",
  );
  // Shared by both searches below. A reservation counts as held through its last second: with
  // reserved_until equal to now the challenge is not yet free.
  const free = `c.drawable = 1 and c.creator_id <> :me and (c.reserved_until is null or c.reserved_until < :now)
    and not exists (select 1 from draws d where d.user_id = :me and d.challenge_id = c.id)`;
  // First half of the search: the nearest free id from the pivot upwards. With ids 10, 20 and 30
  // free, pivot 15 finds 20.
  const pick = db.prepare(
    `select id from challenges c where ${free} and c.id >= :pivot order by c.id limit 1`,
  );
  // Second half, for when nothing is free from the pivot up: it starts again from the lowest id.
  // With 30 taken, pivot 25 finds 10.
  const wrap = db.prepare(
    `select id from challenges c where ${free} and c.id < :pivot order by c.id limit 1`,
  );
  // An aggregate returns a row even when nothing is drawable, so the plucked value is then null,
  // not undefined.
  const top = db.prepare("select max(id) as top from challenges where drawable = 1").pluck();
  const hold = db.prepare(
    "update challenges set taker_id = ?, reserved_until = ? where id = ? returning id, creator_id, points, time, questions",
  );
  const creatorName = db.prepare("select username from users where id = ?").pluck();
  const record = db.prepare("insert into draws values (?, ?)");
  // The rules sit in the where clause, so check and write are one step. A second result for the
  // same challenge, another taker's, or a score above the number of questions changes no row.
  const complete = db.prepare(`update challenges set completed = 1, drawable = 0, reserved_until = null,
    taker_points = :points, taker_time = :time where id = :id and taker_id = :me and completed = 0
    and :points <= json_array_length(questions)`);

  // Returning "01" is not an error: the transaction commits, so the caller's earlier hold stays
  // released even when no new challenge is found.
  const draw = db.transaction((me: number, now: number) => {
    release.run(me);
    const highest = top.get() as number | null;
    if (highest === null) return "01";
    // The pivot runs from 1 to highest: with highest 1000, a random 0.5 gives 501.
    const args = { me, now, pivot: 1 + Math.floor(Math.random() * highest) };
    const found = (pick.get(args) ?? wrap.get(args)) as { id: number } | undefined;
    if (!found) return "01";
    // The hold lasts 1800 seconds from now.
    const c = hold.get(me, now + 1800, found.id) as {
      id: number;
      creator_id: number;
      points: number;
      time: string;
      questions: string;
    };
    // Kept after the hold is released, which is what stops this user from drawing the same
    // challenge again.
    record.run(me, c.id);
    const name = creatorName.get(c.creator_id);
    return JSON.stringify({ id: c.id, name, points: c.points, time: c.time, questions: c.questions });
  });
  const result = db.transaction((args: { me: number; id: number; points: number; time: string }) =>
    complete.run(args).changes === 1 ? "1" : "0",
  );

  // Maps one form to one reply text. The token's form is checked before it is hashed, and the
  // session is looked up before the action is read, so callers without a live session get "0"
  // whatever they ask.
  const answer = (fields: URLSearchParams): string => {
    const token = fields.get("token") ?? undefined;
    if (!isToken(token)) return "0";
    const now = Math.floor(Date.now() / 1000);
    const user = caller.get(hash(token), now) as { id: number; username: string } | undefined;
    if (!user) return "0";
    switch (fields.get("action")) {
      case "5":
        // The name must be that of the token's owner; a valid token does not let its holder draw
        // under another name.
        return fields.get("username") === user.username ? draw(user.id, now) : "0";
      case "6": {
        const id = Number(fields.get("id"));
        const points = Number(fields.get("points"));
        const time = fields.get("time") ?? "";
        // Accepts scores 0 to 12 and times such as "6.4" or "12", but not "6.45" or an empty one.
        // The challenge's own question count is checked later, in the update.
        if (!Number.isInteger(id) || !/^(\d|1[0-2])$/.test(String(points)) || !/^\d{1,2}(\.\d)?$/.test(time))
          return "0";
        return result({ me: user.id, id, points, time });
      }
      default:
        return "0";
    }
  };

  // The body is gathered whole before it is parsed. The database calls are synchronous, so each
  // answer is finished before the next one starts.
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      let body: string;
      try {
        body = answer(new URLSearchParams(Buffer.concat(chunks).toString("utf8")));
      } catch {
        // A failure in parsing or in the database becomes an ordinary "0" with status 200, and the
        // server goes on.
        body = "0";
      }
      res.writeHead(200, {
        "content-type": body.startsWith("{")
          ? "application/json; charset=utf-8"
          : "text/plain; charset=utf-8",
      });
      res.end(body);
    });
  });

  return {
    users,
    listen: () =>
      new Promise<string>((resolve) => {
        // Port 0 lets the system choose a free port, so the address is known only once listening
        // has begun.
        server.listen(0, "127.0.0.1", () => {
          const address = server.address();
          resolve(`http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`);
        });
      }),
    close: () =>
      new Promise<void>((resolve) => {
        // The order matters: requests still open may need the database, so it is closed after the
        // server has ended, and its directory is removed last.
        server.close(() => {
          db.close();
          rmSync(dir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
