// Checks and normal forms of what homeowners type: logins, passwords, phones, zip codes.

// Control characters but tab, line feed and carriage return (notes keep their lines and
// indents), and halves of surrogate pairs: no keyboard types them, PostgreSQL text cannot hold
// NUL, and a lone surrogate would be stored as a replacement character.
const NOT_TEXT = /[^\P{Cc}\t\n\r]|\p{Cs}/u;

/** Whether the text may be stored as it stands. */
export function isStorableText(text: string): boolean {
  return !NOT_TEXT.test(text);
}

const WORD = `[^<>()[\\].,;:\\s@"]+`;
const EMAIL = new RegExp(
  `^(?:${WORD}(?:\\.${WORD})*|"[^\\r\\n]+")@(?:${WORD}\\.)+[^<>()[\\].,;:\\s@"]{2,}$`,
  'i',
);

/**
 * A login e-mail in the one form it is stored and compared in: compatibility forms folded
 * (full-width "ｄｅｍｏ" is "demo", a composed "é" the same as "e" with its accent), trimmed.
 */
export function normalLogin(text: string): string {
  return text.normalize('NFKC').trim();
}

// Characters that show nothing: zero-width spaces and joiners, byte order marks, direction
// marks and overrides, fillers, and the controls.
const INVISIBLE = /[\p{C}\p{Default_Ignorable_Code_Point}]/u;

export const INVISIBLE_IN_LOGIN =
  'That email address holds a hidden character, such as a zero-width space. Please type it again.';

/** Whether the text holds a character that shows nothing, which two logins could differ by. */
export function hasInvisibleCharacters(text: string): boolean {
  return INVISIBLE.test(text);
}

/** The same e-mail form the app checks before it sends an address. */
export function isEmailValid(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

export const PASSWORD_RULE = 'The password must have at least 8 characters and not only letters.';

/** Why a new password is too weak, or undefined when it will do. */
export function passwordWeakness(password: string): string | undefined {
  if ([...password].length < 8 || /^\p{L}*$/u.test(password)) return PASSWORD_RULE;
  return undefined;
}

/** "317-555-0147" from ten digits written in any usual way; undefined when it is not a number. */
export function normalPhone(text: string): string | undefined {
  if (!/^[\d\s().+-]*$/.test(text)) return undefined;
  let digits = text.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1);
  if (digits.length !== 10) return undefined;
  return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`;
}

/** The five-digit zip of "46804" or "46804-1234"; undefined for anything else. */
export function normalZip(text: string): string | undefined {
  return /^\s*(\d{5})(?:-?\d{4})?\s*$/.exec(text)?.[1];
}
