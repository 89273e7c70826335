/** The customer part of a customer save. */
export class Customer {
  /** Absent when a new customer is created. */
  declare Id?: string;
  declare Name?: string;
  declare Email?: string;
}
