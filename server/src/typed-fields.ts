import { BadInput } from './faults.js';
import { fieldName, sentence } from './field-words.js';
import { normalPhone } from './input-rules.js';

// Free texts of request bodies: blanks count as nothing typed, and a fault names its field.

/** The trimmed text, or null when nothing was typed. */
export const given = (value: string | null | undefined) => value?.trim() || null;

export function required(value: string | null | undefined, field: string, what: string): string {
  const typed = given(value);
  if (!typed) throw new BadInput(field, `Please enter ${what}.`);
  return typed;
}

/** The phone in its normal form, or null when none was typed. */
export function phone(value: string | null | undefined, field: string): string | null {
  const typed = given(value);
  if (!typed) return null;
  const normal = normalPhone(typed);
  if (!normal) throw new BadInput(field, `${sentence(fieldName(field))} is not a phone number.`);
  return normal;
}
