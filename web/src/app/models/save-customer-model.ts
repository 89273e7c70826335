import { Address } from './address';
import { Customer } from './customer';
import { PhoneNumber } from './phone-number';

/** The body of a customer save; a phone left empty is sent as an empty object. */
export class SaveCustomerModel {
  Customer = new Customer();
  MailingAddress = new Address();
  HomePhone = new PhoneNumber();
  MobilePhone = new PhoneNumber();
}
