import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type Transaction,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config.js';
import type { Database } from './schema.js';
import { CountedChangeSignal } from './change-counter.js';
import {
  PostgresChangeSignal,
  SqliteChangeSignal,
  statementKind,
  type ChangeSignal,
} from './change-signal.js';

export type Db = Kysely<Database>;

/** PostgreSQL runs transactions side by side; SQLite writes one transaction at a time. */
export const isPostgres = (db: Kysely<Database>) =>
  db.getExecutor().adapter instanceof PostgresAdapter;

// A database host that drops packets must not hold requests for the operating system's minutes;
// a request waiting this long for a free connection of a busy pool gives up too.
const CONNECT_TIMEOUT_MS = 5_000;

export interface ConnectOptions {
  /** PostgreSQL only: the schema to work in (tests give each run its own). */
  schema?: string;
}

/** Opens PostgreSQL when an address is configured, else the embedded SQLite file (or `:memory:`). */
export function connectDatabase(config: DatabaseConfig, options: ConnectOptions = {}): Db {
  if (config.postgresUrl) {
    if (options.schema && !/^[a-z_][a-z0-9_]*$/i.test(options.schema)) {
      throw new Error(`Not a schema name: ${options.schema}`);
    }
    const connection = {
      connectionString: config.postgresUrl,
      options: options.schema ? `-c search_path=${options.schema}` : undefined,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    };
    const heard = new PostgresChangeSignal(connection);
    const pool = new SignallingPool(connection, heard);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    signals.set(db, pool.signal);
    return db;
  }
  if (config.sqliteFile !== ':memory:') mkdirSync(dirname(config.sqliteFile), { recursive: true });
  const database = new SQLite(config.sqliteFile);
  if (config.sqliteFile !== ':memory:') database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const signal = new SqliteChangeSignal(database);
  const db = new Kysely<Database>({
    dialect: new WritingSqliteDialect({ database: withStatementCache(database, signal) }),
  });
  signals.set(db, signal);
  return db;
}

const signals = new WeakMap<Db, ChangeSignal>();

/** The change signal of a connection made by `connectDatabase`. */
export function changeSignal(db: Db): ChangeSignal {
  const signal = signals.get(db);
  if (!signal) throw new Error('The database was not connected through connectDatabase');
  return signal;
}

/** A pool whose clients tell the change signal, and every other process, about each write. */
class SignallingPool extends pg.Pool {
  readonly signal: CountedChangeSignal;

  constructor(
    config: pg.PoolConfig,
    private readonly heard: PostgresChangeSignal,
  ) {
    super(config);
    this.signal = new CountedChangeSignal(heard, this);
    // A restart, a failover or an idle timeout ends connections: the pool has already dropped
    // an idle one that lost its connection, and a query on a lost one fails its own request.
    // Unheard, either event would end the process.
    this.on('error', () => {});
    this.on('connect', (client) => {
      client.on('error', () => {});
      this.signalWrites(client);
    });
  }

  override async end(): Promise<void> {
    await this.heard.stop();
    return super.end();
  }

  private signalWrites(client: pg.PoolClient): void {
    const query = this.signal.countingWrites(
      client.query.bind(client) as (...args: unknown[]) => Promise<unknown>,
    );
    (client as { query: unknown }).query = async (...args: unknown[]) => {
      try {
        return await query(...args);
      } finally {
        if (typeof args[0] === 'string' && statementKind(args[0]) !== 'read') {
          this.signal.ownWrite();
        }
      }
    };
  }
}

/**
 * SQLite transactions take the write lock when they begin. A transaction that first reads and
 * then writes would otherwise fail at once with SQLITE_BUSY when another process wrote meanwhile,
 * instead of waiting out the busy timeout.
 */
class WritingSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver() {
    return new (class extends SqliteDriver {
      override async beginTransaction(connection: DatabaseConnection) {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      }
    })(this.settings);
  }
}

// PostgreSQL: a serialization failure or a deadlock; SQLite: still locked after the busy timeout.
const LOST_RACE = /^(40001|40P01|SQLITE_BUSY|SQLITE_LOCKED)/;

/** Whether the transaction failed only because another one got there first. */
export function lostRace(error: unknown): boolean {
  return LOST_RACE.test(String((error as { code?: unknown } | null)?.code ?? ''));
}

// PostgreSQL: a connection exception, a server shutting down or starting up, too many
// connections; node-postgres: a connection lost, refused or timed out.
const UNREACHABLE_STATE = /^(08...|57P0[123]|53300)$/;
const UNREACHABLE_SYSTEM_ERROR =
  /^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN|EPIPE)$/;
const UNREACHABLE_MESSAGE =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/** Whether the error says that the database could not be reached, not what a query asked. */
export function databaseUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = String((error as { code?: unknown }).code ?? '');
  return (
    UNREACHABLE_STATE.test(code) ||
    UNREACHABLE_SYSTEM_ERROR.test(code) ||
    UNREACHABLE_MESSAGE.test(error.message)
  );
}

/** Whether the database answers a trivial query within `timeoutMs`. */
export async function databaseAnswers(db: Db, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>(
    (resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)),
  );
  const answer = sql`select 1`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs the transaction, and again (a few times, after a short wait) when it lost a race. */
export async function retryingTransaction<T>(
  db: Db,
  work: (trx: Transaction<Database>) => Promise<T>,
  attempts = 5,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= attempts || !lostRace(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20 * attempt + Math.random() * 30));
    }
  }
}

const MAX_CACHED_STATEMENTS = 500;

/** Kysely prepares every query anew; keeping the prepared statements saves most of a read's cost. */
function withStatementCache(database: SQLite.Database, signal: SqliteChangeSignal): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => {
      signal.close();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= MAX_CACHED_STATEMENTS) {
          statements.delete(statements.keys().next().value!);
        }
        const prepared = database.prepare(sql);
        const counted = !prepared.readonly || statementKind(sql) === 'transaction end';
        statement = counted ? countedStatement(prepared, signal) : prepared;
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

function countedStatement(statement: SQLite.Statement, signal: ChangeSignal): SqliteStatement {
  const counted =
    <Args extends unknown[], Result>(run: (...args: Args) => Result) =>
    (...args: Args): Result => {
      try {
        return run(...args);
      } finally {
        signal.ownWrite();
      }
    };
  return {
    reader: statement.reader,
    all: counted((parameters) => statement.all(parameters)),
    run: counted((parameters) => statement.run(parameters)),
    iterate: counted((parameters) => statement.iterate(parameters)),
  };
}
