/*
 * Exercises the billing side of the portal over its HTTP interface: listing invoices and history,
 * saving cards, choosing a policy's default method, and paying. Each case starts from a newly
 * seeded portal, with policy identifiers looked up by status and invoice identifiers by number.
 * The cases send requests and compare the answers with what the database, the history or the
 * mailbox holds afterwards. Amounts are dollars on the wire and cents in the database, so 45 is
 * stored as 4500. Many refusals are also checked against a snapshot of the database taken just
 * before the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseSnapshot } from './database-snapshot.js';
import { readMailbox } from './mailbox.js';
import { call, invoiceIds, NEIGHBOR, policiesByStatus, UNKNOWN_ID } from './money-support.js';
import { databases, openPortal, type Portal } from './support.js';

const WIRE_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
/**
 * Taken from the clock so that the card of `newCard` stays unexpired in whatever year the tests
 * run.
 */
const NEXT_YEAR = new Date().getUTCFullYear() + 1;
/**
 * The type is VISA and the identifier fixed whatever the number is; the save test shows the server
 * answering with a type and identifier of its own. `extra` is spread last, so a case can spoil one
 * field or add one.
 */
const newCard = (AccountNumber: string, extra: Record<string, unknown> = {}) => ({
  CreditCardId: 'f1e2d3c4-0000-4000-8000-00000000beef',
  CreditCardType: 'VISA',
  MaskedCardNumber: `XXXX-${AccountNumber.slice(-4)}`,
  ExpirationMonth: 4,
  ExpirationYear: NEXT_YEAR,
  BillingName: 'Jordan Avery',
  BillingAddress: '4127 Maple Grove Lane',
  BillingZip: '46804',
  AccountNumber,
  PaymentType: 'cc',
  ...extra,
});

describe.each(databases)('invoices, payment methods and payments on $name', (database) => {
  let portal: Portal;
  let policies: Record<string, { policyId: string; propertyId: string }>;
  let invoices: Record<number, string>;
  // Cases rely on the order of this list: the seeded VISA comes first and a newly saved method
  // last.
  const storedMethods = async (policyId: string) =>
    (await call(portal, 'GET', `/api/CreditCard?id=${policyId}`)).body as {
      CreditCardId: string;
      CreditCardType: string;
      MaskedCardNumber: string;
    }[];
  // Reads the balance in cents from the table itself, so 4500 means $45.00 still due.
  const amountDue = async (number: number) =>
    (
      await portal.db
        .selectFrom('invoices')
        .select('amount_due_cents')
        .where('invoice_number', '=', number)
        .executeTakeFirstOrThrow()
    ).amount_due_cents;

  // The identifiers are read once the portal is open, so tables built while tests are collected
  // cannot use them directly.
  beforeEach(async () => {
    portal = await openPortal(database);
    policies = await policiesByStatus(portal);
    invoices = await invoiceIds(portal);
  });
  // Each case gets a fresh seed: payments change balances.
  afterEach(() => portal.close());

  it('lists every invoice of the homeowner, open ones first', async () => {
    const { status, body } = await call(portal, 'GET', '/api/webuser/all-invoices');
    expect(status).toBe(200);
    expect(body.map((invoice: { InvoiceNumber: string }) => invoice.InvoiceNumber)).toEqual([
      '700145',
      '700131',
      '700152',
      '700102',
      '700118',
    ]);
    // Comparing the full sorted key list fails on an added field as well as on a missing one.
    expect(Object.keys(body[0]).sort()).toEqual(
      [
        'Amount',
        'AmountDue',
        'Description',
        'DueDate',
        'InvoiceId',
        'InvoiceNumber',
        'InvoiceType',
        'PolicyId',
        'PropertyAddress',
      ].sort(),
    );
    expect(body[1]).toMatchObject({
      InvoiceId: invoices[700131],
      InvoiceType: 'ServiceFee',
      AmountDue: 100,
      PropertyAddress: '4127 Maple Grove Lane, Fort Wayne, IN 46804',
      PolicyId: policies.Active!.policyId,
    });
    expect(body[0].DueDate).toMatch(WIRE_DATE_TIME);
  });

  it('lists the payment history of a policy and the methods on file', async () => {
    const history = await call(portal, 'GET', `/api/Payment/${policies.Active!.policyId}`);
    expect(history.status).toBe(200);
    expect(history.body).toHaveLength(2);
    for (const item of history.body) {
      expect(Object.keys(item).sort()).toEqual([
        'Amount',
        'Description',
        'Id',
        'TransactionDate',
        'Type',
      ]);
      expect(item.Type).toBe('Payment');
      expect(item.TransactionDate).toMatch(WIRE_DATE_TIME);
    }
    // The newest payment comes first; the payment test relies on that when it reads the first
    // history item.
    expect(history.body.map((item: { Amount: number }) => item.Amount)).toEqual([100, 45]);

    const methods = await storedMethods(policies.Active!.policyId);
    expect(methods.map((method) => `${method.CreditCardType} ${method.MaskedCardNumber}`)).toEqual([
      'VISA XXXX-1111',
      'ECHECK XXXX-6789',
      'MASTERCARD XXXX-4444',
    ]);
    expect(methods[0]).toMatchObject({
      ExpirationMonth: 8,
      BillingName: 'Jordan Avery',
      BillingZip: '46804',
      PropertyState: 'IN',
    });
    // An e-check has no expiry, and the field is left out, not sent as null.
    expect(methods[1]).not.toHaveProperty('ExpirationMonth');
    expect((await call(portal, 'GET', '/api/CreditCard/GetForWebUser')).body).toEqual(methods);
    expect((await call(portal, 'GET', `/api/CreditCard?id=${UNKNOWN_ID}`)).status).toBe(404);
  });

  it('saves a new card, answers its identifier and makes it the policy default', async () => {
    const { policyId } = policies.Active!;
    // The number is typed with spaces and sent with type VISA; the answers below name MASTERCARD,
    // so the type follows the number.
    const saved = await call(portal, 'POST', '/api/CreditCard', {
      body: newCard('5555 5555 5555 4444', { PolicyId: policyId }),
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toEqual(expect.stringMatching(/^[0-9a-f-]{36}$/));
    expect(saved.body).not.toBe('f1e2d3c4-0000-4000-8000-00000000beef');
    expect((await storedMethods(policyId)).at(-1)).toMatchObject({
      CreditCardId: saved.body,
      CreditCardType: 'MASTERCARD',
      MaskedCardNumber: 'XXXX-4444',
      ExpirationYear: NEXT_YEAR,
    });

    const change = await call(portal, 'PATCH', '/api/CreditCard/update-policy-credit-card', {
      body: { CreditCardId: saved.body, PolicyId: policyId, CustomerId: null },
    });
    expect(change.status).toBe(204);
    const detail = await call(portal, 'GET', `/api/policy?id=${policyId}`);
    // The month sent as 4 is shown with two digits, which gives `04/` before the year.
    expect(detail.body.PolicySummary.CreditCard).toEqual({
      CreditCardId: saved.body,
      CreditCardType: 'MASTERCARD',
      MaskedCardNumber: 'XXXX-4444',
      ExpirationDate: `04/${NEXT_YEAR}`,
    });
  });

  // Each body has one thing wrong, so the field named points to that check. In the first, the
  // check-digit sum of 4111111111111112 is 31, where a valid number needs a multiple of ten;
  // ending in 1 it gives 30. The routing number 123456789, weighted 3, 7, 1 in turn, adds up to
  // 159 and fails in the same way.
  it.each([
    ['a number that fails the check digit', newCard('4111111111111112'), 'AccountNumber'],
    ['an expired card', newCard('4111111111111111', { ExpirationYear: 2020 }), 'ExpirationYear'],
    [
      'an e-check with a wrong routing number',
      newCard('000123456789', { RoutingNumber: '123456789', CreditCardType: 'ECHECK' }),
      'RoutingNumber',
    ],
    ['no number at all', newCard(''), 'AccountNumber'],
    [
      'a customer of someone else',
      newCard('4111111111111111', { CustomerId: UNKNOWN_ID }),
      'CustomerId',
    ],
    [
      'a month that does not exist',
      newCard('4111111111111111', { ExpirationMonth: 13 }),
      'ExpirationMonth',
    ],
  ])('refuses to save %s with a 400 naming the field', async (_case, body, field) => {
    const before = await databaseSnapshot(portal.db);
    const answer = await call(portal, 'POST', '/api/CreditCard', { body });
    expect(answer.status).toBe(400);
    expect(answer.body.field).toBe(field);
    expect(await databaseSnapshot(portal.db)).toEqual(before);
  });

  it('pays an invoice with a stored method, once, and confirms it by e-mail', async () => {
    const [visa] = await storedMethods(policies.Active!.policyId);
    const payment = {
      Amount: 45,
      PaymentMethod: visa,
      InvoicesToPay: [
        { Amount: 45, InvoiceId: invoices[700145] },
        // The screen also sends the paid invoices it keeps ticked, with nothing due on them.
        { Amount: 0, InvoiceId: invoices[700102] },
      ],
    };
    const paymentCount = async () =>
      (await portal.db.selectFrom('payments').select('id').execute()).length;
    const paymentEntries = async () =>
      (
        (await call(portal, 'GET', '/api/webuser/history?count=100')).body as { Status: string }[]
      ).filter((entry) => entry.Status === 'Payment of $45.00 received. Thank you!').length;
    // Both counts start from the seeded data, so the checks below are on a difference of one.
    const before = await paymentCount();
    const entriesBefore = await paymentEntries();
    const paid = await call(portal, 'POST', '/api/Payment', { body: payment });
    expect(paid.status).toBe(200);
    expect(paid.body).toEqual({
      Authorized: true,
      Result: 'Approved',
      PaymentId: expect.any(String),
    });
    expect(await amountDue(700145)).toBe(0);
    // With the $45.00 gone, 367.75 remains on the other open invoices, $100.00 of it on #700131.
    expect((await call(portal, 'GET', '/api/webuser/invoices-due')).body).toBe(367.75);
    const history = await call(portal, 'GET', `/api/Payment/${policies.Active!.policyId}`);
    expect(history.body[0]).toMatchObject({ Id: paid.body.PaymentId, Amount: 45 });

    // The same payment sent again is answered with the first outcome and charged no more.
    const again = await call(portal, 'POST', '/api/Payment', { body: payment });
    // The payment carries no `id`, so the repeat has to be recognised from its contents. Equal
    // answers include the same `PaymentId`.
    expect(again.body).toEqual(paid.body);
    expect(await paymentCount()).toBe(before + 1);
    // The dashboard's activity shows it, once.
    expect(await paymentEntries()).toBe(entriesBefore + 1);

    // The mailbox lists the newest message first. It is read without waiting, so the confirmation
    // has to be there once the answers are.
    const [message] = await readMailbox(portal.app);
    expect(message).toMatchObject({
      to: 'demo@kestrane.example',
      subject: 'Your Kestrane payment was posted',
    });
    expect(message!.text).toContain('$45.00 (VISA XXXX-1111) for invoice #700145');
  });

  it('charges a double click only once', async () => {
    const [visa] = await storedMethods(policies.Active!.policyId);
    const body = {
      Amount: 145,
      PaymentMethod: visa,
      InvoicesToPay: [
        { Amount: 45, InvoiceId: invoices[700145] },
        { Amount: 100, InvoiceId: invoices[700131] },
      ],
    };
    // Both requests are started before either is awaited, so the second cannot count on the first
    // being finished.
    const answers = await Promise.all([
      call(portal, 'POST', '/api/Payment', { body }),
      call(portal, 'POST', '/api/Payment', { body }),
    ]);
    expect(answers.map((answer) => answer.body)).toEqual([answers[0]!.body, answers[0]!.body]);
    expect(answers[0]!.body.Authorized).toBe(true);
    // The search is by amount, 45 + 100 dollars as 14500 cents, so it relies on no seeded payment
    // of that size.
    const approved = await portal.db
      .selectFrom('payments')
      .select('id')
      .where('amount_cents', '=', 14500)
      .execute();
    expect(approved).toHaveLength(1);
  });

  it('answers a repeated payment identifier with its first outcome, also a decline, and refuses it with another card', async () => {
    const body = {
      id: '5a4b3c2d-aaaa-4bbb-8ccc-000000000001',
      Amount: 45,
      PaymentMethod: newCard('4000000000009995'),
      InvoicesToPay: [{ Amount: 45, InvoiceId: invoices[700145] }],
    };
    const declined = await call(portal, 'POST', '/api/Payment', { body });
    expect(declined.body).toEqual({
      Authorized: false,
      Result: 'The card has insufficient funds.',
    });
    expect((await call(portal, 'POST', '/api/Payment', { body })).body).toEqual(declined.body);
    // Never the old decline for a card that was not tried.
    const withGoodCard = { ...body, PaymentMethod: newCard('4111111111111111') };
    // The identifier is bound to the card as well: reusing it with another one gives a conflict,
    // neither the old answer nor a new charge.
    expect(await call(portal, 'POST', '/api/Payment', { body: withGoodCard })).toMatchObject({
      status: 409,
      body: { message: 'This request was already sent with other details.' },
    });
    expect(await amountDue(700145)).toBe(4500);

    const fresh = { ...withGoodCard, id: '5a4b3c2d-aaaa-4bbb-8ccc-000000000002' };
    const paid = await call(portal, 'POST', '/api/Payment', { body: fresh });
    expect(paid.body.Authorized).toBe(true);
    expect(await amountDue(700145)).toBe(0);
    // A method entered while paying joins the wallet.
    const methods = await storedMethods(policies.Active!.policyId);
    expect(methods.map((method) => method.MaskedCardNumber)).toContain('XXXX-1111');
    // Three seeded methods and the good card make four, so the declined card was not saved. The
    // count matters because the seeded VISA also ends in 1111.
    expect(methods).toHaveLength(4);
  });

  it('declines an expired stored card with its reason and changes no balance', async () => {
    const [visa] = await storedMethods(policies.Active!.policyId);
    // The expiry is set in the table because saving a card with a past year is refused. The
    // request still sends the method as it was read before, so the decline comes from the stored
    // year.
    await portal.db
      .updateTable('payment_methods')
      .set({ expiration_year: 2020 })
      .where('id', '=', visa!.CreditCardId)
      .execute();
    const answer = await call(portal, 'POST', '/api/Payment', {
      body: {
        Amount: 45,
        PaymentMethod: visa,
        InvoicesToPay: [{ Amount: 45, InvoiceId: invoices[700145] }],
      },
    });
    expect(answer.body).toEqual({ Authorized: false, Result: 'The card has expired.' });
    expect(await amountDue(700145)).toBe(4500);
  });

  describe('refusals', () => {
    const stored = () => storedMethods(policies.Active!.policyId).then((methods) => methods[0]);
    // The bodies are functions because this table is built before `beforeEach` has filled
    // `invoices`; reading an entry here would throw.
    it.each([
      [
        'an amount that does not match the invoices',
        async () => ({ Amount: 40, InvoicesToPay: [{ Amount: 45, InvoiceId: invoices[700145] }] }),
        'The payment amount does not match the invoices.',
      ],
      [
        'less than the amount due on an invoice',
        async () => ({ Amount: 40, InvoicesToPay: [{ Amount: 40, InvoiceId: invoices[700145] }] }),
        'The amount due on invoice #700145 is $45.00.',
      ],
      [
        'an invoice already paid',
        async () => ({
          Amount: 100,
          InvoicesToPay: [{ Amount: 100, InvoiceId: invoices[700118] }],
        }),
        'Invoice #700118 is already paid.',
      ],
      [
        'an invoice that is not there',
        async () => ({ Amount: 45, InvoicesToPay: [{ Amount: 45, InvoiceId: UNKNOWN_ID }] }),
        'One of the invoices could not be found.',
      ],
      [
        'an invoice listed twice',
        async () => ({
          Amount: 90,
          InvoicesToPay: [
            { Amount: 45, InvoiceId: invoices[700145] },
            { Amount: 45, InvoiceId: invoices[700145] },
          ],
        }),
        'An invoice is listed twice.',
      ],
      [
        'nothing to pay',
        async () => ({ Amount: 0, InvoicesToPay: [{ Amount: 0, InvoiceId: invoices[700102] }] }),
        'There is nothing to pay.',
      ],
      [
        'a stored method that is not there',
        async () => ({
          Amount: 45,
          PaymentMethod: { CreditCardId: UNKNOWN_ID },
          InvoicesToPay: [{ Amount: 45, InvoiceId: invoices[700145] }],
        }),
        'The payment method could not be found.',
      ],
      [
        'a new card with a bad number',
        async () => ({
          Amount: 45,
          PaymentMethod: newCard('1234567812345678'),
          InvoicesToPay: [{ Amount: 45, InvoiceId: invoices[700145] }],
        }),
        'The card number is not valid.',
      ],
    ])('refuses %s in the answer and writes nothing', async (_case, build, result) => {
      // What `build` returns is spread last, so a case that brings its own `PaymentMethod`
      // replaces the stored one; the others pay with the seeded VISA.
      const body = { PaymentMethod: await stored(), ...(await build()) };
      const before = await databaseSnapshot(portal.db);
      const answer = await call(portal, 'POST', '/api/Payment', { body });
      // A refused payment is a normal answer with `Authorized` false, not an error status; a
      // malformed body gets a 400, as tested below.
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ Authorized: false, Result: result });
      expect(await databaseSnapshot(portal.db)).toEqual(before);
    });

    // The unknown invoice does not matter, as the shape is judged first: 45.001, with its fraction
    // of a cent, and -5 are answered with a 400 and not as a missing invoice.
    it.each([
      [{ Amount: 45.001, InvoicesToPay: [{ Amount: 45.001, InvoiceId: UNKNOWN_ID }] }, 'Amount'],
      [{ Amount: 45, InvoicesToPay: [] }, 'InvoicesToPay'],
      [{ Amount: -5, InvoicesToPay: [{ Amount: -5, InvoiceId: UNKNOWN_ID }] }, 'Amount'],
      [{ Amount: 45 }, 'InvoicesToPay'],
    ])('answers a malformed payment %j with a 400 naming %s', async (body, field) => {
      const answer = await call(portal, 'POST', '/api/Payment', {
        body: { PaymentMethod: await stored(), ...body },
      });
      expect(answer.status).toBe(400);
      expect(answer.body.field).toBe(field);
    });
  });

  it('keeps the neighbour to their own methods when changing a default', async () => {
    const [visa] = await storedMethods(policies.Active!.policyId);
    // The policy is the neighbour's own, so the card is the one thing in the request that is not
    // theirs.
    const theirs = await policiesByStatus(portal, NEIGHBOR);
    const answer = await call(portal, 'PATCH', '/api/CreditCard/update-policy-credit-card', {
      headers: NEIGHBOR,
      body: { CreditCardId: visa!.CreditCardId, PolicyId: theirs.Active!.policyId },
    });
    // The message says there is no such method, so the neighbour does not learn that the card
    // exists.
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'There is no such payment method.' });
  });
});
