/** An amount in cents as homeowners read it, such as "$1,234.50". */
export const usd = (cents: number) =>
  (cents / 100).toLocaleString('en-US', { style: 'currency', currency: 'USD' });

/** An amount in cents as the wire carries it: a number of dollars. */
export const dollars = (cents: number) => cents / 100;
