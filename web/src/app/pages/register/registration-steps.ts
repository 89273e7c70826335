import { HttpErrorResponse } from '@angular/common/http';
import { Observable } from 'rxjs';
import { CustomerRegistrationInfo } from '../../models/plain-answers';
import { RegistrationArgs } from '../../models/plain-bodies';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { refusalMessage } from '../../services/network/refusal-message';
import { UtilitiesService } from '../../services/utilities.service';

export type FindBy = 'PolicyNum' | 'StreetAddress';
export type VerificationMethod = 'email' | 'sms' | 'voice';

/** What the create-user step holds. */
export interface NewUserFields {
  displayName: string;
  emailAddress: string;
  password: string;
  passwordConfirm: string;
  emailAddressAcceptable: boolean;
}

/** What the find step holds; both modes' fields are kept, whichever is shown. */
export interface SearchFields {
  findBy: FindBy;
  policyNumber: number | null;
  streetAddress: string;
  zipCode: string;
}

/** Where each step stands: without a session the create-user step comes first. */
export interface RegistrationSteps {
  createUser: number | undefined;
  choice: number;
  find: number;
  match: number;
  code: number;
  count: number;
}

export function registrationSteps(isLoggedIn: boolean): RegistrationSteps {
  const first = isLoggedIn ? 0 : 1;
  return {
    createUser: isLoggedIn ? undefined : 0,
    choice: first,
    find: first + 1,
    match: first + 2,
    code: first + 3,
    count: first + 4,
  };
}

export function canCreateWebUser(fields: NewUserFields): boolean {
  return (
    fields.emailAddress !== '' &&
    UtilitiesService.isEmailValid(fields.emailAddress) &&
    fields.emailAddressAcceptable &&
    fields.password !== '' &&
    fields.password === fields.passwordConfirm &&
    fields.displayName !== ''
  );
}

/** Whether leaving the e-mail field asks the server about the address, or marks it malformed. */
export function emailCheck(emailAddress: string): 'ask-server' | 'malformed' {
  return emailAddress !== '' && UtilitiesService.isEmailValid(emailAddress)
    ? 'ask-server'
    : 'malformed';
}

export function canFind(search: SearchFields): boolean {
  if (search.findBy === 'PolicyNum') {
    // A policy number of 0 is no policy number.
    return !!search.policyNumber && search.zipCode !== '';
  }
  return search.streetAddress !== '' && search.zipCode !== '';
}

export function notFoundMessage(findBy: FindBy): string {
  return findBy === 'PolicyNum'
    ? 'Sorry, we could not find your policy based on the policy number and zip code provided'
    : 'Sorry, we could not find your policy based on the property address and zip code provided';
}

export interface CodeChoice {
  method: VerificationMethod;
  caption: string;
}

/** The ways the code can reach the customer, from the masked contact data the server sent. */
export function codeChoices(info: CustomerRegistrationInfo | undefined): CodeChoice[] {
  const choices: CodeChoice[] = [];
  if (info?.MaskedEmailAddress) {
    choices.push({ method: 'email', caption: `Email ${info.MaskedEmailAddress}` });
  }
  if (info?.MaskedMobileNumber) {
    choices.push({ method: 'sms', caption: `Text ${info.MaskedMobileNumber}` });
    choices.push({ method: 'voice', caption: `Call ${info.MaskedMobileNumber}` });
  }
  return choices;
}

/** The method chosen for an earlier match, when this match offers it too. */
export function offeredMethod(
  method: VerificationMethod | undefined,
  info: CustomerRegistrationInfo | undefined,
): VerificationMethod | undefined {
  return codeChoices(info).some((choice) => choice.method === method) ? method : undefined;
}

type CodeSender = (portal: CustomerPortalService, search: SearchFields) => Observable<unknown>;

const byNumber = (search: SearchFields) => search.policyNumber ?? 0;

/** The operation that sends the code, by search mode and way of receiving it. */
const CODE_SENDERS: Record<FindBy, Record<VerificationMethod, CodeSender>> = {
  PolicyNum: {
    email: (portal, search) =>
      portal.sendEmailCustomerRegistrationByPolicyNumber(byNumber(search), search.zipCode),
    sms: (portal, search) =>
      portal.sendSmSCustomerRegistrationCodeByPolicyNumber(byNumber(search), search.zipCode),
    voice: (portal, search) =>
      portal.sendVoiceCustomerRegistrationByPolicyNumber(byNumber(search), search.zipCode),
  },
  StreetAddress: {
    email: (portal, search) =>
      portal.sendEmailCustomerRegistrationByAddress(search.streetAddress, search.zipCode),
    sms: (portal, search) =>
      portal.sendSmsCustomerRegistrationByAddress(search.streetAddress, search.zipCode),
    voice: (portal, search) =>
      portal.sendVoiceCustomerRegistrationByAddress(search.streetAddress, search.zipCode),
  },
};

/** Asks the server to send a code for the contract found, the chosen way. */
export function codeRequest(
  portal: CustomerPortalService,
  search: SearchFields,
  method: VerificationMethod,
): Observable<unknown> {
  return CODE_SENDERS[search.findBy][method](portal, search);
}

/** Both search fields go as they stand, whichever one found the contract. */
export function registrationArgs(search: SearchFields, registrationCode: string): RegistrationArgs {
  return {
    PolicyNumber: search.policyNumber,
    StreetAddress: search.streetAddress,
    ZipCode: search.zipCode,
    RegistrationCode: registrationCode,
  };
}

export const UNCONFIRMED_TITLE = 'Registration Not Confirmed';
export const UNCONFIRMED_MESSAGE =
  "We could not confirm your registration, because the server's answer did not arrive. It may have gone through: press OK to check.";

/**
 * Whether a "Register" that failed may still have linked the contract: no answer came, or the
 * server failed on its side. A refusal and refused credentials say it did not.
 */
export function mayHaveRegistered(error: unknown): boolean {
  const status = error instanceof HttpErrorResponse ? error.status : 0;
  return !refusalMessage(error) && status !== 401;
}
