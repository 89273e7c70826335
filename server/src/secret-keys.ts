import { createHmac } from 'node:crypto';

/**
 * A key of its own for one use of the secret every server process shares, so that a value made
 * for one use never passes for another.
 */
export const keyFor = (secret: Buffer, purpose: string): Buffer =>
  createHmac('sha256', secret).update(purpose).digest();
