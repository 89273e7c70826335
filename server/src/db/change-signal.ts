import pg from 'pg';
import type SQLite from 'better-sqlite3';

/**
 * A number that moves on whenever anything in the database may have changed, through this
 * process or any other. An in-process cache keeps what it read under the number it read before
 * reading, and uses it only while the number is the same.
 */
export interface ChangeSignal {
  current(): number;
  /** Called after each write statement of this process, and after each commit or rollback. */
  ownWrite(): void;
  /** Resolves once changes made elsewhere are heard of, so that readings may be cached. */
  listen(): Promise<void>;
}

/** SQLite: `PRAGMA data_version` moves when another connection commits; own writes are counted. */
export class SqliteChangeSignal implements ChangeSignal {
  private version = 0;
  private lastDataVersion = -1;
  // Prepared once: `database.pragma()` prepares its statement on every call.
  private readonly dataVersion: SQLite.Statement<[], number>;

  constructor(database: SQLite.Database) {
    this.dataVersion = database.prepare<[], number>('PRAGMA data_version').pluck();
  }

  current(): number {
    const dataVersion = this.dataVersion.get()!;
    if (dataVersion !== this.lastDataVersion) {
      this.lastDataVersion = dataVersion;
      this.version++;
    }
    return this.version;
  }

  ownWrite(): void {
    this.version++;
  }

  async listen(): Promise<void> {}
}

export const CHANGES_CHANNEL = 'kestrane_changes';
const RECONNECT_AFTER_MS = 1_000;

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
    this.reconnect = setTimeout(() => {
      this.reconnect = undefined;
      void this.listen();
    }, RECONNECT_AFTER_MS);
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
