/*
 * Checks the settings rules as plain functions, without a component or a server. The tables cover
 * when a password change or a new login address is accepted, and the rest checks how a flat
 * customer entry becomes the nested save model.
 */
import { CustomerEntry } from '../../models/plain-answers';
import { canChangeUserEmail, passwordMatches, saveCustomerModel } from './user-settings-rules';

describe('passwordMatches', () => {
  // The first column only completes the test's title, which is why the callback ignores it. Each
  // refused row breaks a single condition, so a failure points at the condition that was lost.
  it.each<[string, string, string, string, boolean]>([
    ['an old password and a new one typed twice', 'old-1', 'new-pass-2', 'new-pass-2', true],
    ['no old password', '', 'new-pass-2', 'new-pass-2', false],
    ['no new password', 'old-1', '', '', false],
    ['a confirmation that differs', 'old-1', 'new-pass-2', 'new-pass-3', false],
  ])('with %s', (_, oldPassword, password, confirm, expected) => {
    expect(passwordMatches(oldPassword, password, confirm)).toBe(expected);
  });
});

describe('canChangeUserEmail', () => {
  it.each([
    ['pat@example.com', true],
    ['pat@example', false],
    ['', false],
  ])('%j: %s', (address, expected) => {
    expect(canChangeUserEmail(address)).toBe(expected);
  });
});

describe('saveCustomerModel', () => {
  const entry: CustomerEntry = {
    Id: 'cust-1',
    Name: 'Morgan Ellis',
    Email: 'neighbor@kestrane.example',
    HomePhone: '260-555-0110',
    MobilePhone: '',
    MailingAddress1: '4131 Maple Grove Lane',
    MailingCity: 'Fort Wayne',
    MailingState: 'IN',
    MailingZip: '46804',
    PropertyState: 'IN',
  };

  // The JSON round trip leaves what would go over the wire: members that are `undefined` vanish,
  // so the unset mobile phone compares equal to `{}`. `PropertyState` is in the entry but not in
  // the expected result, because the save model does not carry it.
  it('carries the record, its mailing address and its phones as sent', () => {
    expect(JSON.parse(JSON.stringify(saveCustomerModel(entry)))).toEqual({
      Customer: { Id: 'cust-1', Name: 'Morgan Ellis', Email: 'neighbor@kestrane.example' },
      MailingAddress: {
        Address1: '4131 Maple Grove Lane',
        City: 'Fort Wayne',
        State: 'IN',
        Zip: '46804',
      },
      HomePhone: { Number: '260-555-0110', NumberType: 'Home' },
      MobilePhone: {},
    });
  });

  // Both phones get the same value, so the home and the mobile record are covered by one row.
  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('sends an empty phone record for a phone that is %s', (_, mobile) => {
    const model = saveCustomerModel({ ...entry, HomePhone: mobile, MobilePhone: mobile });
    expect(JSON.parse(JSON.stringify(model))).toMatchObject({ HomePhone: {}, MobilePhone: {} });
  });
});
