import nodemailer, { type Transporter } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { MailConfig } from '../config.js';
import { DevelopmentMailbox } from './development-mailbox.js';
import type { OutboxMessage } from './outbox-message.js';
import type { PhoneSender } from './phone-sender.js';

/**
 * The one way out for every message to a homeowner. E-mail leaves through SMTP when it is
 * configured, text messages and calls through the phone carrier when one is; whatever has no
 * channel of its own is kept in the development mailbox.
 */
export class Outbox {
  readonly mailbox = new DevelopmentMailbox();
  private readonly transport: Transporter | undefined;

  constructor(
    private readonly mail: MailConfig,
    private readonly phone?: PhoneSender,
    private readonly log?: FastifyBaseLogger,
  ) {
    this.transport = mail.smtpUrl ? nodemailer.createTransport(mail.smtpUrl) : undefined;
  }

  async send(message: OutboxMessage): Promise<void> {
    // The text may carry a code or a temporary password: only the kind is ever logged.
    const channel = await this.sendThroughChannel(message);
    if (channel) {
      this.log?.info({ kind: message.kind }, `message sent by ${channel}`);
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

  /** The channel that carried the message, or undefined when it has none. */
  private async sendThroughChannel(message: OutboxMessage): Promise<string | undefined> {
    if (message.kind === 'email') {
      if (!this.transport) return undefined;
      await this.transport.sendMail({
        from: this.mail.from,
        to: message.to,
        subject: message.subject,
        text: message.text,
        html: message.html,
      });
      return 'SMTP';
    }
    if (!this.phone) return undefined;
    if (message.kind === 'sms') await this.phone.text(message.to, message.text);
    else await this.phone.call(message.to, message.text);
    return 'phone carrier';
  }
}
