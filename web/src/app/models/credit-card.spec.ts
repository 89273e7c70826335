/*
 * Checks the expiry text derived from month and year, including missing parts, years beyond two
 * digits, text values and later changes.
 */
import { CreditCard } from './credit-card';

function card(month?: number, year?: number): CreditCard {
  return Object.assign(new CreditCard(), { ExpirationMonth: month, ExpirationYear: year });
}

describe('CreditCard', () => {
  // Only the month is padded: 2009 ends in a single 9, and 2100 leaves 100, making "01100".
  it.each([
    { month: 7, year: undefined, expected: '' },
    { month: undefined, year: 2027, expected: '' },
    { month: 0, year: 2027, expected: '' },
    { month: 7, year: 2000, expected: '070' },
    { month: 12, year: 2009, expected: '129' },
    { month: 3, year: 2027, expected: '0327' },
    { month: 10, year: 2031, expected: '1031' },
    { month: 1, year: 2100, expected: '01100' },
  ])(
    'expirationString of month $month and year $year is "$expected"',
    ({ month, year, expected }) => {
      expect(card(month, year).expirationString).toBe(expected);
    },
  );

  it('reads values that arrived as text from the server', () => {
    // Reflect.set gets text past the declared number types: '4' is padded to '04', and '2030' less
    // 2000 leaves 30.
    const shaped = new CreditCard();
    Reflect.set(shaped, 'ExpirationMonth', '4');
    Reflect.set(shaped, 'ExpirationYear', '2030');
    expect(shaped.expirationString).toBe('0430');
  });

  it('follows a change of the expiry and never goes out as JSON', () => {
    const method = card(5, 2028);
    expect(method.expirationString).toBe('0528');
    method.ExpirationYear = 2029;
    expect(method.expirationString).toBe('0529');
    // The getter sits on the prototype, so JSON.stringify, which writes own properties, skips it.
    expect(JSON.parse(JSON.stringify(method))).toEqual({
      ExpirationMonth: 5,
      ExpirationYear: 2029,
    });
  });
});
