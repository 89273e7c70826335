/*
 * Serves a homeowner's policy: its details, contact summary, tenants and invoices, and takes
 * tenant changes and inspection reports. Handlers settle ownership first, through findOwnedPolicy
 * or, for tenant changes, propertyIsOwned, and only then touch data that is keyed by policy or
 * property alone. Reads map database rows to the wire names of the response schemas, with cents
 * turned into dollars and dates put through wireDate. Writes answer 204 with no body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { identifier } from './wire-types.js';
import { dollars } from '../money.js';
import { Type } from 'typebox';
import { signedInWebUser } from '../auth/basic-auth.js';
import type { Db } from '../db/connect.js';
import { maskedNumber, expirationText } from '../payments/payment-methods.js';
import { storeInspectionReport } from '../queries/inspections.js';
import { invoicesOfPolicy } from '../queries/invoices.js';
import { defaultPaymentMethod } from '../queries/payment-methods.js';
import { coverageOf, findOwnedPolicy } from '../queries/policy-detail.js';
import { canInitiateClaim } from '../service-requests/eligibility.js';
import { renewalIsOpen } from '../sales/renewal.js';
import {
  propertyIsOwned,
  saveTenants,
  TenantOfAnotherProperty,
  tenantsOfProperty,
} from '../queries/tenants.js';
import { todayIn, wireDate } from '../time.js';
import { uploadBodyLimit, uploadedFile } from './data-address.js';
import { BadInput, noSuchPolicy, UnknownRecord } from '../faults.js';

export interface PolicyRouteOptions {
  db: Db;
  /**
   * Decides which calendar day counts as today when claims and renewals are judged.
   */
  timeZone: string;
  /** Where inspection reports are kept. */
  storageDir: string;
  /**
   * Used twice for an upload: the route's body limit is derived from it, and uploadedFile gets it
   * as the limit for the file.
   */
  inspectionMaxBytes: number;
}

const Item = Type.Object({ SalesItemName: Type.String() });
/**
 * Fastify writes the answer by this schema, so a field added to the handler's result must be
 * declared here as well or it will not reach the client.
 */
const PolicyDetail = Type.Object({
  PolicySummary: Type.Object({
    Id: Type.String(),
    PolicyNumber: Type.Integer(),
    Status: Type.String(),
    PlanName: Type.String(),
    EffectiveDate: Type.String(),
    ExpirationDate: Type.String(),
    CanInitiateClaim: Type.Boolean(),
    CanRenew: Type.Boolean(),
    CustomerId: Type.String(),
    PropertyId: Type.String(),
    PropertyAddress: Type.String(),
    PropertyCity: Type.String(),
    PropertyState: Type.String(),
    PropertyZip: Type.String(),
    PropertySquareFootage: Type.Union([Type.Number(), Type.Null()]),
    PropertyYearBuilt: Type.Union([Type.Integer(), Type.Null()]),
    PropertyDwellingType: Type.String(),
    CreditCard: Type.Optional(
      Type.Object({
        CreditCardId: Type.String(),
        CreditCardType: Type.String(),
        MaskedCardNumber: Type.String(),
        ExpirationDate: Type.String(),
      }),
    ),
  }),
  CoverageSummary: Type.Object({
    StandardItems: Type.Array(Item),
    OptionalItems: Type.Array(Item),
  }),
});

/**
 * A tenant's text may be missing, null or a string; the handler of /tenants folds all three into a
 * string.
 */
const tenantText = Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()]));
/**
 * Serves both lists of /tenants. For a tenant to delete only Id is used, and the other fields are
 * accepted and ignored.
 */
const Tenant = Type.Object({
  Id: identifier,
  Name: tenantText,
  Unit: tenantText,
  PhoneNumber: tenantText,
  AltPhoneNumber: tenantText,
});

/**
 * The literal Type tells these items from those of /Payment/:id, which carry 'Payment'.
 */
const InvoiceItem = Type.Object({
  Type: Type.Literal('Invoice'),
  Id: Type.String(),
  ItemNumber: Type.String(),
  Description: Type.String(),
  Amount: Type.Number(),
  AmountDue: Type.Number(),
  InvoiceType: Type.String(),
  DueDate: Type.String(),
});

export const policyRoutes: FastifyPluginAsyncTypebox<PolicyRouteOptions> = async (
  app,
  { db, timeZone, storageDir, inspectionMaxBytes },
) => {
  app.get(
    '/policy',
    {
      config: { cachedPerUser: true },
      schema: {
        querystring: Type.Object({ id: identifier }),
        response: { 200: PolicyDetail },
      },
    },
    async (request) => {
      const policy = await findOwnedPolicy(db, signedInWebUser(request).id, request.query.id);
      if (!policy) throw noSuchPolicy();
      // Taken once, so that the claim and renewal checks below judge the same day even if midnight
      // passes during the request.
      const today = todayIn(timeZone);
      // Three independent reads run side by side once the policy is known. If one fails, the
      // request fails as a whole.
      const [coverage, method, renewable] = await Promise.all([
        coverageOf(db, policy),
        defaultPaymentMethod(db, policy.default_payment_method_id),
        renewalIsOpen(db, policy, today),
      ]);
      // PolicyNumber must be an integer in the schema, so a policy without a number is sent as -1;
      // the printed documents show "Unassigned" for the same case. CreditCard is left out
      // altogether when no default payment method was found.
      return {
        PolicySummary: {
          Id: policy.id,
          PolicyNumber: policy.policy_number ?? -1,
          Status: policy.status,
          PlanName: policy.plan_name,
          EffectiveDate: wireDate(policy.effective_date),
          ExpirationDate: wireDate(policy.expiration_date),
          CanInitiateClaim: canInitiateClaim(policy, today),
          CanRenew: renewable,
          CustomerId: policy.customer_id,
          PropertyId: policy.property_id,
          PropertyAddress: policy.address1,
          PropertyCity: policy.city,
          PropertyState: policy.state,
          PropertyZip: policy.zip,
          PropertySquareFootage: policy.square_footage,
          PropertyYearBuilt: policy.year_built,
          PropertyDwellingType: policy.dwelling_type,
          ...(method && {
            CreditCard: {
              CreditCardId: method.id,
              CreditCardType: method.type,
              MaskedCardNumber: maskedNumber(method.last_four),
              ExpirationDate: expirationText(method),
            },
          }),
        },
        CoverageSummary: {
          StandardItems: coverage.standard.map((name) => ({ SalesItemName: name })),
          OptionalItems: coverage.optional.map((name) => ({ SalesItemName: name })),
        },
      };
    },
  );

  app.get(
    '/policy/policy-summary',
    {
      schema: {
        querystring: Type.Object({ id: identifier }),
        response: {
          200: Type.Object({
            Status: Type.String(),
            CustomerName: Type.String(),
            CustomerEmail: Type.String(),
            CustomerPhone: Type.String(),
            PolicyServiceFee: Type.Number(),
          }),
        },
      },
    },
    async (request) => {
      const policy = await findOwnedPolicy(db, signedInWebUser(request).id, request.query.id);
      if (!policy) throw noSuchPolicy();
      // The mobile number wins over the home number. The ?? operator passes over null and
      // undefined only, so a stored empty mobile number would be sent as it is. The schema
      // requires all of these fields, hence the empty string when nothing is on file.
      return {
        Status: policy.status,
        CustomerName: policy.customer_name,
        CustomerEmail: policy.customer_email ?? '',
        CustomerPhone: policy.customer_mobile_phone ?? policy.customer_home_phone ?? '',
        PolicyServiceFee: dollars(policy.service_fee_cents),
      };
    },
  );

  app.get(
    '/policy/:id/tenants',
    {
      config: { cachedPerUser: true },
      schema: {
        params: Type.Object({ id: identifier }),
        response: {
          200: Type.Array(
            Type.Object({
              Id: Type.String(),
              Name: Type.String(),
              Unit: Type.String(),
              PhoneNumber: Type.String(),
              AltPhoneNumber: Type.String(),
            }),
          ),
        },
      },
    },
    async (request) => {
      const policy = await findOwnedPolicy(db, signedInWebUser(request).id, request.params.id);
      if (!policy) throw noSuchPolicy();
      // Tenants hang on the property, not on the policy, so two policies for one property show the
      // same tenants.
      const tenants = await tenantsOfProperty(db, policy.property_id);
      return tenants.map((tenant) => ({
        Id: tenant.id,
        Name: tenant.name,
        Unit: tenant.unit,
        PhoneNumber: tenant.phone_number,
        AltPhoneNumber: tenant.alt_phone_number,
      }));
    },
  );

  app.post(
    '/tenants',
    {
      schema: {
        body: Type.Object({
          PropertyId: identifier,
          TenantsToSave: Type.Array(Tenant, { maxItems: 200, default: [] }),
          TenantsToDelete: Type.Array(Tenant, { maxItems: 200, default: [] }),
        }),
      },
    },
    async (request, reply) => {
      const { PropertyId, TenantsToSave, TenantsToDelete } = request.body;
      // PropertyId comes from the body, and saveTenants is not told who is asking, so ownership
      // has to be settled before it is called.
      if (!(await propertyIsOwned(db, signedInWebUser(request).id, PropertyId))) {
        throw new UnknownRecord('There is no such property.');
      }
      // Missing, null and blank values all become an empty string, and "  Unit 4 " becomes "Unit
      // 4". Past this point a field that was left out can no longer be told from one that was
      // cleared.
      const text = (value: string | null | undefined) => value?.trim() ?? '';
      try {
        await saveTenants(
          db,
          PropertyId,
          TenantsToSave.map((tenant) => ({
            id: tenant.Id,
            name: text(tenant.Name),
            unit: text(tenant.Unit),
            phoneNumber: text(tenant.PhoneNumber),
            altPhoneNumber: text(tenant.AltPhoneNumber),
          })),
          TenantsToDelete.map((tenant) => tenant.Id),
          new Date(),
        );
      } catch (error) {
        // Turned into bad input, so the client gets a 400 that names the list instead of a plain
        // 500. Other errors are passed on unchanged.
        if (error instanceof TenantOfAnotherProperty) {
          throw new BadInput('TenantsToSave', 'One of the tenants is not known.');
        }
        throw error;
      }
      return reply.code(204).send();
    },
  );

  app.post(
    '/policy/upload-inspection',
    {
      bodyLimit: uploadBodyLimit(inspectionMaxBytes),
      schema: {
        body: Type.Object({
          PolicyId: identifier,
          FileName: Type.String({ minLength: 1, maxLength: 255 }),
          Attachment: Type.String({ minLength: 1 }),
        }),
      },
    },
    async (request, reply) => {
      const webUser = signedInWebUser(request);
      const { PolicyId, FileName, Attachment } = request.body;
      const policy = await findOwnedPolicy(db, webUser.id, PolicyId);
      if (!policy) throw noSuchPolicy();
      // The attachment is decoded only after the policy has proved to be the caller's, so a
      // request for an unknown policy is refused before that work.
      const file = uploadedFile(Attachment, 'Attachment', { maxBytes: inspectionMaxBytes });
      // A FileName of spaces passes the schema's minimum length but trims to nothing, so it is
      // stored as "inspection". A file without a media type is stored as generic binary data.
      await storeInspectionReport(
        db,
        storageDir,
        {
          policyId: policy.id,
          webUserId: webUser.id,
          fileName: FileName.trim() || 'inspection',
          mediaType: file.mediaType || 'application/octet-stream',
          bytes: file.bytes,
        },
        new Date(),
      );
      return reply.code(204).send();
    },
  );

  app.get(
    '/policy/:id/invoices',
    {
      schema: {
        params: Type.Object({ id: identifier }),
        response: { 200: Type.Array(InvoiceItem) },
      },
    },
    async (request) => {
      const webUserId = signedInWebUser(request).id;
      const policy = await findOwnedPolicy(db, webUserId, request.params.id);
      if (!policy) throw noSuchPolicy();
      // The web user's id is passed along with the policy's, as in the account statement, which
      // reads its invoices through the same query.
      const invoices = await invoicesOfPolicy(db, webUserId, policy.id);
      // Invoice numbers become strings because ItemNumber is declared as text. An empty list is a
      // normal answer for a policy without invoices; only an unknown policy is an error.
      return invoices.map((invoice) => ({
        Type: 'Invoice' as const,
        Id: invoice.id,
        ItemNumber: String(invoice.invoice_number),
        Description: invoice.description,
        Amount: dollars(invoice.amount_cents),
        AmountDue: dollars(invoice.amount_due_cents),
        InvoiceType: invoice.invoice_type,
        DueDate: wireDate(invoice.due_date),
      }));
    },
  );
};
