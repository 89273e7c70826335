/*
 * Checks the version numbers that tell a server whether its database may have changed. For SQLite,
 * one connection commits while the signal watches through another; for PostgreSQL, the listening
 * connection is cut and has to recover. In both, an equal version means that cached data still
 * holds, so a version must never come back after a change.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { PostgresChangeSignal, SqliteChangeSignal } from '../src/db/change-signal.js';

const url = process.env['TEST_DATABASE_URL'];

describe('the SQLite change signal', () => {
  it('moves with every commit of another connection, and not for reads', () => {
    const folder = mkdtempSync(join(tmpdir(), 'kestrane-signal-'));
    const file = join(folder, 'signal.sqlite');
    const own = new SQLite(file);
    own.pragma('journal_mode = WAL');
    const other = new SQLite(file);
    const signal = new SqliteChangeSignal(own);
    try {
      other.exec('create table t (n integer)');
      // Each row gives a name, a step and whether the version must move.
      const commits: [string, () => void, boolean][] = [
        ['nothing', () => {}, false],
        ['a read', () => other.prepare('select count(*) from t').get(), false],
        ['an insert', () => other.prepare('insert into t values (1)').run(), true],
        [
          'an insert into a log restarted by a checkpoint',
          () => {
            other.pragma('wal_checkpoint(TRUNCATE)');
            // Reads the signal while the log is empty. The insert then writes from the start of
            // the log again, so a version taken from the log's size alone could repeat an earlier
            // one.
            signal.current();
            other.prepare('insert into t values (2)').run();
          },
          true,
        ],
        ['an update', () => other.prepare('update t set n = n + 1').run(), true],
      ];
      // Taken after the table was created, so that commit does not count for the first row.
      let seen = signal.current();
      for (const [name, change, moves] of commits) {
        change();
        const now = signal.current();
        // The name is compared along with the result only so that a failure says which step it
        // was.
        expect([name, now > seen]).toEqual([name, moves]);
        expect(signal.current()).toBe(now);
        seen = now;
      }
    } finally {
      signal.close();
      own.close();
      other.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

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

      // The application name picks out the signal's connection and spares the one running this
      // query.
      await admin.query(
        "select pg_terminate_backend(pid) from pg_stat_activity where application_name = 'signal-drop'",
      );
      // While the connection is down, two calls in a row differ, so nothing cached under one
      // version matches the next.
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
