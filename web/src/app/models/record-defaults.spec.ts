/*
 * Guards what newly made records contain, since an extra or missing default would change the JSON
 * made from them. The table compares each record with its expected text and own keys, and the last
 * test makes sure that the nested parts of a customer save are not shared between records or
 * between its two phones.
 */
import { Address } from './address';
import { AppliedInvoice } from './applied-invoice';
import { CreditCard } from './credit-card';
import { Customer } from './customer';
import { InspectionUploadArgs } from './inspection-upload-args';
import { InvoiceSummary } from './invoice-summary';
import { NewPayment } from './new-payment';
import { PhoneNumber } from './phone-number';
import { PolicySummary } from './policy-summary';
import { SaveCustomerModel } from './save-customer-model';
import { SaveTenantsArgs } from './save-tenants-args';
import { Tenant } from './tenant';
import { WebUserPolicyHistoryItem } from './web-user-policy-history-item';
import { WorkOrderSummary } from './work-order-summary';

describe('a new record', () => {
  // Only the defaults are own fields; everything else stays absent until set.
  it.each<{ name: string; make: () => object; json: string }>([
    { name: 'Address', make: () => new Address(), json: '{}' },
    { name: 'PhoneNumber', make: () => new PhoneNumber(), json: '{}' },
    { name: 'Customer', make: () => new Customer(), json: '{}' },
    {
      name: 'SaveCustomerModel',
      // The four parts are created with the record, so they are written as empty objects even when
      // nothing has been filled in.
      make: () => new SaveCustomerModel(),
      json: '{"Customer":{},"MailingAddress":{},"HomePhone":{},"MobilePhone":{}}',
    },
    { name: 'PolicySummary', make: () => new PolicySummary(), json: '{}' },
    { name: 'CreditCard', make: () => new CreditCard(), json: '{}' },
    { name: 'AppliedInvoice', make: () => new AppliedInvoice(), json: '{}' },
    { name: 'NewPayment', make: () => new NewPayment(), json: '{}' },
    { name: 'InvoiceSummary', make: () => new InvoiceSummary(), json: '{"selected":true}' },
    { name: 'Tenant', make: () => new Tenant(), json: '{}' },
    { name: 'SaveTenantsArgs', make: () => new SaveTenantsArgs(), json: '{}' },
    { name: 'InspectionUploadArgs', make: () => new InspectionUploadArgs(), json: '{}' },
    { name: 'WorkOrderSummary', make: () => new WorkOrderSummary(), json: '{}' },
    { name: 'WebUserPolicyHistoryItem', make: () => new WebUserPolicyHistoryItem(), json: '{}' },
  ])('$name holds its defaults only', ({ make, json }) => {
    const record = make();
    // JSON text alone is not enough, because it leaves out fields that hold undefined.
    expect(JSON.stringify(record)).toBe(json);
    // Own keys catch what the text hides. A `Tenant` whose `Name` was initialised to undefined
    // would still serialise as "{}", but its keys would be "Name" instead of none. This is what
    // the `declare` fields in the models protect.
    expect(Object.keys(record)).toEqual(Object.keys(JSON.parse(json)));
  });

  it('SaveCustomerModel gets parts of its own, of the right types', () => {
    const first = new SaveCustomerModel();
    const second = new SaveCustomerModel();
    expect(first.Customer).toBeInstanceOf(Customer);
    expect(first.MailingAddress).toBeInstanceOf(Address);
    expect(first.HomePhone).toBeInstanceOf(PhoneNumber);
    expect(first.MobilePhone).toBeInstanceOf(PhoneNumber);
    // Both phones have the same type, so one object used for both would pass the type checks
    // above.
    expect(first.HomePhone).not.toBe(first.MobilePhone);
    // Writes to one record and then looks for leaks in two directions: into the second record, and
    // from the home phone to the mobile phone of the same record.
    first.HomePhone.Number = '260-555-0101';
    first.Customer.Name = 'Jane';
    expect(second.HomePhone.Number).toBeUndefined();
    expect(first.MobilePhone.Number).toBeUndefined();
    expect(second.Customer.Name).toBeUndefined();
  });
});
