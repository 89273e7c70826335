/** A carrier for text messages and voice calls to a homeowner's phone. */
export interface PhoneSender {
  /** Sends `body` as a text message. */
  text(to: string, body: string): Promise<void>;
  /** Calls the number and reads `spoken` out. */
  call(to: string, spoken: string): Promise<void>;
}

/**
 * A number as it is kept on file ("260-555-0188", "(260) 555 0188", "+44 20 7946 0958") in the
 * international form carriers take. Ten digits are a North American number.
 */
export function internationalNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (phone.trim().startsWith('+') && digits.length >= 8 && digits.length <= 15)
    return `+${digits}`;
  if (digits.length === 10) return `+1${digits}`;
  if (digits.length === 11 && digits.startsWith('1')) return `+${digits}`;
  throw new Error('The phone number on file cannot be dialled');
}
