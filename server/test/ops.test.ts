/*
 * Runs the staff commands and checks their output, their exit codes and that a printed key really
 * signs in. The last is shown by building an app on the console's database and using the key
 * there.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { staffConsole } from './staff-console.js';
import { basic, testConfig } from './support.js';

// The staff commands work on the database the settings name; here a SQLite file of its own.
describe('staff commands', () => {
  const staff = staffConsole();
  const { ops } = staff;

  it('lists the commands', async () => {
    const { stdout } = await ops('--help');
    expect(stdout).toContain('federated-key <login e-mail>');
  });

  it('prints a federated entry key that signs in, and the app address with it', async () => {
    // The capitals show that the login e-mail is matched without regard to case.
    const { stdout } = await ops('federated-key', 'DEMO@kestrane.example');
    const [key, address] = stdout.trim().split('\n');
    expect(address).toBe(`/federated-login/${key}`);
    // The key is the user id and the code joined by an underscore. Splitting at the first one
    // keeps any later underscores in the code.
    const underscore = key!.indexOf('_');
    const app = buildApp(testConfig(), staff.db);
    const response = await app.inject({
      url: '/api/WebUser/GetUserInfo',
      headers: basic(key!.slice(0, underscore), key!.slice(underscore + 1)),
    });
    await app.close();
    expect(response.json()).toEqual({
      DisplayName: 'Jordan Avery',
      UserId: 'demo@kestrane.example',
    });
  });

  it.each([
    [['federated-key'], /needs the login e-mail/],
    [['federated-key', 'nobody@kestrane.example'], /no web user/],
    [['no-such-command'], /Unknown command/],
  ])('refuses %j with a message and exit code 2', async (args, message) => {
    // Turns the rejection into a value to inspect. Should the command succeed, its result lacks
    // exit code 2 and the match fails.
    const failure = await ops(...args).catch((error: { code: number; stderr: string }) => error);
    expect(failure).toMatchObject({ code: 2, stderr: expect.stringMatching(message) });
  });
});
