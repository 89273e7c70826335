import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { connectDatabase, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seed } from '../src/seed/seed.js';
import { inject } from 'vitest';

export const PASSWORD = 'Test-password-1';
// A zone away from UTC, so a missed conversion shows.
export const TIME_ZONE = 'America/Chicago';

export interface TestDatabase {
  name: string;
  /** A freshly migrated, empty database of its own. */
  open(): Promise<{ db: Db; close(): Promise<void> }>;
}

const sqlite: TestDatabase = {
  name: 'SQLite',
  async open() {
    const db = connectDatabase({ sqliteFile: ':memory:' });
    await migrateToLatest(db);
    return { db, close: () => db.destroy() };
  },
};

/** A new schema's name, of this run's (which drops them all at its end). */
export const schemaName = (kind: string) =>
  `${inject('schemaPrefix')}${kind}_${randomBytes(6).toString('hex')}`;

function postgres(url: string): TestDatabase {
  return {
    name: 'PostgreSQL',
    async open() {
      const schema = schemaName('test');
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      await admin.end();
      const db = connectDatabase({ postgresUrl: url, sqliteFile: '' }, { schema });
      await migrateToLatest(db);
      return { db, close: () => db.destroy() };
    },
  };
}

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names one. */
export const databases: TestDatabase[] = process.env['TEST_DATABASE_URL']
  ? [sqlite, postgres(process.env['TEST_DATABASE_URL'])]
  : [sqlite];

/** A small built app: an index.html, a hashed script and an unhashed picture. */
export function webFixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestrane-web-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><title>Kestrane Homeowners</title></head><body></body></html>',
  );
  writeFileSync(join(dir, 'main-2QKXYN7B.js'), `console.log(${JSON.stringify('x'.repeat(2000))});`);
  mkdirSync(join(dir, 'images'));
  writeFileSync(join(dir, 'images', 'emblem.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // As the build leaves them: brotli and gzip copies beside the style sheet and the page.
  for (const file of ['styles-5MBQDK2V.css', 'index.html']) {
    const path = join(dir, file);
    if (file.endsWith('.css')) writeFileSync(path, `body { color: red; }\n`.repeat(200));
    writeFileSync(`${path}.br`, brotliCompressSync(readFileSync(path)));
    writeFileSync(`${path}.gz`, gzipSync(readFileSync(path), { level: 9 }));
  }
  return dir;
}

export function testConfig(env: Record<string, string> = {}): Config {
  return loadConfig({
    KESTRANE_TIME_ZONE: TIME_ZONE,
    KESTRANE_WEB_DIR: join(tmpdir(), 'kestrane-no-app-here'),
    LOG_LEVEL: 'silent',
    ...env,
  });
}

export const basic = (userName: string, password: string) => ({
  authorization: `Basic ${Buffer.from(`${userName}:${password}`, 'utf8').toString('base64')}`,
});

export interface Portal {
  app: FastifyInstance;
  db: Db;
  homeowners: Awaited<ReturnType<typeof seed>>;
  close(): Promise<void>;
}

/** A seeded database with an app on it. */
export async function openPortal(
  database: TestDatabase,
  options: { config?: Config; now?: Date; logStream?: DestinationStream } = {},
): Promise<Portal> {
  const { db, close } = await database.open();
  const config = options.config ?? testConfig();
  const homeowners = await seed(db, { password: PASSWORD, timeZone: TIME_ZONE, now: options.now });
  const app = buildApp(config, db, { logStream: options.logStream });
  return {
    app,
    db,
    homeowners,
    async close() {
      await app.close();
      await close();
    },
  };
}
