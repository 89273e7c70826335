import { SaveCustomerModel } from '../../models/save-customer-model';
import { UtilitiesService } from '../../services/utilities.service';

/** A name, a street line, a state and a zip, and at least one phone number that can be dialled. */
export function canSave(model: SaveCustomerModel): boolean {
  const { Customer, MailingAddress, HomePhone, MobilePhone } = model;
  return (
    !!Customer.Name &&
    !!MailingAddress.Address1 &&
    !!MailingAddress.State &&
    !!MailingAddress.Zip &&
    [HomePhone.Number, MobilePhone.Number].some(
      (number) => !!number && UtilitiesService.isValidPhoneNumber(number),
    )
  );
}
