// The hot paths of the challenge protocol straight on the driver: the draw (5), the result (6) and the
// history (2), each checking the session in its own statements. On PostgreSQL each is one round trip.
import { callerSql, type Direct, type Maybe, after } from "../core/direct";
import type { DrawnView } from "./repositories";

const CALLER = callerSql("users", "challenge");

/** Not completed, open to anyone, held by nobody (or by nobody any more), and never drawn by :me before. */
const free = (t: string) => `${t}.drawable = 1 and ${t}.creator_id <> :me
  and (${t}.reserved_until is null or ${t}.reserved_until < :now)
  and not exists (select 1 from challenge_draws x where x.user_id = :me and x.challenge_id = ${t}.id)`;

/** 1 + floor(:random × the highest drawable id); no drawable challenge, no pivot. */
const PIVOT = `cast(1 + floor(cast(:random as double precision)
  * (select max(m.id) from challenges m where m.drawable = 1)) as integer)`;

// Concurrent draws on PostgreSQL pass over the rows another one is taking instead of all meeting on one.
const first = (side: ">=" | "<", lock: string) =>
  `(select d.id from challenges d where ${free("d")} and d.id ${side} ${PIVOT} order by d.id limit 1${lock})`;

/** Holds the first free challenge from the pivot upwards, else the first below it, for :me until :until. */
const drawSql = (lock: string) => `update challenges set taker_id = :me, reserved_until = :until
  where id = coalesce(${first(">=", lock)}, ${first("<", lock)}) and ${free("challenges")}
  returning id, (select username from users where users.id = challenges.creator_id) as name, points, time, questions`;

/** One held challenge per player: drawing again lets the previous one go, to the others. */
const RELEASE = `update challenges set taker_id = null, reserved_until = null
  where taker_id = :me and completed = 0 and drawable = 1`;
const RECORD = "insert into challenge_draws (user_id, challenge_id) values (:me, :id)";

const plpgsql = (text: string) =>
  text
    .replaceAll(":me", "me")
    .replaceAll(":now", "p_now")
    .replaceAll(":until", "p_until")
    .replaceAll(":random", "p_random");

/**
 * The draw in one call: the caller's row held first, so that his own draws run one after the other. When every
 * free challenge is being taken by other draws still under way, it waits for them a little, never answering
 * "none" while some may be left.
 */
export const DRAW_FUNCTION = `
create function challenge_draw(p_hash text, p_name text, p_now integer, p_until integer, p_random double precision)
returns table (r_caller integer, r_id integer, r_name text, r_points integer, r_time text, r_questions text)
language plpgsql as $$
declare
  me integer;
  drawn record;
  held boolean := false;
begin
  select u.id into me from sessions s join users u on u.id = s.user_id
    where s.token_hash = p_hash and s.realm = 'challenge' and s.expires_at > p_now and u.username = p_name
    for update of u;
  if me is null then return; end if;
  ${plpgsql(RELEASE)};
  for attempt in 1 .. 50 loop
    ${plpgsql(drawSql(" for update skip locked"))} into drawn;
    if found then held := true; exit; end if;
    exit when not exists (select 1 from challenges f where ${plpgsql(free("f"))});
    perform pg_sleep(0.002);
  end loop;
  if not held then
    return query select me, null::integer, null::text, null::integer, null::text, null::text;
    return;
  end if;
  ${RECORD.replace(":me", "me").replace(":id", "drawn.id")};
  return query select me, drawn.id, drawn.name, drawn.points, drawn.time, drawn.questions;
end $$`;

const questionCount = (kind: Direct["kind"]) =>
  kind === "postgres" ? "json_array_length(questions::json)" : "json_array_length(questions)";

/** Stores the result once, from the player holding it, no higher than the challenge's number of questions. */
const completeSql = (kind: Direct["kind"]) => `update challenges set completed = 1, drawable = 0,
  reserved_until = null, taker_points = :points, taker_time = :time, taker_time_tenths = :tenths,
  completed_at = :now
  where id = :id and completed = 0 and :points <= ${questionCount(kind)}
    and taker_id = (${callerSql("users", "challenge", false)})
  returning id`;

/** The fields of a history record in the order of the reply, each with the SQL that gives its value. */
const HISTORY_FIELDS: [string, string][] = [
  ["id", "c.id"],
  ["name", "u.username"],
  ["opponent_name", "case when c.completed = 1 then coalesce(t.username, '') else '' end"],
  ["points", "c.points"],
  ["opponent_points", "case when c.completed = 1 then coalesce(c.taker_points, 0) else 0 end"],
  ["time", "c.time"],
  ["opponent_time", "case when c.completed = 1 then coalesce(c.taker_time, '') else '' end"],
  ["status", "case when c.completed = 1 then 'completed' else 'open' end"],
  ["date", "c.date"],
];

/**
 * The caller's challenges as creator, and those he completed as taker, newest first, as the JSON list of
 * history records, written by the database: a row object per challenge costs far more. Both write compact
 * JSON, as JSON.stringify does; the texts in it were all checked on the way in.
 */
function historySql(kind: Direct["kind"]): string {
  const columns = HISTORY_FIELDS.map(([key, value]) => `${value} as ${key}`).join(", ");
  const from = `challenges as c inner join users as u on u.id = c.creator_id
    left join users as t on t.id = c.taker_id`;
  const me = "(select id from caller)";
  const rows = `select ${columns} from ${from} where c.creator_id = ${me}
    union all
    select ${columns} from ${from} where c.taker_id = ${me} and c.completed = 1 and c.creator_id <> ${me}`;
  // SQLite keeps a subquery's order for the aggregate above it, and sorting inside the aggregate costs more.
  const list =
    kind === "postgres"
      ? `select '[' || string_agg(row_to_json(h)::text, ',' order by h.id desc) || ']' from (${rows}) as h`
      : `select '[' || string_agg(json_object(${HISTORY_FIELDS.map(([key]) => `'${key}', h.${key}`).join(", ")}), ',')
          || ']' from (${rows} order by id desc) as h`;
  return `with caller as (${CALLER}) select ${me} as caller, (${list}) as json`;
}

export interface Session {
  hash: string;
  now: number;
}

interface DrawRow {
  r_caller: number;
  r_id: number | null;
  r_name: string;
  r_points: number;
  r_time: string;
  r_questions: string;
}

export interface ChallengeHot {
  /** The challenge drawn and held; null when none is free; undefined when the session is not the named user's. */
  draw(a: Session & { name: string; until: number; random: number }): Maybe<DrawnView | null | undefined>;
  /** Whether the result was stored. */
  complete(a: Session & { id: number; points: number; time: string; tenths: number }): Maybe<boolean>;
  /** The history as JSON; undefined when the session is not the named user's. */
  history(a: Session & { name: string }): Maybe<string | undefined>;
}

export function challengeHot(direct: Direct): ChallengeHot {
  const complete = completeSql(direct.kind);
  const history = historySql(direct.kind);
  type HistoryRow = { caller: number | null; json: string | null };
  const historyOf = (row: HistoryRow | undefined) => (row?.caller == null ? undefined : (row.json ?? "[]"));
  if (direct.kind === "postgres") {
    return {
      draw: async (a) => {
        const [row] = await direct.rows<DrawRow>(
          "select * from challenge_draw(:hash, :name, :now, :until, :random)",
          a,
        );
        if (!row) return undefined;
        if (row.r_id === null) return null;
        return {
          id: row.r_id,
          creator_name: row.r_name,
          points: row.r_points,
          time: row.r_time,
          questions: row.r_questions,
        };
      },
      complete: async (a) => (await direct.rows(complete, a)).length === 1,
      history: async (a) => historyOf((await direct.rows<HistoryRow>(history, a))[0]),
    };
  }
  const caller = direct.statement(`${CALLER}`);
  const release = direct.statement(RELEASE);
  const drawOne = direct.statement(drawSql(""));
  const record = direct.statement(RECORD);
  const completeOne = direct.statement(complete);
  const historyOne = direct.statement(history);
  return {
    draw: (a) =>
      direct.run(() => {
        const me = (caller.get(a) as { id: number } | undefined)?.id;
        if (me === undefined) return undefined;
        release.run({ me });
        const c = drawOne.get({ ...a, me }) as
          | { id: number; name: string; points: number; time: string; questions: string }
          | undefined;
        if (!c) return null;
        record.run({ me, id: c.id });
        return { id: c.id, creator_name: c.name, points: c.points, time: c.time, questions: c.questions };
      }, true),
    complete: (a) => direct.run(() => completeOne.all(a).length === 1, true),
    history: (a) =>
      after(
        direct.run(() => historyOne.get(a) as HistoryRow | undefined),
        historyOf,
      ),
  };
}
