import twilio from 'twilio';
import type { PhoneConfig } from '../config.js';
import { internationalNumber, type PhoneSender } from './phone-sender.js';

/** The part of the Twilio client this sender uses. */
export interface TwilioClient {
  messages: { create(options: { to: string; from: string; body: string }): Promise<unknown> };
  calls: { create(options: { to: string; from: string; twiml: string }): Promise<unknown> };
}

/** Text messages and calls through Twilio's REST API. */
export class TwilioSender implements PhoneSender {
  private readonly client: TwilioClient;

  constructor(
    private readonly config: PhoneConfig,
    client?: TwilioClient,
  ) {
    // Any level but "debug" keeps the client from printing requests, whatever TWILIO_LOG_LEVEL says.
    this.client = client ?? twilio(config.accountSid, config.authToken, { logLevel: 'warn' });
  }

  text(to: string, body: string): Promise<void> {
    return deliver('text message', () =>
      this.client.messages.create({ to: internationalNumber(to), from: this.config.from, body }),
    );
  }

  call(to: string, spoken: string): Promise<void> {
    // The library's TwiML builder escapes the text, so nothing in it can change the call's script.
    const script = new twilio.twiml.VoiceResponse();
    script.say(spoken);
    return deliver('call', () =>
      this.client.calls.create({
        to: internationalNumber(to),
        from: this.config.from,
        twiml: script.toString(),
      }),
    );
  }
}

/**
 * The client's errors carry the request: the text with its code, and the account's credentials.
 * Only the provider's status and error code go on to whoever logs the failure.
 */
async function deliver(what: string, send: () => Promise<unknown>): Promise<void> {
  try {
    await send();
  } catch (error) {
    const { status, code } = (error ?? {}) as { status?: unknown; code?: unknown };
    const details = [status && `status ${String(status)}`, code && `code ${String(code)}`]
      .filter(Boolean)
      .join(', ');
    throw new Error(`Twilio did not take the ${what}${details ? ` (${details})` : ''}`);
  }
}
