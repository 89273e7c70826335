import { randomInt } from 'node:crypto';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { Db } from '../db/connect.js';
import { normalZip } from '../input-rules.js';
import { registrationCodeMessage } from '../outbox/messages.js';
import type { MessageKind } from '../outbox/outbox-message.js';
import type { Outbox } from '../outbox/outbox.js';
import {
  contractByAddress,
  contractByPolicyNumber,
  dropRegistrationCode,
  isLinked,
  latestRegistrationCode,
  linkCustomer,
  storeRegistrationCode,
  takeCodeAttempt,
  type RegistrationContract,
} from '../queries/registrations.js';
import { storedInstant } from '../time.js';

// Registration: a signed-in web user finds a service contract, has a code sent to the contact
// data on file for it, and proves with the code that the contract is theirs.

const CODE_MINUTES = 15;
const CODE_ATTEMPTS = 5;

/** The contract with the policy number in the zip code. */
export function contractWithNumber(
  db: Db,
  policyNumber: number | undefined,
  zip: string,
): Promise<RegistrationContract | undefined> {
  const fiveDigits = normalZip(zip);
  return policyNumber === undefined || !fiveDigits
    ? Promise.resolve(undefined)
    : contractByPolicyNumber(db, policyNumber, fiveDigits);
}

/** The contract of the street address in the zip code. */
export function contractAtAddress(
  db: Db,
  streetAddress: string | null | undefined,
  zip: string,
): Promise<RegistrationContract | undefined> {
  const fiveDigits = normalZip(zip);
  return !streetAddress?.trim() || !fiveDigits
    ? Promise.resolve(undefined)
    : contractByAddress(db, streetAddress, fiveDigits);
}

/** Only enough to recognise: "j****@example.com". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  return `${email.slice(0, 1)}****${at > 0 ? email.slice(at) : ''}`;
}

export const maskPhone = (phone: string) => `XXX-XXX-${phone.slice(-4)}`;

/** Sends a new code to the contact data on file for the channel; nothing when there is none. */
export async function sendRegistrationCode(
  db: Db,
  outbox: Outbox,
  webUserId: string,
  channel: MessageKind,
  contract: RegistrationContract | undefined,
): Promise<void> {
  const to = channel === 'email' ? contract?.email : contract?.mobilePhone;
  if (!contract || !to) return;
  const code = String(randomInt(1_000_000)).padStart(6, '0');
  const now = new Date();
  await storeRegistrationCode(db, {
    webUserId,
    policyId: contract.policyId,
    codeHash: await hashPassword(code),
    expiresAt: new Date(now.getTime() + CODE_MINUTES * 60_000),
    now,
  });
  await outbox.send(registrationCodeMessage(channel, to, code, CODE_MINUTES));
}

/**
 * Links the contract whose code the web user typed; the reason when it is refused. The candidates
 * are the contracts the screen's search fields find: a code asked for by either search counts.
 */
export async function completeRegistration(
  db: Db,
  webUserId: string,
  candidates: RegistrationContract[],
  typedCode: string,
  customerCarePhone: string,
): Promise<string | undefined> {
  if (candidates.length === 0) {
    return 'We could not find your service contract. Please check the policy number or street address and the zip code.';
  }
  const code = await latestRegistrationCode(
    db,
    webUserId,
    candidates.map((contract) => contract.policyId),
  );
  const askAgain = 'Please go back and ask for a new registration code.';
  const noCode = `There is no registration code for this service contract. ${askAgain}`;
  if (!code) return noCode;
  const contract = candidates.find((candidate) => candidate.policyId === code.policy_id)!;
  if (code.used_at) {
    // The code already linked the contract: sent again, as after a lost answer, the registration
    // is answered as it stands, whatever code is typed, for the code has done its work.
    return (await isLinked(db, webUserId, contract.customerId)) ? undefined : noCode;
  }
  if (code.expires_at <= storedInstant(new Date())) {
    await dropRegistrationCode(db, code.id);
    return `This registration code has expired. ${askAgain}`;
  }
  const typed = typedCode.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(typed)) {
    return 'A registration code has six digits. Please check it and try again.';
  }
  const tooMany = `Too many wrong registration codes were entered. ${askAgain}`;
  if (!(await takeCodeAttempt(db, code.id, CODE_ATTEMPTS))) return tooMany;
  if (!(await verifyPassword(typed, code.code_hash))) {
    const left = CODE_ATTEMPTS - code.attempts - 1;
    if (left <= 0) {
      await dropRegistrationCode(db, code.id);
      return tooMany;
    }
    return `That registration code is not correct. Please check it and try again (${left} ${left === 1 ? 'try' : 'tries'} left).`;
  }
  const outcome = await linkCustomer(db, webUserId, contract.customerId, code.id, new Date());
  if (outcome === 'linked') return undefined;
  await dropRegistrationCode(db, code.id);
  if (outcome === 'linked to you') return 'This service contract is already linked to your login.';
  return `This service contract is already registered to another login. Please call customer care at ${customerCarePhone}.`;
}
