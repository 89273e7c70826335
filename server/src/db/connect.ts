import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config.js';
import type { Database } from './schema.js';
import {
  CHANGES_CHANNEL,
  PostgresChangeSignal,
  SqliteChangeSignal,
  statementKind,
  type ChangeSignal,
} from './change-signal.js';

export type Db = Kysely<Database>;

/** PostgreSQL runs transactions side by side; SQLite writes one transaction at a time. */
export const isPostgres = (db: Kysely<Database>) =>
  db.getExecutor().adapter instanceof PostgresAdapter;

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
    };
    const signal = new PostgresChangeSignal(connection);
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new SignallingPool(connection, signal) }),
    });
    signals.set(db, signal);
    return db;
  }
  if (config.sqliteFile !== ':memory:') mkdirSync(dirname(config.sqliteFile), { recursive: true });
  const database = new SQLite(config.sqliteFile);
  if (config.sqliteFile !== ':memory:') database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const signal = new SqliteChangeSignal(database);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(database, signal) }),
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
  constructor(
    config: pg.PoolConfig,
    private readonly signal: PostgresChangeSignal,
  ) {
    super(config);
    this.on('connect', (client) => this.signalWrites(client));
  }

  override async end(): Promise<void> {
    await this.signal.stop();
    return super.end();
  }

  private signalWrites(client: pg.PoolClient): void {
    const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
    (client as { query: unknown }).query = async (...args: unknown[]) => {
      const text = args[0];
      if (typeof text !== 'string') return query(...args);
      const kind = statementKind(text);
      try {
        const result = await query(...args);
        // Inside a transaction the notification waits for the commit, and goes with it.
        if (kind === 'write') await query(`NOTIFY ${CHANGES_CHANNEL}`);
        return result;
      } finally {
        if (kind !== 'read') this.signal.ownWrite();
      }
    };
  }
}

const MAX_CACHED_STATEMENTS = 500;

/** Kysely prepares every query anew; keeping the prepared statements saves most of a read's cost. */
function withStatementCache(database: SQLite.Database, signal: ChangeSignal): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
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
