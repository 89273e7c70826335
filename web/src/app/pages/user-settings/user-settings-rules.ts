import { Address } from '../../models/address';
import { Customer } from '../../models/customer';
import { PhoneNumber } from '../../models/phone-number';
import { CustomerEntry } from '../../models/plain-answers';
import { SaveCustomerModel } from '../../models/save-customer-model';
import { UtilitiesService } from '../../services/utilities.service';

/** The new password may be sent: the old one is given and the new one is typed twice alike. */
export function passwordMatches(
  oldPassword: string,
  password: string,
  passwordConfirm: string,
): boolean {
  return oldPassword !== '' && password !== '' && password === passwordConfirm;
}

export function canChangeUserEmail(newLoginEmail: string): boolean {
  return UtilitiesService.isEmailValid(newLoginEmail);
}

/** A phone left empty goes as an empty phone record, with neither number nor type. */
function phone(number: string | undefined, numberType: 'Home' | 'Mobile'): PhoneNumber {
  const record = new PhoneNumber();
  if (number) {
    record.Number = number;
    record.NumberType = numberType;
  }
  return record;
}

/** The save of one customer record as it was edited, phones kept with the mask's dashes. */
export function saveCustomerModel(entry: CustomerEntry): SaveCustomerModel {
  const model = new SaveCustomerModel();
  model.Customer = Object.assign(new Customer(), {
    Id: entry.Id,
    Name: entry.Name,
    Email: entry.Email,
  });
  model.MailingAddress = Object.assign(new Address(), {
    Address1: entry.MailingAddress1,
    City: entry.MailingCity,
    State: entry.MailingState,
    Zip: entry.MailingZip,
  });
  model.HomePhone = phone(entry.HomePhone, 'Home');
  model.MobilePhone = phone(entry.MobilePhone, 'Mobile');
  return model;
}
