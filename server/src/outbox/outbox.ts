import nodemailer, { type Transporter } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { MailConfig } from '../config.js';
import { DevelopmentMailbox } from './development-mailbox.js';
import type { OutboxMessage } from './outbox-message.js';

const PHONE_KINDS = new Set(['sms', 'voice']);

/**
 * The one way out for every message to a homeowner. E-mail leaves through SMTP when it is
 * configured; text messages and voice calls (no carrier is connected) and, without SMTP, e-mail
 * too are kept in the development mailbox.
 */
export class Outbox {
  readonly mailbox = new DevelopmentMailbox();
  private readonly transport: Transporter | undefined;

  constructor(
    private readonly mail: MailConfig,
    private readonly log?: FastifyBaseLogger,
  ) {
    this.transport = mail.smtpUrl ? nodemailer.createTransport(mail.smtpUrl) : undefined;
  }

  async send(message: OutboxMessage): Promise<void> {
    // The text may carry a code or a temporary password: only the kind is ever logged.
    if (this.transport && !PHONE_KINDS.has(message.kind)) {
      await this.transport.sendMail({
        from: this.mail.from,
        to: message.to,
        subject: message.subject,
        text: message.text,
        html: message.html,
      });
      this.log?.info({ kind: message.kind }, 'message sent by SMTP');
      return;
    }
    this.mailbox.keep(message);
    this.log?.info({ kind: message.kind }, 'message kept in the development mailbox');
  }

  /** News of something already done: when it cannot leave, that is logged and the deed stands. */
  async sendConfirmation(message: OutboxMessage, log: FastifyBaseLogger): Promise<void> {
    try {
      await this.send(message);
    } catch (error) {
      log.error({ err: error, subject: message.subject }, 'confirmation not sent');
    }
  }

  close(): void {
    this.transport?.close();
  }
}
