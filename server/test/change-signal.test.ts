import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { PostgresChangeSignal } from '../src/db/change-signal.js';

const url = process.env['TEST_DATABASE_URL'];

describe.skipIf(!url)('the PostgreSQL change signal', () => {
  it('trusts nothing cached while its listening connection is down, and listens again', async () => {
    const signal = new PostgresChangeSignal({
      connectionString: url,
      application_name: 'signal-drop',
    });
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await signal.listen();
      const steady = signal.current();
      expect(signal.current()).toBe(steady);

      await admin.query(
        "select pg_terminate_backend(pid) from pg_stat_activity where application_name = 'signal-drop'",
      );
      await expect.poll(() => signal.current() !== signal.current()).toBe(true);
      const whileDown = signal.current();
      expect(whileDown).toBeGreaterThan(steady);

      // Back after its pause; then steady again, at a version never handed out before.
      await expect.poll(() => signal.current() === signal.current(), { timeout: 5000 }).toBe(true);
      expect(signal.current()).toBeGreaterThan(whileDown);
    } finally {
      await signal.stop();
      await admin.end();
    }
  });
});
