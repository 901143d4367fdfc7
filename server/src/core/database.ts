// The query layer: Kysely over an embedded SQLite file, or over PostgreSQL for a postgres:// URL.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Sqlite from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import {
  Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
  SqliteDialect,
} from "kysely";
import pg from "pg";
import { isPostgresUrl } from "../settings";
import { type Checkpointer, startCheckpointer } from "./checkpointer";
import { type Direct, postgresDirect, sqliteDirect } from "./direct";

export type DialectKind = "sqlite" | "postgres";

/** The tables every protocol shares. */
export type CoreTables = {
  sessions: {
    token_hash: string;
    realm: string;
    user_id: number;
    created_at: number;
    expires_at: number;
  };
};

/** Migrations keyed by name; names sort in the order they must run. */
export type Migrations = (kind: DialectKind) => Record<string, Migration>;

/** A whole-number primary key that the database assigns. */
export function idColumnType(kind: DialectKind): "integer" | "serial" {
  return kind === "postgres" ? "serial" : "integer";
}

export const coreMigrations: Migrations = () => ({
  "0001_sessions": {
    async up(db) {
      await db.schema
        .createTable("sessions")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("realm", "text", (c) => c.notNull())
        .addColumn("user_id", "integer", (c) => c.notNull())
        .addColumn("created_at", "integer", (c) => c.notNull())
        .addColumn("expires_at", "integer", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("sessions_user").on("sessions").columns(["realm", "user_id"]).execute();
    },
  },
});

export interface OpenedDatabase {
  db: Kysely<CoreTables>;
  kind: DialectKind;
  /** The same database, straight on its driver: the hot paths. */
  direct: Direct;
  /** After `db.destroy()`: resolves once nothing of the database works on in the background. */
  stopped(): Promise<void>;
}

/**
 * Connections to PostgreSQL per instance: the rarer actions hold one over several round trips, so 50 requests at once
 * need more than a handful; five instances still fit in PostgreSQL's default of 100.
 */
const POOL_SIZE = 20;

/** `longLogPages`: when the SQLite log is long enough to be started again under load (see the checkpointer). */
export function openDatabase(
  database: string,
  onIdleError: (e: Error) => void,
  { longLogPages }: { longLogPages?: number } = {},
): OpenedDatabase {
  if (isPostgresUrl(database)) {
    const pool = new pg.Pool({ connectionString: database, max: POOL_SIZE });
    // A connection lost must not end the process, idle (the pool's) or checked out (the client's): the
    // query in flight fails, the pool drops the connection and the next query opens another.
    pool.on("error", onIdleError);
    return {
      db: new Kysely<CoreTables>({
        dialect: new PostgresDialect({ pool: namedStatements(pool, onIdleError) }),
      }),
      kind: "postgres",
      direct: postgresDirect(pool),
      stopped: () => Promise.resolve(),
    };
  }
  if (database !== ":memory:") mkdirSync(dirname(database), { recursive: true });
  const file = openSqliteFile(database);
  let checkpointer: Checkpointer | undefined;
  if (database !== ":memory:") {
    file.pragma("wal_autocheckpoint = 0");
    checkpointer = startCheckpointer(database, onIdleError, longLogPages);
  }
  let stopped: Promise<void> = Promise.resolve();
  const direct = sqliteDirect(
    file,
    () => db as Kysely<unknown>,
    () => checkpointer?.checkpointDue() ?? false,
  );
  const close = () => {
    direct.flush();
    if (checkpointer) stopped = checkpointer.stop();
    file.close();
  };
  const db: Kysely<CoreTables> = new Kysely<CoreTables>({
    dialect: new SqliteDialect({ database: cached(file, close, direct.flush) }),
  });
  return { db, kind: "sqlite", direct, stopped: () => stopped };
}

/** The file opened and checked whole; refused, naming it and what to do, when SQLite cannot read it. */
function openSqliteFile(path: string): Sqlite.Database {
  const refuse = (what: string) =>
    new Error(
      `the database file ${path} ${what}: restore it from a backup, or move it away to start on an empty ` +
        `one (sqlite3's .recover may save what is left of it)`,
    );
  let file: Sqlite.Database | undefined;
  try {
    file = new Sqlite(path);
    file.pragma("journal_mode = WAL");
    file.pragma("synchronous = NORMAL");
    file.pragma("busy_timeout = 5000");
    file.pragma("foreign_keys = ON");
    // Damage inside a table shows nowhere else until a request reads that page.
    const problems = file.pragma("quick_check(20)", { simple: false }) as { quick_check: string }[];
    const first = problems[0]?.quick_check ?? "no answer";
    if (first !== "ok") {
      const more = problems.length > 1 ? ` and ${problems.length - 1} more problems` : "";
      throw refuse(`is damaged (${first.replace(/\s+/g, " ")}${more})`);
    }
    return file;
  } catch (e) {
    file?.close();
    const code = String((e as { code?: unknown }).code);
    if (code === "SQLITE_NOTADB") throw refuse("is not a database SQLite can read");
    if (code === "SQLITE_CORRUPT") throw refuse(`is damaged (${(e as Error).message})`);
    throw e;
  }
}

const STATEMENT_CACHE = 256;

/**
 * The file with its prepared statements kept: the statement texts are fixed, and preparing costs more than most
 * runs. `first` runs before each statement of the builder: the writes of the hot paths are committed before it.
 */
function cached(file: Sqlite.Database, close: () => void, first: () => void): SqliteDatabase {
  const statements = new Map<string, Sqlite.Statement>();
  return {
    close,
    // Kysely skips the rollback of a transaction SQLite already ended itself (a full disk, an I/O error).
    get inTransaction() {
      return file.inTransaction;
    },
    prepare: (sql: string) => {
      first();
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE) statements.clear();
        statement = file.prepare(sql);
        statements.set(sql, statement);
      }
      return statement as unknown as ReturnType<SqliteDatabase["prepare"]>;
    },
  };
}

const NAMED_TEXT = /^\s*(select|insert|update|delete|with)\b/i;
const NAMED_MAX_PARAMETERS = 64;

/**
 * The pool with each statement text parsed and planned once per connection, under a name: the texts are
 * fixed, and PostgreSQL would parse and plan an unnamed one on every run. Texts past the first few hundred,
 * long value lists and anything but plain statements stay unnamed.
 */
function namedStatements(pool: pg.Pool, onError: (e: Error) => void): PostgresPool {
  const names = new Map<string, string>();
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const nameOf = (text: string, values: readonly unknown[]) => {
    let name = names.get(text);
    if (
      name === undefined &&
      names.size < STATEMENT_CACHE &&
      values.length <= NAMED_MAX_PARAMETERS &&
      NAMED_TEXT.test(text)
    ) {
      name = `quindara_${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  return {
    async connect() {
      const client = await pool.connect();
      let own = wrapped.get(client);
      if (!own) {
        client.on("error", onError);
        own = {
          query: ((text: string, values: unknown[]) => {
            const name = nameOf(text, values);
            return name ? client.query({ name, text, values }) : client.query(text, values);
          }) as unknown as PostgresPoolClient["query"],
          release: (destroy) => client.release(destroy),
        };
        wrapped.set(client, own);
      }
      return own;
    },
    end: () => pool.end(),
  };
}

/** Runs every pending migration; each group's names are prefixed with the group's name. */
export async function migrate(
  db: Kysely<unknown>,
  kind: DialectKind,
  groups: Record<string, Migrations>,
): Promise<void> {
  const all: Record<string, Migration> = {};
  for (const [group, migrations] of Object.entries(groups)) {
    for (const [name, m] of Object.entries(migrations(kind))) all[`${group}/${name}`] = m;
  }
  const provider: MigrationProvider = { getMigrations: async () => all };
  // Groups are added over time; a new group's first migration may sort before an older group's last one.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === "Error")?.migrationName;
    throw new Error(`database migration ${failed ?? ""} failed: ${(error as Error).message ?? error}`);
  }
}

declare module "fastify" {
  interface FastifyInstance {
    db: Kysely<CoreTables>;
    dbKind: DialectKind;
    /** Logs a fault of the database as a whole, once in a while; true when it was one (log nothing more). */
    databaseFault(e: unknown): boolean;
    direct: Direct;
  }
}

/** A full disk fails every write meanwhile: one line for it, again after this long if it lasts. */
const FULL_REPEAT_MS = 10 * 60_000;

export interface DatabaseOptions {
  database: string;
  migrations: Record<string, Migrations>;
}

export const databasePlugin = fp(
  async (app: FastifyInstance, opts: DatabaseOptions) => {
    const { db, kind, direct, stopped } = openDatabase(opts.database, (e) =>
      app.log.error({ err: e }, "database connection lost"),
    );
    const shut = async () => {
      await db.destroy();
      await stopped();
    };
    try {
      await migrate(db as Kysely<unknown>, kind, { core: coreMigrations, ...opts.migrations });
    } catch (e) {
      await shut();
      throw e;
    }
    app.decorate("db", db);
    app.decorate("dbKind", kind);
    let fullLoggedAt = Number.NEGATIVE_INFINITY;
    app.decorate("databaseFault", (e: unknown) => {
      if ((e as { code?: unknown } | undefined)?.code !== "SQLITE_FULL") return false;
      if (Date.now() - fullLoggedAt >= FULL_REPEAT_MS) {
        fullLoggedAt = Date.now();
        app.log.error(
          `the database file ${opts.database} is full (no room left on its disk): every write answers "0" until there is room`,
        );
      }
      return true;
    });
    app.decorate<Direct>("direct", direct);
    app.addHook("onClose", shut);
  },
  { name: "database" },
);

/** Seconds since the epoch: the unit of every stored time. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

const RETRIED = new Set(["40P01", "40001", "SQLITE_BUSY", "SQLITE_BUSY_SNAPSHOT"]);

/** Runs fn in one transaction, again (a few times) when the database chose it as a deadlock's victim. */
export async function inTransaction<D, T>(db: Kysely<D>, fn: (trx: Kysely<D>) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(fn);
    } catch (e) {
      if (attempt >= 3 || !RETRIED.has(String((e as { code?: unknown }).code))) throw e;
    }
  }
}

/** How many rows a statement changed, as a number on both databases. */
export const count = (n: bigint | number | undefined): number => Number(n ?? 0);
