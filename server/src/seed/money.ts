/*
 * Gives the two seeded homeowners their billing records, and the plans named in PLAN_ITEMS their
 * coverage items. seedMoney writes the plan items first, then runs the same steps for DEMO and
 * NEIGHBOR inside the caller's transaction. The constants refer to rows by policy number, invoice
 * number or position in the methods array, and the seeding code turns these into generated ids.
 * Plans, policies and the invoices that are only referred to must therefore exist beforehand.
 * Payment methods go in first because policy defaults and payments point back at them, and extra
 * paid invoices precede the payments that settle them.
 */
import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { SandboxGateway } from '../payments/sandbox-gateway.js';
import { storedInstant } from '../time.js';
import type { SeededHomeowner } from './homeowners.js';

// The money side of the demo: coverage items, payment methods on file (sandbox test numbers,
// turned into tokens like any other), tenants, and payments for the invoices already paid.

const PLAN_ITEMS: Record<string, string[]> = {
  'Essential Plan': [
    'Heating System',
    'Air Conditioning',
    'Water Heater',
    'Plumbing System',
    'Electrical System',
    'Ductwork',
  ],
  'Preferred Plan': [
    'Heating System',
    'Air Conditioning',
    'Water Heater',
    'Plumbing System',
    'Electrical System',
    'Ductwork',
    'Dishwasher',
    'Refrigerator',
    'Range / Oven',
    'Garbage Disposal',
  ],
  'Premier Plan': [
    'Heating System',
    'Air Conditioning',
    'Water Heater',
    'Plumbing System',
    'Electrical System',
    'Ductwork',
    'Dishwasher',
    'Refrigerator',
    'Range / Oven',
    'Garbage Disposal',
    'Washer',
    'Dryer',
    'Roof Leak',
  ],
};

/**
 * Card expiry is relative to the seeding year, so a card is still current whenever the demo is
 * filled: 3 years ahead, seeded in 2030, gives 2033.
 */
type SeedMethod =
  | { kind: 'card'; number: string; month: number; yearsAhead: number; name: string }
  | { kind: 'echeck'; routing: string; account: string; name: string };

/**
 * Holds no ids: records are tied together by policy number, invoice number and array position.
 * Reordering methods changes what defaults and payments point to.
 */
interface MoneyOfHomeowner {
  methods: SeedMethod[];
  billing: { address: string; zip: string };
  /** Policy number to the index of its default method. */
  defaults: Record<number, number>;
  optionalItems: Record<number, string[]>;
  /**
   * Keyed by policy number, though the rows are stored against that policy's property.
   */
  tenants: Record<number, { name: string; unit: string; phone: string; altPhone: string }[]>;
  /** Invoices that are service fees. */
  serviceFees: number[];
  /** Paid invoices with the day they were paid and the method used. */
  payments: { invoiceNumbers: number[]; daysAgo: number; method: number }[];
  /** Invoices paid long ago, added for a payment history. */
  paidInvoices: {
    /**
     * Must be one of this homeowner's own policies, or the lookup during seeding fails.
     */
    policyNumber: number;
    number: number;
    description: string;
    /**
     * In dollars; converted to cents on insert.
     */
    amount: number;
    /**
     * Negative for a date in the past: -22 means due 22 days before seeding.
     */
    dueInDays: number;
  }[];
}

const DEMO: MoneyOfHomeowner = {
  methods: [
    { kind: 'card', number: '4111111111111111', month: 8, yearsAhead: 2, name: 'Jordan Avery' },
    { kind: 'echeck', routing: '021000021', account: '004417826789', name: 'Jordan Avery' },
    { kind: 'card', number: '5555555555554444', month: 3, yearsAhead: 3, name: 'Jordan Avery' },
  ],
  billing: { address: '4127 Maple Grove Lane', zip: '46804' },
  defaults: { 10482731: 0, 10523344: 1 },
  optionalItems: { 10482731: ['Pool & Spa', 'Well Pump'], 10523344: ['Septic System'] },
  tenants: {
    10523344: [
      { name: 'Priya Raman', unit: '2A', phone: '317-555-0182', altPhone: '' },
      { name: 'Marcus Bell', unit: '2B', phone: '317-555-0139', altPhone: '317-555-0170' },
    ],
  },
  serviceFees: [700131, 700118],
  payments: [
    { invoiceNumbers: [700102], daysAgo: 26, method: 0 },
    { invoiceNumbers: [700118], daysAgo: 8, method: 1 },
  ],
  paidInvoices: [],
};

/**
 * Invoice 700139 is created through paidInvoices and then found by payments under the same number,
 * so both entries must agree. It was paid 23 days back and due 22 days back, one day early.
 */
const NEIGHBOR: MoneyOfHomeowner = {
  methods: [
    { kind: 'card', number: '6011111111111117', month: 11, yearsAhead: 1, name: 'Morgan Ellis' },
  ],
  billing: { address: '4131 Maple Grove Lane', zip: '46804' },
  defaults: { 10490012: 0 },
  optionalItems: { 10490012: ['Heating & Cooling Tune-Up'] },
  tenants: {
    10490012: [{ name: 'Dana Ortiz', unit: 'Basement', phone: '260-555-0114', altPhone: '' }],
  },
  serviceFees: [],
  payments: [{ invoiceNumbers: [700139], daysAgo: 23, method: 0 }],
  paidInvoices: [
    {
      policyNumber: 10490012,
      number: 700139,
      description: 'Monthly premium',
      amount: 60,
      dueInDays: -22,
    },
  ],
};

export async function seedMoney(
  trx: Transaction<Database>,
  homeowners: { demo: SeededHomeowner; neighbor: SeededHomeowner },
  now: Date,
): Promise<void> {
  const plans = await trx.selectFrom('plans').select(['id', 'name']).execute();
  for (const plan of plans) {
    // Plans without a list are skipped, since an insert needs at least one row.
    const items = PLAN_ITEMS[plan.name] ?? [];
    if (items.length === 0) continue;
    await trx
      .insertInto('plan_items')
      .values(
        items.map((name, index) => ({
          id: randomUUID(),
          plan_id: plan.id,
          name,
          sort_order: index,
        })),
      )
      .execute();
  }
  await seedHomeowner(trx, homeowners.demo, DEMO, now);
  await seedHomeowner(trx, homeowners.neighbor, NEIGHBOR, now);
}

async function seedHomeowner(
  trx: Transaction<Database>,
  homeowner: SeededHomeowner,
  money: MoneyOfHomeowner,
  now: Date,
) {
  const gateway = new SandboxGateway();
  // A day is a flat 24 hours here, and a negative count moves forward in time.
  const daysAgo = (days: number) => storedInstant(new Date(now.getTime() - days * 86_400_000));
  const policies = await trx
    .selectFrom('policies')
    .select(['id', 'policy_number', 'property_id'])
    .where('customer_id', '=', homeowner.customerId)
    .execute();
  // A number outside this customer's policies gives undefined, so reading its id throws and stops
  // the seeding.
  const policyOf = (number: number) => policies.find((policy) => policy.policy_number === number)!;

  // Filled in the order of money.methods, so that an index in defaults or payments finds its
  // inserted row.
  const methods = [];
  for (const [index, method] of money.methods.entries()) {
    const year = now.getUTCFullYear() + (method.kind === 'card' ? method.yearsAhead : 0);
    const tokenized = await gateway.tokenize(
      method.kind === 'card'
        ? {
            kind: 'card',
            number: method.number,
            expirationMonth: method.month,
            expirationYear: year,
          }
        : { kind: 'echeck', routingNumber: method.routing, accountNumber: method.account },
      now,
    );
    // A refusal is fatal: seed runs this inside its transaction, so throwing rolls back what was
    // written there.
    if (!tokenized.ok) throw new Error(`Seed payment method ${index} refused: ${tokenized.reason}`);
    // The row keeps the gateway token and last four digits in place of the full number, and an
    // eCheck has no expiration. Subtracting the index dates the methods 400, 399 and 398 days
    // back, so later entries are newer.
    const row = {
      id: randomUUID(),
      customer_id: homeowner.customerId,
      type: tokenized.type,
      gateway_token: tokenized.token,
      last_four: tokenized.lastFour,
      expiration_month: method.kind === 'card' ? method.month : null,
      expiration_year: method.kind === 'card' ? year : null,
      billing_name: method.name,
      billing_address: money.billing.address,
      billing_zip: money.billing.zip,
      created_at: daysAgo(400 - index),
    };
    await trx.insertInto('payment_methods').values(row).execute();
    methods.push(row);
  }
  // Object.entries yields string keys, hence Number() before the comparison with policy_number.
  // For DEMO, policy 10523344 gets index 1, the eCheck.
  for (const [number, index] of Object.entries(money.defaults)) {
    await trx
      .updateTable('policies')
      .set({ default_payment_method_id: methods[index]!.id })
      .where('id', '=', policyOf(Number(number)).id)
      .execute();
  }
  for (const [number, names] of Object.entries(money.optionalItems)) {
    await trx
      .insertInto('policy_optional_items')
      .values(
        names.map((name) => ({ id: randomUUID(), policy_id: policyOf(Number(number)).id, name })),
      )
      .execute();
  }
  for (const [number, tenants] of Object.entries(money.tenants)) {
    await trx
      .insertInto('tenants')
      .values(
        tenants.map((tenant, index) => ({
          id: randomUUID(),
          property_id: policyOf(Number(number)).property_id,
          name: tenant.name,
          unit: tenant.unit,
          phone_number: tenant.phone,
          alt_phone_number: tenant.altPhone,
          created_at: daysAgo(90 - index),
          deleted_at: null,
        })),
      )
      .execute();
  }
  // An amount of 60 becomes 6000 cents with nothing left due. A dueInDays of -22 becomes
  // daysAgo(22), and the first ten characters of that instant serve as the date.
  for (const invoice of money.paidInvoices) {
    await trx
      .insertInto('invoices')
      .values({
        id: randomUUID(),
        policy_id: policyOf(invoice.policyNumber).id,
        invoice_number: invoice.number,
        description: invoice.description,
        amount_cents: Math.round(invoice.amount * 100),
        amount_due_cents: 0,
        due_date: daysAgo(-invoice.dueInDays).slice(0, 10),
      })
      .execute();
  }
  // NEIGHBOR has no service fees, so no update is sent for it. The match is on invoice number
  // alone, whichever customer the invoice belongs to.
  if (money.serviceFees.length) {
    await trx
      .updateTable('invoices')
      .set({ invoice_type: 'ServiceFee' })
      .where('invoice_number', 'in', money.serviceFees)
      .execute();
  }
  for (const payment of money.payments) {
    // Only the amount is read, and amount_due_cents stays as it is, so an invoice listed here must
    // already be stored as paid.
    const invoices = await trx
      .selectFrom('invoices')
      .select(['id', 'amount_cents'])
      .where('invoice_number', 'in', payment.invoiceNumbers)
      .execute();
    const method = methods[payment.method]!;
    const id = randomUUID();
    // Type, last four digits and billing name are copied from the method instead of linking to its
    // row. No charge goes through the gateway; the reference is made up here.
    await trx
      .insertInto('payments')
      .values({
        id,
        web_user_id: homeowner.webUserId,
        client_payment_id: null,
        amount_cents: invoices.reduce((sum, invoice) => sum + invoice.amount_cents, 0),
        method_type: method.type,
        method_last_four: method.last_four,
        billing_name: method.billing_name,
        authorized: 1,
        result: 'Approved',
        gateway_reference: `sandbox-charge-${randomUUID()}`,
        created_at: daysAgo(payment.daysAgo),
      })
      .execute();
    // Each invoice is applied in full, so these rows add up to the payment's amount.
    await trx
      .insertInto('payment_applications')
      .values(
        invoices.map((invoice) => ({
          payment_id: id,
          invoice_id: invoice.id,
          amount_cents: invoice.amount_cents,
        })),
      )
      .execute();
  }
}
