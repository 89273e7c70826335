/*
 * Describes the portal's server operations as HTTP requests and hands each description to the
 * injected ApiAccessService, whose Observable goes back to the caller. Nothing is remembered
 * between calls, and answers are typed by the method signatures without being checked here. Values
 * that become part of a path are encoded first, while the rest travel as named parameters whose
 * keys are the names the server receives. Submitting a claim and saving a new policy may change
 * the caller's object before posting it. The ZIP code lookup is the exception in the flow: it
 * leaves the portal's paths, receives text and parses it itself.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { Address } from '../../models/address';
import { CreditCard } from '../../models/credit-card';
import { InspectionUploadArgs } from '../../models/inspection-upload-args';
import { InvoiceSummary } from '../../models/invoice-summary';
import { NewPayment } from '../../models/new-payment';
import { NewPolicy } from '../../models/new-policy';
import { NewWebClaim, WebClaimPaymentMethod } from '../../models/new-web-claim';
import {
  CustomerEntry,
  Outcome,
  PaymentOutcome,
  PolicyAccountItem,
  PolicyDetail,
  PolicyServiceSummary,
  RegistrationLookup,
  RegistrationOutcome,
  SavingsByTrade,
  WebUserInfo,
} from '../../models/plain-answers';
import { NewWebUser, PolicyCreditCardChange, RegistrationArgs } from '../../models/plain-bodies';
import { PlanSelectionResult } from '../../models/plan-selection-result';
import { PolicySummary } from '../../models/policy-summary';
import { RecallWorkOrder } from '../../models/recall-work-order';
import {
  AddressCheck,
  CoverageLanguage,
  GeocodingAnswer,
  MarketState,
  OrderOutcome,
  Promotion,
} from '../../models/sales-answers';
import { SaveCustomerModel } from '../../models/save-customer-model';
import { SaveTenantsArgs } from '../../models/save-tenants-args';
import { SecondOpinionRequestModel } from '../../models/second-opinion-request-model';
import {
  ItemContractLanguage,
  RecallOutcome,
  WebClaimOutcome,
} from '../../models/service-request-answers';
import { Tenant } from '../../models/tenant';
import { WebClaimQuestionAndAnswer } from '../../models/web-claim-question-and-answer';
import { WebUserPolicyHistoryItem } from '../../models/web-user-policy-history-item';
import { WorkOrderAttachmentModel } from '../../models/work-order-attachment-model';
import { WorkOrderCancellationRequest } from '../../models/work-order-cancellation-request';
import { WorkOrderDetail } from '../../models/work-order-detail';
import { WorkOrderItemSummary } from '../../models/work-order-item-summary';
import { WorkOrderQuestionModel } from '../../models/work-order-question-model';
import { WorkOrderSummary } from '../../models/work-order-summary';
import { ApiAccessParameters } from './api-access-parameters';
import { ApiAccessService } from './api-access.service';
import { UtilitiesService } from '../utilities.service';
import { percentEncode } from './wire-format';

/** One value as one path segment, so "/", "?" and "#" in it cannot reshape the address. */
const segment = (value: string | number) => percentEncode(String(value));

/**
 * Fallback for getZipCodeInfo, used when the settings give no geocoding address; an empty string
 * counts as none.
 */
const GOOGLE_GEOCODING_URL = 'https://maps.googleapis.com/maps/api/geocode/json';

/** A payment method entered during the request travels in the form the claim intake takes. */
function webClaimPaymentMethod(card: CreditCard): WebClaimPaymentMethod {
  // Renames fields and copies values as they are, so LastFour receives whatever MaskedCardNumber
  // holds. The result has CreditCardNumber and no AccountNumber, and submitWebClaim relies on that
  // to tell a converted payment method from a freshly entered one.
  return {
    BillingAddressStreet: card.BillingAddress,
    BillingAddressZip: card.BillingZip,
    CardHolderName: card.BillingName,
    CreditCardNumber: card.AccountNumber,
    ExpirationDate: card.expirationString,
    RoutingNumber: card.RoutingNumber,
    LastFour: card.MaskedCardNumber,
    CreditCardType: card.CreditCardType,
  };
}

/** The catalogue of the portal server's operations: one request description per server call. */
@Injectable()
export class CustomerPortalService {
  private readonly api = inject(ApiAccessService);

  /**
   * True when the pair is valid; false or empty when it is not. The pair travels as the
   * request's Basic authorization, never in the address, which proxies and logs keep.
   */
  authenticate(userName: string, password: string): Observable<boolean | null> {
    // Both false and null mean a refused pair, so callers should test for a truthy answer and not
    // compare with false alone.
    return this.api.get(
      new ApiAccessParameters({ url: 'WebUser/Authenticate', credentials: { userName, password } }),
    );
  }

  /** Makes the server clear the cookie that opens document pages in this browser. */
  forgetDocumentCookie(): Observable<unknown> {
    return this.api.post(new ApiAccessParameters({ url: 'WebUser/LogOut', parameters: {} }));
  }

  /**
   * A short link, after the API base address, that opens one document page without credentials:
   * for pages that hold no document cookie. `documentPath` is the page's own path after it.
   */
  getDocumentLink(documentPath: string): Observable<{ Url: string }> {
    // The path is inserted without `segment`, because encoding it would also encode the slashes
    // that separate its parts. Callers therefore have to encode any value they put into
    // `documentPath` themselves.
    return this.api.get(new ApiAccessParameters({ url: `${documentPath}/link` }));
  }

  getWebUserInfo(): Observable<WebUserInfo> {
    return this.api.get(new ApiAccessParameters({ url: 'WebUser/GetUserInfo' }));
  }

  /** True when a web user with that login exists. */
  getWebUserIdExists(userName: string): Observable<boolean> {
    return this.api.get(
      new ApiAccessParameters({ url: 'WebUser/Exists', parameters: { userName } }),
    );
  }

  saveWebUser(webUser: NewWebUser): Observable<unknown> {
    // Picks the four fields by name. TypeScript accepts objects with extra properties, such as a
    // form model, and posting `webUser` whole would send those along too.
    const { Email, Password, PasswordConfirm, DisplayName } = webUser;
    return this.api.post(
      new ApiAccessParameters({
        url: 'WebUser',
        parameters: { Email, Password, PasswordConfirm, DisplayName },
      }),
    );
  }

  changeLoginEmail(newLoginEmail: string): Observable<Outcome> {
    // The server's name for the login email is `newUserId`; the Outcome should be read, since the
    // server may report a refusal there.
    return this.api.patch(
      new ApiAccessParameters({
        url: 'webuser/update-user-id',
        parameters: { newUserId: newLoginEmail },
      }),
    );
  }

  changePassword(
    oldPassword: string,
    password: string,
    passwordConfirm: string,
  ): Observable<Outcome> {
    // The two new passwords are not compared here; both go to the server under its own key names,
    // with the old one beside them.
    return this.api.patch(
      new ApiAccessParameters({
        url: 'WebUser/ChangePassword',
        parameters: {
          OldPassword: oldPassword,
          NewPassword: password,
          NewPasswordConfirm: passwordConfirm,
        },
      }),
    );
  }

  /** The server mails a new password; its answer is not read. */
  sendResetRequest(email: string): Observable<unknown> {
    // The leading slash stays: the server takes the address with two slashes after "api".
    return this.api.patch(
      new ApiAccessParameters({ url: '/WebUser/ResetPassword', parameters: { Email: email } }),
    );
  }

  getCustomers(): Observable<CustomerEntry[]> {
    return this.api.get(new ApiAccessParameters({ url: 'WebUser/Customers' }));
  }

  saveCustomerModel(customerModel: SaveCustomerModel): Observable<unknown> {
    // Posts the caller's model whole, unlike saveWebUser, so an extra property on the object
    // becomes part of the request.
    return this.api.post(new ApiAccessParameters({ url: 'Customer', parameters: customerModel }));
  }

  findRegistrationByPolicyNumber(
    policyNumber: number,
    zipCode: string,
  ): Observable<RegistrationLookup> {
    // The ZIP code is text because a number would drop leading zeros: policy 12345 with "02134"
    // ends in `/12345/02134`, while a numeric ZIP would end in `/12345/2134`. The order of the two
    // segments is fixed by the path.
    return this.api.get(
      new ApiAccessParameters({
        url: `WebUser/FindRegistrationByPolicyNumber/${segment(policyNumber)}/${segment(zipCode)}`,
      }),
    );
  }

  findRegistrationByPropertyAddress(
    propertyAddress: string,
    zipCode: string,
  ): Observable<RegistrationLookup> {
    // Encoding matters most here, since street addresses are free text. In "5 1/2 Elm St" a raw
    // slash would split the address into two segments and push the ZIP code out of its place.
    return this.api.get(
      new ApiAccessParameters({
        url: `WebUser/FindRegistrationInfoByPropertyAddress/${segment(propertyAddress)}/${segment(zipCode)}`,
      }),
    );
  }

  sendEmailCustomerRegistrationByPolicyNumber(
    policyNumber: number,
    zipCode: string,
  ): Observable<unknown> {
    // The shorthand properties double as request keys, here and in the five sibling methods, so
    // renaming an argument such as `zipCode` would also change what the server receives.
    return this.sendRegistrationCode('WebUser/SendEmailCustomerRegistrationByPolicyNumber', {
      policyNumber,
      zipCode,
    });
  }

  sendEmailCustomerRegistrationByAddress(
    streetAddress: string,
    zipCode: string,
  ): Observable<unknown> {
    return this.sendRegistrationCode('WebUser/SendEmailCustomerRegistrationByAddress', {
      streetAddress,
      zipCode,
    });
  }

  sendSmSCustomerRegistrationCodeByPolicyNumber(
    policyNumber: number,
    zipCode: string,
  ): Observable<unknown> {
    // The by-policy and by-address SMS operations have differently built names: this one has `SmS`
    // and `RegistrationCode`, the other `Sms` and `Registration`. Neither address can be derived
    // from the other by swapping the ending.
    return this.sendRegistrationCode('WebUser/SendSmSCustomerRegistrationCodeByPolicyNumber', {
      policyNumber,
      zipCode,
    });
  }

  sendSmsCustomerRegistrationByAddress(
    streetAddress: string,
    zipCode: string,
  ): Observable<unknown> {
    return this.sendRegistrationCode('WebUser/SendSmsCustomerRegistrationByAddress', {
      streetAddress,
      zipCode,
    });
  }

  sendVoiceCustomerRegistrationByPolicyNumber(
    policyNumber: number,
    zipCode: string,
  ): Observable<unknown> {
    return this.sendRegistrationCode('WebUser/SendVoiceCustomerRegistrationByPolicyNumber', {
      policyNumber,
      zipCode,
    });
  }

  sendVoiceCustomerRegistrationByAddress(
    streetAddress: string,
    zipCode: string,
  ): Observable<unknown> {
    return this.sendRegistrationCode('WebUser/SendVoiceCustomerRegistrationByAddress', {
      streetAddress,
      zipCode,
    });
  }

  completeRegistration(registrationArgs: RegistrationArgs): Observable<RegistrationOutcome> {
    // PolicyNumber and StreetAddress are both passed on as given, so the one the caller did not
    // use stays unset. Naming the four fields keeps other properties of the caller's object out of
    // the request.
    const { PolicyNumber, StreetAddress, ZipCode, RegistrationCode } = registrationArgs;
    return this.api.patch(
      new ApiAccessParameters({
        url: 'WebUser/CompleteRegistration',
        parameters: { PolicyNumber, StreetAddress, ZipCode, RegistrationCode },
      }),
    );
  }

  getUserPolicySummaries(): Observable<PolicySummary[]> {
    // `typeCreator` is a function and not a ready instance, so each call of it yields a separate
    // PolicySummary and no two records can share one object.
    return this.api.get(
      new ApiAccessParameters({ url: 'WebUser', typeCreator: () => new PolicySummary() }),
    );
  }

  /**
   * A missing or null `endDate` becomes the moment of the call; a default parameter value would
   * cover undefined but not null. So `getClaimHistory()` asks with the current time and 5, and
   * `getClaimHistory(null, 20)` with the current time and 20.
   */
  getClaimHistory(endDate?: Date | null, take = 5): Observable<WorkOrderSummary[]> {
    return this.api.get(
      new ApiAccessParameters({
        url: 'ClaimHistory',
        parameters: { endDate: endDate || new Date(), take },
        typeCreator: () => new WorkOrderSummary(),
      }),
    );
  }

  /**
   * Takes the numeric policy number, not the text policy id that methods such as getTenants
   * expect. The date and count defaults work as in getClaimHistory.
   */
  getClaimHistoryByPolicyNumber(
    policyNumber: number,
    endDate?: Date | null,
    take = 5,
  ): Observable<WorkOrderSummary[]> {
    return this.api.get(
      new ApiAccessParameters({
        url: 'ClaimHistory/by-policy-number',
        parameters: { policyNumber, endDate: endDate || new Date(), take },
        typeCreator: () => new WorkOrderSummary(),
      }),
    );
  }

  /**
   * Differs from the claim history calls in two ways: the default is 10 entries, and the number
   * travels as `count` instead of `take`.
   */
  getWebUserHistory(endDate?: Date | null, take = 10): Observable<WebUserPolicyHistoryItem[]> {
    return this.api.get(
      new ApiAccessParameters({
        url: 'webuser/history',
        parameters: { endDate: endDate || new Date(), count: take },
        typeCreator: () => new WebUserPolicyHistoryItem(),
      }),
    );
  }

  getWebUserEstimatedSavings(): Observable<SavingsByTrade[]> {
    return this.api.get(new ApiAccessParameters({ url: 'webuser/total-savings-by-trade' }));
  }

  /** The total amount due on unpaid invoices, in dollars. */
  getUnpaidInvoiceBalance(): Observable<number> {
    return this.api.get(new ApiAccessParameters({ url: 'webuser/invoices-due' }));
  }

  /** A policy with its coverage; the nested date-times stay text. */
  getPolicySummaryById(id: string): Observable<PolicyDetail> {
    return this.api.get(new ApiAccessParameters({ url: 'policy', parameters: { id } }));
  }

  /** What a service request needs of the policy. */
  getPolicySummary(policyId: string): Observable<PolicyServiceSummary> {
    return this.api.get(
      new ApiAccessParameters({ url: 'policy/policy-summary', parameters: { id: policyId } }),
    );
  }

  getTenants(policyId: string): Observable<Tenant[]> {
    return this.api.get(
      new ApiAccessParameters({
        url: `policy/${segment(policyId)}/tenants`,
        typeCreator: () => new Tenant(),
      }),
    );
  }

  saveTenants(saveArgs: SaveTenantsArgs): Observable<unknown> {
    return this.api.post(new ApiAccessParameters({ url: 'tenants', parameters: saveArgs }));
  }

  uploadInspection(inspectionUpload: InspectionUploadArgs): Observable<unknown> {
    return this.api.post(
      new ApiAccessParameters({ url: 'policy/upload-inspection', parameters: inspectionUpload }),
    );
  }

  getInvoiceItems(policyId: string): Observable<PolicyAccountItem[]> {
    return this.api.get(new ApiAccessParameters({ url: `policy/${segment(policyId)}/invoices` }));
  }

  /**
   * Reading `Payment/<policy id>` lists account items, while makePayment posts to plain `Payment`.
   * The items have the same type as those of getInvoiceItems but come from a different address, so
   * the two lists are not interchangeable.
   */
  getAccountingItems(policyId: string): Observable<PolicyAccountItem[]> {
    return this.api.get(new ApiAccessParameters({ url: `Payment/${segment(policyId)}` }));
  }

  /**
   * Sends neither a policy id nor a user id, and yields InvoiceSummary records where
   * getInvoiceItems yields account items for one policy.
   */
  getInvoices(): Observable<InvoiceSummary[]> {
    return this.api.get(
      new ApiAccessParameters({
        url: 'webuser/all-invoices',
        typeCreator: () => new InvoiceSummary(),
      }),
    );
  }

  /**
   * Each call describes a separate POST and adds no marker for recognising a repeat, so calling
   * twice for one payment means two payment requests.
   */
  makePayment(newPayment: NewPayment): Observable<PaymentOutcome> {
    return this.api.post(new ApiAccessParameters({ url: 'Payment', parameters: newPayment }));
  }

  /** The payment methods on file for the policy. */
  getCustomerCreditCards(policyId: string): Observable<CreditCard[]> {
    return this.api.get(
      new ApiAccessParameters({
        url: 'CreditCard',
        parameters: { id: policyId },
        typeCreator: () => new CreditCard(),
      }),
    );
  }

  /**
   * Names no policy in the request, in contrast to getCustomerCreditCards, which needs a policy
   * id; both produce CreditCard records.
   */
  getWebUserCreditCards(): Observable<CreditCard[]> {
    return this.api.get(
      new ApiAccessParameters({
        url: 'CreditCard/GetForWebUser',
        typeCreator: () => new CreditCard(),
      }),
    );
  }

  /** Completes with the identifier the server gave the saved payment method. */
  saveCreditCard(creditCard: CreditCard): Observable<string> {
    return this.api.post(new ApiAccessParameters({ url: 'CreditCard', parameters: creditCard }));
  }

  updateCustomerCreditCard(value: PolicyCreditCardChange): Observable<unknown> {
    // Just the three identifiers leave the browser, even if the caller's object carries card
    // details as well.
    const { CreditCardId, PolicyId, CustomerId } = value;
    return this.api.patch(
      new ApiAccessParameters({
        url: 'CreditCard/update-policy-credit-card',
        parameters: { CreditCardId, PolicyId, CustomerId },
      }),
    );
  }

  getPolicyWorkOrderItems(policyId: string): Observable<WorkOrderItemSummary[]> {
    return this.api.get(
      new ApiAccessParameters({
        url: 'PolicyWorkOrderItems',
        parameters: { id: policyId },
        typeCreator: () => new WorkOrderItemSummary(),
      }),
    );
  }

  getItemContractLanguage(policyId: string, itemId: string): Observable<ItemContractLanguage> {
    // `itemId` goes out as `workOrderItemId`. For wording tied to a sales coverage instead of a
    // policy's item, getContractLanguage uses another address and key.
    return this.api.get(
      new ApiAccessParameters({
        url: 'ContractLanguage',
        parameters: { policyId, workOrderItemId: itemId },
      }),
    );
  }

  /** A contractor identifier when the user had a recent request for the same trade, else empty. */
  getMultipleClaims(policyId: string, workOrderItemId: string): Observable<string | null> {
    return this.api.get(
      new ApiAccessParameters({
        url: 'WebClaim/previous-trade-info',
        parameters: { policyId, workOrderItemId },
      }),
    );
  }

  /** The item's service process diagram as XML text. */
  getServiceWizardProcess(workOrderItemId: string): Observable<string> {
    return this.api.get(
      new ApiAccessParameters({ url: `ServiceWizardProcess/${segment(workOrderItemId)}/new` }),
    );
  }

  getServiceFeeAmount(
    policyId: string,
    warrantyItemId: string,
    questionsAndAnswers: WebClaimQuestionAndAnswer[],
  ): Observable<number> {
    // No fee is worked out here: the server receives the policy, the item and the whole list of
    // answers. A fee shown earlier therefore does not follow a changed answer until this is called
    // again.
    return this.api.post(
      new ApiAccessParameters({
        url: 'WebClaim/calculate-service-fee',
        parameters: {
          PolicyId: policyId,
          WarrantyItemId: warrantyItemId,
          QuestionsAndAnswers: questionsAndAnswers,
        },
      }),
    );
  }

  saveWebClaimAttachment(attachment: WorkOrderAttachmentModel): Observable<unknown> {
    return this.api.post(
      new ApiAccessParameters({ url: 'WebClaim/Attachment', parameters: attachment }),
    );
  }

  deleteAttachment(attachmentId: string): Observable<unknown> {
    return this.api.delete(
      new ApiAccessParameters({ url: `WebClaim/Attachment/${segment(attachmentId)}` }),
    );
  }

  /** A payment method entered during the request is reshaped in the caller's claim itself. */
  submitWebClaim(webClaim: NewWebClaim): Observable<WebClaimOutcome | null | undefined> {
    // The claim may hold an entered card, a payment method in another form, or none. Only a card
    // with a non-empty AccountNumber is converted. After conversion that property is gone, so
    // submitting the same claim again, for instance after a failed request, skips this step and
    // sends the converted method unchanged.
    const card = webClaim.CreditCard;
    // The `in` test comes first because the declared type also allows shapes without
    // AccountNumber, and reading the property would not compile without it. The entered card
    // object itself is not modified; only the claim's reference to it is replaced.
    if (card && 'AccountNumber' in card && card.AccountNumber) {
      // Made a record first, so a plain object entered by a screen has its expiration text too.
      webClaim.CreditCard = webClaimPaymentMethod(Object.assign(new CreditCard(), card));
    }
    // The outcome can be null or undefined, so callers must check it before reading its
    // properties.
    return this.api.post(new ApiAccessParameters({ url: 'WebClaim', parameters: webClaim }));
  }

  getWorkOrderDetail(id: string): Observable<WorkOrderDetail> {
    return this.api.get(
      new ApiAccessParameters({
        url: 'ClaimDetail',
        parameters: { id },
        typeCreator: () => new WorkOrderDetail(),
      }),
    );
  }

  submitWorkOrderQuestion(question: WorkOrderQuestionModel): Observable<unknown> {
    return this.api.post(
      new ApiAccessParameters({ url: 'WorkOrder/send-question', parameters: question }),
    );
  }

  submitWorkOrderCancellationRequest(request: WorkOrderCancellationRequest): Observable<unknown> {
    return this.api.patch(
      new ApiAccessParameters({ url: 'WorkOrder/send-cancellation-request', parameters: request }),
    );
  }

  submitRecall(recall: RecallWorkOrder): Observable<RecallOutcome> {
    return this.api.post(
      new ApiAccessParameters({ url: 'ClaimDetail/Recall', parameters: recall }),
    );
  }

  submitSecondOpinion(secondOpinion: SecondOpinionRequestModel): Observable<unknown> {
    return this.api.post(
      new ApiAccessParameters({ url: 'ClaimDetail/SecondOpinion', parameters: secondOpinion }),
    );
  }

  getMarketStates(): Observable<MarketState[]> {
    return this.api.get(new ApiAccessParameters({ url: 'MarketState' }));
  }

  /**
   * Goes to the configured geocoding address without authorization. That address may be the
   * portal's own plain-HTTP stand-in, which `get` would take for a portal path, so the request
   * goes through `getHtml`, which takes any http or https address as complete.
   */
  getZipCodeInfo(zipCode: string): Observable<GeocodingAnswer> {
    // Settings are read at each call, so values loaded after this service was created still count.
    // They must be loaded by then: destructuring undefined throws at once, before there is an
    // Observable to report the error.
    const { geocodingUrl, geocodingApiKey } = UtilitiesService.settings;
    // The body arrives as text, hence the parsing. Malformed JSON throws inside `map`, which RxJS
    // delivers to the subscriber as an error. The cast checks nothing, so callers have to look at
    // the content: Google's service, for example, reports an unknown place as an ordinary answer
    // with the status ZERO_RESULTS.
    return this.api
      .getHtml(
        new ApiAccessParameters({
          url: geocodingUrl || GOOGLE_GEOCODING_URL,
          parameters: { address: zipCode, sensor: true, key: geocodingApiKey },
        }),
      )
      .pipe(map((body) => JSON.parse(body) as GeocodingAnswer));
  }

  validateAddress(address: Address): Observable<AddressCheck> {
    // The leading slash stays: the server takes the address with two slashes after "api".
    return this.api.post(
      new ApiAccessParameters({ url: '/address/validate', parameters: address }),
    );
  }

  getPlanSelection(address: Address): Observable<PlanSelectionResult> {
    // Spreads five Address fields over flat lower-case parameters, with Address1 sent as
    // `address`. A field newly added to Address does not reach the server until it is listed here,
    // unlike validateAddress, which posts the object whole.
    return this.api.get(
      new ApiAccessParameters({
        url: 'PlanSelection',
        parameters: {
          address: address.Address1,
          city: address.City,
          state: address.State,
          zip: address.Zip,
          dwellingType: address.DwellingType,
        },
      }),
    );
  }

  /**
   * Gives the same result type as getPlanSelection, but starts from an existing policy's id, so no
   * address is needed.
   */
  getRenewalPlans(policyId: string): Observable<PlanSelectionResult> {
    return this.api.get(
      new ApiAccessParameters({ url: `policy/${segment(policyId)}/renewal-plans` }),
    );
  }

  getContractLanguage(salesItemCoverageId: string): Observable<CoverageLanguage> {
    return this.api.get(
      new ApiAccessParameters({
        url: 'ContractLanguage/BySaleItemCoverageId',
        parameters: { salesItemCoverageId },
      }),
    );
  }

  /** Empty when the server knows no such code. */
  getPromotion(code: string): Observable<Promotion | null> {
    // An unknown code arrives as a null value and not as an error, so it has to be handled where
    // the value is received.
    return this.api.get(new ApiAccessParameters({ url: 'CouponCode', parameters: { code } }));
  }

  /** A card entered during this visit carries its full number also as `CardNumber`. */
  saveNewPolicy(newPolicy: NewPolicy): Observable<OrderOutcome> {
    // Writes into the caller's own object, so the change remains visible after the call.
    // CardNumber is overwritten with the present AccountNumber each time, which makes a repeated
    // save give the same result; an order without a card is posted as it is.
    if (newPolicy.CreditCard) {
      newPolicy.CreditCard.CardNumber = newPolicy.CreditCard.AccountNumber;
    }
    return this.api.post(new ApiAccessParameters({ url: 'WebPolicy', parameters: newPolicy }));
  }

  /**
   * Shared by the six registration code methods, which differ only in channel (email, SMS or
   * voice) and in whether the customer is found by policy number or street address. The loose
   * `object` type means the compiler does not check that the keys fit the address, so each caller
   * must pair them correctly.
   */
  private sendRegistrationCode(url: string, parameters: object): Observable<unknown> {
    return this.api.post(new ApiAccessParameters({ url, parameters }));
  }
}
