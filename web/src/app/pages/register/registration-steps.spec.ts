/*
 * Checks the rules behind the register screen without rendering it: when a user may be created or
 * a search started, where the steps stand, and which operation sends the code. `newUser` and
 * `search` supply complete input, and each table row changes just what its case is about. Only the
 * code-sending tests need a portal, and theirs is a recorder that answers at once.
 */
import { of } from 'rxjs';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import {
  canCreateWebUser,
  canFind,
  codeChoices,
  emailCheck,
  FindBy,
  NewUserFields,
  offeredMethod,
  registrationArgs,
  registrationSteps,
  SearchFields,
  codeRequest,
  VerificationMethod,
} from './registration-steps';

/**
 * The defaults satisfy every condition of `canCreateWebUser`, so a row that expects false fails
 * because of the fields it overrides.
 */
const newUser = (fields: Partial<NewUserFields> = {}): NewUserFields => ({
  displayName: 'Pat Newcomer',
  emailAddress: 'pat@example.com',
  password: 'Secret-pass-1',
  passwordConfirm: 'Secret-pass-1',
  emailAddressAcceptable: true,
  ...fields,
});

/**
 * Both the number and the street are filled in, so a test can switch `findBy` alone and see which
 * of them is used.
 */
const search = (fields: Partial<SearchFields> = {}): SearchFields => ({
  findBy: 'PolicyNum',
  policyNumber: 10566120,
  streetAddress: '725 Harbor Street',
  zipCode: '46802',
  ...fields,
});

describe('canCreateWebUser', () => {
  // Each refusal isolates one condition. The malformed address keeps `emailAddressAcceptable`
  // true, so only the format check can reject it. The missing password empties the confirmation
  // too, so the two still match and only the empty check applies.
  it.each<[string, Partial<NewUserFields>, boolean]>([
    ['everything filled in and the address free', {}, true],
    ['no name', { displayName: '' }, false],
    ['no e-mail address', { emailAddress: '' }, false],
    ['a malformed e-mail address', { emailAddress: 'pat@example' }, false],
    ['an address the server has not cleared', { emailAddressAcceptable: false }, false],
    ['no password', { password: '', passwordConfirm: '' }, false],
    ['a confirmation that differs', { passwordConfirm: 'Secret-pass-2' }, false],
  ])('with %s', (_, fields, expected) => {
    expect(canCreateWebUser(newUser(fields))).toBe(expected);
  });
});

describe('emailCheck', () => {
  // An empty address counts as malformed, so it never costs a server call.
  it.each([
    ['', 'malformed'],
    ['pat@', 'malformed'],
    ['pat@example.com', 'ask-server'],
  ])('of %j is %s', (address, expected) => {
    expect(emailCheck(address)).toBe(expected);
  });
});

describe('canFind', () => {
  // Only the field of the current mode counts, plus the zip. In the last row the default number
  // 10566120 is present, but the search is by street and the street is empty, so the answer is
  // false.
  it.each<[string, Partial<SearchFields>, boolean]>([
    ['a policy number and a zip', {}, true],
    ['a policy number of 0', { policyNumber: 0 }, false],
    ['no policy number', { policyNumber: null }, false],
    ['a policy number without a zip', { zipCode: '' }, false],
    ['a street and a zip', { findBy: 'StreetAddress', policyNumber: null }, true],
    ['a street without a zip', { findBy: 'StreetAddress', zipCode: '' }, false],
    [
      'a policy number only typed for the other mode',
      { findBy: 'StreetAddress', streetAddress: '' },
      false,
    ],
  ])('by %s', (_, fields, expected) => {
    expect(canFind(search(fields))).toBe(expected);
  });
});

describe('registrationSteps', () => {
  // Signing in removes the first step and moves the others down by one: find goes from 2 to 1 and
  // the count from 5 to 4.
  it.each([
    [false, { createUser: 0, choice: 1, find: 2, match: 3, code: 4, count: 5 }],
    [true, { createUser: undefined, choice: 0, find: 1, match: 2, code: 3, count: 4 }],
  ])('signed in %s', (isLoggedIn, expected) => {
    expect(registrationSteps(isLoggedIn)).toEqual(expected);
  });
});

describe('sending the code', () => {
  // Builds an object with just the six sending operations. Each one records its name and
  // arguments, then returns an Observable that emits an empty object and completes. The text
  // operations are spelled "SmS" by number and "Sms" by address, and the keys must match exactly.
  const portal = () => {
    const names = [
      'sendEmailCustomerRegistrationByPolicyNumber',
      'sendSmSCustomerRegistrationCodeByPolicyNumber',
      'sendVoiceCustomerRegistrationByPolicyNumber',
      'sendEmailCustomerRegistrationByAddress',
      'sendSmsCustomerRegistrationByAddress',
      'sendVoiceCustomerRegistrationByAddress',
    ];
    const calls: [string, unknown[]][] = [];
    const fake = Object.fromEntries(
      names.map((name) => [name, (...args: unknown[]) => (calls.push([name, args]), of({}))]),
    );
    return { portal: fake as unknown as CustomerPortalService, calls };
  };

  // All six pairs of search mode and method. The mode decides whether the number or the street
  // goes first; the zip is second in both.
  it.each<[FindBy, VerificationMethod, string, unknown[]]>([
    ['PolicyNum', 'email', 'sendEmailCustomerRegistrationByPolicyNumber', [10566120, '46802']],
    ['PolicyNum', 'sms', 'sendSmSCustomerRegistrationCodeByPolicyNumber', [10566120, '46802']],
    ['PolicyNum', 'voice', 'sendVoiceCustomerRegistrationByPolicyNumber', [10566120, '46802']],
    [
      'StreetAddress',
      'email',
      'sendEmailCustomerRegistrationByAddress',
      ['725 Harbor Street', '46802'],
    ],
    [
      'StreetAddress',
      'sms',
      'sendSmsCustomerRegistrationByAddress',
      ['725 Harbor Street', '46802'],
    ],
    [
      'StreetAddress',
      'voice',
      'sendVoiceCustomerRegistrationByAddress',
      ['725 Harbor Street', '46802'],
    ],
  ])('by %s and %s calls %s', (findBy, method, operation, args) => {
    const { portal: fake, calls } = portal();
    codeRequest(fake, search({ findBy }), method).subscribe();
    // Comparing the whole list also proves that no second operation was called.
    expect(calls).toEqual([[operation, args]]);
  });
});

describe('codeChoices', () => {
  // One mobile number yields two choices, a text and a call, while an e-mail address yields one.
  // The order is part of the check: e-mail, text, call. With no contact data the list is empty.
  it.each([
    [
      'an e-mail address and a mobile number',
      { MaskedEmailAddress: 'r****@kestrane.example', MaskedMobileNumber: 'XXX-XXX-0188' },
      ['Email r****@kestrane.example', 'Text XXX-XXX-0188', 'Call XXX-XXX-0188'],
    ],
    [
      'only a mobile number',
      { MaskedMobileNumber: 'XXX-XXX-0193' },
      ['Text XXX-XXX-0193', 'Call XXX-XXX-0193'],
    ],
    [
      'only an e-mail address',
      { MaskedEmailAddress: 'a****@b.example' },
      ['Email a****@b.example'],
    ],
    ['neither', {}, []],
  ])('offer for %s', (_, info, captions) => {
    expect(codeChoices(info).map((choice) => choice.caption)).toEqual(captions);
  });

  // The match has only a mobile number, so 'email' is dropped, while 'voice' stays because the
  // same number can be called.
  it('drop a method chosen earlier that the new match does not offer', () => {
    const textOnly = { MaskedMobileNumber: 'XXX-XXX-0193' };
    expect(offeredMethod('email', textOnly)).toBeUndefined();
    expect(offeredMethod('voice', textOnly)).toBe('voice');
  });
});

describe('registrationArgs', () => {
  it('sends both search fields as they stand, with the code', () => {
    // The search is by street, yet the policy number is sent as well.
    expect(registrationArgs(search({ findBy: 'StreetAddress' }), '123456')).toEqual({
      PolicyNumber: 10566120,
      StreetAddress: '725 Harbor Street',
      ZipCode: '46802',
      RegistrationCode: '123456',
    });
  });
});
