import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { routeInputs, type InputField } from './route-inputs.js';
import { databases, openPortal } from './support.js';

// The app's fields stop where the server's checks would refuse: a homeowner never types more
// than the operation that receives the field takes.
const APP = join(import.meta.dirname, '../../web/src/app');

/** [file under the app, text inside the field's element, operations and fields it is sent as] */
const FIELDS: [file: string, marker: string, sentAs: [route: string, path: string][]][] = [
  [
    'pages/register/register.component.html',
    'name="displayName"',
    [['POST /api/WebUser', 'DisplayName']],
  ],
  [
    'pages/register/register.component.html',
    'name="emailAddress"',
    [['POST /api/WebUser', 'Email']],
  ],
  [
    'pages/register/register.component.html',
    'name="streetAddress"',
    [
      [
        'GET /api/WebUser/FindRegistrationInfoByPropertyAddress/:propertyAddress/:zipCode',
        'propertyAddress',
      ],
      ['POST /api/WebUser/SendEmailCustomerRegistrationByAddress', 'streetAddress'],
      ['PATCH /api/WebUser/CompleteRegistration', 'StreetAddress'],
    ],
  ],
  [
    'pages/register/register.component.html',
    'name="zipCode"',
    [
      ['GET /api/WebUser/FindRegistrationByPolicyNumber/:policyNumber/:zipCode', 'zipCode'],
      ['PATCH /api/WebUser/CompleteRegistration', 'ZipCode'],
    ],
  ],
  [
    'pages/register/register.component.html',
    'name="registrationCode"',
    [['PATCH /api/WebUser/CompleteRegistration', 'RegistrationCode']],
  ],
  [
    'parts/new-password-fields/new-password-fields.component.ts',
    'name="password"',
    [
      ['POST /api/WebUser', 'Password'],
      ['PATCH /api/WebUser/ChangePassword', 'NewPassword'],
    ],
  ],
  [
    'parts/new-password-fields/new-password-fields.component.ts',
    'name="passwordConfirm"',
    [
      ['POST /api/WebUser', 'PasswordConfirm'],
      ['PATCH /api/WebUser/ChangePassword', 'NewPasswordConfirm'],
    ],
  ],
  [
    'pages/reset-password/reset-password.component.html',
    'name="emailAddress"',
    [['PATCH /api/WebUser/ResetPassword', 'Email']],
  ],
  [
    'pages/user-settings/user-settings.component.html',
    'name="oldPassword"',
    [['PATCH /api/WebUser/ChangePassword', 'OldPassword']],
  ],
  [
    'pages/user-settings/user-settings.component.html',
    'name="newLoginEmail"',
    [['PATCH /api/webuser/update-user-id', 'newUserId']],
  ],
  [
    'pages/user-settings/user-settings.component.html',
    'name="email"',
    [['POST /api/Customer', 'Customer.Email']],
  ],
  [
    'pages/user-settings/user-settings.component.html',
    '[name]="phone.name"',
    [
      ['POST /api/Customer', 'HomePhone.Number'],
      ['POST /api/Customer', 'MobilePhone.Number'],
    ],
  ],
  [
    'pages/user-settings/user-settings.component.ts',
    "name: 'mailingAddress'",
    [['POST /api/Customer', 'MailingAddress.Address1']],
  ],
  [
    'pages/user-settings/user-settings.component.ts',
    "name: 'mailingCity'",
    [['POST /api/Customer', 'MailingAddress.City']],
  ],
  [
    'pages/user-settings/user-settings.component.ts',
    "name: 'mailingState'",
    [['POST /api/Customer', 'MailingAddress.State']],
  ],
  [
    'pages/user-settings/user-settings.component.ts',
    "name: 'mailingZip'",
    [['POST /api/Customer', 'MailingAddress.Zip']],
  ],
  [
    'pages/customer-setup/customer-setup.component.html',
    'name="name"',
    [['POST /api/Customer', 'Customer.Name']],
  ],
  [
    'pages/customer-setup/customer-setup.component.html',
    'name="address1"',
    [['POST /api/Customer', 'MailingAddress.Address1']],
  ],
  [
    'pages/customer-setup/customer-setup.component.html',
    'name="city"',
    [['POST /api/Customer', 'MailingAddress.City']],
  ],
  [
    'pages/customer-setup/customer-setup.component.html',
    'name="state"',
    [['POST /api/Customer', 'MailingAddress.State']],
  ],
  [
    'pages/customer-setup/customer-setup.component.html',
    'name="zip"',
    [['POST /api/Customer', 'MailingAddress.Zip']],
  ],
  [
    'pages/customer-setup/customer-setup.component.html',
    'name="country"',
    [['POST /api/Customer', 'MailingAddress.Country']],
  ],
  [
    'pages/customer-setup/customer-setup.component.html',
    '[name]="phone.name"',
    [
      ['POST /api/Customer', 'HomePhone.Number'],
      ['POST /api/Customer', 'MobilePhone.Number'],
    ],
  ],
  [
    'pages/order-new-policy/order-new-policy.component.html',
    'name="address1"',
    [
      ['POST /api/address/validate', 'Address1'],
      ['GET /api/PlanSelection', 'address'],
      ['POST /api/WebPolicy', 'Property.Address'],
    ],
  ],
  [
    'pages/order-new-policy/order-new-policy.component.html',
    'name="city"',
    [
      ['POST /api/address/validate', 'City'],
      ['GET /api/PlanSelection', 'city'],
      ['POST /api/WebPolicy', 'Property.City'],
    ],
  ],
  [
    'pages/order-new-policy/order-new-policy.component.html',
    'name="zip"',
    [
      ['POST /api/address/validate', 'Zip'],
      ['GET /api/PlanSelection', 'zip'],
      ['POST /api/WebPolicy', 'Property.Zip'],
    ],
  ],
  [
    'pages/order-new-policy/order-new-policy.component.html',
    'name="promotionCode"',
    [
      ['GET /api/CouponCode', 'code'],
      ['POST /api/WebPolicy', 'CouponCode'],
    ],
  ],
  [
    'parts/payment-selection/payment-selection.component.html',
    'name="routingNumber"',
    [['POST /api/WebPolicy', 'ElectronicCheck.RoutingNumber']],
  ],
  [
    'parts/payment-selection/payment-selection.component.html',
    'name="accountNumber"',
    [['POST /api/WebPolicy', 'ElectronicCheck.AccountNumber']],
  ],
  [
    'parts/payment-selection/payment-selection.component.html',
    'name="creditCardNumber"',
    [
      ['POST /api/WebPolicy', 'CreditCard.CardNumber'],
      ['POST /api/WebClaim', 'CreditCard.CreditCardNumber'],
    ],
  ],
  [
    'parts/payment-selection/payment-selection.component.html',
    'name="billingName"',
    [
      ['POST /api/WebPolicy', 'CreditCard.BillingName'],
      ['POST /api/WebClaim', 'CreditCard.CardHolderName'],
    ],
  ],
  [
    'parts/payment-selection/payment-selection.component.html',
    'name="billingAddress"',
    [
      ['POST /api/WebPolicy', 'CreditCard.BillingAddress'],
      ['POST /api/WebClaim', 'CreditCard.BillingAddressStreet'],
    ],
  ],
  [
    'parts/payment-selection/payment-selection.component.html',
    'name="billingZip"',
    [
      ['POST /api/WebPolicy', 'CreditCard.BillingZip'],
      ['POST /api/WebClaim', 'CreditCard.BillingAddressZip'],
    ],
  ],
  [
    'pages/request-service/request-service.component.html',
    'name="contactName"',
    [['POST /api/WebClaim', 'WebClaim.ContactName']],
  ],
  [
    'pages/request-service/request-service.component.html',
    'name="contactEmail"',
    [['POST /api/WebClaim', 'WebClaim.ContactEmail']],
  ],
  [
    'pages/request-service/request-service.component.html',
    'name="contactPhone"',
    [['POST /api/WebClaim', 'WebClaim.ContactPhone']],
  ],
  [
    'pages/request-service/request-service.component.html',
    'name="contactAltPhone"',
    [['POST /api/WebClaim', 'WebClaim.ContactAltPhone']],
  ],
  [
    'pages/request-service/request-service.component.html',
    'name="contactNotes"',
    [['POST /api/WebClaim', 'WebClaim.ContactNotes']],
  ],
  [
    'parts/question-wizard/question-wizard.component.html',
    '#textField',
    [['POST /api/WebClaim', 'QuestionsAndAnswers.Answer']],
  ],
  [
    'parts/question-wizard/question-wizard.component.html',
    '#linesField',
    [['POST /api/WebClaim', 'QuestionsAndAnswers.Answer']],
  ],
  [
    'pages/policy-detail/policy-detail.component.html',
    `"'name' + i"`,
    [['POST /api/tenants', 'TenantsToSave.Name']],
  ],
  [
    'pages/policy-detail/policy-detail.component.html',
    `"'unit' + i"`,
    [['POST /api/tenants', 'TenantsToSave.Unit']],
  ],
  [
    'pages/policy-detail/policy-detail.component.html',
    `"'phone' + i"`,
    [['POST /api/tenants', 'TenantsToSave.PhoneNumber']],
  ],
  [
    'pages/policy-detail/policy-detail.component.html',
    `"'altPhone' + i"`,
    [['POST /api/tenants', 'TenantsToSave.AltPhoneNumber']],
  ],
  ...(
    [
      ['comments', 'POST /api/WorkOrder/send-question', 'Comments'],
      ['contactEmail', 'POST /api/WorkOrder/send-question', 'ContactEmail'],
      ['contactPhone', 'POST /api/WorkOrder/send-question', 'ContactPhone'],
      ['cancellationNotes', 'PATCH /api/WorkOrder/send-cancellation-request', 'CancellationNotes'],
      ['recallAppointment', 'POST /api/ClaimDetail/Recall', 'AppointmentDate'],
      ['recallNotes', 'POST /api/ClaimDetail/Recall', 'RecallNotes'],
      ['contactName', 'POST /api/ClaimDetail/Recall', 'ContactName'],
      ['recallPhone', 'POST /api/ClaimDetail/Recall', 'ContactPhone'],
      ['recallAltPhone', 'POST /api/ClaimDetail/Recall', 'ContactAltPhone'],
      ['contactUnit', 'POST /api/ClaimDetail/Recall', 'ContactUnit'],
      ['contactNotes', 'POST /api/ClaimDetail/Recall', 'ContactNotes'],
      ['secondOpinionAppointment', 'POST /api/ClaimDetail/SecondOpinion', 'AppointmentDate'],
      ['reason', 'POST /api/ClaimDetail/SecondOpinion', 'Reason'],
    ] as const
  ).map(
    ([name, route, path]) =>
      [
        'pages/work-order-detail/work-order-detail.component.html',
        `name="${name}"`,
        [[route, path]],
      ] as (typeof FIELDS)[number],
  ),
];

/** The text of the element (a tag, or an object of a table in code) that holds the marker. */
function elementAround(text: string, marker: string): string {
  const at = text.indexOf(marker);
  if (at < 0 || text.indexOf(marker, at + 1) >= 0) throw new Error(`${marker} is not one place`);
  const start = Math.max(text.lastIndexOf('<', at), text.lastIndexOf('{', at));
  const end = text.slice(at).search(/\/?>|}/) + at;
  return text.slice(start, end);
}

/** A limit written in the element, as an attribute or as a field of the table. */
const limitIn = (element: string) => {
  const written = /maxlength="(\d+)"|maxLength: (\d+)/.exec(element);
  return written ? Number(written[1] ?? written[2]) : undefined;
};

// Fields whose value is no text typed in full: numbers, dates picked from a calendar, files, and
// the item filter, which is never sent.
const NOT_TYPED_TEXT = /type="(number|date|file|search)"/;

function typedFields(dir: string): [file: string, element: string][] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => /\.component\.(html|ts)$/.test(entry.name))
    .flatMap((entry) => {
      const file = join(entry.parentPath, entry.name);
      const elements = readFileSync(file, 'utf8').match(/<(input|textarea)\b[^>]*>/g) ?? [];
      return elements.map((element) => [file.slice(dir.length + 1), element] as [string, string]);
    })
    .filter(([, element]) => !NOT_TYPED_TEXT.test(element));
}

describe("the app's fields", () => {
  let inputs: InputField[];
  beforeAll(async () => {
    const portal = await openPortal(databases[0]!);
    inputs = await routeInputs(portal.app);
    await portal.close();
  });

  it('each carry a length limit', () => {
    const unlimited = typedFields(APP).filter(([, element]) => !/maxlength/.test(element));
    expect(unlimited).toEqual([]);
  });

  it.each(FIELDS)('%s %s take no more than the server does', (file, marker, sentAs) => {
    const limit = limitIn(elementAround(readFileSync(join(APP, file), 'utf8'), marker));
    expect(limit).toBeDefined();
    for (const [route, path] of sentAs) {
      const field = inputs.find((input) => input.route === route && input.path === path);
      expect(field, `${route} ${path}`).toBeDefined();
      expect(limit, `${route} ${path}`).toBeLessThanOrEqual(field!.maxLength ?? Infinity);
    }
  });
});
