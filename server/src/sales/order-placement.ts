/*
 * Places orders for new policies and renewals. An order is first matched against one already
 * placed under the same identifier, then checked in full and turned into a CheckedOrder, from
 * which the rows are written and the first payment is charged inside one transaction. Problems the
 * customer can act on come back as an OrderOutcome with Success false, while a reused identifier
 * with other details and unexpected failures are thrown. The checks before the transaction give
 * readable messages; the database's unique keys settle races between simultaneous orders. The
 * confirmation is sent only after the transaction has succeeded.
 */
import type { FastifyBaseLogger } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { SignedInWebUser } from '../auth/web-users.js';
import type { Db } from '../db/connect.js';
import type { DwellingType } from '../db/schema.js';
import type { Outbox } from '../outbox/outbox.js';
import { chargeInTransaction } from '../payments/charge-in-transaction.js';
import type { PaymentGateway } from '../payments/gateway.js';
import {
  enteredChoice,
  isNewMethod,
  storedChoice,
  storePaymentMethod,
  tokenizeNewMethod,
  type IncomingPaymentMethod,
  type PaymentChoice,
} from '../payments/payment-methods.js';
import { linkedCustomerIds } from '../queries/customers.js';
import { insertProperty } from '../queries/properties.js';
import { findOwnedPaymentMethod } from '../queries/payment-methods.js';
import { findOwnedPolicy } from '../queries/policy-detail.js';
import { addressKey, plansOnOffer, usablePromotion } from '../queries/sales-offers.js';
import { earlierOrder, promotionUseLeft, renewalOf } from '../queries/sales-orders.js';
import { isUniqueViolation } from '../queries/unique-violation.js';
import { addDays, storedInstant, todayIn } from '../time.js';
import { checkAddress, dwellingTypeOf } from './address-check.js';
import { priceOrder, type OrderedOption } from './pricing.js';
import { canRenew } from './renewal.js';
import { usd } from '../money.js';
import { SentWithOtherDetails } from '../faults.js';
import { sameRequest, type RequestFingerprints } from '../request-fingerprints.js';

/** An order of a new policy, or of a renewal when it names the policy it renews. */
export interface NewPolicy {
  /**
   * Chosen by the app and left out of the fingerprint, which covers the rest of the order.
   */
  Id: string;
  /**
   * Read for new policies only; a renewal takes its property, state and dwelling type from the
   * policy being renewed.
   */
  Property: {
    Address?: string | null;
    City?: string | null;
    State?: string | null;
    Zip?: string | null;
    DwellingType?: string | null;
  };
  Options: OrderedOption[];
  CustomerId: string;
  IsMonthly: boolean;
  CouponCode?: string | null;
  CreditCard?: IncomingPaymentMethod;
  /**
   * Used only when neither CreditCard nor ElectronicCheck holds a newly entered method.
   */
  CreditCardId?: string | null;
  ElectronicCheck?: IncomingPaymentMethod;
  PlanId: string;
  /**
   * Any non-empty value makes the order a renewal.
   */
  OriginalPolicyId?: string | null;
}

/**
 * PolicyId is set only on success, and Errors is then empty.
 */
export interface OrderOutcome {
  Success: boolean;
  Errors: string[];
  PolicyId?: string;
}

/**
 * Given both when the address check finds a policy and when the database refuses a second one, so
 * the customer reads the same text either way.
 */
const ADDRESS_COVERED = 'It looks like that address already has an active policy.';

const unusableCode = (code: string) =>
  `The promotion code ${code} cannot be used: it is unknown, expired or used up.`;

const refused = (...Errors: string[]): OrderOutcome => ({ Success: false, Errors });
const placed = (policyId: string): OrderOutcome => ({
  Success: true,
  Errors: [],
  PolicyId: policyId,
});

/** What the order covers: a property on file (renewals) or a new one to record. */
type CoveredProperty =
  | { id: string }
  | {
      /**
       * Declared so that property.id can be read on either form; undefined means a property row
       * must be inserted.
       */
      id?: undefined;
      address1: string;
      city: string;
      state: string;
      zip: string;
      dwellingType: string;
      squareFootage: number;
      yearBuilt: number;
    };

/**
 * The result of all checks and the only source for the writes, the charge and the e-mail. Amounts
 * are in whole cents, and nothing is read from the raw order after this point.
 */
interface CheckedOrder {
  customerId: string;
  /** Set for a new policy: the database refuses a second active one for the address. */
  addressKey: string | null;
  planId: string;
  planName: string;
  property: CoveredProperty;
  effectiveDate: string;
  originalPolicyId: string | null;
  promotionCodeKey: string | null;
  isMonthly: boolean;
  totalCents: number;
  firstPaymentCents: number;
  optionNames: string[];
  payment: PaymentChoice;
}

/**
 * The part of the checks that differs between new policies and renewals, brought to one form so
 * that plan, price and payment are handled alike.
 */
interface CoverageOfOrder {
  property: CoveredProperty;
  addressKey: string | null;
  state: string;
  dwellingType: DwellingType;
  effectiveDate: string;
}
/**
 * Told apart from a successful result by the presence of the errors key, so successful results
 * must not have a field of that name.
 */
type Refusal = { errors: string[] };

/** A refusal met inside the order's transaction, which it rolls back. */
class Refused extends Error {}

/** Orders of new policies and renewals: checked against the company's own offer, then charged. */
export class PolicyOrders {
  constructor(
    private readonly db: Db,
    private readonly gateway: PaymentGateway,
    private readonly outbox: Outbox,
    private readonly timeZone: string,
    private readonly fingerprints: RequestFingerprints,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Only a placed order is kept under the app's identifier: the same order again gets its
   *  answer, another order under it a `SentWithOtherDetails`; a refused or declined one keeps
   *  nothing, so the identifier may be sent again with anything. */
  async order(webUser: SignedInWebUser, order: NewPolicy, now: Date): Promise<OrderOutcome> {
    // The identifier is taken off so the fingerprint depends only on what was ordered.
    const { Id: clientOrderId, ...sent } = order;
    const fingerprint = this.fingerprints.of(sent);
    // Gives the earlier success, or undefined when this login has placed nothing under the
    // identifier, and throws when the details differ. It is run up to three times, because another
    // request may place the order between the steps.
    const placedBefore = async () => {
      const earlier = await earlierOrder(this.db, webUser.id, clientOrderId);
      if (earlier && !sameRequest(earlier.request_fingerprint, fingerprint)) {
        throw new SentWithOtherDetails();
      }
      return earlier && placed(earlier.policy_id);
    };
    // Comes before the checks, since a repeated order would otherwise be refused because of the
    // policy it created itself.
    const earlier = await placedBefore();
    if (earlier) return earlier;
    const checked = await this.check(webUser, order, now);
    if ('errors' in checked) {
      // The same order sent twice at once: the other request may have placed it since the look
      // above, and its policy is what the check then finds on the address.
      return (await placedBefore()) ?? refused(...checked.errors);
    }

    let policyId: string;
    try {
      // The rows are written before the charge, so a duplicate key or a used-up promotion stops
      // the order before any money is asked for. A declined charge then throws, and the rows are
      // rolled back with it.
      policyId = await chargeInTransaction(this.db, this.gateway, async (trx, charge) => {
        const id = await this.record(trx, webUser, { clientOrderId, fingerprint }, checked, now);
        // A first payment of zero skips the gateway and the payments row, leaving payment_id null
        // on the order.
        if (checked.firstPaymentCents > 0) {
          const charged = await charge(
            { ...checked.payment.charge, amountCents: checked.firstPaymentCents },
            now,
          );
          // Has to throw rather than return: a normal return would let the transaction keep a
          // policy that was not paid for.
          if (!charged.approved) throw new Refused(charged.reason);
          await this.recordPayment(trx, webUser, id, checked, charged.reference, now);
        }
        return id;
      });
    } catch (error) {
      if (error instanceof Refused) return refused(error.message);
      // Which key was hit is worked out by elimination: first the same order, then the address,
      // which only new policies carry, and what remains is a second renewal. The look-up runs on
      // this.db, outside the transaction that failed.
      if (isUniqueViolation(error)) {
        // The same order sent again while the first was being placed, another order for the
        // address placed meanwhile, or a second renewal.
        const first = await placedBefore();
        if (first) return first;
        if (checked.addressKey) return refused(ADDRESS_COVERED);
        return refused('This policy has already been renewed.');
      }
      throw error;
    }
    // Sent after the transaction, so an order that was rolled back is never confirmed. Repeats
    // return earlier and send no second e-mail.
    await this.confirm(webUser, checked);
    return placed(policyId);
  }

  private async check(
    webUser: SignedInWebUser,
    order: NewPolicy,
    now: Date,
  ): Promise<CheckedOrder | { errors: string[] }> {
    // The calendar day in the configured zone, used for promotion, renewal and start dates alike.
    const today = todayIn(this.timeZone, now.getTime());
    // The customer id comes from the request, so it is accepted only if it is linked to the
    // signed-in login.
    if (!(await linkedCustomerIds(this.db, webUser.id)).includes(order.CustomerId)) {
      return { errors: ['We could not find the customer this order is for.'] };
    }
    const covered = order.OriginalPolicyId
      ? await this.renewedProperty(webUser, order, today)
      : await this.newProperty(order, today);
    if ('errors' in covered) return covered;

    // The plan is searched among those offered now for this state and dwelling type, so the price
    // comes from the stored plan and an id valid elsewhere is refused.
    const plan = (await plansOnOffer(this.db, covered.state, covered.dwellingType)).find(
      (offered) => offered.id === order.PlanId,
    );
    if (!plan) {
      return {
        errors: [
          'The plan you chose is not offered for this property. Please choose a plan again.',
        ],
      };
    }
    // A code of only spaces becomes an empty string and counts as no code.
    const code = order.CouponCode?.trim();
    const promotion = code ? await usablePromotion(this.db, code, today) : undefined;
    // Stands before the test for an unusable code, so a renewal gets this message whether or not
    // the code is valid.
    if (code && order.OriginalPolicyId) {
      return { errors: ['Promotion codes apply to new policies only.'] };
    }
    if (code && !promotion) {
      return { errors: [unusableCode(code)] };
    }
    const priced = priceOrder(plan, order.Options, order.IsMonthly, promotion);
    if (!priced.ok) return { errors: priced.errors };
    // Left until last because it may call the gateway to tokenize a new method; an order refused
    // for any other reason never gets that far. A usable method is needed even when the first
    // payment is zero.
    const payment = await this.paymentChoice(webUser, order, now);
    if ('errors' in payment) return payment;
    return {
      customerId: order.CustomerId,
      addressKey: covered.addressKey,
      planId: plan.id,
      planName: plan.name,
      property: covered.property,
      effectiveDate: covered.effectiveDate,
      originalPolicyId: order.OriginalPolicyId ?? null,
      promotionCodeKey: promotion?.code_key ?? null,
      isMonthly: order.IsMonthly,
      totalCents: priced.totalCents,
      firstPaymentCents: priced.firstPaymentCents,
      optionNames: priced.options.map((item) => item.name),
      payment,
    };
  }

  private async renewedProperty(
    webUser: SignedInWebUser,
    order: NewPolicy,
    today: string,
  ): Promise<CoverageOfOrder | Refusal> {
    // Looked up by login and policy id together, so a policy the login does not own is reported as
    // not found.
    const policy = await findOwnedPolicy(this.db, webUser.id, order.OriginalPolicyId!);
    if (!policy) return { errors: ['We could not find the policy to renew.'] };
    // A login can be linked to several customers, so owning the policy is not enough: it must
    // belong to the customer named in the order.
    if (policy.customer_id !== order.CustomerId) {
      return { errors: ['A policy is renewed for the customer who holds it.'] };
    }
    if (!canRenew(policy.status, policy.expiration_date, today)) {
      return { errors: ['This policy cannot be renewed at this time.'] };
    }
    // Gives a clear message in the usual case. Two renewals sent at once can both pass here, and
    // the unique key then refuses the second in order.
    if (await renewalOf(this.db, policy.id)) {
      return { errors: ['This policy has already been renewed.'] };
    }
    // The stored text may use another wording, such as "Condominium", and is mapped to the type
    // plans are priced by.
    const dwellingType = dwellingTypeOf(policy.dwelling_type);
    if (!dwellingType) return { errors: ['We cannot offer a renewal for this kind of home.'] };
    // The renewal starts the day after the policy ends, or tomorrow if it has already ended.
    const dayAfter = addDays(policy.expiration_date, 1);
    const tomorrow = addDays(today, 1);
    // With today 2026-06-10, a policy ending 2026-06-30 is renewed from 2026-07-01, while one that
    // ended 2026-06-01 starts again on 2026-06-11. The address key is null, so the rule of one
    // active policy per address does not block a renewal while the old policy still runs.
    return {
      property: { id: policy.property_id },
      addressKey: null,
      state: policy.state,
      dwellingType,
      effectiveDate: dayAfter > tomorrow ? dayAfter : tomorrow,
    };
  }

  private async newProperty(order: NewPolicy, today: string): Promise<CoverageOfOrder | Refusal> {
    const address1 = order.Property.Address?.trim() ?? '';
    const city = order.Property.City?.trim() ?? '';
    const state = order.Property.State?.trim().toUpperCase() ?? '';
    const zip = order.Property.Zip?.trim() ?? '';
    // Only address and city are tested here; a blank zip or state fails in checkAddress and is
    // answered as not found.
    if (!address1 || !city) {
      return { errors: ['Please enter the street address and city of the property.'] };
    }
    const dwellingType = dwellingTypeOf(order.Property.DwellingType ?? '');
    if (!dwellingType) return { errors: ['Please choose the dwelling type of the property.'] };
    // Gets the trimmed values and the upper-case state, the same ones that are stored and used to
    // build the address key.
    const check = await checkAddress(this.db, { address1, state, zip, dwellingType });
    if (!check.ok && check.reason === 'NOT_FOUND') {
      return {
        errors: [
          'Sorry, the address you provided was either not found or outside of our service area.',
        ],
      };
    }
    // NOT_FOUND was handled above, so the only reason left is an address that is already covered.
    if (!check.ok) return { errors: [ADDRESS_COVERED] };
    // The figures are the company's own: those of its record, or the estimate the check gave.
    return {
      property: {
        address1,
        city,
        state,
        zip,
        dwellingType,
        squareFootage: check.squareFootage,
        yearBuilt: check.yearBuilt,
      },
      addressKey: `${addressKey(address1)}|${zip}`,
      state,
      dwellingType,
      effectiveDate: addDays(today, 1),
    };
  }

  private async paymentChoice(
    webUser: SignedInWebUser,
    order: NewPolicy,
    now: Date,
  ): Promise<PaymentChoice | { errors: string[] }> {
    // Missing methods are dropped and the first new one is taken. The electronic check is listed
    // first, so it wins if both are newly entered.
    const entered = [order.ElectronicCheck, order.CreditCard]
      .filter((method): method is IncomingPaymentMethod => Boolean(method))
      .find(isNewMethod);
    if (entered) {
      const tokenized = await tokenizeNewMethod(this.gateway, entered, now);
      if (!tokenized.ok) return { errors: [tokenized.reason] };
      return enteredChoice(entered, tokenized);
    }
    // The login's id is part of the look-up, so a stored method that is not the login's own is
    // treated like a missing one.
    const stored = order.CreditCardId
      ? await findOwnedPaymentMethod(this.db, webUser.id, order.CreditCardId)
      : undefined;
    if (!stored) return { errors: ['Please choose a method of payment again.'] };
    return storedChoice(stored);
  }

  /** The pending policy, its options and the order; the order's keys refuse a second one. */
  private async record(
    trx: Db,
    webUser: SignedInWebUser,
    sent: { clientOrderId: string; fingerprint: string },
    checked: CheckedOrder,
    now: Date,
  ): Promise<string> {
    const { property } = checked;
    // A renewal reuses its property row; a new policy inserts one through trx, so it disappears
    // again if the order fails.
    const propertyId = property.id ?? (await insertProperty(trx, property));
    // Starts from the stored method's id, if there is one. A new method marked to be kept is saved
    // next and its id replaces this one; a new one not marked leaves null.
    let methodId = checked.payment.storedId ?? null;
    if (checked.payment.keep) {
      const { method, tokenized } = checked.payment.keep;
      methodId = (await storePaymentMethod(trx, checked.customerId, method, tokenized, now)).id;
    }
    const policyId = randomUUID();
    // Coverage ends 365 days after it starts: effective 2026-03-02 gives expiration 2027-03-02. A
    // non-null address_key is what makes a second order for the same address fail here.
    await trx
      .insertInto('policies')
      .values({
        id: policyId,
        // The company assigns the number once the policy is reviewed.
        policy_number: null,
        status: 'Pending',
        effective_date: checked.effectiveDate,
        expiration_date: addDays(checked.effectiveDate, 365),
        customer_id: checked.customerId,
        property_id: propertyId,
        plan_id: checked.planId,
        created_at: storedInstant(now),
        default_payment_method_id: methodId,
        address_key: checked.addressKey,
      })
      .execute();
    // Skipped when no options were chosen, since an insert needs at least one row.
    if (checked.optionNames.length) {
      await trx
        .insertInto('policy_optional_items')
        .values(
          checked.optionNames.map((name) => ({ id: randomUUID(), policy_id: policyId, name })),
        )
        .execute();
    }
    // Asked again inside the transaction because other orders may have used the code up since
    // check looked. Throwing undoes the property, payment method, policy and option rows written
    // above.
    if (checked.promotionCodeKey && !(await promotionUseLeft(trx, checked.promotionCodeKey))) {
      throw new Refused(unusableCode(checked.promotionCodeKey));
    }
    // Keeps the identifier and fingerprint that a repeated order is compared with. payment_id
    // stays null until recordPayment fills it in after an approved charge.
    await trx
      .insertInto('sales_orders')
      .values({
        id: randomUUID(),
        web_user_id: webUser.id,
        client_order_id: sent.clientOrderId,
        request_fingerprint: sent.fingerprint,
        policy_id: policyId,
        original_policy_id: checked.originalPolicyId,
        promotion_code_key: checked.promotionCodeKey,
        is_monthly: checked.isMonthly ? 1 : 0,
        total_cents: checked.totalCents,
        first_payment_cents: checked.firstPaymentCents,
        payment_id: null,
        created_at: storedInstant(now),
      })
      .execute();
    return policyId;
  }

  /**
   * Runs in the same transaction as record, after approval, so the payment row and its link to the
   * order are kept or dropped together with the policy.
   */
  private async recordPayment(
    trx: Db,
    webUser: SignedInWebUser,
    policyId: string,
    checked: CheckedOrder,
    reference: string,
    now: Date,
  ) {
    const paymentId = randomUUID();
    await trx
      .insertInto('payments')
      .values({
        id: paymentId,
        web_user_id: webUser.id,
        client_payment_id: null,
        amount_cents: checked.firstPaymentCents,
        method_type: checked.payment.type,
        method_last_four: checked.payment.lastFour,
        billing_name: checked.payment.billingName,
        authorized: 1,
        result: 'Approved',
        gateway_reference: reference,
        created_at: storedInstant(now),
      })
      .execute();
    // The policy id was newly generated for this order, so it picks out exactly the row that
    // record has just inserted.
    await trx
      .updateTable('sales_orders')
      .set({ payment_id: paymentId })
      .where('policy_id', '=', policyId)
      .execute();
  }

  /** The confirmation goes to the signed-in login, whatever address the order names. */
  private async confirm(webUser: SignedInWebUser, checked: CheckedOrder) {
    const period = checked.isMonthly ? 'a month' : 'a year';
    // The total is quoted per month or per year according to isMonthly, and the amount charged
    // today is stated separately because the two can differ.
    await this.outbox.sendConfirmation(
      {
        to: webUser.loginEmail,
        subject: checked.originalPolicyId
          ? 'Your Kestrane renewal was received'
          : 'Your Kestrane order was received',
        text: [
          `Hello ${webUser.displayName},`,
          '',
          `Thank you for ordering the ${checked.planName} at ${usd(checked.totalCents)} ${period}.`,
          checked.firstPaymentCents > 0
            ? `We charged your first payment of ${usd(checked.firstPaymentCents)}.`
            : 'Nothing was charged today.',
          'Your policy starts once we have reviewed the order.',
          '',
          'Kestrane Home Warranty',
        ].join('\n'),
        kind: 'email',
      },
      this.log,
    );
  }
}
