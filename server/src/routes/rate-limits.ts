import { randomUUID } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { FailedAttempts } from '../auth/failed-attempts.js';

/** At most `limit` uses per key within a sliding window (each use counts, unlike sign-in failures). */
export class RateLimit {
  private readonly uses: FailedAttempts;

  constructor(limit: number, windowMs: number) {
    this.uses = new FailedAttempts(limit, windowMs);
  }

  retryAfterSeconds(key: string): number {
    return this.uses.retryAfterSeconds(key);
  }

  record(key: string): void {
    this.uses.record(key, randomUUID());
  }
}

/** Counts one use against each (limit, key) pair, or answers 429 when one of them is used up. */
export function takeOrRefuse(
  reply: FastifyReply,
  uses: [RateLimit, string][],
  what: string,
): boolean {
  const retryAfterSeconds = Math.max(...uses.map(([limit, key]) => limit.retryAfterSeconds(key)));
  if (retryAfterSeconds > 0) {
    const minutes = Math.ceil(retryAfterSeconds / 60);
    void reply
      .code(429)
      .header('retry-after', String(retryAfterSeconds))
      .send({
        message: `Too many ${what}. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      });
    return false;
  }
  for (const [limit, key] of uses) limit.record(key);
  return true;
}
