import type { FastifyInstance } from 'fastify';
import { expect, vi } from 'vitest';

export interface MailboxMessage {
  kind: string;
  to: string;
  subject: string;
  text: string;
}

const unescape = (html: string) =>
  html
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

/** The messages of the demo mailbox page, newest first, as a homeowner would read them. */
export async function readMailbox(app: FastifyInstance): Promise<MailboxMessage[]> {
  const page = await app.inject({ method: 'GET', url: '/demo/mailbox' });
  if (page.statusCode !== 200) throw new Error(`The demo mailbox answered ${page.statusCode}`);
  const articles = page.body.match(/<article class="message"[\s\S]*?<\/article>/g) ?? [];
  return articles.map((article) => {
    const part = (pattern: RegExp) => unescape(pattern.exec(article)?.[1] ?? '');
    return {
      kind: part(/data-kind="([^"]*)"/),
      to: part(/<span class="to">([\s\S]*?)<\/span>/),
      subject: part(/<h2>([\s\S]*?)<\/h2>/),
      text: part(/<pre>([\s\S]*?)<\/pre>/),
    };
  });
}

/** The mailbox's messages once it holds `count` of them: some leave after their request's answer. */
export async function mailboxHolding(app: FastifyInstance, count: number) {
  return vi.waitFor(async () => {
    const messages = await readMailbox(app);
    expect(messages.length).toBeGreaterThanOrEqual(count);
    return messages;
  });
}

/** The six digits of the newest registration code sent to the address or number. */
export async function latestRegistrationCode(app: FastifyInstance, to: string) {
  const message = (await readMailbox(app)).find((candidate) => candidate.to === to);
  const digits = /registration code is ([\d ]+)/.exec(message?.text ?? '')?.[1];
  return digits?.replace(/ /g, '');
}
