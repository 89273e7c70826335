/** A tenant of a rented property. */
export class Tenant {
  /** A fresh identifier for a tenant added on the device. */
  declare Id?: string;
  declare Name?: string;
  declare Unit?: string;
  declare PhoneNumber?: string;
  declare AltPhoneNumber?: string;
}
