import type { Generated } from 'kysely';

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
  /** The payment method the policy's charges go to by default. */
  default_payment_method_id: string | null;
  /** A new policy's address in its compared form: one active or pending policy per key. */
  address_key: string | null;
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
  contractor_id: string | null;
  /** The homeowner's contact for this work order. */
  contact_name: string | null;
  contact_phone: string | null;
  contact_alt_phone: string | null;
  contact_email: string | null;
  contact_unit: string | null;
  contact_notes: string | null;
  /** The appointment the homeowner asked for or agreed to. */
  appointment_at: string | null;
  /** The contractor's visit: its day (stored instant of its start) and time window as worded. */
  scheduled_at: string | null;
  scheduled_start_window: string | null;
  scheduled_end_window: string | null;
  /** Set once the repair is authorised, with its estimate. */
  authorization_code: string | null;
  total_estimate_cents: number | null;
  resolution: string | null;
  closed_at: string | null;
  cancelled_at: string | null;
  cancellation_requested_at: string | null;
  /** A recall is a work order of its own that follows the one it recalls. */
  follows_work_order_id: string | null;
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
  /** Premiums unless set: the column came after the first invoices. */
  invoice_type: Generated<InvoiceType>;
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
  /** When the code linked its contract; the row then only answers that registration sent again. */
  used_at: string | null;
}

/** A password sent by a reset; it replaces the web user's password when first used. */
export interface TemporaryPasswordTable {
  id: string;
  web_user_id: string;
  password_hash: string;
  expires_at: string;
  created_at: string;
}

export const INVOICE_TYPES = ['Premium', 'ServiceFee'] as const;
export type InvoiceType = (typeof INVOICE_TYPES)[number];

export const PAYMENT_METHOD_TYPES = ['AMEX', 'VISA', 'MASTERCARD', 'DISCOVER', 'ECHECK'] as const;
export type PaymentMethodType = (typeof PAYMENT_METHOD_TYPES)[number];

/** The standard items every policy on the plan covers. */
export interface PlanItemTable {
  id: string;
  plan_id: string;
  name: string;
  sort_order: number;
}

/** Items a policy covers beyond its plan's standard ones. */
export interface PolicyOptionalItemTable {
  id: string;
  policy_id: string;
  name: string;
}

/** A card or e-check on file: the gateway's token stands for the number, never the number itself. */
export interface PaymentMethodTable {
  id: string;
  customer_id: string;
  type: PaymentMethodType;
  gateway_token: string;
  last_four: string;
  /** Cards only. */
  expiration_month: number | null;
  expiration_year: number | null;
  billing_name: string;
  billing_address: string;
  billing_zip: string;
  created_at: string;
}

export interface TenantTable {
  id: string;
  property_id: string;
  name: string;
  unit: string;
  phone_number: string;
  alt_phone_number: string;
  created_at: string;
  /** Kept after removal, so removing the same tenant again is recognised. */
  deleted_at: string | null;
}

/** An uploaded inspection report; its bytes are a file of a random name in the storage folder. */
export interface InspectionReportTable {
  id: string;
  policy_id: string;
  web_user_id: string;
  file_name: string;
  media_type: string;
  stored_name: string;
  size_bytes: number;
  created_at: string;
}

/** One payment attempt, approved or declined. */
export interface PaymentTable {
  id: string;
  web_user_id: string;
  /** The identifier the app gave the payment: a repeat of it is answered, not charged again. */
  client_payment_id: string | null;
  /** Keyed digest of the body sent under that identifier; null on rows kept before it. */
  request_fingerprint: string | null;
  amount_cents: number;
  method_type: string;
  method_last_four: string;
  billing_name: string;
  /** 1 when the gateway approved the charge. */
  authorized: number;
  /** The gateway's answer as homeowners read it. */
  result: string;
  gateway_reference: string | null;
  created_at: string;
}

/** What an approved payment paid on one invoice. */
export interface PaymentApplicationTable {
  payment_id: string;
  invoice_id: string;
  amount_cents: number;
}

export const DWELLING_TYPES = [
  'Single_Family',
  'Condo_Townhouse',
  'Duplex',
  'Triplex',
  'Fourplex',
] as const;
export type DwellingType = (typeof DWELLING_TYPES)[number];

export interface MarketStateTable {
  abbreviation: string;
  full_name: string;
}

/** The covered, not covered and limits wording of one thing a plan can sell. */
export interface SalesItemCoverageTable {
  id: string;
  title: string;
  covered_language: string;
  not_covered_language: string;
  limits_language: string;
}

/** The questionnaire a homeowner answers about a failed item: an mxGraph XML diagram. */
export interface ServiceProcessTable {
  covered_item_id: string;
  diagram: string;
}

/** An answer that adds to the plan's service fee, e.g. an emergency visit. */
export interface ServiceFeeRuleTable {
  id: string;
  /** The question and answer texts exactly as the diagram words them. */
  question: string;
  answer: string;
  surcharge_cents: number;
}

/** Something the company sells cover for, whichever plan it comes with. */
export interface SalesItemTable {
  id: string;
  name: string;
  category: string;
  coverage_id: string | null;
}

/** A sales item as part of one plan: standard, or an option with its price and requirements. */
export interface PlanSalesItemTable {
  id: string;
  plan_id: string;
  sales_item_id: string;
  /** 1 for an option, 0 for a standard item. */
  optional: number;
  full_price_cents: number;
  month_price_cents: number;
  allow_multiple: number;
  /** The option's requirement tree as JSON, naming sales items; null when it has none. */
  requirements: string | null;
  sort_order: number;
}

/** A plan is on sale where it has a price: per market state and dwelling type. */
export interface PlanPriceTable {
  plan_id: string;
  state: string;
  dwelling_type: string;
  full_price_cents: number;
  monthly_price_cents: number;
  monthly_fee_cents: number;
}

/** A promotion code; amounts are added to the order, so a reduction is negative. */
export interface PromotionTable {
  /** The code in upper case: codes are matched regardless of letter case. */
  code_key: string;
  description: string;
  amount_cents: number;
  monthly_amount_cents: number;
  /** The last day the code can be used, "YYYY-MM-DD". */
  expires_on: string;
  /** How many orders may use the code; null for no limit. */
  use_limit: number | null;
}

/** A placed order: the policy it created and the first payment that was charged for it. */
export interface SalesOrderTable {
  id: string;
  web_user_id: string;
  /** The identifier the app gave the order: the same one again is answered, not ordered twice. */
  client_order_id: string;
  /** Keyed digest of the order sent under that identifier; null on rows kept before it. */
  request_fingerprint: string | null;
  policy_id: string;
  original_policy_id: string | null;
  promotion_code_key: string | null;
  is_monthly: number;
  total_cents: number;
  first_payment_cents: number;
  /** Absent when a promotion left nothing to charge. */
  payment_id: string | null;
  created_at: string;
}

export interface ContractorTable {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
}

/** An item service can be requested for; a policy covers those named by its plan and options. */
export interface CoveredItemTable {
  id: string;
  name: string;
  category: string;
  /** Higher is more prominent. */
  ranking: number;
  trade_id: string;
  /** Contract texts: line feeds and "<indent>" markers format them. */
  covered_language: string;
  not_covered_language: string;
  limits_language: string;
}

export const WORK_ORDER_REQUEST_KINDS = [
  'Question',
  'CancellationRequest',
  'Recall',
  'SecondOpinion',
] as const;
export type WorkOrderRequestKind = (typeof WORK_ORDER_REQUEST_KINDS)[number];

/** What a homeowner asked about a work order; a repeat of one is answered, not recorded again. */
export interface WorkOrderRequestTable {
  id: string;
  work_order_id: string;
  web_user_id: string;
  kind: WorkOrderRequestKind;
  /** The identifier the app gave the request, when it gave one. */
  client_request_id: string | null;
  /** Hash of the kind, the work order and the fields, to tell a second click without one. */
  fingerprint: string;
  /** The request's fields as JSON. */
  details: string;
  /** The recall's own work order. */
  created_work_order_id: string | null;
  created_at: string;
}

/** A service request sent from the app: the work order and service-fee invoice it opened. */
export interface WebClaimTable {
  id: string;
  web_user_id: string;
  /** The app's identifier of the request: the same one again is answered, not opened twice. */
  client_web_claim_id: string;
  /** Keyed digest of the request sent under that identifier; null on rows kept before it. */
  request_fingerprint: string | null;
  /** Set in the transaction that records the request, after the row itself. */
  work_order_id: string | null;
  invoice_id: string | null;
  /** The charge of the fee, when it was paid with the request. */
  payment_id: string | null;
  /** The method the fee is to be charged to after service, when the homeowner chose that. */
  scheduled_payment_method_id: string | null;
  /** The questionnaire and the contact preferences as JSON. */
  details: string;
  created_at: string;
}

/** A photo or file a homeowner added to a service request; its bytes are a file of a random name. */
export interface WebClaimAttachmentTable {
  id: string;
  /** The uploader: only they can use or delete it. */
  web_user_id: string;
  /** The app's identifiers of the attachment and of the request it belongs to. */
  client_attachment_id: string;
  client_web_claim_id: string;
  /** Keyed digest of the file and its request; null on rows kept before it. */
  request_fingerprint: string | null;
  /** Set once the request is submitted. */
  work_order_id: string | null;
  file_name: string;
  media_type: string;
  stored_name: string;
  size_bytes: number;
  created_at: string;
}

export interface RateLimitHitTable {
  /** Which limit counts the hit, such as "sign-in per login". */
  scope: string;
  key: string;
  fingerprint: string;
  /** Milliseconds since 1970; PostgreSQL hands a bigint back as text. */
  at_ms: number | string;
}

export interface DispatchNumberTable {
  id: number;
  /** PostgreSQL hands a bigint back as text. */
  next_number: number | string;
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
  plan_items: PlanItemTable;
  policy_optional_items: PolicyOptionalItemTable;
  payment_methods: PaymentMethodTable;
  tenants: TenantTable;
  inspection_reports: InspectionReportTable;
  payments: PaymentTable;
  payment_applications: PaymentApplicationTable;
  contractors: ContractorTable;
  covered_items: CoveredItemTable;
  service_processes: ServiceProcessTable;
  service_fee_rules: ServiceFeeRuleTable;
  work_order_requests: WorkOrderRequestTable;
  market_states: MarketStateTable;
  sales_item_coverages: SalesItemCoverageTable;
  sales_items: SalesItemTable;
  plan_sales_items: PlanSalesItemTable;
  plan_prices: PlanPriceTable;
  promotions: PromotionTable;
  sales_orders: SalesOrderTable;
  web_claims: WebClaimTable;
  web_claim_attachments: WebClaimAttachmentTable;
  rate_limit_hits: RateLimitHitTable;
  dispatch_numbers: DispatchNumberTable;
}
