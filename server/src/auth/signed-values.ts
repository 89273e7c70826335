import { createHmac, timingSafeEqual } from 'node:crypto';

const MAC_LENGTH = 43;
const MAX_REMEMBERED = 20_000;

/**
 * Values that carry an HMAC of themselves: "body.mac". A browser sends its cookies with every
 * request, so the values found genuine are remembered: checking them again costs no HMAC.
 */
export class SignedValues {
  private readonly genuine = new Set<string>();

  constructor(private readonly key: Buffer) {}

  sign(body: string): string {
    return `${body}.${this.mac(body)}`;
  }

  /** Whether the value is a body with its own MAC under this key. */
  isGenuine(value: string): boolean {
    if (this.genuine.has(value)) return true;
    if (value.at(-MAC_LENGTH - 1) !== '.') return false;
    const body = value.slice(0, -MAC_LENGTH - 1);
    const expected = Buffer.from(this.mac(body));
    const mac = Buffer.from(value.slice(-MAC_LENGTH));
    if (mac.length !== expected.length || !timingSafeEqual(expected, mac)) return false;
    if (this.genuine.size >= MAX_REMEMBERED)
      this.genuine.delete(this.genuine.values().next().value!);
    this.genuine.add(value);
    return true;
  }

  private mac(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }
}
