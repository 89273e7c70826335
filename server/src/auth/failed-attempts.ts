import type { Db } from '../db/connect.js';
import { dropHitsUntil, newestHits, recordHit } from '../queries/rate-limit-hits.js';

/** One key of one limit. */
export type LimitedKey = [FailedAttempts, string];

/**
 * Failed attempts per key (a user name or a client address) in a sliding window, kept in the
 * database so that every server process counts the same attempts and a restart forgets none.
 * The app sends the stored credentials with every request, so one wrong pair repeated by a page's
 * parallel requests counts once: the window holds distinct failed pairs, each at its latest time.
 */
export class FailedAttempts {
  constructor(
    private readonly db: Db,
    /** Tells this limit's hits from those of other limits. */
    private readonly scope: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the key may try again; 0 while it is under the limit. */
  async retryAfterSeconds(key: string): Promise<number> {
    return longestWait(this.db, [[this, key]]);
  }

  lookup(key: string, now: number) {
    return { scope: this.scope, key, sinceMs: now - this.windowMs, take: this.limit };
  }

  waitFrom(newestTimes: number[], now: number): number {
    return this.waitFromOldestCounted(
      newestTimes.length < this.limit ? null : newestTimes[this.limit - 1]!,
      now,
    );
  }

  /** The wait, given the oldest of the key's newest `limit` hits in the window, if it has as many. */
  waitFromOldestCounted(oldestCounted: number | null, now: number): number {
    if (oldestCounted === null) return 0;
    // The key is free again once the oldest of its newest `limit` failures leaves the window.
    return Math.max(1, Math.ceil((oldestCounted + this.windowMs - now) / 1000));
  }

  clock(): number {
    return this.now();
  }

  async record(key: string, pairFingerprint: string): Promise<void> {
    const now = this.now();
    await recordHit(this.db, this.scope, key, pairFingerprint, now);
    await dropHitsUntil(this.db, this.scope, now - this.windowMs);
  }
}

/** Seconds until each of the keys may try again (0 for one that may), read in one query. */
export async function waits(db: Db, keys: LimitedKey[]): Promise<number[]> {
  const now = keys.map(([limit]) => limit.clock());
  const times = await newestHits(
    db,
    keys.map(([limit, key], index) => limit.lookup(key, now[index]!)),
  );
  return keys.map(([limit], index) => limit.waitFrom(times[index]!, now[index]!));
}

/** Seconds until every one of the keys may try again; 0 when all may. */
export async function longestWait(db: Db, keys: LimitedKey[]): Promise<number> {
  return Math.max(0, ...(await waits(db, keys)));
}
