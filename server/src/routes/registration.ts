import { randomInt } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { signedInWebUser } from '../auth/basic-auth.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { AccountLimitsConfig } from '../config.js';
import type { Db } from '../db/connect.js';
import { registrationCodeMessage } from '../outbox/messages.js';
import type { MessageKind, Outbox } from '../outbox/outbox.js';
import {
  addressKey,
  contractByAddress,
  contractByPolicyNumber,
  dropRegistrationCode,
  latestRegistrationCode,
  linkCustomer,
  storeRegistrationCode,
  takeCodeAttempt,
  type RegistrationContract,
} from '../queries/registrations.js';
import { storedInstant } from '../time.js';
import { normalZip } from './input-rules.js';
import { RateLimit, takeOrRefuse } from './rate-limits.js';

export interface RegistrationRouteOptions {
  db: Db;
  outbox: Outbox;
  limits: AccountLimitsConfig;
  customerCarePhone: string;
}

const CODE_MINUTES = 15;
const CODE_ATTEMPTS = 5;

const PolicyNumber = Type.Union([Type.Number(), Type.String({ maxLength: 40 }), Type.Null()]);
const ZipCode = Type.String({ maxLength: 40 });
const StreetAddress = Type.String({ maxLength: 300 });

const Lookup = Type.Object({
  Found: Type.Boolean(),
  CustomerRegistrationInfo: Type.Optional(
    Type.Object({
      MaskedEmailAddress: Type.Optional(Type.String()),
      MaskedMobileNumber: Type.Optional(Type.String()),
      PropertyAddress: Type.String(),
    }),
  ),
});

/** A policy number typed as a number or as digits; undefined for anything else. */
function policyNumberOf(value: Static<typeof PolicyNumber> | undefined): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*\d{1,12}\s*$/.test(value)) return Number(value);
  return undefined;
}

/** Only enough to recognise: "j****@example.com". */
function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  return `${email.slice(0, 1)}****${at > 0 ? email.slice(at) : ''}`;
}

const maskPhone = (phone: string) => `XXX-XXX-${phone.slice(-4)}`;

function lookupAnswer(contract: RegistrationContract | undefined): Static<typeof Lookup> {
  if (!contract) return { Found: false };
  return {
    Found: true,
    CustomerRegistrationInfo: {
      ...(contract.email ? { MaskedEmailAddress: maskEmail(contract.email) } : {}),
      ...(contract.mobilePhone ? { MaskedMobileNumber: maskPhone(contract.mobilePhone) } : {}),
      PropertyAddress: `${contract.address1}, ${contract.city}, ${contract.state} ${contract.zip}`,
    },
  };
}

/**
 * Registration: a signed-in web user finds a service contract, has a code sent to the contact data
 * on file for it, and proves with the code that the contract is theirs.
 */
export const registrationRoutes: FastifyPluginAsyncTypebox<RegistrationRouteOptions> = async (
  app,
  { db, outbox, limits, customerCarePhone },
) => {
  const sendsPerContract = new RateLimit(limits.sendsPerTarget, limits.windowMs);
  const sendsPerAddress = new RateLimit(limits.sendsPerAddress, limits.windowMs);

  const byPolicyNumber = (policyNumber: Static<typeof PolicyNumber> | undefined, zip: string) => {
    const number = policyNumberOf(policyNumber);
    const fiveDigits = normalZip(zip);
    return number === undefined || !fiveDigits
      ? Promise.resolve(undefined)
      : contractByPolicyNumber(db, number, fiveDigits);
  };
  const byAddress = (streetAddress: string | null | undefined, zip: string) => {
    const fiveDigits = normalZip(zip);
    return !streetAddress?.trim() || !fiveDigits
      ? Promise.resolve(undefined)
      : contractByAddress(db, streetAddress, fiveDigits);
  };

  app.get(
    '/WebUser/FindRegistrationByPolicyNumber/:policyNumber/:zipCode',
    {
      schema: {
        params: Type.Object({ policyNumber: Type.String(), zipCode: ZipCode }),
        response: { 200: Lookup },
      },
    },
    async (request) =>
      lookupAnswer(await byPolicyNumber(request.params.policyNumber, request.params.zipCode)),
  );

  app.get(
    '/WebUser/FindRegistrationInfoByPropertyAddress/:propertyAddress/:zipCode',
    {
      schema: {
        params: Type.Object({ propertyAddress: StreetAddress, zipCode: ZipCode }),
        response: { 200: Lookup },
      },
    },
    async (request) =>
      lookupAnswer(await byAddress(request.params.propertyAddress, request.params.zipCode)),
  );

  // Sends answer alike whether or not a contract was found, and only ever reach the contact data
  // on file. Found or not, the search counts against the same limit.
  const sendCode = async (
    request: FastifyRequest,
    reply: FastifyReply,
    channel: MessageKind,
    contract: RegistrationContract | undefined,
    searchKey: string,
  ) => {
    const uses: [RateLimit, string][] = [
      [sendsPerContract, contract ? `contract ${contract.policyId}` : searchKey],
      [sendsPerAddress, request.ip],
    ];
    if (!takeOrRefuse(reply, uses, 'registration codes were asked for')) return reply;
    const to = channel === 'email' ? contract?.email : contract?.mobilePhone;
    if (!contract || !to) return {};
    const code = String(randomInt(1_000_000)).padStart(6, '0');
    const now = new Date();
    await storeRegistrationCode(db, {
      webUserId: signedInWebUser(request).id,
      policyId: contract.policyId,
      codeHash: await hashPassword(code),
      expiresAt: new Date(now.getTime() + CODE_MINUTES * 60_000),
      now,
    });
    await outbox.send(registrationCodeMessage(channel, to, code, CODE_MINUTES));
    return {};
  };

  const channels: [MessageKind, string, string][] = [
    [
      'email',
      'SendEmailCustomerRegistrationByPolicyNumber',
      'SendEmailCustomerRegistrationByAddress',
    ],
    [
      'sms',
      'SendSmSCustomerRegistrationCodeByPolicyNumber',
      'SendSmsCustomerRegistrationByAddress',
    ],
    [
      'voice',
      'SendVoiceCustomerRegistrationByPolicyNumber',
      'SendVoiceCustomerRegistrationByAddress',
    ],
  ];
  for (const [channel, policyPath, addressPath] of channels) {
    app.post(
      `/WebUser/${policyPath}`,
      {
        schema: {
          body: Type.Object({ policyNumber: PolicyNumber, zipCode: ZipCode }),
          response: { 200: Type.Object({}) },
        },
      },
      async (request, reply) => {
        const { policyNumber, zipCode } = request.body;
        const contract = await byPolicyNumber(policyNumber, zipCode);
        const searchKey = `number ${policyNumberOf(policyNumber)} ${normalZip(zipCode)}`;
        return sendCode(request, reply, channel, contract, searchKey);
      },
    );
    app.post(
      `/WebUser/${addressPath}`,
      {
        schema: {
          body: Type.Object({ streetAddress: StreetAddress, zipCode: ZipCode }),
          response: { 200: Type.Object({}) },
        },
      },
      async (request, reply) => {
        const { streetAddress, zipCode } = request.body;
        const contract = await byAddress(streetAddress, zipCode);
        const searchKey = `address ${addressKey(streetAddress)} ${normalZip(zipCode)}`;
        return sendCode(request, reply, channel, contract, searchKey);
      },
    );
  }

  const Outcome = Type.Object({ Complete: Type.Boolean(), Message: Type.String() });
  const refusal = (Message: string) => ({ Complete: false, Message });

  app.patch(
    '/WebUser/CompleteRegistration',
    {
      schema: {
        body: Type.Object({
          PolicyNumber: Type.Optional(PolicyNumber),
          StreetAddress: Type.Optional(Type.Union([StreetAddress, Type.Null()])),
          ZipCode: ZipCode,
          RegistrationCode: Type.String({ maxLength: 40 }),
        }),
        response: { 200: Outcome },
      },
    },
    async (request) => {
      const webUser = signedInWebUser(request);
      const { PolicyNumber, StreetAddress, ZipCode, RegistrationCode } = request.body;
      // The screen sends both search fields; a code asked for by either search counts.
      const candidates = (
        await Promise.all([
          byPolicyNumber(PolicyNumber, ZipCode),
          byAddress(StreetAddress, ZipCode),
        ])
      ).filter((contract): contract is RegistrationContract => contract !== undefined);
      if (candidates.length === 0) {
        return refusal(
          'We could not find your service contract. Please check the policy number or street address and the zip code.',
        );
      }
      const code = await latestRegistrationCode(
        db,
        webUser.id,
        candidates.map((contract) => contract.policyId),
      );
      const askAgain = 'Please go back and ask for a new registration code.';
      if (!code)
        return refusal(`There is no registration code for this service contract. ${askAgain}`);
      if (code.expires_at <= storedInstant(new Date())) {
        await dropRegistrationCode(db, code.id);
        return refusal(`This registration code has expired. ${askAgain}`);
      }
      const typed = RegistrationCode.replace(/\s+/g, '');
      if (!/^\d{6}$/.test(typed)) {
        return refusal('A registration code has six digits. Please check it and try again.');
      }
      const tooMany = `Too many wrong registration codes were entered. ${askAgain}`;
      if (!(await takeCodeAttempt(db, code.id, CODE_ATTEMPTS))) return refusal(tooMany);
      if (!(await verifyPassword(typed, code.code_hash))) {
        const left = CODE_ATTEMPTS - code.attempts - 1;
        if (left <= 0) {
          await dropRegistrationCode(db, code.id);
          return refusal(tooMany);
        }
        return refusal(
          `That registration code is not correct. Please check it and try again (${left} ${left === 1 ? 'try' : 'tries'} left).`,
        );
      }
      await dropRegistrationCode(db, code.id);
      const contract = candidates.find((candidate) => candidate.policyId === code.policy_id)!;
      const outcome = await linkCustomer(db, webUser.id, contract.customerId);
      if (outcome === 'linked to you') {
        return refusal('This service contract is already linked to your login.');
      }
      if (outcome === 'linked to another') {
        return refusal(
          `This service contract is already registered to another login. Please call customer care at ${customerCarePhone}.`,
        );
      }
      return { Complete: true, Message: '' };
    },
  );
};
