/** "email" goes to an e-mail address; "sms" (a text message) and "voice" (a call) to a phone. */
export type MessageKind = 'email' | 'sms' | 'voice';

export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  kind: MessageKind;
}
