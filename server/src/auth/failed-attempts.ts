/**
 * Failed sign-in attempts per key (a user name or a client address) in a sliding window.
 * The app sends the stored credentials with every request, so one wrong pair repeated by a page's
 * parallel requests counts once: the window holds distinct failed pairs, each at its latest time.
 */
export class FailedAttempts {
  private readonly attempts = new Map<string, Map<string, number>>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the key may try again; 0 while it is under the limit. */
  retryAfterSeconds(key: string): number {
    const failures = this.current(key);
    if (!failures || failures.size < this.limit) return 0;
    // The key is free again once enough failures leave the window to bring it under the limit.
    const times = [...failures.values()].sort((a, b) => a - b);
    const freedAt = times[failures.size - this.limit]! + this.windowMs;
    return Math.max(1, Math.ceil((freedAt - this.now()) / 1000));
  }

  record(key: string, pairFingerprint: string): void {
    let failures = this.current(key);
    if (!failures) {
      if (this.attempts.size >= this.maxKeys) this.dropOldestKey();
      failures = new Map();
    }
    failures.delete(pairFingerprint);
    failures.set(pairFingerprint, this.now());
    // Re-inserting keeps the map ordered by last failure, oldest first.
    this.attempts.delete(key);
    this.attempts.set(key, failures);
  }

  private current(key: string): Map<string, number> | undefined {
    const failures = this.attempts.get(key);
    if (!failures) return undefined;
    const cutoff = this.now() - this.windowMs;
    for (const [pair, time] of failures) if (time <= cutoff) failures.delete(pair);
    if (failures.size === 0) {
      this.attempts.delete(key);
      return undefined;
    }
    return failures;
  }

  private dropOldestKey(): void {
    const oldest = this.attempts.keys().next();
    if (!oldest.done) this.attempts.delete(oldest.value);
  }
}
