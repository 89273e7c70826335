import { randomUUID } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { FailedAttempts, longestWait } from '../auth/failed-attempts.js';
import type { Db } from '../db/connect.js';

/** At most `limit` uses per key within a sliding window (each use counts, unlike sign-in failures). */
export class RateLimit {
  readonly uses: FailedAttempts;

  constructor(db: Db, scope: string, limit: number, windowMs: number) {
    this.uses = new FailedAttempts(db, scope, limit, windowMs);
  }

  retryAfterSeconds(key: string): Promise<number> {
    return this.uses.retryAfterSeconds(key);
  }

  record(key: string): Promise<void> {
    return this.uses.record(key, randomUUID());
  }
}

/** Counts one use against each (limit, key) pair, or answers 429 when one of them is used up. */
export async function takeOrRefuse(
  db: Db,
  reply: FastifyReply,
  uses: [RateLimit, string][],
  what: string,
): Promise<boolean> {
  const retryAfterSeconds = await longestWait(
    db,
    uses.map(([limit, key]) => [limit.uses, key]),
  );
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
  for (const [limit, key] of uses) await limit.record(key);
  return true;
}
