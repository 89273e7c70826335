import type pg from 'pg';
import { CHANGES_CHANNEL, type ChangeSignal, type PostgresChangeSignal } from './change-signal.js';

/** The one-row table that every writing transaction moves on before it commits. */
export const CHANGE_COUNTER_TABLE = 'change_counter';

const READ = `select version from ${CHANGE_COUNTER_TABLE}`;
// One round trip: the counter moves with the transaction, and the listeners hear of it at commit.
const MOVE = `with moved as (update ${CHANGE_COUNTER_TABLE} set version = version + 1 returning version) select pg_notify('${CHANGES_CHANNEL}', version::text) from moved`;
// Before the table is made (a database being migrated) only the listeners are told.
const NOTIFY = `NOTIFY ${CHANGES_CHANNEL}`;
const UNDEFINED_TABLE = '42P01';

const begins = /^\s*(begin|start\s+transaction)\b/i;
const commits = /^\s*(commit|end)\b/i;
const rollsBack = /^\s*rollback\b(?!\s+to\b)/i;
const notAWrite =
  /^\s*(select|begin|start|commit|rollback|end|savepoint|release|listen|notify|show)\b/i;

type Query = (...args: unknown[]) => Promise<unknown>;
const ignore = () => {};

/**
 * PostgreSQL: the change counter, read by every request in one round trip. A commit is visible
 * together with the counter it moved, so a request that reads the counter after a write was
 * answered reads a number no cached answer from before that write was kept under. Notifications
 * and the process's own writes still move the number between reads of the same counter.
 */
export class CountedChangeSignal implements ChangeSignal {
  private version = 0;
  private lastCounter: string | undefined;
  private lastHeard: number | undefined;
  private tablePresent = false;
  /** The reading of the counter on its way, and the one to be sent once it is answered. */
  private reading: Promise<string | undefined> | undefined;
  private queued: Promise<string | undefined> | undefined;

  constructor(
    private readonly heard: PostgresChangeSignal,
    private readonly pool: pg.Pool,
  ) {}

  async current(): Promise<number> {
    const heard = this.heard.current();
    const counter = await this.counterReadAfterNow();
    // Reads answered out of order move the number too: equal numbers always mean equal counters.
    if (counter === undefined || counter !== this.lastCounter || heard !== this.lastHeard) {
      this.lastCounter = counter;
      this.lastHeard = heard;
      this.version++;
    }
    return this.version;
  }

  ownWrite(): void {
    this.heard.ownWrite();
  }

  listen(): Promise<void> {
    return this.heard.listen();
  }

  /** A client's `query` that moves the counter in every transaction that wrote, before its commit. */
  countingWrites(query: Query): Query {
    let inTransaction = false;
    let wrote = false;
    return async (...args: unknown[]) => {
      const text = args[0];
      if (typeof text !== 'string') return query(...args);
      if (begins.test(text)) {
        const result = await query(...args);
        inTransaction = true;
        wrote = false;
        return result;
      }
      if (commits.test(text)) {
        const moves = inTransaction && wrote;
        inTransaction = false;
        wrote = false;
        if (moves) await this.move(query);
        return query(...args);
      }
      if (rollsBack.test(text)) {
        inTransaction = false;
        wrote = false;
        return query(...args);
      }
      const result = await query(...args);
      if (!notAWrite.test(text)) {
        // A statement on its own has committed already: the counter follows it at once.
        if (inTransaction) wrote = true;
        else await this.move(query);
      }
      return result;
    };
  }

  private async move(query: Query): Promise<void> {
    if (!this.tablePresent) {
      const { rows } = (await query(`select to_regclass('${CHANGE_COUNTER_TABLE}') as found`)) as {
        rows: { found: string | null }[];
      };
      this.tablePresent = rows[0]?.found != null;
      if (!this.tablePresent) {
        await query(NOTIFY);
        return;
      }
    }
    await query(MOVE);
  }

  /**
   * A reading of the counter sent after this call: requests that arrive while one is on its way
   * share the next one, so that a busy process asks once per round trip, not once per request.
   */
  private counterReadAfterNow(): Promise<string | undefined> {
    if (this.queued) return this.queued;
    if (!this.reading) return this.startReading();
    this.queued = this.reading.then(ignore, ignore).then(() => {
      this.queued = undefined;
      return this.startReading();
    });
    return this.queued;
  }

  private startReading(): Promise<string | undefined> {
    const reading = this.readCounter();
    this.reading = reading;
    reading
      .finally(() => {
        if (this.reading === reading) this.reading = undefined;
      })
      .catch(ignore);
    return reading;
  }

  private async readCounter(): Promise<string | undefined> {
    try {
      const { rows } = await this.pool.query<{ version: string }>(READ);
      return rows[0]?.version;
    } catch (error) {
      // Not migrated yet: nothing can be known, so every reading is new.
      if ((error as { code?: unknown }).code === UNDEFINED_TABLE) return undefined;
      throw error;
    }
  }
}
