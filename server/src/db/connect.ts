import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config.js';
import type { Database } from './schema.js';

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
    const pool = new pg.Pool({
      connectionString: config.postgresUrl,
      options: options.schema ? `-c search_path=${options.schema}` : undefined,
    });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  if (config.sqliteFile !== ':memory:') mkdirSync(dirname(config.sqliteFile), { recursive: true });
  const database = new SQLite(config.sqliteFile);
  if (config.sqliteFile !== ':memory:') database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(database) }),
  });
}

const MAX_CACHED_STATEMENTS = 500;

/** Kysely prepares every query anew; keeping the prepared statements saves most of a read's cost. */
function withStatementCache(database: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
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
        statement = database.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
