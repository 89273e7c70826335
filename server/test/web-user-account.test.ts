/*
 * These tests drive the web user endpoints over HTTP: looking up a login, creating one, changing
 * its password or e-mail, and resetting a forgotten password. The whole suite runs once per entry
 * in `databases`, and a new portal is opened before each test and closed after it, so request
 * counts and changed passwords do not carry over. Requests go in through `inject`, with an
 * explicit client address where a limit per address is under test. Results are checked from the
 * outside by signing in again or reading the mailbox, and in the tables where the answer alone
 * would not show what was stored.
 */
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { isPostgres } from '../src/db/connect.js';
import { mailboxHolding, readMailbox } from './mailbox.js';
import { basic, databases, openPortal, PASSWORD, testConfig, type Portal } from './support.js';

/**
 * Both logins exist in a newly opened portal and accept `PASSWORD`. The second serves as the other
 * account in tests about e-mails that are already taken.
 */
const DEMO = 'demo@kestrane.example';
const NEIGHBOR = 'neighbor@kestrane.example';

describe.each(databases)('web user accounts on $name', (database) => {
  let portal: Portal;
  // The limits are small so that a test reaches them in a few requests. The loops below depend on
  // these numbers: 4 look-ups and 2 new logins per client address, 3 sends per target. Changing
  // one means changing the matching request counts.
  beforeEach(async () => {
    portal = await openPortal(database, {
      config: testConfig({
        KESTRANE_LOOKUP_LIMIT_PER_ADDRESS: '4',
        KESTRANE_ACCOUNT_LIMIT_PER_ADDRESS: '2',
        KESTRANE_SEND_LIMIT_PER_TARGET: '3',
      }),
    });
  });
  afterEach(() => portal.close());

  // Only status 200 counts as signed in, so a false result covers any other answer, not just a
  // 401.
  const signsIn = async (userName: string, password: string) =>
    (
      await portal.app.inject({
        url: '/api/WebUser/GetUserInfo',
        headers: basic(userName, password),
      })
    ).statusCode === 200;
  // The type of a SQL count depends on the database driver, which may return it as a string.
  // `Number` makes the before and after values comparable with `toBe`.
  const webUserCount = async () =>
    Number(
      (
        await portal.db
          .selectFrom('web_users')
          .select((eb) => eb.fn.countAll().as('count'))
          .executeTakeFirstOrThrow()
      ).count,
    );

  // No credentials are sent. Leaving out `remoteAddress` makes `inject` use its default client
  // address, so such calls all come from one client.
  const exists = (userName: string, remoteAddress?: string) =>
    portal.app.inject({ url: '/api/WebUser/Exists', query: { userName }, remoteAddress });

  describe('WebUser/Exists', () => {
    // The second row adds surrounding spaces as well as capitals, so both must be ignored when the
    // name is matched. An empty name gets a plain false rather than an error.
    it.each([
      ['a known login', DEMO, true],
      ['a known login in other letter case', ' Demo@Kestrane.Example ', true],
      ['an unknown login', 'nobody@kestrane.example', false],
      ['an empty user name', '', false],
    ])('answers for %s without sign-in', async (_case, userName, expected) => {
      const response = await exists(userName);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toBe(expected);
    });

    it('limits look-ups per client address', async () => {
      // Each look-up asks for a different name, so only the shared client address can use up the
      // allowance of 4.
      for (let lookup = 0; lookup < 4; lookup++) {
        expect((await exists(`guess${lookup}@example.com`, '203.0.113.5')).statusCode).toBe(200);
      }
      // This is the fifth look-up from the address, and it is refused even though the login
      // exists. The same question from another address is still answered.
      const limited = await exists(DEMO, '203.0.113.5');
      expect(limited.statusCode).toBe(429);
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      expect((await exists(DEMO, '203.0.113.6')).json()).toBe(true);
    });
  });

  describe('POST WebUser', () => {
    const newUser = {
      Email: 'New.Owner@Example.com',
      Password: 'first-home-2',
      PasswordConfirm: 'first-home-2',
      DisplayName: 'Casey New',
    };
    const save = (body: object) =>
      portal.app.inject({ method: 'POST', url: '/api/WebUser', payload: body });

    it('creates a login that signs in at once and holds no customers yet', async () => {
      const response = await save(newUser);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        DisplayName: 'Casey New',
        UserId: 'New.Owner@Example.com',
      });
      // Signing in with the lower-case form works, while the answer keeps the capitals given at
      // creation: letter case is ignored for matching but preserved for display.
      const info = await portal.app.inject({
        url: '/api/WebUser/GetUserInfo',
        headers: basic('new.owner@example.com', 'first-home-2'),
      });
      expect(info.json()).toEqual({ DisplayName: 'Casey New', UserId: 'New.Owner@Example.com' });
      const customers = await portal.app.inject({
        url: '/api/WebUser/Customers',
        headers: basic('new.owner@example.com', 'first-home-2'),
      });
      expect(customers.json()).toEqual([]);
    });

    // Each row overrides part of the valid `newUser`, so just one rule is broken. The two password
    // rows change the confirmation too, otherwise the mismatch could be what is reported.
    // `onlyletters` has 11 characters, so it passes the length rule and fails only for lacking
    // anything but letters.
    it.each([
      [
        'a taken login in other letter case',
        { Email: 'DEMO@kestrane.example' },
        'Email',
        /already been registered/,
      ],
      ['a malformed e-mail', { Email: 'owner@example' }, 'Email', /correctly formed/],
      [
        'a short password',
        { Password: 'a-b-1', PasswordConfirm: 'a-b-1' },
        'Password',
        /at least 8/,
      ],
      [
        'a password of letters only',
        { Password: 'onlyletters', PasswordConfirm: 'onlyletters' },
        'Password',
        /not only letters/,
      ],
      [
        'a confirmation that differs',
        { PasswordConfirm: 'first-home-3' },
        'PasswordConfirm',
        /do not match/,
      ],
      ['an empty name', { DisplayName: '  ' }, 'DisplayName', /name/],
    ])(
      'refuses %s with a 400 naming the field, creating nothing',
      async (_case, change, field, message) => {
        // The count is taken before the request because the portal already holds users; equality
        // afterwards shows that the refusal left no row behind.
        const before = await webUserCount();
        const response = await save({ ...newUser, ...change });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ message: expect.stringMatching(message), field });
        expect(await webUserCount()).toBe(before);
      },
    );

    it('refuses a body without a password', async () => {
      // JSON serialization drops keys whose value is undefined, so the field is absent from the
      // body rather than empty.
      const response = await save({ ...newUser, Password: undefined });
      expect(response.statusCode).toBe(400);
      expect(response.json().field).toBe('Password');
    });
  });

  describe('operations whose answers tell whether a login exists', () => {
    const ADDRESS = '203.0.113.9';
    // `DEMO` is already registered, so a creation with this data is refused while still revealing
    // that the login exists.
    const taken = { Email: DEMO, Password: 'first-home-2', PasswordConfirm: 'first-home-2' };
    // The entries are functions so that each call sends a new request. All of them use `ADDRESS`,
    // which makes them draw on the same allowance.
    const operations = {
      'a look-up': () =>
        portal.app.inject({
          url: '/api/WebUser/Exists',
          query: { userName: DEMO },
          remoteAddress: ADDRESS,
        }),
      'creating a login': () =>
        portal.app.inject({
          method: 'POST',
          url: '/api/WebUser',
          payload: { ...taken, DisplayName: 'Guess' },
          remoteAddress: ADDRESS,
        }),
      'changing the login e-mail': () =>
        portal.app.inject({
          method: 'PATCH',
          url: '/api/webuser/update-user-id',
          headers: basic(NEIGHBOR, PASSWORD),
          payload: { newUserId: DEMO },
          remoteAddress: ADDRESS,
        }),
    };

    it.each(Object.keys(operations) as (keyof typeof operations)[])(
      'share one allowance per client address: %s is refused after four of them',
      async (name) => {
        // The slice takes all three operations, one request each, and the extra look-up makes
        // four. The fifth request is then refused whichever operation it is. For creating a login
        // it is only the second attempt, within the separate limit of 2, so the 429 comes from the
        // shared allowance.
        for (const other of Object.values(operations).slice(0, 3)) await other();
        await operations['a look-up']();
        const limited = await operations[name]();
        expect(limited.statusCode).toBe(429);
        expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      },
    );

    it('limits the logins created per client address', async () => {
      const create = (index: number, remoteAddress = ADDRESS) =>
        portal.app.inject({
          method: 'POST',
          url: '/api/WebUser',
          payload: { ...taken, Email: `owner${index}@example.com`, DisplayName: 'New Owner' },
          remoteAddress,
        });
      expect((await create(1)).statusCode).toBe(200);
      expect((await create(2)).statusCode).toBe(200);
      // The third creation meets the limit of 2 logins, although the shared allowance of 4 is not
      // yet used up.
      expect((await create(3)).statusCode).toBe(429);
      // The same e-mail succeeds from another address, so the refused attempt did not register it.
      expect((await create(3, '198.51.100.7')).statusCode).toBe(200);
      // At most four requests from `ADDRESS` have counted by now, so a look-up still gets its
      // answer: reaching the creation limit does not block look-ups.
      expect((await operations['a look-up']()).statusCode).toBe(200);
    });
  });

  describe('WebUser/ChangePassword', () => {
    const change = (body: object, password = PASSWORD) =>
      portal.app.inject({
        method: 'PATCH',
        url: '/api/WebUser/ChangePassword',
        headers: basic(DEMO, password),
        payload: body,
      });

    it('replaces the password at once, on every server process', async () => {
      // A second app on the same database stands in for another server process. It accepts the old
      // password once before the change, so anything it might remember about that sign-in would
      // show up as a wrong 200 afterwards.
      const other = buildApp(testConfig(), portal.db);
      try {
        expect(
          (await other.inject({ url: '/api/WebUser', headers: basic(DEMO, PASSWORD) })).statusCode,
        ).toBe(200);
        const response = await change({
          OldPassword: PASSWORD,
          NewPassword: 'Brand-new-9',
          NewPasswordConfirm: 'Brand-new-9',
        });
        expect(response.json()).toEqual({ Success: true, Message: '' });
        expect(await signsIn(DEMO, PASSWORD)).toBe(false);
        expect(await signsIn(DEMO, 'Brand-new-9')).toBe(true);
        expect(
          (await other.inject({ url: '/api/WebUser', headers: basic(DEMO, PASSWORD) })).statusCode,
        ).toBe(401);
      } finally {
        await other.close();
      }
    });

    // Unlike creating a login, a refused change answers 200 and reports the failure in `Success`
    // and `Message`. The weak password row sets both new fields alike, so the mismatch rule cannot
    // be the one that answers.
    it.each([
      ['a wrong old password', { OldPassword: 'not-mine-1' }, /old password is not correct/],
      ['a confirmation that differs', { NewPasswordConfirm: 'Brand-new-8' }, /do not match/],
      [
        'a weak new password',
        { NewPassword: 'short1', NewPasswordConfirm: 'short1' },
        /at least 8/,
      ],
    ])('answers Success false for %s and keeps the password', async (_case, body, message) => {
      const response = await change({
        OldPassword: PASSWORD,
        NewPassword: 'Brand-new-9',
        NewPasswordConfirm: 'Brand-new-9',
        ...body,
      });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ Success: false, Message: expect.stringMatching(message) });
      // Both passwords are tried, since a message of failure alone would not prove that the stored
      // one was left as it was.
      expect(await signsIn(DEMO, PASSWORD)).toBe(true);
      expect(await signsIn(DEMO, 'Brand-new-9')).toBe(false);
    });

    it('needs sign-in', async () => {
      const response = await portal.app.inject({
        method: 'PATCH',
        url: '/api/WebUser/ChangePassword',
        payload: {
          OldPassword: PASSWORD,
          NewPassword: 'Brand-new-9',
          NewPasswordConfirm: 'Brand-new-9',
        },
      });
      expect(response.statusCode).toBe(401);
    });
  });

  describe('webuser/update-user-id', () => {
    const changeLogin = (newUserId: string) =>
      portal.app.inject({
        method: 'PATCH',
        url: '/api/webuser/update-user-id',
        headers: basic(DEMO, PASSWORD),
        payload: { newUserId },
      });

    // The old e-mail must stop working as well as the new one starting; the display name stays
    // with the account.
    it('moves the login to the new e-mail for every later request', async () => {
      const response = await changeLogin('jordan.avery@example.com');
      expect(response.json()).toEqual({ Success: true, Message: '' });
      expect(await signsIn(DEMO, PASSWORD)).toBe(false);
      const info = await portal.app.inject({
        url: '/api/WebUser/GetUserInfo',
        headers: basic('jordan.avery@example.com', PASSWORD),
      });
      expect(info.json()).toEqual({
        DisplayName: 'Jordan Avery',
        UserId: 'jordan.avery@example.com',
      });
    });

    // The new e-mail equals the current one apart from letter case, so the check for taken logins
    // must not count the user's own row. `DEMO` still signs in, and the answer shows the new
    // spelling.
    it('takes a change of letter case of the own login', async () => {
      expect((await changeLogin('Demo@Kestrane.example')).json()).toEqual({
        Success: true,
        Message: '',
      });
      const info = await portal.app.inject({
        url: '/api/WebUser/GetUserInfo',
        headers: basic(DEMO, PASSWORD),
      });
      expect(info.json().UserId).toBe('Demo@Kestrane.example');
    });

    it('counts changes to another address against the look-up limit of the client address', async () => {
      const change = (newUserId: string, remoteAddress: string) =>
        portal.app.inject({
          method: 'PATCH',
          url: '/api/webuser/update-user-id',
          headers: basic(NEIGHBOR, PASSWORD),
          payload: { newUserId },
          remoteAddress,
        });
      // One look-up and three changes use up the allowance of 4, so the fourth change is refused
      // with 429. The three before it fail because `DEMO` is taken, and they count all the same.
      await exists('guess@example.com', '203.0.113.7');
      for (let guess = 0; guess < 3; guess++) {
        expect((await change(DEMO, '203.0.113.7')).json()).toMatchObject({ Success: false });
      }
      expect((await change(DEMO, '203.0.113.7')).statusCode).toBe(429);
      expect(await signsIn(NEIGHBOR, PASSWORD)).toBe(true);
      // From a new address the request is judged on its content again and gets the ordinary
      // refusal.
      expect((await change(DEMO, '203.0.113.8')).json()).toMatchObject({ Success: false });
    });

    // The upper-case form of the neighbor's login must be recognized as taken. Both accounts are
    // signed in to afterwards, to show that neither was altered.
    it.each([
      ["another homeowner's login", NEIGHBOR.toUpperCase(), /already been registered/],
      ['a malformed e-mail', 'jordan at example.com', /correctly formed/],
      ['an empty e-mail', '', /correctly formed/],
    ])('answers Success false for %s and keeps the login', async (_case, newUserId, message) => {
      const response = await changeLogin(newUserId);
      expect(response.json()).toEqual({ Success: false, Message: expect.stringMatching(message) });
      expect(await signsIn(DEMO, PASSWORD)).toBe(true);
      expect(await signsIn(NEIGHBOR, PASSWORD)).toBe(true);
    });
  });

  describe('WebUser/ResetPassword', () => {
    // The app appends "/WebUser/ResetPassword" to a base address ending in "/".
    const reset = (Email: string, remoteAddress?: string) =>
      portal.app.inject({
        method: 'PATCH',
        url: '/api//WebUser/ResetPassword',
        payload: { Email },
        remoteAddress,
      });
    // `resets` is the number of mails expected in the mailbox by then: 1 after the first reset, 2
    // after a second. The password is the run of non-space characters after the fixed wording, so
    // changing that sentence in the mail breaks these tests.
    const temporaryPassword = async (resets = 1) => {
      const [message] = await mailboxHolding(portal.app, resets);
      expect(message).toMatchObject({ kind: 'email', to: DEMO });
      return /temporary password is: (\S+)/.exec(message!.text)![1]!;
    };

    it('mails a temporary password that replaces the old one when first used', async () => {
      const response = await reset(DEMO);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({});
      const temporary = await temporaryPassword();
      // Until it is used, the old password still works: a stranger cannot lock the owner out.
      expect(await signsIn(DEMO, PASSWORD)).toBe(true);
      // This first use is the turning point: from here the old password is refused. The temporary
      // one works again on the next sign-in although its table is empty, so it has become the
      // password of the account.
      expect(await signsIn(DEMO, temporary)).toBe(true);
      expect(await signsIn(DEMO, PASSWORD)).toBe(false);
      expect(await signsIn(DEMO, temporary)).toBe(true);
      const stored = await portal.db.selectFrom('temporary_passwords').selectAll().execute();
      expect(stored).toEqual([]);
    });

    // The status and body equal those for a known login, so the answer does not tell the two
    // apart.
    it('answers alike for an unknown address and sends nothing', async () => {
      const response = await reset('nobody@kestrane.example');
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({});
      expect(await readMailbox(portal.app)).toEqual([]);
    });

    it('keeps only the hash of the temporary password', async () => {
      await reset(DEMO);
      const temporary = await temporaryPassword();
      const [row] = await portal.db.selectFrom('temporary_passwords').selectAll().execute();
      expect(row!.password_hash).not.toContain(temporary);
      expect(row!.password_hash).toMatch(/^scrypt\$/);
    });

    // Each row supplies a step that runs between receiving the temporary password and trying it,
    // and each step must make it unusable.
    it.each([
      [
        'an expired one',
        async () => {
          // No `where` is needed, since the single reset has left one row. Moving its expiry into
          // the past avoids waiting for it.
          await portal.db
            .updateTable('temporary_passwords')
            .set({ expires_at: '2000-01-01T00:00:00Z' })
            .execute();
        },
      ],
      [
        'one replaced by a newer reset',
        async () => {
          // The second reset must invalidate the first password, which the test still holds; the
          // newly mailed one is read but not used.
          await reset(DEMO);
          await temporaryPassword(2);
        },
      ],
      [
        'one asked for before a password change',
        async () => {
          // The old password is still valid here because the temporary one has not been used.
          // Choosing a new password must also cancel the pending temporary one.
          await portal.app.inject({
            method: 'PATCH',
            url: '/api/WebUser/ChangePassword',
            headers: basic(DEMO, PASSWORD),
            payload: {
              OldPassword: PASSWORD,
              NewPassword: 'Chosen-pass-4',
              NewPasswordConfirm: 'Chosen-pass-4',
            },
          });
        },
      ],
    ])('refuses %s', async (_case, after) => {
      await reset(DEMO);
      // The password has to be read before `after` runs, since a second reset adds another mail.
      const temporary = await temporaryPassword();
      await after();
      expect(await signsIn(DEMO, temporary)).toBe(false);
    });

    it('logs a temporary password it could not keep, and sends nothing', async () => {
      const lines: string[] = [];
      // Log output is collected in memory. `done` must be called for each chunk, or the stream
      // would not pass on the next one.
      const logStream = new Writable({
        write(chunk, _encoding, done) {
          lines.push(String(chunk));
          done();
        },
      });
      // A separate app is built to attach the log stream. It shares the portal's database, so the
      // trigger created below affects its inserts.
      const app = buildApp(testConfig({ LOG_LEVEL: 'error' }), portal.db, { logStream });
      try {
        // A store that refuses the row, without dropping a table under other files' migrations.
        if (isPostgres(portal.db)) {
          // PostgreSQL triggers call a function, so that has to exist first. SQLite takes the
          // failing statement directly in the trigger body.
          await sql`create function refuse_row() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`.execute(
            portal.db,
          );
          await sql`create trigger refuse before insert on temporary_passwords for each row execute function refuse_row()`.execute(
            portal.db,
          );
        } else {
          await sql`create trigger refuse before insert on temporary_passwords begin select raise(abort, 'refused'); end`.execute(
            portal.db,
          );
        }
        const response = await app.inject({
          method: 'PATCH',
          url: '/api/WebUser/ResetPassword',
          payload: { Email: DEMO },
        });
        // The failed insert does not show in the answer, which is the same 200 as for a reset that
        // works.
        expect(response.statusCode).toBe(200);
        // The log line may be written after the response has been sent, so the check is repeated
        // until it passes or times out.
        await vi.waitFor(() => expect(lines.join('')).toContain('temporary password not kept'));
        // The mailbox read is that of the app that handled the reset, not the portal's own.
        expect(await readMailbox(app)).toEqual([]);
        expect(await signsIn(DEMO, PASSWORD)).toBe(true);
      } finally {
        await app.close();
      }
    });

    it('limits resets per login, known or not, with the same answer', async () => {
      // An unknown login is limited just like a known one, because a 429 for only one of them
      // would reveal which exists. The fourth request uses capitals, so both spellings must share
      // one count.
      for (const login of [DEMO, 'nobody@kestrane.example']) {
        for (let attempt = 0; attempt < 3; attempt++) {
          expect((await reset(login)).statusCode).toBe(200);
        }
        const limited = await reset(login.toUpperCase());
        expect(limited.statusCode).toBe(429);
        expect(limited.json()).toEqual({ message: expect.stringMatching(/try again/) });
      }
      // Only the three accepted resets for `DEMO` produce mail; those for the unknown login and
      // the refused ones add nothing.
      expect((await mailboxHolding(portal.app, 3)).length).toBe(3);
    });
  });
});
