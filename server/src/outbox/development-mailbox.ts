import type { OutboxMessage } from './outbox-message.js';

export interface KeptMessage extends OutboxMessage {
  keptAt: Date;
}

// Enough for a demo session; the oldest messages go first.
const KEPT_MESSAGES = 500;

/** Messages that no real channel carried, held in memory for the demo mailbox page. */
export class DevelopmentMailbox {
  private readonly messages: KeptMessage[] = [];

  keep(message: OutboxMessage): void {
    this.messages.push({ ...message, keptAt: new Date() });
    if (this.messages.length > KEPT_MESSAGES) this.messages.shift();
  }

  /** Newest first. */
  list(): KeptMessage[] {
    return [...this.messages].reverse();
  }
}
