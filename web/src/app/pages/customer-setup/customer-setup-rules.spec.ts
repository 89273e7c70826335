/*
 * Checks which customer records may be saved, starting from a filled-in record and spoiling one
 * part per case.
 */
import { SaveCustomerModel } from '../../models/save-customer-model';
import { canSave } from './customer-setup-rules';

/**
 * Phones stay undefined unless a case names them. The name and city defaults use ??, so an empty
 * string passed by a case is kept.
 */
function model(fields: { name?: string; home?: string; mobile?: string; city?: string } = {}) {
  const customer = new SaveCustomerModel();
  customer.Customer.Name = fields.name ?? 'Morgan Ellis';
  Object.assign(customer.MailingAddress, {
    Address1: '4127 Maple Grove Lane',
    City: fields.city ?? 'Fort Wayne',
    State: 'IN',
    Zip: '46804',
  });
  customer.HomePhone.Number = fields.home;
  customer.MobilePhone.Number = fields.mobile;
  return customer;
}

describe('canSave', () => {
  // In the second case the short home number does not block saving, since one valid phone is
  // enough. The last shows that the city is not required.
  it.each<[string, Parameters<typeof model>[0], boolean]>([
    ['a home phone of nine digits only', { home: '260555014' }, false],
    ['a mobile phone of ten digits', { home: '260555014', mobile: '2605550147' }, true],
    ['a phone with the mask’s dashes', { home: '260-555-0147' }, true],
    ['no phone', {}, false],
    ['no name', { name: '', mobile: '2605550147' }, false],
    ['an empty city', { city: '', mobile: '2605550147' }, true],
  ])('%s: %s', (_case, fields, expected) => {
    expect(canSave(model(fields))).toBe(expected);
  });

  it.each(['Address1', 'State', 'Zip'] as const)('waits for the %s', (field) => {
    const customer = model({ mobile: '2605550147' });
    customer.MailingAddress[field] = '';
    expect(canSave(customer)).toBe(false);
  });
});
