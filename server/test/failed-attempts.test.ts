/*
 * Checks a limiter that records failures under a key and says how many seconds to wait once the
 * limit is reached, on each database. Time comes from a clock the tests set by hand, so the waits
 * are exact. Counts live in the database, so several instances can stand for several server
 * processes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FailedAttempts } from '../src/auth/failed-attempts.js';
import type { Db } from '../src/db/connect.js';
import { databases } from './support.js';

const MINUTE = 60_000;

describe.each(databases)('failed attempts in a sliding window on $name', (database) => {
  let db: Db;
  let close: () => Promise<void>;
  beforeEach(async () => {
    ({ db, close } = await database.open());
  });
  afterEach(() => close());

  const clock = { now: 0 };
  function limiter(limit = 3, windowMs = 15 * MINUTE) {
    // Sets the shared clock back to zero, so call this before moving time.
    clock.now = 0;
    return new FailedAttempts(db, 'test', limit, windowMs, () => clock.now);
  }

  it('blocks at the limit until the oldest failure leaves the window', async () => {
    const attempts = limiter();
    for (const [minute, pair] of [
      [0, 'a'],
      [5, 'b'],
      [6, 'c'],
    ] as const) {
      clock.now = minute * MINUTE;
      expect(await attempts.retryAfterSeconds('user')).toBe(0);
      await attempts.record('user', pair);
    }
    // The third failure came at minute 6 and the oldest, from minute 0, leaves at minute 15, so 9
    // minutes remain.
    expect(await attempts.retryAfterSeconds('user')).toBe(9 * 60);
    clock.now = 15 * MINUTE;
    expect(await attempts.retryAfterSeconds('user')).toBe(0);
  });

  it('counts a repeated pair once, at its latest time', async () => {
    const attempts = limiter();
    for (let minute = 0; minute < 10; minute++) {
      clock.now = minute * MINUTE;
      await attempts.record('user', 'same');
    }
    // The ten repeats count as one failure at minute 9, so this is only the second.
    await attempts.record('user', 'other');
    expect(await attempts.retryAfterSeconds('user')).toBe(0);
    await attempts.record('user', 'third');
    // All three now date from minute 9, hence the full window. Had the pair kept its first time,
    // minute 0, the wait would be 6 minutes.
    expect(await attempts.retryAfterSeconds('user')).toBe(15 * 60);
  });

  it('keeps keys and limits apart', async () => {
    const attempts = limiter(1);
    // Same database and key, but a different limit name.
    const other = new FailedAttempts(db, 'another limit', 1, 15 * MINUTE, () => clock.now);
    await attempts.record('first', 'x');
    expect(await attempts.retryAfterSeconds('first')).toBeGreaterThan(0);
    expect(await attempts.retryAfterSeconds('untouched')).toBe(0);
    expect(await other.retryAfterSeconds('first')).toBe(0);
  });

  it('shares one count between server processes and across a restart', async () => {
    const first = limiter();
    const second = new FailedAttempts(db, 'test', 3, 15 * MINUTE, () => clock.now);
    await first.record('user', 'a');
    await second.record('user', 'b');
    expect(await first.retryAfterSeconds('user')).toBe(0);
    await first.record('user', 'c');
    expect(await second.retryAfterSeconds('user')).toBe(15 * 60);
    // A new instance has nothing in memory, so the wait must come from stored rows.
    const restarted = new FailedAttempts(db, 'test', 3, 15 * MINUTE, () => clock.now);
    expect(await restarted.retryAfterSeconds('user')).toBe(15 * 60);
  });
});
