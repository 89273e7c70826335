/*
 * Checks which typed forms of a login e-mail count as the same login, through registration, change
 * of login, sign-in and password reset. Forms that normalise to the stored login are treated as
 * it; forms with invisible characters are refused. Each case opens its own portal, since
 * registering, changing a login and resetting a password write to the database. The last case puts
 * rows back to an older key form and runs a migration's `up` on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as normalLoginKeys from '../src/db/migrations/0013-normal-login-keys.js';
import { INVISIBLE_IN_LOGIN } from '../src/input-rules.js';
import { basic, databases, openPortal, PASSWORD, testConfig, type Portal } from './support.js';

const DEMO = 'demo@kestrane.example';
/**
 * Login changes are asked for by the neighbour, so that the demo login is one somebody else holds.
 */
const NEIGHBOR = basic('neighbor@kestrane.example', PASSWORD);
const TAKEN = 'That email has already been registered.';

// Ways of typing the demo homeowner's login that are that login.
const SAME_LOGIN: [what: string, typed: string][] = [
  ['full-width letters', 'ｄｅｍｏ@kestrane.example'],
  ['a full-width at sign and dot', 'demo＠kestrane．example'],
  ['upper case', 'DEMO@KESTRANE.EXAMPLE'],
  ['ideographic spaces around it', '\u3000demo@kestrane.example\u3000'],
];
// Ways that look like it on screen but differ by characters that show nothing.
const INVISIBLE: [what: string, typed: string][] = [
  ['a zero-width space', 'de\u200bmo@kestrane.example'],
  ['a zero-width joiner', 'demo\u200d@kestrane.example'],
  ['a byte order mark', 'demo\ufeff@kestrane.example'],
  ['a right-to-left override', 'demo@\u202ekestrane.example'],
  ['a soft hyphen', 'de\u00admo@kestrane.example'],
];

describe.each(databases)('forms of a login e-mail on $name', (database) => {
  let portal: Portal;
  beforeEach(async () => {
    // The limits sit far above the few requests a case makes, so the answers checked come from the
    // login rules.
    portal = await openPortal(database, {
      config: testConfig({
        KESTRANE_LOOKUP_LIMIT_PER_ADDRESS: '1000',
        KESTRANE_ACCOUNT_LIMIT_PER_ADDRESS: '1000',
      }),
    });
  });
  afterEach(() => portal.close());

  const register = (Email: string) =>
    portal.app.inject({
      method: 'POST',
      url: '/api/WebUser',
      payload: {
        Email,
        Password: 'first-home-2',
        PasswordConfirm: 'first-home-2',
        DisplayName: 'Pat',
      },
    });
  // Signs in with the seeded password, so it does not fit accounts made by `register`, which have
  // their own.
  const signIn = (userName: string) =>
    portal.app.inject({ url: '/api/WebUser/GetUserInfo', headers: basic(userName, PASSWORD) });
  const changeLogin = (newUserId: string) =>
    portal.app.inject({
      method: 'PATCH',
      url: '/api/webuser/update-user-id',
      headers: NEIGHBOR,
      payload: { newUserId },
    });
  const reset = (Email: string) =>
    portal.app.inject({ method: 'PATCH', url: '/api/WebUser/ResetPassword', payload: { Email } });
  // Sorted here because the query sets no order; the lists can then be compared directly.
  const logins = async () =>
    (await portal.db.selectFrom('web_users').select('login_email').execute())
      .map((row) => row.login_email)
      .sort();
  const resetsForDemo = async () =>
    (
      await portal.db
        .selectFrom('temporary_passwords')
        .where('web_user_id', '=', portal.homeowners.demo.webUserId)
        .select('id')
        .execute()
    ).length;

  it.each(SAME_LOGIN)('takes the login typed with %s as that login', async (_what, typed) => {
    const before = await logins();
    // Being taken shows that the typed form was matched to the stored one; a form seen as
    // different would have been registered.
    expect((await register(typed)).json()).toEqual({ message: TAKEN, field: 'Email' });
    expect((await changeLogin(typed)).json()).toEqual({ Success: false, Message: TAKEN });
    expect(await logins()).toEqual(before);

    const signedIn = await signIn(typed);
    expect(signedIn.statusCode).toBe(200);
    // The answer gives the stored login, not the form that was typed.
    expect(signedIn.json().UserId).toBe(DEMO);

    expect((await reset(typed)).statusCode).toBe(200);
    // The temporary password is kept just after the answer, which waits for no write.
    await vi.waitFor(async () => expect(await resetsForDemo()).toBe(1));
  });

  it.each(INVISIBLE)('refuses a login typed with %s', async (_what, typed) => {
    const before = await logins();
    const registered = await register(typed);
    expect(registered.statusCode).toBe(400);
    expect(registered.json()).toEqual({ message: INVISIBLE_IN_LOGIN, field: 'Email' });
    expect((await changeLogin(typed)).json()).toEqual({
      Success: false,
      Message: INVISIBLE_IN_LOGIN,
    });
    expect(await logins()).toEqual(before);

    // Sign-in answers 401 as for any failed login, while registration and reset answer 400 and
    // name the field.
    expect((await signIn(typed)).statusCode).toBe(401);

    const asked = await reset(typed);
    expect(asked.statusCode).toBe(400);
    expect(asked.json()).toEqual({ message: INVISIBLE_IN_LOGIN, field: 'Email' });
    expect(await resetsForDemo()).toBe(0);
  });

  it('stores a new login in its plain form, which then signs in however it was typed', async () => {
    const registered = await register('ｐａｔ.ｅｌｌｉｓ@kestrane.example');
    expect(registered.json()).toEqual({ DisplayName: 'Pat', UserId: 'pat.ellis@kestrane.example' });
    expect((await changeLogin('ｎｅｉｇｈｂｏｒ2@kestrane.example')).json()).toEqual({
      Success: true,
      Message: '',
    });
    expect(await logins()).toEqual([
      DEMO,
      'neighbor2@kestrane.example',
      'pat.ellis@kestrane.example',
    ]);
    // Typed with capitals, unlike at registration, and with the password that `register` sent.
    const signedIn = await portal.app.inject({
      url: '/api/WebUser/GetUserInfo',
      headers: basic('Pat.Ellis@kestrane.example', 'first-home-2'),
    });
    expect(signedIn.statusCode).toBe(200);
  });

  it('keeps logins stored before in full-width form signing in, unless their normal form is taken', async () => {
    // As registration stored them before logins were compared in their normal form.
    const legacy = async (id: string, email: string) => {
      // Lower-casing leaves full-width letters full-width: `ｎｅｉｇｈｂｏｒ` does not become `neighbor`,
      // so the key written here differs from the normal form.
      await portal.db
        .updateTable('web_users')
        .set({ login_email: email, login_key: email.toLowerCase() })
        .where('id', '=', id)
        .execute();
    };
    // The order by e-mail puts the demo user first and the neighbour second, which the
    // destructuring relies on.
    const [demoUser, neighbor] = await portal.db
      .selectFrom('web_users')
      .select(['id', 'login_email'])
      .orderBy('login_email')
      .execute();
    await legacy(neighbor!.id, 'ｎｅｉｇｈｂｏｒ@kestrane.example');
    // Another login stored the full-width form of one already taken.
    await portal.db
      .insertInto('web_users')
      .values({
        ...(await portal.db
          .selectFrom('web_users')
          .selectAll()
          .where('id', '=', demoUser!.id)
          .executeTakeFirstOrThrow()),
        id: '00000000-0000-4000-8000-000000000013',
        login_email: 'ＤＥＭＯ@kestrane.example',
        login_key: 'ｄｅｍｏ@kestrane.example',
      })
      .execute();

    // Has to come after both rows are prepared, as it works on the keys it finds in the table.
    await normalLoginKeys.up(portal.db);

    const keys = await portal.db.selectFrom('web_users').select('login_key').execute();
    expect(keys.map((row) => row.login_key).sort()).toEqual([
      'demo@kestrane.example',
      'neighbor@kestrane.example',
      'ｄｅｍｏ@kestrane.example',
    ]);
    // Both typed forms now lead to the neighbour's normal key.
    expect((await signIn('ｎｅｉｇｈｂｏｒ@kestrane.example')).statusCode).toBe(200);
    expect((await signIn('neighbor@kestrane.example')).statusCode).toBe(200);
  });
});
