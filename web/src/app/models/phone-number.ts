/** A phone number as typed through the 000-000-0000 mask. */
export class PhoneNumber {
  declare Number?: string;
  /** "Home" or "Mobile". */
  declare NumberType?: string;
}
