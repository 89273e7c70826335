/*
 * Pins down how contract language becomes markup: newlines turn into breaks, indent markers into
 * five non-breaking spaces, and other characters stay, a carriage return included.
 */
import { describe, expect, it } from 'vitest';
import { formatContractLanguage, formatContractLanguageText } from './contract-language';

/**
 * Spelled out by hand, so a changed number of spaces in the formatter fails here.
 */
const indent = '&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;';

describe('formatContractLanguageText', () => {
  it.each([
    ['two lines', 'Pump\nMotor', 'Pump<br/>Motor'],
    ['an indented line', 'Parts:\n<indent>Valves', `Parts:<br/>${indent}Valves`],
    ['several markers in one line', '<indent>a<indent>b', `${indent}a${indent}b`],
    ['a carriage return kept', 'a\r\nb', 'a\r<br/>b'],
    ['characters of search patterns', 'Costs $1.50 (max.) * [each]', 'Costs $1.50 (max.) * [each]'],
    ['nothing to replace', 'Covered in full', 'Covered in full'],
    ['an absent text', undefined, ''],
  ])('formats %s', (_case, text, markup) => {
    expect(formatContractLanguageText(text)).toBe(markup);
  });

  it('formats the three texts of a record', () => {
    // Limits is left out of the record yet comes back as an empty string.
    expect(formatContractLanguage({ Covered: 'a\nb', NotCovered: '<indent>c' })).toEqual({
      Covered: 'a<br/>b',
      NotCovered: `${indent}c`,
      Limits: '',
    });
  });
});
