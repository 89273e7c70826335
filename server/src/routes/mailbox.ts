/*
 * Shows the messages kept by the development mailbox as one HTML page. A hook turns away requests
 * that are not local before the route runs; the route then reads the list afresh, renders each
 * message with messageHtml and puts the result into a fixed page. Text from a message is escaped
 * on its way in, since these are plain template strings that escape nothing by themselves.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isLoopbackHost } from '../config.js';
import type { DevelopmentMailbox, KeptMessage } from '../outbox/development-mailbox.js';
import type { MessageKind } from '../outbox/outbox-message.js';

export interface MailboxRouteOptions {
  mailbox: DevelopmentMailbox;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );

/**
 * Keyed by MessageKind, so a new kind does not compile until it has a label here.
 */
const CHANNELS: Record<MessageKind, string> = {
  email: 'e-mail',
  sms: 'text message',
  voice: 'call',
};

// Only the plain text is shown: the HTML part of a message is not this page's to render.
function messageHtml(message: KeptMessage): string {
  return `<article class="message" data-kind="${escapeHtml(message.kind)}">
<h2>${escapeHtml(message.subject)}</h2>
<p class="meta"><span class="kind">${CHANNELS[message.kind]}</span> to <span class="to">${escapeHtml(message.to)}</span>, <time datetime="${message.keptAt.toISOString()}">${message.keptAt.toISOString()}</time></p>
<pre>${escapeHtml(message.text)}</pre>
</article>`;
}

/** The demo's mailbox: every message that no real channel carried, newest first. */
export const mailboxRoutes: FastifyPluginAsyncTypebox<MailboxRouteOptions> = async (
  app,
  { mailbox },
) => {
  // Behind a proxy every request arrives from the proxy: the client the proxy names must be local too.
  app.addHook('onRequest', async (request, reply) => {
    // Both addresses must be local: the socket's own and the one Fastify works out for the client.
    // callNotFound gives others the answer of an unknown path.
    if (!isLoopbackHost(request.socket.remoteAddress ?? '') || !isLoopbackHost(request.ip)) {
      return reply.callNotFound();
    }
  });
  app.get('/demo/mailbox', async (_request, reply) => {
    const messages = mailbox.list();
    // The body is already markup and goes into the page unescaped, so whatever is added here must
    // escape its own values.
    const body = messages.length
      ? messages.map(messageHtml).join('\n')
      : '<p class="empty">No messages yet.</p>';
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-robots-tag', 'noindex, nofollow').send(`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="robots" content="noindex, nofollow">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kestrane demo mailbox</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 48rem; padding: 0 1rem; }
.message { border: 1px solid #ccd; border-radius: 6px; margin: 1rem 0; padding: 0 1rem; }
.meta { color: #556; font-size: 0.9rem; }
pre { white-space: pre-wrap; font-family: inherit; }
</style>
</head>
<body>
<h1>Demo mailbox</h1>
<p>E-mail, text messages and voice calls of this demo server, newest first.</p>
${body}
</body>
</html>
`);
  });
};
