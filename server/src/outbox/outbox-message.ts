/** "email" goes to an e-mail address; "sms" and "voice" go to a phone number. */
export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  kind: string;
}
