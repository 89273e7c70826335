import { closeSync, openSync, readSync } from 'node:fs';
import pg from 'pg';
import type SQLite from 'better-sqlite3';

/**
 * A number that moves on whenever anything in the database may have changed, through this
 * process or any other. An in-process cache keeps what it read under the number it read before
 * reading, and uses it only while the number is the same.
 */
export interface ChangeSignal {
  /** SQLite answers at once; PostgreSQL asks the database. */
  current(): number | Promise<number>;
  /** Called after each write statement of this process, and after each commit or rollback. */
  ownWrite(): void;
  /** Resolves once changes made elsewhere are heard of, so that readings may be cached. */
  listen(): Promise<void>;
}

// The WAL index's two copies of its header: every commit of any connection rewrites them (their
// change counter moves on), so while they read the same nothing can have been committed.
const WAL_INDEX_HEADER_BYTES = 96;

/**
 * SQLite: `PRAGMA data_version` moves when another connection commits; own writes are counted.
 * The pragma opens a read transaction, file locks and all, which took a sixth of the time of a
 * cached read, so it is asked only when the WAL index header in the "-shm" file reads otherwise
 * than when it was last asked. Without that file (an in-memory database) it is asked every time.
 */
export class SqliteChangeSignal implements ChangeSignal {
  private version = 0;
  private lastDataVersion = -1;
  // Prepared once: `database.pragma()` prepares its statement on every call.
  private readonly dataVersion: SQLite.Statement<[], number>;
  /** The "-shm" file, once looked for: null when there is none. */
  private walIndex: number | null | undefined;
  private readonly header = Buffer.alloc(WAL_INDEX_HEADER_BYTES);
  private readonly headerAsked = Buffer.alloc(WAL_INDEX_HEADER_BYTES);

  constructor(private readonly database: SQLite.Database) {
    this.dataVersion = database.prepare<[], number>('PRAGMA data_version').pluck();
  }

  current(): number {
    if (typeof this.walIndex === 'number') {
      readSync(this.walIndex, this.header, 0, WAL_INDEX_HEADER_BYTES, 0);
      if (this.header.equals(this.headerAsked)) return this.version;
      // Kept before asking: a commit in between moves the header again, so it is not missed.
      this.header.copy(this.headerAsked);
    }
    const dataVersion = this.dataVersion.get()!;
    if (dataVersion !== this.lastDataVersion) {
      this.lastDataVersion = dataVersion;
      this.version++;
    }
    // The first read transaction in WAL mode has made the file.
    if (this.walIndex === undefined) this.openWalIndex();
    return this.version;
  }

  ownWrite(): void {
    this.version++;
  }

  async listen(): Promise<void> {}

  close(): void {
    if (typeof this.walIndex === 'number') closeSync(this.walIndex);
    this.walIndex = null;
  }

  private openWalIndex(): void {
    const wal = this.database.pragma('journal_mode', { simple: true }) === 'wal';
    this.walIndex =
      wal && !this.database.memory ? openSync(`${this.database.name}-shm`, 'r') : null;
    // Nothing read yet, so the next call asks the pragma and keeps this header.
    this.headerAsked.fill(0);
  }
}

export const CHANGES_CHANNEL = 'kestrane_changes';
// The pause before listening again doubles with each failed attempt, up to the longest.
const FIRST_RECONNECT_MS = 500;
const LONGEST_RECONNECT_MS = 10_000;

/**
 * PostgreSQL: every write statement is followed by a NOTIFY on one channel (inside a transaction
 * it is delivered at commit), and one connection of each process LISTENs for them. While that
 * connection is down nothing is known, so every reading is new and nothing cached is used.
 */
export class PostgresChangeSignal implements ChangeSignal {
  private version = 0;
  private listener: pg.Client | undefined;
  private listening = false;
  private stopped = false;
  private reconnect: NodeJS.Timeout | undefined;
  private failedAttempts = 0;

  constructor(private readonly connectionConfig: pg.ClientConfig) {}

  current(): number {
    if (!this.listening) {
      if (!this.listener && !this.reconnect && !this.stopped) void this.listen();
      return ++this.version;
    }
    return this.version;
  }

  ownWrite(): void {
    this.version++;
  }

  async listen(): Promise<void> {
    if (this.listening) return;
    const client = new pg.Client(this.connectionConfig);
    this.listener = client;
    client.on('notification', () => this.version++);
    client.on('error', () => this.dropped(client));
    client.on('end', () => this.dropped(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
      if (this.listener !== client) return;
      this.version++;
      this.listening = true;
      this.failedAttempts = 0;
    } catch {
      this.dropped(client);
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.reconnect);
    const client = this.listener;
    this.listener = undefined;
    this.listening = false;
    await client?.end().catch(() => {});
  }

  private dropped(client: pg.Client): void {
    if (this.listener !== client) return;
    this.listener = undefined;
    this.listening = false;
    this.version++;
    void client.end().catch(() => {});
    if (this.stopped) return;
    const pause = Math.min(FIRST_RECONNECT_MS * 2 ** this.failedAttempts++, LONGEST_RECONNECT_MS);
    // Spread out, so that the workers of every machine do not all come back at one instant.
    this.reconnect = setTimeout(
      () => {
        this.reconnect = undefined;
        void this.listen();
      },
      pause * (0.5 + Math.random() / 2),
    );
    this.reconnect.unref();
  }
}

const transactionEnd = /^\s*(commit|rollback|end)\b/i;
const notAWrite = /^\s*(select|begin|start|commit|rollback|end|savepoint|release|listen|notify)\b/i;

/** What a statement's text means for the signal: a write, the end of a transaction, or neither. */
export function statementKind(text: string): 'write' | 'transaction end' | 'read' {
  if (transactionEnd.test(text)) return 'transaction end';
  return notAWrite.test(text) ? 'read' : 'write';
}
