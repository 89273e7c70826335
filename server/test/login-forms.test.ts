import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INVISIBLE_IN_LOGIN } from '../src/input-rules.js';
import { basic, databases, openPortal, PASSWORD, testConfig, type Portal } from './support.js';

const DEMO = 'demo@kestrane.example';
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
    expect((await register(typed)).json()).toEqual({ message: TAKEN, field: 'Email' });
    expect((await changeLogin(typed)).json()).toEqual({ Success: false, Message: TAKEN });
    expect(await logins()).toEqual(before);

    const signedIn = await signIn(typed);
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json().UserId).toBe(DEMO);

    expect((await reset(typed)).statusCode).toBe(200);
    expect(await resetsForDemo()).toBe(1);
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
    const signedIn = await portal.app.inject({
      url: '/api/WebUser/GetUserInfo',
      headers: basic('Pat.Ellis@kestrane.example', 'first-home-2'),
    });
    expect(signedIn.statusCode).toBe(200);
  });
});
