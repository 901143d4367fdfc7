// The hot paths of the earlier protocol straight on the driver: the open list (9), joining (11) and ending
// (12), each checking the session in its own statements. On PostgreSQL each is one round trip.
import { callerSql, type Direct, type Maybe } from "../core/direct";

const CALLER = callerSql("earlier_users", "earlier");

const OPEN_FIRSTS_TABLES = [
  "create table earlier_open_firsts (creator_id integer primary key, challenge_id integer not null)",
  "create unique index earlier_open_firsts_challenge on earlier_open_firsts (challenge_id)",
  "create index earlier_challenges_open_of on earlier_challenges (creator_id, id) where opponent_id is null",
  `insert into earlier_open_firsts (creator_id, challenge_id)
      select creator_id, min(id) from earlier_challenges where opponent_id is null group by creator_id`,
];

/**
 * Each creator's oldest unjoined challenge in a table of its own, kept by triggers on every write: the open
 * list then reads a dozen rows in id order, however many challenges there are and however many one creator
 * holds. Joining a creator's oldest finds his next one through a partial index.
 */
export const OPEN_FIRSTS_SCHEMA: Record<Direct["kind"], string[]> = {
  sqlite: [
    ...OPEN_FIRSTS_TABLES,
    `create trigger earlier_open_firsts_insert after insert on earlier_challenges
      when new.opponent_id is null begin
        insert into earlier_open_firsts (creator_id, challenge_id) values (new.creator_id, new.id)
          on conflict (creator_id) do update set challenge_id = min(challenge_id, excluded.challenge_id);
      end`,
    `create trigger earlier_open_firsts_join after update of opponent_id on earlier_challenges
      when old.opponent_id is null and new.opponent_id is not null begin
        delete from earlier_open_firsts where challenge_id = old.id;
        insert into earlier_open_firsts (creator_id, challenge_id)
          select old.creator_id, min(c.id) from earlier_challenges c
          where c.creator_id = old.creator_id and c.opponent_id is null
          having min(c.id) is not null
            and not exists (select 1 from earlier_open_firsts f where f.creator_id = old.creator_id);
      end`,
  ],
  postgres: [
    ...OPEN_FIRSTS_TABLES,
    // Once per statement: a bulk insert costs one upsert per creator, not one call per row.
    `create function earlier_open_firsts_insert() returns trigger language plpgsql as $$
    begin
      insert into earlier_open_firsts (creator_id, challenge_id)
        select creator_id, min(id) from inserted where opponent_id is null group by creator_id
        on conflict (creator_id) do update
          set challenge_id = least(earlier_open_firsts.challenge_id, excluded.challenge_id);
      return null;
    end $$`,
    `create trigger earlier_open_firsts_insert after insert on earlier_challenges
      referencing new table as inserted for each statement execute function earlier_open_firsts_insert()`,
    // Two joins of one creator's challenges at once take turns, each then seeing what the other left.
    `create function earlier_open_firsts_join() returns trigger language plpgsql as $$
    begin
      perform pg_advisory_xact_lock(hashtext('earlier_open_firsts'), old.creator_id);
      delete from earlier_open_firsts where challenge_id = old.id;
      insert into earlier_open_firsts (creator_id, challenge_id)
        select old.creator_id, min(c.id) from earlier_challenges c
        where c.creator_id = old.creator_id and c.opponent_id is null
        having min(c.id) is not null
        on conflict (creator_id) do nothing;
      return null;
    end $$`,
    `create trigger earlier_open_firsts_join after update of opponent_id on earlier_challenges
      for each row when (old.opponent_id is null and new.opponent_id is not null)
      execute function earlier_open_firsts_join()`,
  ],
};

/** The caller, and the challenges of the open list: each other creator's oldest, at most :limit. */
export const OPEN_LIST_SQL = `with caller as (${CALLER})
  select c.id as caller, o.id, o.username, o.avatar
  from caller c left join (
    select f.challenge_id as id, u.username, u.avatar
    from earlier_open_firsts f join earlier_users u on u.id = f.creator_id
    where f.creator_id <> (select id from caller)
    order by f.challenge_id limit :limit
  ) o on 1 = 1`;

/** Joins an unjoined challenge of someone else. */
const JOIN = `update earlier_challenges set opponent_id = :me, joined_at = :now
  where id = :id and opponent_id is null and creator_id <> :me`;
/** A challenge the caller joined and whose hold still runs: asking again (a lost reply) joins it again. */
const WAITING = `select 1 from earlier_challenges w where w.id = :id and w.opponent_id = :me
  and w.opponent_points is null and w.joined_at > :since`;

const JOIN_ONE = `with caller as (${CALLER}),
  joined as (${JOIN.replaceAll(":me", "(select id from caller)")} returning id)
  select (select id from caller) as caller,
    exists (select 1 from joined) or exists (${WAITING.replaceAll(":me", "(select id from caller)")}) as joined`;

/** Stores the opponent's score once, while his join still holds. */
const END = `update earlier_challenges set opponent_points = :points, ended_at = :now
  where id = :id and opponent_points is null and joined_at > :since and opponent_id = (${CALLER})
  returning id`;

export interface Session {
  hash: string;
  name: string;
  now: number;
}

export interface OpenRow {
  id: number;
  username: string;
  avatar: string;
}

export interface EarlierHot {
  /** Undefined when the session is not the named user's. */
  openList(a: Session & { limit: number }): Maybe<OpenRow[] | undefined>;
  /** Whether the caller holds the challenge now; undefined when the session is not the named user's. */
  join(a: Session & { id: number; since: number }): Maybe<boolean | undefined>;
  /** Whether the score was stored. */
  end(a: Session & { id: number; points: number; since: number }): Maybe<boolean>;
}

type ListRow = { caller: number } & ({ id: number; username: string; avatar: string } | { id: null });

function listOf(rows: ListRow[]): OpenRow[] | undefined {
  if (rows.length === 0) return undefined;
  const open: OpenRow[] = [];
  for (const r of rows) if (r.id !== null) open.push({ id: r.id, username: r.username, avatar: r.avatar });
  return open.sort((a, b) => a.id - b.id);
}

export function earlierHot(direct: Direct): EarlierHot {
  if (direct.kind === "postgres") {
    return {
      openList: async (a) => listOf(await direct.rows<ListRow>(OPEN_LIST_SQL, a)),
      join: async (a) => {
        const [row] = await direct.rows<{ caller: number | null; joined: boolean }>(JOIN_ONE, a);
        return row?.caller == null ? undefined : row.joined;
      },
      end: async (a) => (await direct.rows(END, a)).length === 1,
    };
  }
  const list = direct.statement(OPEN_LIST_SQL);
  const caller = direct.statement(CALLER);
  const join = direct.statement(JOIN);
  const waiting = direct.statement(WAITING);
  const end = direct.statement(END);
  return {
    openList: (a) => direct.run(() => listOf(list.all(a) as ListRow[])),
    join: (a) =>
      direct.run(() => {
        const me = (caller.get(a) as { id: number } | undefined)?.id;
        if (me === undefined) return undefined;
        return join.run({ ...a, me }).changes === 1 || waiting.get({ ...a, me }) !== undefined;
      }, true),
    end: (a) => direct.run(() => end.all(a).length === 1, true),
  };
}
