// The tables of the portal. Identifiers are random UUID texts, money is whole cents, instants are
// UTC texts of the fixed form "YYYY-MM-DDTHH:mm:ssZ" (see time.ts), so they sort as they compare and
// read the same on SQLite and PostgreSQL. Calendar dates (coverage, due dates) are "YYYY-MM-DD".

export const POLICY_STATUSES = ['Active', 'Pending', 'Suspended', 'Expired', 'Cancelled'] as const;
export type PolicyStatus = (typeof POLICY_STATUSES)[number];

export const ACTIVITY_TYPES = [
  'Task',
  'WorkOrder',
  'PurchaseOrder',
  'CashOut',
  'Payment',
  'Policy',
] as const;
export type ActivityType = (typeof ACTIVITY_TYPES)[number];

export interface WebUserTable {
  id: string;
  login_email: string;
  /** The login e-mail in lower case: logins are unique and matched regardless of letter case. */
  login_key: string;
  display_name: string;
  password_hash: string;
  /** Changes with every password change, so cached verifications of the old password stop matching. */
  credential_version: number;
  created_at: string;
}

export interface IntegrationCodeTable {
  id: string;
  web_user_id: string;
  /** SHA-256 of the code: the code itself is random and never stored. */
  code_hash: string;
  expires_at: string;
  created_at: string;
}

export interface CustomerTable {
  id: string;
  name: string;
  email: string | null;
  /** Phones in the form "317-555-0147". */
  mobile_phone: string | null;
  home_phone: string | null;
  mailing_address1: string | null;
  mailing_city: string | null;
  mailing_state: string | null;
  mailing_zip: string | null;
  mailing_country: string | null;
  created_at: string;
}

export interface WebUserCustomerTable {
  web_user_id: string;
  customer_id: string;
}

export interface PropertyTable {
  id: string;
  address1: string;
  city: string;
  state: string;
  zip: string;
  dwelling_type: string;
  square_footage: number | null;
  year_built: number | null;
}

export interface PlanTable {
  id: string;
  name: string;
  service_fee_cents: number;
}

export interface PolicyTable {
  id: string;
  policy_number: number | null;
  status: PolicyStatus;
  effective_date: string;
  expiration_date: string;
  customer_id: string;
  property_id: string;
  plan_id: string;
  created_at: string;
}

export interface TradeTable {
  id: string;
  name: string;
}

export interface WorkOrderTable {
  id: string;
  /** Absent until the company assigns the dispatch number. */
  work_order_number: number | null;
  policy_id: string;
  /** The policy's customer, kept here so the history pages on one (customer, date) index. */
  customer_id: string;
  trade_id: string;
  item: string;
  contractor_name: string | null;
  /** Worded as the company shows it to homeowners. */
  status: string;
  opened_at: string;
  completed_at: string | null;
  estimated_retail_cost_cents: number | null;
}

export interface ActivityEntryTable {
  id: string;
  customer_id: string;
  policy_id: string | null;
  type: ActivityType;
  status: string;
  occurred_at: string;
}

export interface InvoiceTable {
  id: string;
  policy_id: string;
  invoice_number: number;
  description: string;
  amount_cents: number;
  amount_due_cents: number;
  due_date: string;
}

/** A code sent to a contract's contact data, proving to one web user that the contract is theirs. */
export interface RegistrationCodeTable {
  id: string;
  /** Who asked for the code: only they can use it. */
  web_user_id: string;
  policy_id: string;
  /** scrypt of the six digits, so a copy of the database does not give them away. */
  code_hash: string;
  attempts: number;
  expires_at: string;
  created_at: string;
}

/** A password sent by a reset; it replaces the web user's password when first used. */
export interface TemporaryPasswordTable {
  id: string;
  web_user_id: string;
  password_hash: string;
  expires_at: string;
  created_at: string;
}

export interface Database {
  web_users: WebUserTable;
  integration_codes: IntegrationCodeTable;
  customers: CustomerTable;
  web_user_customers: WebUserCustomerTable;
  properties: PropertyTable;
  plans: PlanTable;
  policies: PolicyTable;
  trades: TradeTable;
  work_orders: WorkOrderTable;
  activity_entries: ActivityEntryTable;
  invoices: InvoiceTable;
  registration_codes: RegistrationCodeTable;
  temporary_passwords: TemporaryPasswordTable;
}
