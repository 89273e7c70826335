import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { AppSettings } from '../../app-settings';
import { Address } from '../../models/address';
import { AppliedInvoice } from '../../models/applied-invoice';
import { CreditCard } from '../../models/credit-card';
import { InspectionUploadArgs } from '../../models/inspection-upload-args';
import { InvoiceSummary } from '../../models/invoice-summary';
import { NewPayment } from '../../models/new-payment';
import { NewPolicy } from '../../models/new-policy';
import { NewWebClaim } from '../../models/new-web-claim';
import { PolicySummary } from '../../models/policy-summary';
import { RecallWorkOrder } from '../../models/recall-work-order';
import { SaveCustomerModel } from '../../models/save-customer-model';
import { SaveTenantsArgs } from '../../models/save-tenants-args';
import { SecondOpinionRequestModel } from '../../models/second-opinion-request-model';
import { Tenant } from '../../models/tenant';
import { WebClaim } from '../../models/web-claim';
import { WebClaimQuestionAndAnswer } from '../../models/web-claim-question-and-answer';
import { WebUserPolicyHistoryItem } from '../../models/web-user-policy-history-item';
import { WorkOrderAttachmentModel } from '../../models/work-order-attachment-model';
import { WorkOrderCancellationRequest } from '../../models/work-order-cancellation-request';
import { WorkOrderDetail } from '../../models/work-order-detail';
import { WorkOrderItemSummary } from '../../models/work-order-item-summary';
import { WorkOrderQuestionModel } from '../../models/work-order-question-model';
import { WorkOrderSummary } from '../../models/work-order-summary';
import { UtilitiesService } from '../utilities.service';
import { ApiAccessService } from './api-access.service';
import { CustomerPortalService } from './customer-portal.service';

const NOW = new Date(2024, 4, 6, 7, 8, 9);
const NOW_QUERY = '2024-5-6%2007%3A08%3A09.000';
const GIVEN = new Date(2023, 0, 2, 13, 14, 15);
const GIVEN_QUERY = '2023-1-2%2013%3A14%3A15.000';

type Call = (portal: CustomerPortalService) => Observable<unknown>;
type Check = (result: unknown) => void;

const plain =
  (expected: unknown): Check =>
  (result) =>
    expect(result).toEqual(expected);

/** The answer is a list of records of one type, checked one by one. */
const recordsOf =
  (type: abstract new () => object, inspect: (records: never[]) => void = () => undefined): Check =>
  (result) => {
    expect(Array.isArray(result)).toBe(true);
    for (const record of result as object[]) {
      expect(record).toBeInstanceOf(type);
    }
    inspect(result as never[]);
  };

const tenant = (fields: Partial<Tenant>) => Object.assign(new Tenant(), fields);

function newCard(): CreditCard {
  return Object.assign(new CreditCard(), {
    CreditCardId: 'cc-new',
    CreditCardType: 'VISA',
    MaskedCardNumber: 'XXXX-1111',
    ExpirationMonth: 4,
    ExpirationYear: 2030,
    BillingName: 'Jane Roe',
    AccountNumber: '4111111111111111',
    RoutingNumber: undefined,
    PaymentType: 'cc',
  });
}

function payment(): NewPayment {
  return Object.assign(new NewPayment(), {
    Amount: 55.5,
    PaymentMethod: newCard(),
    InvoicesToPay: [
      Object.assign(new AppliedInvoice(), { Amount: 20, InvoiceId: 'i1' }),
      Object.assign(new AppliedInvoice(), { Amount: 35.5, InvoiceId: 'i2' }),
    ],
  });
}

const NEW_CARD_JSON = {
  CreditCardId: 'cc-new',
  CreditCardType: 'VISA',
  MaskedCardNumber: 'XXXX-1111',
  ExpirationMonth: 4,
  ExpirationYear: 2030,
  BillingName: 'Jane Roe',
  AccountNumber: '4111111111111111',
  PaymentType: 'cc',
};

const record = <T extends object>(type: new () => T, fields: Partial<T>): T =>
  Object.assign(new type(), fields);

function webClaim(paymentMethod?: CreditCard): NewWebClaim {
  return record(NewWebClaim, {
    WebClaimId: 'wc-1',
    WebClaim: record(WebClaim, { Id: 'wc-1', PolicyId: 'pol-1', WarrantyItemId: 'wi-1' }),
    QuestionsAndAnswers: [new WebClaimQuestionAndAnswer('Is it leaking?', 'Yes')],
    CreditCard: paymentMethod,
    SelectedCreditCardId: paymentMethod?.CreditCardId,
    ServiceFeeAmount: 75,
    FromApp: false,
    PayAfterService: false,
  });
}

const STORED_CARD = {
  CreditCardId: 'cc-1',
  CreditCardType: 'VISA',
  MaskedCardNumber: 'XXXX-4242',
  ExpirationMonth: 9,
  ExpirationYear: 2027,
};

const NEW_ECHECK = {
  CreditCardId: 'ec-new',
  CreditCardType: 'ECHECK',
  MaskedCardNumber: 'XXXX-6789',
  BillingName: 'Jane Roe',
  BillingAddress: '1 Elm St',
  BillingZip: '46802',
  AccountNumber: '000123456789',
  RoutingNumber: '021000021',
};

describe('CustomerPortalService', () => {
  let portal: CustomerPortalService;
  let http: HttpTestingController;
  let base: string;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    UtilitiesService.settings = {
      apiEndpoints: {
        production: 'https://p/api/',
        test: 'https://t/api/',
        local: 'http://l/api/',
      },
      testSiteDomain: 'test.example',
      // The browser's own zone, so the records' dates read as the local dates written below.
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    } as AppSettings;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ApiAccessService,
        CustomerPortalService,
      ],
    });
    portal = TestBed.inject(CustomerPortalService);
    http = TestBed.inject(HttpTestingController);
    base = UtilitiesService.baseAPIUrl;
  });
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it.each<{
    name: string;
    call: Call;
    path: string;
    answer: string;
    check: (result: unknown) => void;
  }>([
    {
      name: 'getWebUserInfo answers plain data',
      call: (p) => p.getWebUserInfo(),
      path: 'WebUser/GetUserInfo',
      answer: '{"DisplayName":"Jane","UserId":"jane@example.com"}',
      check: (result) =>
        expect(result).toEqual({ DisplayName: 'Jane', UserId: 'jane@example.com' }),
    },
    {
      name: 'getUserPolicySummaries shapes policies',
      call: (p) => p.getUserPolicySummaries(),
      path: 'WebUser',
      answer: '[{"Id":"prop-1","PolicyId":"pol-1","EffectiveDate":"2024-01-01T00:00:00"}]',
      check: (result) => {
        const [policy] = result as PolicySummary[];
        expect(policy).toBeInstanceOf(PolicySummary);
        expect(policy.EffectiveDate).toEqual(new Date(2024, 0, 1));
        expect(policy.streetViewUrl).toBe(`${base}address/prop-1/StreetView`);
      },
    },
    {
      name: 'getClaimHistory defaults to now and 5',
      call: (p) => p.getClaimHistory(),
      path: `ClaimHistory?endDate=${NOW_QUERY}&take=5`,
      answer: '[{"Id":"wo-1","Date":"2024-05-01T10:00:00","WorkOrderNumber":null}]',
      check: (result) => {
        const [order] = result as WorkOrderSummary[];
        expect(order).toBeInstanceOf(WorkOrderSummary);
        expect(order.Date).toEqual(new Date(2024, 4, 1, 10));
      },
    },
    {
      name: 'getClaimHistory with an empty end date uses now',
      call: (p) => p.getClaimHistory(null, 10),
      path: `ClaimHistory?endDate=${NOW_QUERY}&take=10`,
      answer: '[]',
      check: (result) => expect(result).toEqual([]),
    },
    {
      name: 'getClaimHistory pages on a given end date',
      call: (p) => p.getClaimHistory(GIVEN, 5),
      path: `ClaimHistory?endDate=${GIVEN_QUERY}&take=5`,
      answer: '[]',
      check: (result) => expect(result).toEqual([]),
    },
    {
      name: 'getWebUserHistory defaults to now and sends take as count 10',
      call: (p) => p.getWebUserHistory(),
      path: `webuser/history?endDate=${NOW_QUERY}&count=10`,
      answer: '[{"Id":"h1","StatusDate":"2024-05-05T09:00:00","Type":"Payment"}]',
      check: (result) => {
        const [item] = result as WebUserPolicyHistoryItem[];
        expect(item).toBeInstanceOf(WebUserPolicyHistoryItem);
        expect(item.StatusDate).toEqual(new Date(2024, 4, 5, 9));
      },
    },
    {
      name: 'getWebUserHistory pages on a given end date',
      call: (p) => p.getWebUserHistory(GIVEN, 3),
      path: `webuser/history?endDate=${GIVEN_QUERY}&count=3`,
      answer: '[]',
      check: (result) => expect(result).toEqual([]),
    },
    {
      name: 'getWebUserEstimatedSavings answers plain data',
      call: (p) => p.getWebUserEstimatedSavings(),
      path: 'webuser/total-savings-by-trade',
      answer: '[{"TradeName":"Plumbing","EstimatedRetailCost":1234.5}]',
      check: (result) =>
        expect(result).toEqual([{ TradeName: 'Plumbing', EstimatedRetailCost: 1234.5 }]),
    },
    {
      name: 'getUnpaidInvoiceBalance answers a number',
      call: (p) => p.getUnpaidInvoiceBalance(),
      path: 'webuser/invoices-due',
      answer: '412.75',
      check: (result) => expect(result).toBe(412.75),
    },
  ])('$name', async ({ call, path, answer, check }) => {
    const result = firstValueFrom(call(portal));
    const request = http.expectOne(`${base}${path}`);
    expect(request.request.method).toBe('GET');
    request.flush(answer);
    check(await result);
  });

  it.each<{
    name: string;
    call: Call;
    method: string;
    path: string;
    body?: unknown;
    answer: string;
    check: Check;
  }>([
    {
      name: 'getWebUserIdExists asks by login',
      call: (p) => p.getWebUserIdExists('jane+1@example.com'),
      method: 'GET',
      path: 'WebUser/Exists?userName=jane%2B1%40example.com',
      answer: 'true',
      check: plain(true),
    },
    {
      name: 'saveWebUser sends the four keys in their order',
      call: (p) =>
        p.saveWebUser({
          DisplayName: 'Jane',
          PasswordConfirm: 'pw',
          Password: 'pw',
          Email: 'jane@example.com',
        }),
      method: 'POST',
      path: 'WebUser',
      body: {
        Email: 'jane@example.com',
        Password: 'pw',
        PasswordConfirm: 'pw',
        DisplayName: 'Jane',
      },
      answer: '',
      check: plain(undefined),
    },
    {
      name: 'changeLoginEmail sends the new login as newUserId',
      call: (p) => p.changeLoginEmail('new@example.com'),
      method: 'PATCH',
      path: 'webuser/update-user-id',
      body: { newUserId: 'new@example.com' },
      answer: '{"Success":false,"Message":"Taken"}',
      check: plain({ Success: false, Message: 'Taken' }),
    },
    {
      name: 'changePassword renames the three passwords',
      call: (p) => p.changePassword('old', 'new', 'newer'),
      method: 'PATCH',
      path: 'WebUser/ChangePassword',
      body: { OldPassword: 'old', NewPassword: 'new', NewPasswordConfirm: 'newer' },
      answer: '{"Success":true}',
      check: plain({ Success: true }),
    },
    {
      name: 'getCustomers answers plain entries',
      call: (p) => p.getCustomers(),
      method: 'GET',
      path: 'WebUser/Customers',
      answer: '[{"Id":"c1","Name":"Jane","HomePhone":"260-555-0101"}]',
      check: plain([{ Id: 'c1', Name: 'Jane', HomePhone: '260-555-0101' }]),
    },
    {
      name: 'findRegistrationByPolicyNumber puts both values in the path',
      call: (p) => p.findRegistrationByPolicyNumber(1234, '46802'),
      method: 'GET',
      path: 'WebUser/FindRegistrationByPolicyNumber/1234/46802',
      answer: '{"Found":true,"CustomerRegistrationInfo":{"MaskedMobileNumber":"XXX-XXX-0101"}}',
      check: plain({
        Found: true,
        CustomerRegistrationInfo: { MaskedMobileNumber: 'XXX-XXX-0101' },
      }),
    },
    ...(
      [
        [
          (p) => p.sendEmailCustomerRegistrationByPolicyNumber(1234, '46802'),
          'WebUser/SendEmailCustomerRegistrationByPolicyNumber',
          { policyNumber: 1234, zipCode: '46802' },
        ],
        [
          (p) => p.sendSmSCustomerRegistrationCodeByPolicyNumber(1234, '46802'),
          'WebUser/SendSmSCustomerRegistrationCodeByPolicyNumber',
          { policyNumber: 1234, zipCode: '46802' },
        ],
        [
          (p) => p.sendVoiceCustomerRegistrationByPolicyNumber(1234, '46802'),
          'WebUser/SendVoiceCustomerRegistrationByPolicyNumber',
          { policyNumber: 1234, zipCode: '46802' },
        ],
        [
          (p) => p.sendEmailCustomerRegistrationByAddress('1 Elm St #2', '46802'),
          'WebUser/SendEmailCustomerRegistrationByAddress',
          { streetAddress: '1 Elm St #2', zipCode: '46802' },
        ],
        [
          (p) => p.sendSmsCustomerRegistrationByAddress('1 Elm St #2', '46802'),
          'WebUser/SendSmsCustomerRegistrationByAddress',
          { streetAddress: '1 Elm St #2', zipCode: '46802' },
        ],
        [
          (p) => p.sendVoiceCustomerRegistrationByAddress('1 Elm St #2', '46802'),
          'WebUser/SendVoiceCustomerRegistrationByAddress',
          { streetAddress: '1 Elm St #2', zipCode: '46802' },
        ],
      ] as [Call, string, object][]
    ).map(([call, path, body]) => ({
      name: `the code request to ${path} posts ${Object.keys(body).join(' and ')}`,
      call,
      method: 'POST',
      path,
      body,
      answer: '',
      check: plain(undefined),
    })),
    {
      name: 'completeRegistration sends both search fields as they stand',
      call: (p) =>
        p.completeRegistration({
          RegistrationCode: 'R-55',
          ZipCode: '46802',
          StreetAddress: '',
          PolicyNumber: 1234,
        }),
      method: 'PATCH',
      path: 'WebUser/CompleteRegistration',
      body: { PolicyNumber: 1234, StreetAddress: '', ZipCode: '46802', RegistrationCode: 'R-55' },
      answer: '{"Complete":false,"Message":"Wrong code"}',
      check: plain({ Complete: false, Message: 'Wrong code' }),
    },
    {
      name: 'getPolicySummaryById leaves nested date-times as text',
      call: (p) => p.getPolicySummaryById('pol 1'),
      method: 'GET',
      path: 'policy?id=pol%201',
      answer:
        '{"PolicySummary":{"Id":"pol 1","PolicyNumber":-1,"ExpirationDate":"2025-01-01T00:00:00"},' +
        '"CoverageSummary":{"StandardItems":[{"SalesItemName":"Furnace"}],"OptionalItems":[]}}',
      check: plain({
        PolicySummary: { Id: 'pol 1', PolicyNumber: -1, ExpirationDate: '2025-01-01T00:00:00' },
        CoverageSummary: { StandardItems: [{ SalesItemName: 'Furnace' }], OptionalItems: [] },
      }),
    },
    {
      name: 'getPolicySummary asks for the policy as id',
      call: (p) => p.getPolicySummary('pol-1'),
      method: 'GET',
      path: 'policy/policy-summary?id=pol-1',
      answer: '{"Status":"Active","PolicyServiceFee":75}',
      check: plain({ Status: 'Active', PolicyServiceFee: 75 }),
    },
    {
      name: 'getTenants shapes tenants under the encoded policy',
      call: (p) => p.getTenants('pol/1'),
      method: 'GET',
      path: 'policy/pol%2F1/tenants',
      answer: '[{"Id":"t1","Name":"Ann","Unit":"2B"}]',
      check: recordsOf(Tenant, (tenants: Tenant[]) => expect(tenants[0].Unit).toBe('2B')),
    },
    {
      name: 'getDocumentLink asks under the document page’s own path',
      call: (p) => p.getDocumentLink('/invoice/i%2F1/print'),
      method: 'GET',
      path: '/invoice/i%2F1/print/link',
      answer: '{"Url":"invoice/i%2F1/print?access=a.1.2.mac"}',
      check: plain({ Url: 'invoice/i%2F1/print?access=a.1.2.mac' }),
    },
    {
      name: 'saveTenants posts the lists as nested objects',
      call: (p) =>
        p.saveTenants(
          Object.assign(new SaveTenantsArgs(), {
            PropertyId: 'prop-1',
            TenantsToSave: [tenant({ Id: 't1', Name: 'Ann', Unit: undefined })],
            TenantsToDelete: [],
          }),
        ),
      method: 'POST',
      path: 'tenants',
      body: {
        PropertyId: 'prop-1',
        TenantsToSave: [{ Id: 't1', Name: 'Ann' }],
        TenantsToDelete: [],
      },
      answer: '',
      check: plain(undefined),
    },
    {
      name: 'uploadInspection posts the file as a data address',
      call: (p) =>
        p.uploadInspection(
          Object.assign(new InspectionUploadArgs(), {
            PolicyId: 'pol-1',
            FileName: 'report.pdf',
            Attachment: 'data:application/pdf;base64,JVBERi0=',
          }),
        ),
      method: 'POST',
      path: 'policy/upload-inspection',
      body: {
        PolicyId: 'pol-1',
        FileName: 'report.pdf',
        Attachment: 'data:application/pdf;base64,JVBERi0=',
      },
      answer: '{}',
      check: plain({}),
    },
    {
      name: 'getInvoiceItems answers plain items',
      call: (p) => p.getInvoiceItems('pol-1'),
      method: 'GET',
      path: 'policy/pol-1/invoices',
      answer: '[{"Type":"Invoice","Id":"a1","ItemNumber":"INV-1","Amount":50,"AmountDue":25}]',
      check: plain([{ Type: 'Invoice', Id: 'a1', ItemNumber: 'INV-1', Amount: 50, AmountDue: 25 }]),
    },
    {
      name: 'getAccountingItems keeps transaction dates as text',
      call: (p) => p.getAccountingItems('pol-1'),
      method: 'GET',
      path: 'Payment/pol-1',
      answer: '[{"Type":"Payment","Id":"a2","TransactionDate":"2024-03-01T10:00:00"}]',
      check: plain([{ Type: 'Payment', Id: 'a2', TransactionDate: '2024-03-01T10:00:00' }]),
    },
    {
      name: 'getInvoices shapes invoices that start ticked',
      call: (p) => p.getInvoices(),
      method: 'GET',
      path: 'webuser/all-invoices',
      answer: '[{"InvoiceId":"i1","DueDate":"2024-06-01T00:00:00","AmountDue":20}]',
      check: recordsOf(InvoiceSummary, ([invoice]: InvoiceSummary[]) => {
        expect(invoice.selected).toBe(true);
        expect(invoice.DueDate).toEqual(new Date(2024, 5, 1));
      }),
    },
    {
      name: 'makePayment posts the method whole and the applied invoices in order',
      call: (p) => p.makePayment(payment()),
      method: 'POST',
      path: 'Payment',
      body: {
        Amount: 55.5,
        PaymentMethod: NEW_CARD_JSON,
        InvoicesToPay: [
          { Amount: 20, InvoiceId: 'i1' },
          { Amount: 35.5, InvoiceId: 'i2' },
        ],
      },
      answer: '{"Authorized":false,"Result":"Declined"}',
      check: plain({ Authorized: false, Result: 'Declined' }),
    },
    {
      name: 'getCustomerCreditCards asks for the policy as id and shapes cards',
      call: (p) => p.getCustomerCreditCards('pol-1'),
      method: 'GET',
      path: 'CreditCard?id=pol-1',
      answer: '[{"CreditCardId":"cc1","ExpirationMonth":9,"ExpirationYear":2027}]',
      check: recordsOf(CreditCard, ([card]: CreditCard[]) =>
        expect(card.expirationString).toBe('0927'),
      ),
    },
    {
      name: 'getWebUserCreditCards shapes cards',
      call: (p) => p.getWebUserCreditCards(),
      method: 'GET',
      path: 'CreditCard/GetForWebUser',
      answer: '[{"CreditCardId":"cc1"},{"CreditCardId":"cc2","CreditCardType":"ECHECK"}]',
      check: recordsOf(CreditCard, (cards: CreditCard[]) =>
        expect(cards.map((c) => c.CreditCardId)).toEqual(['cc1', 'cc2']),
      ),
    },
    {
      name: 'saveCreditCard posts the stored fields and answers the new identifier',
      call: (p) => p.saveCreditCard(newCard()),
      method: 'POST',
      path: 'CreditCard',
      body: NEW_CARD_JSON,
      answer: '"cc-9"',
      check: plain('cc-9'),
    },
    {
      name: 'updateCustomerCreditCard sends the three identifiers',
      call: (p) =>
        p.updateCustomerCreditCard({ CustomerId: 'c1', PolicyId: 'pol-1', CreditCardId: 'cc1' }),
      method: 'PATCH',
      path: 'CreditCard/update-policy-credit-card',
      body: { CreditCardId: 'cc1', PolicyId: 'pol-1', CustomerId: 'c1' },
      answer: '',
      check: plain(undefined),
    },
  ])('$name', async ({ call, method, path, body, answer, check }) => {
    const result = firstValueFrom(call(portal));
    const request = http.expectOne(`${base}${path}`);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toBe(body === undefined ? null : JSON.stringify(body));
    request.flush(answer);
    check(await result);
  });

  it.each([
    ['the answer true', 'true', true],
    ['the answer false', 'false', false],
  ])(
    'authenticate sends the pair as Basic authorization, never in the address, given %s',
    async (_case, answer, expected) => {
      const result = firstValueFrom(portal.authenticate('jane+1@example.com', 'p&w: d'));
      const request = http.expectOne(`${base}WebUser/Authenticate`);
      expect(request.request.method).toBe('GET');
      expect(request.request.urlWithParams).not.toContain('p%26w');
      expect(request.request.headers.get('Authorization')).toBe(
        `Basic ${btoa('jane+1@example.com:p&w: d')}`,
      );
      request.flush(answer);
      expect(await result).toBe(expected);
    },
  );

  it('sendResetRequest keeps its leading slash, giving two slashes after "api"', () => {
    portal.sendResetRequest('jane@example.com').subscribe();
    const request = http.expectOne(`${base}/WebUser/ResetPassword`);
    expect(request.request.url).toMatch(/\/api\/\/WebUser\/ResetPassword$/);
    expect(request.request.method).toBe('PATCH');
    expect(request.request.body).toBe('{"Email":"jane@example.com"}');
    request.flush('');
  });

  it.each([
    { address: '12 Oak St #4', zip: '46802', path: '12%20Oak%20St%20%234/46802' },
    { address: '12/B Oak St', zip: '46802', path: '12%2FB%20Oak%20St/46802' },
    { address: '1 Elm?x=1&y', zip: '46802', path: '1%20Elm%3Fx%3D1%26y/46802' },
    { address: '5 Birch Ln', zip: '468/02', path: '5%20Birch%20Ln/468%2F02' },
  ])(
    'findRegistrationByPropertyAddress keeps "$address" in one segment',
    ({ address, zip, path }) => {
      portal.findRegistrationByPropertyAddress(address, zip).subscribe();
      const request = http.expectOne(
        `${base}WebUser/FindRegistrationInfoByPropertyAddress/${path}`,
      );
      expect(request.request.method).toBe('GET');
      request.flush('{"Found":false}');
    },
  );

  it('saveCustomerModel with only a mobile number sends the home phone as an empty object', () => {
    const model = new SaveCustomerModel();
    Object.assign(model.Customer, { Id: 'c1', Name: 'Jane Roe', Email: undefined });
    Object.assign(model.MailingAddress, {
      Address1: '1 Elm St',
      City: 'Fort Wayne',
      State: 'IN',
      Zip: '46802',
    });
    Object.assign(model.MobilePhone, { NumberType: 'Mobile', Number: '260-555-0101' });
    portal.saveCustomerModel(model).subscribe();
    const request = http.expectOne(`${base}Customer`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe(
      JSON.stringify({
        Customer: { Id: 'c1', Name: 'Jane Roe' },
        MailingAddress: { Address1: '1 Elm St', City: 'Fort Wayne', State: 'IN', Zip: '46802' },
        HomePhone: {},
        MobilePhone: { NumberType: 'Mobile', Number: '260-555-0101' },
      }),
    );
    request.flush('');
  });
  it.each<{
    name: string;
    call: Call;
    method: string;
    path: string;
    body?: unknown;
    answer: string;
    check: Check;
  }>([
    {
      name: 'getPolicyWorkOrderItems asks for the policy as id and shapes items',
      call: (p) => p.getPolicyWorkOrderItems('pol 1'),
      method: 'GET',
      path: 'PolicyWorkOrderItems?id=pol%201',
      answer: '[{"Id":"wi-1","Name":"Furnace","Category":"Heating","Ranking":9}]',
      check: recordsOf(WorkOrderItemSummary, ([item]: WorkOrderItemSummary[]) =>
        expect(item).toMatchObject({ Name: 'Furnace', loadingLanguage: false }),
      ),
    },
    {
      name: 'getItemContractLanguage sends the item as workOrderItemId',
      call: (p) => p.getItemContractLanguage('pol-1', 'wi-1'),
      method: 'GET',
      path: 'ContractLanguage?policyId=pol-1&workOrderItemId=wi-1',
      answer: '{"Covered":"All parts","NotCovered":"Rust","Limits":"$500"}',
      check: plain({ Covered: 'All parts', NotCovered: 'Rust', Limits: '$500' }),
    },
    {
      name: 'getMultipleClaims answers the contractor of a recent request',
      call: (p) => p.getMultipleClaims('pol-1', 'wi-1'),
      method: 'GET',
      path: 'WebClaim/previous-trade-info?policyId=pol-1&workOrderItemId=wi-1',
      answer: '"ctr-9"',
      check: plain('ctr-9'),
    },
    {
      name: 'getServiceWizardProcess puts the encoded item in the path and answers the text',
      call: (p) => p.getServiceWizardProcess('wi/1'),
      method: 'GET',
      path: 'ServiceWizardProcess/wi%2F1/new',
      answer: JSON.stringify('<mxGraphModel><root/></mxGraphModel>'),
      check: plain('<mxGraphModel><root/></mxGraphModel>'),
    },
    {
      name: 'getServiceFeeAmount posts the three keys with the answers in order',
      call: (p) =>
        p.getServiceFeeAmount('pol-1', 'wi-1', [
          new WebClaimQuestionAndAnswer('Is it leaking?', 'Yes'),
          new WebClaimQuestionAndAnswer('How many units?', 2),
        ]),
      method: 'POST',
      path: 'WebClaim/calculate-service-fee',
      body: {
        PolicyId: 'pol-1',
        WarrantyItemId: 'wi-1',
        QuestionsAndAnswers: [
          { Question: 'Is it leaking?', Answer: 'Yes' },
          { Question: 'How many units?', Answer: 2 },
        ],
      },
      answer: '125',
      check: plain(125),
    },
    {
      name: 'saveWebClaimAttachment posts the attachment while it shows as loading',
      call: (p) => {
        const attachment = new WorkOrderAttachmentModel(
          'a.jpg',
          'wc-1',
          'data:image/jpeg;base64,AA==',
          'at-1',
        );
        attachment.loading = true;
        return p.saveWebClaimAttachment(attachment);
      },
      method: 'POST',
      path: 'WebClaim/Attachment',
      body: {
        loading: true,
        FileName: 'a.jpg',
        WebClaimId: 'wc-1',
        AttachmentBase64: 'data:image/jpeg;base64,AA==',
        Id: 'at-1',
      },
      answer: '',
      check: plain(undefined),
    },
    {
      name: 'deleteAttachment deletes by the encoded identifier',
      call: (p) => p.deleteAttachment('at/1'),
      method: 'DELETE',
      path: 'WebClaim/Attachment/at%2F1',
      answer: '',
      check: plain({}),
    },
    {
      name: 'getWorkOrderDetail shapes the work order with its dates',
      call: (p) => p.getWorkOrderDetail('wo-1'),
      method: 'GET',
      path: 'ClaimDetail?id=wo-1',
      answer: '{"WorkOrderNumber":0,"AppointmentDate":"2024-05-07T08:00:00","ClosedDate":null}',
      check: (result) => {
        expect(result).toBeInstanceOf(WorkOrderDetail);
        const order = result as WorkOrderDetail;
        expect(order.AppointmentDate).toEqual(new Date(2024, 4, 7, 8));
        expect(order.status).toBe('Scheduled');
      },
    },
    {
      name: 'submitWorkOrderQuestion posts the question',
      call: (p) =>
        p.submitWorkOrderQuestion(
          record(WorkOrderQuestionModel, {
            WorkOrderId: 'wo-1',
            Comments: 'When?',
            ContactEmail: 'jane@example.com',
            ContactPhone: undefined,
          }),
        ),
      method: 'POST',
      path: 'WorkOrder/send-question',
      body: { WorkOrderId: 'wo-1', Comments: 'When?', ContactEmail: 'jane@example.com' },
      answer: '',
      check: plain(undefined),
    },
    {
      name: 'submitWorkOrderCancellationRequest patches the request as given',
      call: (p) =>
        p.submitWorkOrderCancellationRequest(
          record(WorkOrderCancellationRequest, { WorkOrderId: 'wo-1', CancellationNotes: '' }),
        ),
      method: 'PATCH',
      path: 'WorkOrder/send-cancellation-request',
      body: { WorkOrderId: 'wo-1', CancellationNotes: '' },
      answer: '',
      check: plain(undefined),
    },
    {
      name: 'submitRecall posts the appointment as a UTC date and answers the new work order',
      call: (p) =>
        p.submitRecall(
          record(RecallWorkOrder, {
            WorkOrderId: 'wo-1',
            AppointmentDate: GIVEN,
            RecallNotes: 'Still leaking',
          }),
        ),
      method: 'POST',
      path: 'ClaimDetail/Recall',
      body: { WorkOrderId: 'wo-1', AppointmentDate: GIVEN, RecallNotes: 'Still leaking' },
      answer: '{"Id":"wo-2"}',
      check: plain({ Id: 'wo-2' }),
    },
    {
      name: 'submitSecondOpinion posts the request',
      call: (p) =>
        p.submitSecondOpinion(
          record(SecondOpinionRequestModel, {
            WorkOrderId: 'wo-1',
            Reason: 'Estimate too high',
            CustomerEmail: 'jane@example.com',
          }),
        ),
      method: 'POST',
      path: 'ClaimDetail/SecondOpinion',
      body: { WorkOrderId: 'wo-1', Reason: 'Estimate too high', CustomerEmail: 'jane@example.com' },
      answer: '',
      check: plain(undefined),
    },
    {
      name: 'getMarketStates answers plain states',
      call: (p) => p.getMarketStates(),
      method: 'GET',
      path: 'MarketState',
      answer: '[{"StateAbbreviation":"IN","StateFullName":"Indiana"}]',
      check: plain([{ StateAbbreviation: 'IN', StateFullName: 'Indiana' }]),
    },
    {
      name: 'getPlanSelection sends the five address fields in order, an absent one as null',
      call: (p) =>
        p.getPlanSelection(
          record(Address, {
            Zip: '46802',
            City: 'Fort Wayne',
            Address1: '1 Elm St #2',
            State: 'IN',
            Country: 'US',
          }),
        ),
      method: 'GET',
      path: 'PlanSelection?address=1%20Elm%20St%20%232&city=Fort%20Wayne&state=IN&zip=46802&dwellingType=null',
      answer: '{"Plans":[]}',
      check: plain({ Plans: [] }),
    },
    {
      name: 'getRenewalPlans puts the encoded policy in the path',
      call: (p) => p.getRenewalPlans('pol/1'),
      method: 'GET',
      path: 'policy/pol%2F1/renewal-plans',
      answer: '{"Plans":[{"PlanId":"pl-1","FullPrice":500}]}',
      check: plain({ Plans: [{ PlanId: 'pl-1', FullPrice: 500 }] }),
    },
    {
      name: 'getContractLanguage asks by coverage',
      call: (p) => p.getContractLanguage('cov-1'),
      method: 'GET',
      path: 'ContractLanguage/BySaleItemCoverageId?salesItemCoverageId=cov-1',
      answer: '{"Title":"Furnace","CoveredLanguage":"Parts"}',
      check: plain({ Title: 'Furnace', CoveredLanguage: 'Parts' }),
    },
    {
      name: 'getPromotion encodes the code and passes an unknown one on as empty',
      call: (p) => p.getPromotion('SAVE 10&more'),
      method: 'GET',
      path: 'CouponCode?code=SAVE%2010%26more',
      answer: 'null',
      check: plain(null),
    },
  ])('$name', async ({ call, method, path, body, answer, check }) => {
    const result = firstValueFrom(call(portal));
    const request = http.expectOne(`${base}${path}`);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toBe(body === undefined ? null : JSON.stringify(body));
    request.flush(answer);
    check(await result);
  });

  it.each<{ name: string; method: () => CreditCard | undefined; sent: unknown }>([
    { name: 'no payment method', method: () => undefined, sent: undefined },
    {
      name: 'a stored card',
      method: () => record(CreditCard, STORED_CARD),
      sent: STORED_CARD,
    },
    {
      name: 'a new card',
      method: newCard,
      sent: {
        CardHolderName: 'Jane Roe',
        CreditCardNumber: '4111111111111111',
        ExpirationDate: '0430',
        LastFour: 'XXXX-1111',
        CreditCardType: 'VISA',
      },
    },
    {
      name: 'a new e-check, keeping its empty expiration',
      method: () => record(CreditCard, NEW_ECHECK),
      sent: {
        BillingAddressStreet: '1 Elm St',
        BillingAddressZip: '46802',
        CardHolderName: 'Jane Roe',
        CreditCardNumber: '000123456789',
        ExpirationDate: '',
        RoutingNumber: '021000021',
        LastFour: 'XXXX-6789',
        CreditCardType: 'ECHECK',
      },
    },
    {
      name: 'a new card given as a plain object',
      method: () => ({ ...newCard() }) as CreditCard,
      sent: {
        CardHolderName: 'Jane Roe',
        CreditCardNumber: '4111111111111111',
        ExpirationDate: '0430',
        LastFour: 'XXXX-1111',
        CreditCardType: 'VISA',
      },
    },
  ])('submitWebClaim with $name sends it in the claim itself', async ({ method, sent }) => {
    const claim = webClaim(method());
    const answer = firstValueFrom(portal.submitWebClaim(claim));
    const request = http.expectOne(`${base}WebClaim`);
    expect(request.request.method).toBe('POST');
    const body = JSON.parse(request.request.body);
    expect(body.CreditCard).toEqual(sent);
    if (sent) {
      // The key order is part of what the server reads.
      expect(Object.keys(body.CreditCard)).toEqual(Object.keys(sent));
    }
    expect(JSON.parse(JSON.stringify(claim.CreditCard ?? null))).toEqual(sent ?? null);
    expect(body).toMatchObject({
      WebClaimId: 'wc-1',
      WebClaim: { Id: 'wc-1', WorkOrderType: 'Unassigned', ClaimSource: 'Website' },
      QuestionsAndAnswers: [{ Question: 'Is it leaking?', Answer: 'Yes' }],
      ServiceFeeAmount: 75,
      PayAfterService: false,
    });
    request.flush('{"Id":"wc-1","WorkOrderId":"wo-7"}');
    expect(await answer).toEqual({ Id: 'wc-1', WorkOrderId: 'wo-7' });
  });

  it('submitWebClaim sent again after a failure sends the reshaped method as it is', () => {
    const claim = webClaim(newCard());
    portal.submitWebClaim(claim).subscribe({ error: () => undefined });
    http.expectOne(`${base}WebClaim`).flush('', { status: 503, statusText: 'Unavailable' });
    portal.submitWebClaim(claim).subscribe();
    const again = JSON.parse(http.expectOne(`${base}WebClaim`).request.body);
    expect(again.CreditCard.CreditCardNumber).toBe('4111111111111111');
    expect(again.CreditCard).not.toHaveProperty('AccountNumber');
  });

  it.each([
    { name: 'a new card', card: newCard, cardNumber: '4111111111111111' },
    { name: 'no card', card: () => undefined, cardNumber: undefined },
  ])('saveNewPolicy with $name', async ({ card, cardNumber }) => {
    const order = record(NewPolicy, {
      CustomerId: 'c1',
      IsMonthly: true,
      CreditCard: card(),
      PlanId: 'pl-1',
      EmailOrderTo: 'jane@example.com',
    });
    order.Property.Zip = '46802';
    const answer = firstValueFrom(portal.saveNewPolicy(order));
    const request = http.expectOne(`${base}WebPolicy`);
    expect(request.request.method).toBe('POST');
    const body = JSON.parse(request.request.body);
    expect(order.CreditCard?.CardNumber).toBe(cardNumber);
    expect(body.CreditCard?.CardNumber).toBe(cardNumber);
    expect(body).toMatchObject({ Id: order.Id, Property: { Zip: '46802' }, Options: [] });
    request.flush('{"Success":false,"Errors":["Card declined"]}');
    expect(await answer).toEqual({ Success: false, Errors: ['Card declined'] });
  });

  it('validateAddress keeps its leading slash, giving two slashes after "api"', async () => {
    const address = record(Address, {
      Address1: '1 Elm St',
      Zip: '46802',
      DwellingType: undefined,
    });
    const answer = firstValueFrom(portal.validateAddress(address));
    const request = http.expectOne(`${base}/address/validate`);
    expect(request.request.url).toMatch(/\/api\/\/address\/validate$/);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe('{"Address1":"1 Elm St","Zip":"46802"}');
    request.flush('{"IsValid":false,"Message":"ADDRESS_EXISTS"}');
    expect(await answer).toEqual({ IsValid: false, Message: 'ADDRESS_EXISTS' });
  });

  describe('getZipCodeInfo', () => {
    const KEY = 'AIzaSyD-0123456789abcdefghijklmnopqrstu';
    beforeEach(() => {
      // Credentials that would give portal requests their header.
      sessionStorage.setItem('login-info', '{"userName":"jane@example.com","password":"pw"}');
      UtilitiesService.settings.geocodingApiKey = KEY;
    });
    afterEach(() => sessionStorage.clear());

    it.each([
      {
        name: "Google's endpoint",
        setting: 'https://maps.googleapis.com/maps/api/geocode/json',
        address: 'https://maps.googleapis.com/maps/api/geocode/json',
      },
      {
        name: "the portal's plain-HTTP stand-in on loopback",
        setting: 'http://localhost:5529/api/geocode/json',
        address: 'http://localhost:5529/api/geocode/json',
      },
      {
        name: 'no setting',
        setting: undefined,
        address: 'https://maps.googleapis.com/maps/api/geocode/json',
      },
    ])(
      'goes to $name as a complete address without authorization',
      async ({ setting, address }) => {
        UtilitiesService.settings.geocodingUrl = setting;
        const answer = firstValueFrom(portal.getZipCodeInfo('46802 '));
        const request = http.expectOne(`${address}?address=46802%20&sensor=true&key=${KEY}`);
        expect(request.request.method).toBe('GET');
        expect(request.request.headers.has('Authorization')).toBe(false);
        request.flush('{"status":"OK","results":[{"address_components":[]}]}');
        expect(await answer).toEqual({ status: 'OK', results: [{ address_components: [] }] });

        // The same session does send its header to the portal.
        portal.getMarketStates().subscribe();
        const portalRequest = http.expectOne(`${base}MarketState`);
        expect(portalRequest.request.headers.has('Authorization')).toBe(true);
        portalRequest.flush('[]');
      },
    );

    it('fails when the answer is not JSON', async () => {
      UtilitiesService.settings.geocodingUrl = 'http://localhost:5529/api/geocode/json';
      const answer = firstValueFrom(portal.getZipCodeInfo('46802'));
      http
        .expectOne((r) => r.url.startsWith('http://localhost:5529/api/geocode/json'))
        .flush('<html>');
      await expect(answer).rejects.toBeInstanceOf(SyntaxError);
    });
  });
});
