/*
 * Lets a signed-in web user find a service contract by policy number or street address plus zip
 * code, have a registration code sent for it, and complete the registration with that code. Both
 * kinds of search go through byPolicyNumber and byAddress, whichever route asks. Look-ups take
 * their limits before the search; sends search first, because the contract found decides which
 * counts apply, and then all end in sendCode. When takeOrRefuse returns false it has already
 * answered 429, so a handler must stop there. Completion searches again from the details in its
 * own body, so it needs nothing remembered from an earlier request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { signedInWebUser } from '../auth/basic-auth.js';
import {
  completeRegistration,
  contractAtAddress,
  contractWithNumber,
  maskEmail,
  maskPhone,
  sendRegistrationCode,
} from '../accounts/registration.js';
import type { AccountLimitsConfig } from '../config.js';
import type { Db } from '../db/connect.js';
import type { MessageKind } from '../outbox/outbox-message.js';
import type { Outbox } from '../outbox/outbox.js';
import {
  addressKey,
  holdsAnyCustomer,
  type RegistrationContract,
} from '../queries/registrations.js';
import { normalZip } from '../input-rules.js';
import { RateLimit, takeOrRefuse } from './rate-limits.js';

export interface RegistrationRouteOptions {
  db: Db;
  outbox: Outbox;
  limits: AccountLimitsConfig;
  /**
   * Handed to completeRegistration together with the code; it plays no part in look-ups or sends.
   */
  customerCarePhone: string;
}

/** The longest street line a look-up takes, in characters: also the longest path parameter. */
export const STREET_ADDRESS_LENGTH = 300;

/**
 * The schema bounds only the length. Text that is no number passes it and is turned into undefined
 * by policyNumberOf, so the search decides the answer and not a validation error.
 */
const PolicyNumberText = Type.String({ maxLength: 40 });
const PolicyNumber = Type.Union([Type.Number(), PolicyNumberText, Type.Null()]);
const ZipCode = Type.String({ maxLength: 40 });
const StreetAddress = Type.String({ maxLength: STREET_ADDRESS_LENGTH });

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
  // A fraction such as 12.5 becomes undefined; a whole number is passed on as it is.
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  // Blanks around the digits are accepted and Number ignores them, so " 00123 " gives 123. Twelve
  // digits stay well below the largest exact integer, so nothing is rounded; "12a", an empty text
  // or thirteen digits give undefined.
  if (typeof value === 'string' && /^\s*\d{1,12}\s*$/.test(value)) return Number(value);
  return undefined;
}

/**
 * Email address and mobile number leave the server only in masked form, and each key is left out
 * altogether when the contract has no such contact. The property address is given in full. Without
 * a contract the answer holds nothing but Found: false.
 */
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

export const registrationRoutes: FastifyPluginAsyncTypebox<RegistrationRouteOptions> = async (
  app,
  { db, outbox, limits, customerCarePhone },
) => {
  // Each limit below has its own scope name and its own count, but all of them share one window
  // length.
  const limit = (scope: string, count: number) => new RateLimit(db, scope, count, limits.windowMs);
  // The contract's contact gets only a few codes in all. Logins holding no contract yet (which
  // anyone can make) share part of them, so that a homeowner adding a contract can always ask;
  // one client address gets fewer still, so that logins made in one place cannot take the
  // share from a newcomer who owns the contract.
  const sendsPerLoginAndContract = limit(
    'registration sends per login and contract',
    limits.sendsPerTarget,
  );
  // Keyed by the contract alone, so sends asked for by different logins add up here.
  const sendsPerContract = limit('registration sends per contract', limits.sendsPerContract);
  const newcomerSendsPerContract = limit(
    'registration sends per contract by newcomers',
    limits.newcomerSendsPerContract,
  );
  // The key joins client address and contract, so using up this count at one address leaves other
  // addresses their own.
  const sendsPerContractAndAddress = limit(
    'registration sends per contract and address',
    limits.sendsPerContractAndAddress,
  );
  // This limit and the next take the same number from the configuration but count by different
  // keys. With 10 configured, one login gets 10 look-ups wherever it asks from, and one client
  // address gets 10 for all its logins together.
  const lookupsPerLogin = limit('registration look-ups per login', limits.lookupsPerAddress);
  const lookupsPerAddress = limit('registration look-ups per address', limits.lookupsPerAddress);
  // Both limits go into one call because takeOrRefuse checks every pair before it records any: a
  // look-up refused by one limit is not counted against the other.
  const takeLookup = (request: FastifyRequest, reply: FastifyReply) =>
    takeOrRefuse(
      db,
      reply,
      [
        [lookupsPerLogin, signedInWebUser(request).id],
        [lookupsPerAddress, request.ip],
      ],
      'service contract look-ups',
    );
  // Counts by client address alone, across all contracts and searches asked for from there.
  const sendsPerAddress = limit('registration sends per address', limits.sendsPerAddress);

  // A policy number that cannot be read reaches the search as undefined; it is not turned away
  // here.
  const byPolicyNumber = (policyNumber: Static<typeof PolicyNumber> | undefined, zip: string) =>
    contractWithNumber(db, policyNumberOf(policyNumber), zip);
  const byAddress = (streetAddress: string | null | undefined, zip: string) =>
    contractAtAddress(db, streetAddress, zip);

  app.get(
    '/WebUser/FindRegistrationByPolicyNumber/:policyNumber/:zipCode',
    {
      schema: {
        params: Type.Object({ policyNumber: PolicyNumberText, zipCode: ZipCode }),
        response: { 200: Lookup },
      },
    },
    async (request, reply) => {
      // Counted before the search, so a miss uses up the limit just as a hit does. On refusal the
      // reply is already under way, and returning it keeps Fastify from sending a second answer.
      if (!(await takeLookup(request, reply))) return reply;
      return lookupAnswer(
        await byPolicyNumber(request.params.policyNumber, request.params.zipCode),
      );
    },
  );

  app.get(
    '/WebUser/FindRegistrationInfoByPropertyAddress/:propertyAddress/:zipCode',
    {
      schema: {
        params: Type.Object({ propertyAddress: StreetAddress, zipCode: ZipCode }),
        response: { 200: Lookup },
      },
    },
    async (request, reply) => {
      if (!(await takeLookup(request, reply))) return reply;
      return lookupAnswer(await byAddress(request.params.propertyAddress, request.params.zipCode));
    },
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
    const webUserId = signedInWebUser(request).id;
    // A found contract is counted under its policyId, so asking by number and asking by address
    // draw on the same counts. A search without a result is counted under its own search key
    // instead.
    const target = contract ? `contract ${contract.policyId}` : searchKey;
    // The order of the pairs does not decide a refusal, since the longest wait among them is used.
    // When none refuses, each pair is recorded once.
    const uses: [RateLimit, string][] = [
      [sendsPerLoginAndContract, `${webUserId} ${target}`],
      [sendsPerContract, target],
      [sendsPerContractAndAddress, `${request.ip} ${target}`],
      [sendsPerAddress, request.ip],
    ];
    // Must be added before takeOrRefuse runs, so that the newcomers' share is judged together with
    // the other limits. A login that already holds a customer neither uses this share nor is
    // stopped by it.
    if (!(await holdsAnyCustomer(db, webUserId))) uses.push([newcomerSendsPerContract, target]);
    // The use is recorded before the code is sent, so a send that then fails has still been
    // counted.
    if (!(await takeOrRefuse(db, reply, uses, 'registration codes were asked for'))) return reply;
    // Called even when no contract was found, with undefined in its place; the caller gets the
    // same empty object either way.
    await sendRegistrationCode(db, outbox, signedInWebUser(request).id, channel, contract);
    return {};
  };

  // Each row holds a channel, its path by policy number and its path by address. The paths are
  // written out because they cannot be built from the channel: the "sms" pair differs in letter
  // case and wording from the others, and Fastify matches paths by case unless told otherwise.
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
  // Each row becomes two routes that differ only in how the contract is searched for.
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
        // Built from the parsed number, so 123 and " 00123 " share one count. Texts that are no
        // policy number all become "number undefined" and share one count per zip code.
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
        // The leading word keeps address searches apart from number searches, so the two kinds
        // cannot run into the same key.
        const searchKey = `address ${addressKey(streetAddress)} ${normalZip(zipCode)}`;
        return sendCode(request, reply, channel, contract, searchKey);
      },
    );
  }

  const Outcome = Type.Object({ Complete: Type.Boolean(), Message: Type.String() });
  // A refusal is an ordinary 200 answer with Complete false and the reason in Message; on success
  // Message is empty.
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
      // Inside this handler these names hold the request's values and hide the schemas of the same
      // names above.
      const { PolicyNumber, StreetAddress, ZipCode, RegistrationCode } = request.body;
      // Number and address may both be given, and each is searched for. Searches without a result
      // are dropped; the rest keep their order, number first, and a contract found both ways is
      // listed twice.
      const candidates = (
        await Promise.all([
          byPolicyNumber(PolicyNumber, ZipCode),
          byAddress(StreetAddress, ZipCode),
        ])
      ).filter((contract): contract is RegistrationContract => contract !== undefined);
      // The candidates may be an empty list, which is passed on like any other. A text coming back
      // is the reason for refusal; an empty result means the registration is complete.
      const refused = await completeRegistration(
        db,
        signedInWebUser(request).id,
        candidates,
        RegistrationCode,
        customerCarePhone,
      );
      return refused ? refusal(refused) : { Complete: true, Message: '' };
    },
  );
};
