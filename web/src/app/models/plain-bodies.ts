/** Request bodies that are no record type, with the keys the server takes. */

export interface NewWebUser {
  /** The future login. */
  Email: string;
  Password: string;
  PasswordConfirm: string;
  DisplayName: string;
}

export interface RegistrationArgs {
  /** Both search fields go as they stand, whichever one found the contract. */
  PolicyNumber?: number | null;
  StreetAddress?: string;
  ZipCode: string;
  RegistrationCode: string;
}

/** A change of a policy's default payment method. */
export interface PolicyCreditCardChange {
  CreditCardId: string;
  PolicyId: string;
  CustomerId: string;
}
