import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { CHANGES_CHANNEL } from '../src/db/change-signal.js';
import { connectDatabase, type Db } from '../src/db/connect.js';
import { schemaName } from './support.js';

/** One database shared by several server processes, as `npm start` runs them. */
export interface SharedDatabase {
  name: string;
  env: Record<string, string>;
  db: Db;
  /** How many changes were announced so far (SQLite needs no announcements). */
  announcements(): number;
  /** Resolves once more than `seen` changes were announced, to every process. */
  announced(seen: number): Promise<void>;
  /** Settings for a process that hears everything the database says `delayMs` late. */
  distant(delayMs: number): Promise<{ env: Record<string, string>; close(): void }>;
  close(): Promise<void>;
}

export async function sqliteDatabase(): Promise<SharedDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-shared-'));
  const db = connectDatabase({ sqliteFile: join(dataDir, 'kestrane.sqlite') });
  return {
    name: 'SQLite',
    env: { KESTRANE_DATA_DIR: dataDir, DATABASE_URL: '' },
    db,
    announcements: () => 0,
    announced: async () => {},
    distant: async () => ({ env: { KESTRANE_DATA_DIR: dataDir, DATABASE_URL: '' }, close() {} }),
    async close() {
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function postgresDatabase(url: string): Promise<SharedDatabase> {
  const schema = schemaName('shared');
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const db = connectDatabase({ postgresUrl: url, sqliteFile: '' }, { schema });
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  // Listens like the servers do: a notification here has been sent to them as well.
  let notifications = 0;
  let waiting: (() => void) | undefined;
  await admin.query(`LISTEN ${CHANGES_CHANNEL}`);
  admin.on('notification', () => {
    notifications++;
    waiting?.();
  });
  return {
    name: 'PostgreSQL',
    env: { DATABASE_URL: address.toString() },
    db,
    announcements: () => notifications,
    async distant(delayMs) {
      const link = await slowLink(address.hostname, Number(address.port || 5432), delayMs);
      const distantAddress = new URL(address);
      distantAddress.hostname = '127.0.0.1';
      distantAddress.port = String(link.port);
      return { env: { DATABASE_URL: distantAddress.toString() }, close: link.close };
    },
    async announced(seen) {
      while (notifications <= seen) await new Promise<void>((resolve) => (waiting = resolve));
      // Delivery to the other listeners is not ordered with ours: a moment for it.
      await new Promise((resolve) => setTimeout(resolve, 100));
    },
    async close() {
      await db.destroy();
      await admin.end();
    },
  };
}

/** A TCP link to the database that holds back what the database sends by `delayMs`. */
async function slowLink(host: string, port: number, delayMs: number) {
  const sockets = new Set<Socket>();
  const link = createServer((client) => {
    const database = connect(port, host);
    for (const socket of [client, database]) {
      sockets.add(socket);
      socket.on('error', () => {
        client.destroy();
        database.destroy();
      });
    }
    client.pipe(database);
    // Timers of one delay fire in the order they were set, so the bytes keep their order.
    database.on('data', (chunk) => setTimeout(() => client.write(chunk), delayMs));
    database.on('end', () => setTimeout(() => client.end(), delayMs));
  });
  await new Promise<void>((resolve) => link.listen(0, '127.0.0.1', resolve));
  return {
    port: (link.address() as AddressInfo).port,
    close() {
      for (const socket of sockets) socket.destroy();
      link.close();
    },
  };
}

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names one. */
export const sharedDatabases: (() => Promise<SharedDatabase>)[] = process.env['TEST_DATABASE_URL']
  ? [sqliteDatabase, () => postgresDatabase(process.env['TEST_DATABASE_URL']!)]
  : [sqliteDatabase];
