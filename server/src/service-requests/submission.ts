import type { FastifyBaseLogger } from 'fastify';
import type { SignedInWebUser } from '../auth/web-users.js';
import type { Db } from '../db/connect.js';
import type { Outbox } from '../outbox/outbox.js';
import { chargeInTransaction } from '../payments/charge-in-transaction.js';
import type { PaymentGateway } from '../payments/gateway.js';
import {
  enteredChoice,
  maskedNumber,
  storedChoice,
  storePaymentMethod,
  tokenizeNewMethod,
  type IncomingPaymentMethod,
  type PaymentChoice,
} from '../payments/payment-methods.js';
import { findOwnedPaymentMethod } from '../queries/payment-methods.js';
import type { OwnedPolicy } from '../queries/policy-detail.js';
import { isUniqueViolation } from '../queries/unique-violation.js';
import { linkAttachments } from '../queries/web-claim-attachments.js';
import {
  completeWebClaim,
  earlierWebClaim,
  insertServiceWorkOrder,
  openWebClaim,
} from '../queries/web-claims.js';
import { todayIn } from '../time.js';
import { BadInput, SentWithOtherDetails, UnknownRecord } from '../faults.js';
import { sameRequest, type RequestFingerprints } from '../request-fingerprints.js';
import { isEmailValid } from '../input-rules.js';
import { given, phone, required } from '../typed-fields.js';
import { canInitiateClaim, ownedCoveredItem } from './eligibility.js';
import { dueServiceFee } from './service-fee.js';
import { usd } from '../money.js';

/** A payment method entered with the request, in the app's own form, or a stored one. */
export interface ClaimPaymentMethod {
  CreditCardId?: string | null;
  /**
   * Holds the account number of a card or of an e-check alike; a filled `RoutingNumber` is what
   * makes `enteredMethod` treat it as an e-check.
   */
  CreditCardNumber?: string | null;
  RoutingNumber?: string | null;
  CardHolderName?: string | null;
  BillingAddressStreet?: string | null;
  BillingAddressZip?: string | null;
  /** The month's two digits and the year less 2000; empty for an e-check. */
  ExpirationDate?: string | null;
}

/** A service request as the homeowner sent it; its details are kept as they came. */
export interface NewWebClaim {
  /**
   * Chosen by the client and sent unchanged on a retry: it is the key under which a repeated
   * request is recognised and under which its attachments are found.
   */
  WebClaimId: string;
  WebClaim: {
    Id?: string | null;
    WorkOrderType?: string | null;
    IsMedicalEmergency?: boolean | null;
    ClaimSource?: string | null;
    PreferredContactMethod?: string | null;
    PolicyId: string;
    WarrantyItemId: string;
    ContactName?: string | null;
    ContactEmail?: string | null;
    ContactPhone?: string | null;
    ContactAltPhone?: string | null;
    ContactNotes?: string | null;
    ProblemDescription?: string | null;
    ScheduledCreditCardId?: string | null;
    WizardQuestionDetail?: string | null;
  };
  /**
   * A numeric answer is turned into text before it is compared with the fee rules, so 2 and "2"
   * count as the same answer.
   */
  QuestionsAndAnswers: { Question: string; Answer: string | number }[];
  CreditCard?: ClaimPaymentMethod | null;
  SelectedCreditCardId?: string | null;
  /** The fee the homeowner agreed to, in dollars. */
  ServiceFeeAmount: number;
  TuneUpUnits?: number | null;
  FromApp?: boolean | null;
  PayAfterService?: boolean | null;
}

export interface WebClaimOutcome {
  Id: string;
  WorkOrderId: string;
}

const CONTACT_METHODS = ['Phone', 'Email', 'SMS Text Message'];

/** The fee could not be taken: the request rolls back and the app asks for another method. */
class PaymentFailed extends Error {}

/** No fee is due (a contractor is on a job of the trade), or it is charged now or after service. */
type FeePlan = { kind: 'none' } | { kind: 'now' | 'later'; method: PaymentChoice };

/**
 * What `check` has established, so that the later steps need not read the raw request for it
 * again.
 */
interface CheckedRequest {
  policy: OwnedPolicy;
  item: { name: string; trade_id: string };
  /**
   * The full fee, even when `sameTrade` is true; whether it is owed is decided by the fee plan.
   */
  feeCents: number;
  /** A contractor is on an open job of the item's trade: no fee is due. */
  sameTrade: boolean;
  contact: {
    name: string;
    email: string;
    phone: string;
    altPhone: string | null;
    notes: string | null;
  };
}

/**
 * Service requests sent from the app: checked against the homeowner's own policy and the
 * company's fee, then the work order, its fee invoice and the charge in one transaction.
 */
export class ServiceRequests {
  constructor(
    private readonly db: Db,
    private readonly gateway: PaymentGateway,
    private readonly outbox: Outbox,
    private readonly timeZone: string,
    private readonly fingerprints: RequestFingerprints,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * The new work order; undefined when the fee could not be paid, and then nothing is kept: the
   * photos wait under the identifier, which is sent again with another card. A request that went
   * in is kept under it: the same request again gets its answer, another a `SentWithOtherDetails`.
   */
  async submit(
    webUser: SignedInWebUser,
    claim: NewWebClaim,
    now: Date,
  ): Promise<WebClaimOutcome | undefined> {
    const { WebClaimId, ...sent } = claim;
    const fingerprint = this.fingerprints.of(sent);
    const openedBefore = async () => {
      const earlier = await earlierWebClaim(this.db, webUser.id, WebClaimId);
      if (earlier && !sameRequest(earlier.fingerprint, fingerprint)) {
        throw new SentWithOtherDetails();
      }
      return earlier && outcomeOf(earlier);
    };
    const earlier = await openedBefore();
    if (earlier) return earlier;
    const checked = await this.check(webUser, claim, now);
    const plan = await this.feePlan(webUser, claim, checked, now);
    if (!plan) return undefined;

    let workOrderId: string;
    try {
      workOrderId = await chargeInTransaction(this.db, this.gateway, async (trx, charge) => {
        const { webClaimId, workOrderId } = await this.record(
          trx,
          webUser,
          { claim, fingerprint },
          checked,
          plan,
          now,
        );
        let payment;
        if (plan.kind === 'now') {
          const { method } = plan;
          const charged = await charge({ ...method.charge, amountCents: checked.feeCents }, now);
          if (!charged.approved) throw new PaymentFailed(charged.reason);
          payment = {
            webUserId: webUser.id,
            methodType: method.type,
            lastFour: method.lastFour,
            billingName: method.billingName,
            gatewayReference: charged.reference,
          };
          if (method.keep) {
            const { method: entered, tokenized } = method.keep;
            await storePaymentMethod(trx, checked.policy.customer_id, entered, tokenized, now);
          }
        }
        await completeWebClaim(
          trx,
          webClaimId,
          workOrderId,
          { ...this.feeInvoice(checked, plan, now), payment },
          now,
        );
        return workOrderId;
      });
    } catch (error) {
      if (error instanceof PaymentFailed) return undefined;
      if (!isUniqueViolation(error)) throw error;
      // The same identifier sent again while the first was being recorded.
      const first = await openedBefore();
      if (!first) throw error;
      return first;
    }
    await this.confirm(webUser, checked, plan);
    return { Id: claim.WebClaimId, WorkOrderId: workOrderId };
  }

  private async check(
    webUser: SignedInWebUser,
    claim: NewWebClaim,
    now: Date,
  ): Promise<CheckedRequest> {
    const request = claim.WebClaim;
    if (given(request.Id) && request.Id !== claim.WebClaimId) {
      throw new BadInput(
        'WebClaim.Id',
        'The request and its web claim carry different identifiers.',
      );
    }
    const contact = {
      name: required(request.ContactName, 'WebClaim.ContactName', 'the contact name'),
      email: required(request.ContactEmail, 'WebClaim.ContactEmail', 'the contact e-mail'),
      phone: phone(
        required(request.ContactPhone, 'WebClaim.ContactPhone', 'the contact phone'),
        'WebClaim.ContactPhone',
      )!,
      altPhone: phone(request.ContactAltPhone, 'WebClaim.ContactAltPhone'),
      notes: given(request.ContactNotes),
    };
    if (!isEmailValid(contact.email)) {
      throw new BadInput(
        'WebClaim.ContactEmail',
        'The contact e-mail address is not an e-mail address.',
      );
    }
    const preferred = request.PreferredContactMethod ?? 'Phone';
    if (!CONTACT_METHODS.includes(preferred)) {
      throw new BadInput(
        'WebClaim.PreferredContactMethod',
        `The preferred contact method must be one of: ${CONTACT_METHODS.join(', ')}.`,
      );
    }

    const { policy, item } = await ownedCoveredItem(
      this.db,
      webUser.id,
      request.PolicyId,
      request.WarrantyItemId,
    );
    if (!canInitiateClaim(policy, todayIn(this.timeZone, now.getTime()))) {
      throw new BadInput(
        'WebClaim.PolicyId',
        `Service cannot be requested on this policy: it is ${policy.status.toLowerCase()}.`,
      );
    }

    // The fee is the company's own: the plan's fee and what the answers add to it, waived by
    // the same rule the fee step reads.
    const { feeCents, dueCents } = await dueServiceFee(
      this.db,
      policy,
      item.trade_id,
      claim.QuestionsAndAnswers.map((entry) => ({
        question: entry.Question,
        answer: String(entry.Answer),
      })),
      now,
    );
    if (Math.round(claim.ServiceFeeAmount * 100) !== feeCents) {
      throw new BadInput(
        'ServiceFeeAmount',
        `The service fee for this request is ${usd(feeCents)}, not ${usd(Math.round(claim.ServiceFeeAmount * 100))}. Please review the fee and submit again.`,
      );
    }
    const sameTrade = dueCents === 0 && feeCents > 0;
    return { policy, item, feeCents, sameTrade, contact };
  }

  private async feePlan(
    webUser: SignedInWebUser,
    claim: NewWebClaim,
    checked: CheckedRequest,
    now: Date,
  ): Promise<FeePlan | undefined> {
    // With nothing to collect, the payment fields are not read at all, so a missing or invalid
    // method does not stop the request.
    if (checked.sameTrade || checked.feeCents === 0) return { kind: 'none' };
    const method = await this.chosenMethod(webUser, claim, checked.policy.customer_id, now);
    if (!method) return undefined;
    return { kind: claim.PayAfterService ? 'later' : 'now', method };
  }

  /** The method entered with the request, or the stored one chosen; undefined when the gateway
   *  refuses the entered numbers. */
  private async chosenMethod(
    webUser: SignedInWebUser,
    claim: NewWebClaim,
    customerId: string,
    now: Date,
  ): Promise<PaymentChoice | undefined> {
    const card = claim.CreditCard ?? undefined;
    // An entered number wins over any stored identifier; a blank one falls through to the stored
    // methods. Malformed card details throw `BadInput`, while a refusal by the gateway returns
    // undefined.
    if (given(card?.CreditCardNumber)) {
      const entered = enteredMethod(card!, customerId);
      const tokenized = await tokenizeNewMethod(this.gateway, entered, now);
      if (!tokenized.ok) return undefined;
      return enteredChoice(entered, tokenized);
    }
    // The first identifier that is not blank wins; `given` turns empty strings into null so that
    // `??` moves on to the next.
    const storedId =
      given(claim.SelectedCreditCardId) ??
      given(card?.CreditCardId) ??
      given(claim.WebClaim.ScheduledCreditCardId);
    if (!storedId) {
      throw new BadInput('SelectedCreditCardId', 'Please choose how to pay the service fee.');
    }
    const stored = await findOwnedPaymentMethod(this.db, webUser.id, storedId);
    if (!stored) throw new UnknownRecord('There is no such payment method.');
    return storedChoice(stored);
  }

  /** The request's own row first, then its work order and photos. */
  private async record(
    trx: Db,
    webUser: SignedInWebUser,
    { claim, fingerprint }: { claim: NewWebClaim; fingerprint: string },
    checked: CheckedRequest,
    plan: FeePlan,
    now: Date,
  ) {
    const { policy, item } = checked;
    let scheduledPaymentMethodId: string | null = null;
    if (plan.kind === 'later') {
      const { keep, storedId } = plan.method;
      scheduledPaymentMethodId = keep
        ? (await storePaymentMethod(trx, policy.customer_id, keep.method, keep.tokenized, now)).id
        : storedId!;
    }
    const request = claim.WebClaim;
    const webClaimId = await openWebClaim(
      trx,
      {
        webUserId: webUser.id,
        clientWebClaimId: claim.WebClaimId,
        fingerprint,
        scheduledPaymentMethodId,
        details: {
          WorkOrderType: request.WorkOrderType ?? 'Unassigned',
          IsMedicalEmergency: request.IsMedicalEmergency ?? false,
          ClaimSource: request.ClaimSource ?? 'Website',
          PreferredContactMethod: request.PreferredContactMethod ?? 'Phone',
          ProblemDescription: request.ProblemDescription ?? '',
          WizardQuestionDetail: request.WizardQuestionDetail ?? '',
          QuestionsAndAnswers: claim.QuestionsAndAnswers,
          TuneUpUnits: claim.TuneUpUnits ?? null,
          FromApp: claim.FromApp ?? false,
          PayAfterService: claim.PayAfterService ?? false,
        },
      },
      now,
    );
    const workOrderId = await insertServiceWorkOrder(
      trx,
      {
        policyId: policy.id,
        customerId: policy.customer_id,
        tradeId: item.trade_id,
        itemName: item.name,
        contact: checked.contact,
      },
      now,
    );
    await linkAttachments(trx, webUser.id, claim.WebClaimId, workOrderId);
    return { webClaimId, workOrderId };
  }

  /** Paid with the request, due after service, or nothing due for a second one of the trade. */
  private feeInvoice(checked: CheckedRequest, plan: FeePlan, now: Date) {
    const { item, feeCents } = checked;
    // For a fee of 7500 cents, 'now' gives amount 7500 and due 0, 'later' gives 7500 and 7500, and
    // 'none' gives 0 and 0. The lookup by `plan.kind` needs an entry for each kind of plan.
    const fee = {
      none: {
        amountCents: 0,
        amountDueCents: 0,
        description: `Service fee: ${item.name}, none due for a second request of the same trade`,
      },
      now: { amountCents: feeCents, amountDueCents: 0, description: `Service fee: ${item.name}` },
      later: {
        amountCents: feeCents,
        amountDueCents: feeCents,
        description: `Service fee: ${item.name}, charged after service`,
      },
    }[plan.kind];
    return { ...fee, policyId: checked.policy.id, dueDate: todayIn(this.timeZone, now.getTime()) };
  }

  private async confirm(webUser: SignedInWebUser, checked: CheckedRequest, plan: FeePlan) {
    const { policy, item, feeCents } = checked;
    // All three sentences below are built before one is picked, so a plan without a method still
    // needs a string here.
    const method =
      plan.kind === 'none' ? '' : `${plan.method.type} ${maskedNumber(plan.method.lastFour)}`;
    const feeLine = {
      none: 'No service fee is due: you had a recent service request for the same trade.',
      now: `We charged the service fee of ${usd(feeCents)} to ${method}.`,
      later: `The service fee of ${usd(feeCents)} will be charged to ${method} after service.`,
    }[plan.kind];
    // Goes to the account's login address, not to the contact e-mail typed into the request.
    await this.outbox.sendConfirmation(
      {
        to: webUser.loginEmail,
        subject: 'Your Kestrane service request was received',
        text: [
          `Hello ${webUser.displayName},`,
          '',
          `We received your service request for the ${item.name} at ${policy.address1}, ${policy.city}, ${policy.state} ${policy.zip}.`,
          feeLine,
          'We will contact you as soon as a contractor is assigned.',
          '',
          'Kestrane Home Warranty',
        ].join('\n'),
        kind: 'email',
      },
      this.log,
    );
  }
}

/**
 * Gives a resend the same shape as a first submission: the client's own identifier and the work
 * order recorded for it.
 */
const outcomeOf = (claim: { clientWebClaimId: string; workOrderId: string }) => ({
  Id: claim.clientWebClaimId,
  WorkOrderId: claim.workOrderId,
});

/** The numbers of a method entered with the request, in the form the gateway adapter takes. */
function enteredMethod(card: ClaimPaymentMethod, customerId: string): IncomingPaymentMethod {
  const method: IncomingPaymentMethod = {
    AccountNumber: card.CreditCardNumber ?? undefined,
    RoutingNumber: given(card.RoutingNumber) ?? undefined,
    BillingName: given(card.CardHolderName) ?? undefined,
    BillingAddress: given(card.BillingAddressStreet) ?? undefined,
    BillingZip: given(card.BillingAddressZip) ?? undefined,
    CustomerId: customerId,
  };
  // A routing number means an e-check, which has no expiry, so the date is not looked at.
  if (method.RoutingNumber) return method;
  // A card's expiry comes as the month's two digits followed by the year less 2000.
  const match = /^(\d{2})(\d{1,3})$/.exec(card.ExpirationDate?.trim() ?? '');
  // "0528" gives month 5 and year 2028. "528" splits into month 52 and year 8 and is rejected by
  // the range, so the leading zero is required. Whether the card has already expired is not
  // checked here.
  const month = Number(match?.[1]);
  if (!match || month < 1 || month > 12) {
    throw new BadInput(
      'CreditCard.ExpirationDate',
      'The expiration date of the card is not valid: it is the month in two digits and the year less 2000, such as "0528".',
    );
  }
  return { ...method, ExpirationMonth: month, ExpirationYear: 2000 + Number(match[2]) };
}
