import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { serverEnv } from '../playwright.config';

export interface Homeowner {
  user: string;
  password: string;
}

const demoPassword = process.env['KESTRANE_DEMO_PASSWORD'] ?? 'Kestrane-demo-2026';
export const demo: Homeowner = { user: 'demo@kestrane.example', password: demoPassword };
export const neighbor: Homeowner = { user: 'neighbor@kestrane.example', password: demoPassword };

export const isPhone = (testInfo: TestInfo) => testInfo.project.name === 'phone';

export async function signIn(page: Page, who: Homeowner = demo) {
  await page.goto('/log-in');
  await page.getByPlaceholder('User Name').fill(who.user);
  await page.getByPlaceholder('Password').fill(who.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * A login of its own for a test that changes data, so that tests running beside it do not see
 * the change. It has no customer record yet.
 */
export async function freshHomeowner(
  request: APIRequestContext,
  testInfo: TestInfo,
  displayName: string,
): Promise<Homeowner> {
  const who = {
    user: `${testInfo.project.name}-${testInfo.workerIndex}-${Date.now()}@buyers.kestrane.example`,
    password: 'Kestrane-buyer-2026',
  };
  const response = await request.post('/api/WebUser', {
    data: {
      Email: who.user,
      Password: who.password,
      PasswordConfirm: who.password,
      DisplayName: displayName,
    },
  });
  expect(response.ok()).toBe(true);
  return who;
}

/** Reads what the server holds for a homeowner, to compare the screens against it. */
export async function api<T>(request: APIRequestContext, path: string, who: Homeowner = demo) {
  const authorization = 'Basic ' + Buffer.from(`${who.user}:${who.password}`).toString('base64');
  const response = await request.get(`/api/${path}`, { headers: { authorization } });
  expect(response.ok()).toBe(true);
  return (await response.json()) as T;
}

/** Issues a federated entry key through the operations console, as staff would. */
export function issueFederatedKey(login: string): string {
  const output = execFileSync(
    process.execPath,
    [resolve(import.meta.dirname, '../../server/dist/ops.js'), 'federated-key', login],
    { env: { ...process.env, ...serverEnv } },
  ).toString();
  const key = /federated-login\/(\S+)/.exec(output)?.[1];
  if (!key) throw new Error(`no federated key in: ${output}`);
  return key;
}

export async function expectNoSeriousAxeViolations(page: Page) {
  // Colours are judged once the entrance animations have ended, not halfway through a fade.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Infinity)
      .every((a) => a.playState !== 'running'),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  expect(serious).toEqual([]);
}

/** Runs one of the staff's operations commands against the test server and answers its output. */
export function runStaffCommand(...args: string[]): string {
  return execFileSync(
    process.execPath,
    [resolve(import.meta.dirname, '../../server/dist/ops.js'), ...args],
    { env: { ...process.env, ...serverEnv } },
  ).toString();
}

export interface MailboxMessage {
  kind: string;
  to: string;
  text: string;
}

/** The demo mailbox page's messages, newest first, read as a homeowner would read them. */
export async function readMailbox(page: Page): Promise<MailboxMessage[]> {
  const mailbox = await page.context().newPage();
  try {
    await mailbox.goto('/demo/mailbox');
    return await mailbox.locator('article.message').evaluateAll((articles) =>
      articles.map((article) => ({
        kind: article.getAttribute('data-kind') ?? '',
        to: article.querySelector('.to')?.textContent ?? '',
        text: article.querySelector('pre')?.textContent ?? '',
      })),
    );
  } finally {
    await mailbox.close();
  }
}

/** The newest message to an address or number whose text matches, once it has arrived. */
export async function messageTo(page: Page, to: string, pattern: RegExp): Promise<RegExpExecArray> {
  let found: RegExpExecArray | null = null;
  await expect
    .poll(async () => {
      const message = (await readMailbox(page)).find((candidate) => candidate.to === to);
      found = message ? pattern.exec(message.text) : null;
      return found !== null;
    })
    .toBe(true);
  return found!;
}
