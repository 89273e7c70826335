/*
 * Checks the payment helpers as plain functions, with no component or server involved. The clock
 * is a fixed date passed in as an argument, and an invoice factory supplies overdue defaults that
 * each case overrides where it matters. The cases follow an invoice through the process: sorting
 * into due now and due later, ticking, adding up, and building the payment. Two short tests at the
 * end cover the decline text and the path of the printed page.
 */
import { CreditCard } from '../../models/credit-card';
import { InvoiceSummary } from '../../models/invoice-summary';
import {
  declinedMessage,
  newPayment,
  paymentAmount,
  printedInvoicePath,
  splitInvoices,
  tickDueNow,
} from './invoice-payment';

/**
 * Months count from 0, so 11 is December.
 */
const now = new Date(2026, 11, 24, 9, 0);
/**
 * Midnight of the day that many days away. Date carries overflow into the next month: day(9) asks
 * for 33 December and gives 2 January 2027.
 */
const day = (offset: number) => new Date(2026, 11, 24 + offset);

/**
 * The given fields are spread last and so win over the defaults. No default sets selected, so
 * cases that expect a ticked invoice rely on the model's own initial value.
 */
const invoice = (number: string, fields: Partial<InvoiceSummary> = {}) =>
  Object.assign(new InvoiceSummary(), {
    InvoiceId: `inv-${number}`,
    InvoiceNumber: number,
    InvoiceType: 'Premium',
    DueDate: day(-3),
    AmountDue: 20,
    PolicyId: 'pol-1',
    ...fields,
  });

const numbers = (invoices: InvoiceSummary[]) => invoices.map((i) => i.InvoiceNumber);

describe('splitInvoices', () => {
  // Listed out of date order, so that the expected results prove the sorting too.
  const invoices = [
    invoice('later-premium', { DueDate: day(9) }),
    invoice('fee-next-month', { InvoiceType: 'ServiceFee', DueDate: day(30) }),
    invoice('overdue', { DueDate: day(-2) }),
    invoice('paid', { AmountDue: 0, DueDate: day(-40) }),
    invoice('long-overdue', { DueDate: day(-20) }),
    invoice('soon-premium', { DueDate: day(2) }),
  ];

  it('puts overdue invoices and every service fee due now, the rest due later, by due date', () => {
    const split = splitInvoices(invoices, now);
    expect(numbers(split.dueNowInvoices)).toEqual(['long-overdue', 'overdue', 'fee-next-month']);
    expect(numbers(split.dueLaterInvoices)).toEqual(['soon-premium', 'later-premium']);
    expect(numbers(split.unpaidInvoices)).not.toContain('paid');
  });

  it('ticks what is due now and unticks what is due later', () => {
    // Copies, because ticking changes the invoices in place and the array above is shared with the
    // other test.
    const fresh = invoices.map((i) => invoice(i.InvoiceNumber!, i));
    const split = splitInvoices(fresh, now);
    // Ticked beforehand, so the test shows that the tick is actively removed.
    split.dueLaterInvoices[0].selected = true;
    tickDueNow(split);
    // The paid invoice is still ticked: it belongs to neither list, so tickDueNow() does not touch
    // it. It costs nothing, since amounts of 0 are left out when paying.
    expect(fresh.filter((i) => i.selected).map((i) => i.InvoiceNumber)).toEqual([
      'fee-next-month',
      'overdue',
      'paid',
      'long-overdue',
    ]);
  });
});

describe('paymentAmount', () => {
  it.each<[string, InvoiceSummary[] | undefined, number]>([
    ['no invoices yet', undefined, 0],
    ['an empty list', [], 0],
    [
      'two ticked invoices',
      [invoice('1', { AmountDue: 20 }), invoice('2', { AmountDue: 35.5 })],
      55.5,
    ],
    [
      'one ticked and one unticked',
      [invoice('1', { AmountDue: 20 }), invoice('2', { AmountDue: 35.5, selected: false })],
      20,
    ],
    ['nothing ticked', [invoice('1', { selected: false })], 0],
    [
      'cents that floats would not add up',
      [invoice('1', { AmountDue: 0.1 }), invoice('2', { AmountDue: 0.2 })],
      0.3,
    ],
    [
      'a ticked invoice with nothing due',
      [invoice('1', { AmountDue: 0 }), invoice('2', { AmountDue: -5 })],
      0,
    ],
  ])('of %s', (_, invoices, expected) => {
    // toBe demands the exact number. As floats, 0.1 + 0.2 gives 0.30000000000000004; in cents it
    // is 10 + 20 = 30, and 30 / 100 gives 0.3.
    expect(paymentAmount(invoices)).toBe(expected);
  });
});

describe('newPayment', () => {
  it('pays every ticked invoice that has something due, in list order, with the whole method', () => {
    const card = Object.assign(new CreditCard(), {
      CreditCardType: 'VISA',
      AccountNumber: '4111111111111111',
    });
    const invoices = [
      invoice('3', { AmountDue: 45 }),
      invoice('1', { AmountDue: 100, InvoiceType: 'ServiceFee' }),
      invoice('2', { AmountDue: 267.75, selected: false }),
      invoice('0', { AmountDue: 0 }),
    ];
    // 45 + 100 = 145: the third invoice is unticked and the last has nothing due, so neither adds
    // to the amount or appears in the list.
    const payment = newPayment(invoices, card);
    expect(payment).toEqual({
      Amount: 145,
      PaymentMethod: card,
      InvoicesToPay: [
        { Amount: 45, InvoiceId: 'inv-3' },
        { Amount: 100, InvoiceId: 'inv-1' },
      ],
    });
  });
});

describe('payment texts', () => {
  it('puts the reason of a decline on a line of its own', () => {
    expect(declinedMessage('The card has insufficient funds.')).toBe(
      "Sorry, it looks like that payment didn't go through:<br>The card has insufficient funds.",
    );
  });

  it('names the printed invoice by its path after the API base address', () => {
    // The slash in the id must be encoded, or it would split the id into two path segments.
    expect(printedInvoicePath(invoice('1', { InvoiceId: 'a/b' }))).toBe(
      'webuser/invoice/a%2Fb/printed',
    );
  });
});
