import { describe, expect, it } from 'vitest';
import { FailedAttempts } from '../src/auth/failed-attempts.js';

const MINUTE = 60_000;

function limiter(limit = 3, windowMs = 15 * MINUTE, maxKeys = 100) {
  const clock = { now: 0 };
  const attempts = new FailedAttempts(limit, windowMs, maxKeys, () => clock.now);
  return { attempts, clock };
}

describe('failed attempts in a sliding window', () => {
  it('blocks at the limit until the oldest failure leaves the window', () => {
    const { attempts, clock } = limiter();
    for (const [minute, pair] of [
      [0, 'a'],
      [5, 'b'],
      [6, 'c'],
    ] as const) {
      clock.now = minute * MINUTE;
      expect(attempts.retryAfterSeconds('user')).toBe(0);
      attempts.record('user', pair);
    }
    expect(attempts.retryAfterSeconds('user')).toBe(9 * 60);
    clock.now = 15 * MINUTE;
    expect(attempts.retryAfterSeconds('user')).toBe(0);
  });

  it('counts a repeated pair once, at its latest time', () => {
    const { attempts, clock } = limiter();
    for (let minute = 0; minute < 10; minute++) {
      clock.now = minute * MINUTE;
      attempts.record('user', 'same');
    }
    attempts.record('user', 'other');
    expect(attempts.retryAfterSeconds('user')).toBe(0);
    attempts.record('user', 'third');
    expect(attempts.retryAfterSeconds('user')).toBe(15 * 60);
  });

  it('keeps keys apart and forgets the oldest key when full', () => {
    const { attempts } = limiter(1, 15 * MINUTE, 2);
    attempts.record('first', 'x');
    attempts.record('second', 'x');
    expect(attempts.retryAfterSeconds('second')).toBeGreaterThan(0);
    expect(attempts.retryAfterSeconds('untouched')).toBe(0);
    attempts.record('third', 'x');
    expect(attempts.retryAfterSeconds('first')).toBe(0);
    expect(attempts.retryAfterSeconds('third')).toBeGreaterThan(0);
  });
});
