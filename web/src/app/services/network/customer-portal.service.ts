import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CreditCard } from '../../models/credit-card';
import { InspectionUploadArgs } from '../../models/inspection-upload-args';
import { InvoiceSummary } from '../../models/invoice-summary';
import { NewPayment } from '../../models/new-payment';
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
import { PolicySummary } from '../../models/policy-summary';
import { SaveCustomerModel } from '../../models/save-customer-model';
import { SaveTenantsArgs } from '../../models/save-tenants-args';
import { Tenant } from '../../models/tenant';
import { WebUserPolicyHistoryItem } from '../../models/web-user-policy-history-item';
import { WorkOrderSummary } from '../../models/work-order-summary';
import { ApiAccessParameters } from './api-access-parameters';
import { ApiAccessService } from './api-access.service';
import { percentEncode } from './wire-format';

/** One value as one path segment, so "/", "?" and "#" in it cannot reshape the address. */
const segment = (value: string | number) => percentEncode(String(value));

/** The catalogue of the portal server's operations: one request description per server call. */
@Injectable()
export class CustomerPortalService {
  private readonly api = inject(ApiAccessService);

  /** True when the pair is valid; false or empty when it is not. */
  authenticate(userName: string, password: string): Observable<boolean | null> {
    return this.api.get(
      new ApiAccessParameters({ url: 'WebUser/Authenticate', parameters: { userName, password } }),
    );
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
    const { Email, Password, PasswordConfirm, DisplayName } = webUser;
    return this.api.post(
      new ApiAccessParameters({
        url: 'WebUser',
        parameters: { Email, Password, PasswordConfirm, DisplayName },
      }),
    );
  }

  changeLoginEmail(newLoginEmail: string): Observable<Outcome> {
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
    return this.api.post(new ApiAccessParameters({ url: 'Customer', parameters: customerModel }));
  }

  findRegistrationByPolicyNumber(
    policyNumber: number,
    zipCode: string,
  ): Observable<RegistrationLookup> {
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
    const { PolicyNumber, StreetAddress, ZipCode, RegistrationCode } = registrationArgs;
    return this.api.patch(
      new ApiAccessParameters({
        url: 'WebUser/CompleteRegistration',
        parameters: { PolicyNumber, StreetAddress, ZipCode, RegistrationCode },
      }),
    );
  }

  getUserPolicySummaries(): Observable<PolicySummary[]> {
    return this.api.get(
      new ApiAccessParameters({ url: 'WebUser', typeCreator: () => new PolicySummary() }),
    );
  }

  getClaimHistory(endDate?: Date | null, take = 5): Observable<WorkOrderSummary[]> {
    return this.api.get(
      new ApiAccessParameters({
        url: 'ClaimHistory',
        parameters: { endDate: endDate || new Date(), take },
        typeCreator: () => new WorkOrderSummary(),
      }),
    );
  }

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

  getAccountingItems(policyId: string): Observable<PolicyAccountItem[]> {
    return this.api.get(new ApiAccessParameters({ url: `Payment/${segment(policyId)}` }));
  }

  getInvoices(): Observable<InvoiceSummary[]> {
    return this.api.get(
      new ApiAccessParameters({
        url: 'webuser/all-invoices',
        typeCreator: () => new InvoiceSummary(),
      }),
    );
  }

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
    const { CreditCardId, PolicyId, CustomerId } = value;
    return this.api.patch(
      new ApiAccessParameters({
        url: 'CreditCard/update-policy-credit-card',
        parameters: { CreditCardId, PolicyId, CustomerId },
      }),
    );
  }

  private sendRegistrationCode(url: string, parameters: object): Observable<unknown> {
    return this.api.post(new ApiAccessParameters({ url, parameters }));
  }
}
