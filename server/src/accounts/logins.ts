import type { Db } from '../db/connect.js';
import { BadInput } from '../faults.js';
import {
  hasInvisibleCharacters,
  INVISIBLE_IN_LOGIN,
  isEmailValid,
  normalLogin,
  passwordWeakness,
} from '../input-rules.js';
import { temporaryPasswordMessage } from '../outbox/messages.js';
import type { Outbox } from '../outbox/outbox.js';
import type { FastifyBaseLogger } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { createWebUser, setWebUserPassword, type SignedInWebUser } from '../auth/web-users.js';
import { isUniqueViolation } from '../queries/unique-violation.js';
import { changeLogin, passwordHashOf, webUserForReset } from '../queries/web-user-accounts.js';
import {
  dropTemporaryPasswords,
  newTemporaryPassword,
  storeTemporaryPassword,
  TEMPORARY_PASSWORD_HOURS,
} from './temporary-passwords.js';

const TAKEN = 'That email has already been registered';
const MALFORMED = "That email address doesn't appear to be correctly formed";
const MISMATCH = 'The password and its confirmation do not match.';

export interface NewLogin {
  email: string;
  displayName: string;
  password: string;
  confirmation: string;
}

/** Why the text cannot be a login e-mail, or undefined when its normal form can. */
function loginRefusal(login: string): string | undefined {
  if (hasInvisibleCharacters(login)) return INVISIBLE_IN_LOGIN;
  if (!isEmailValid(login)) return `${MALFORMED}.`;
  return undefined;
}

/** The login e-mail of a form asking for a reset, in its normal form; refused when it holds
 *  characters that show nothing, which no login holds. */
export function loginToReset(email: string): string {
  const login = normalLogin(email);
  if (hasInvisibleCharacters(login)) throw new BadInput('Email', INVISIBLE_IN_LOGIN);
  return login;
}

/** Creates a login, and answers its e-mail as stored; a refusal names the field that was wrong. */
export async function createLogin(db: Db, login: NewLogin): Promise<string> {
  const email = normalLogin(login.email);
  const displayName = login.displayName.trim();
  if (!displayName) throw new BadInput('DisplayName', 'Please enter your name.');
  const refusal = loginRefusal(email);
  if (refusal) throw new BadInput('Email', refusal);
  const weakness = passwordWeakness(login.password);
  if (weakness) throw new BadInput('Password', weakness);
  if (login.password !== login.confirmation) throw new BadInput('PasswordConfirm', MISMATCH);
  try {
    await createWebUser(db, { loginEmail: email, displayName, password: login.password });
  } catch (error) {
    if (isUniqueViolation(error)) throw new BadInput('Email', `${TAKEN}.`);
    throw error;
  }
  return email;
}

/** The reason the change was refused; undefined when the new password is set. */
export async function changePassword(
  db: Db,
  webUserId: string,
  change: { oldPassword: string; newPassword: string; confirmation: string },
): Promise<string | undefined> {
  const currentHash = await passwordHashOf(db, webUserId);
  if (!currentHash || !(await verifyPassword(change.oldPassword, currentHash))) {
    return 'The old password is not correct.';
  }
  if (change.newPassword !== change.confirmation) return MISMATCH;
  const weakness = passwordWeakness(change.newPassword);
  if (weakness) return weakness;
  await setWebUserPassword(db, webUserId, change.newPassword);
  // A reset asked for earlier must not undo the password just chosen.
  await dropTemporaryPasswords(db, webUserId);
  return undefined;
}

/** The reason the new login e-mail was refused; undefined when it is the login now. */
export async function changeLoginEmail(
  db: Db,
  webUser: SignedInWebUser,
  newLogin: string,
): Promise<string | undefined> {
  const login = normalLogin(newLogin);
  const refusal = loginRefusal(login);
  if (refusal) return refusal;
  if (login === webUser.loginEmail) return undefined;
  return (await changeLogin(db, webUser.id, login)) ? undefined : `${TAKEN}.`;
}

/**
 * Sends a temporary password to the login, if there is one; the caller cannot tell, not even by
 * the time the answer takes: the password is hashed either way, and its keeping and its message
 * come after the answer. Resolves, once the answer may leave, to what is still to be done.
 */
export async function resetPassword(
  db: Db,
  outbox: Outbox,
  email: string,
  log: FastifyBaseLogger,
): Promise<{ rest: Promise<void> }> {
  const webUser = email ? await webUserForReset(db, email) : undefined;
  const password = newTemporaryPassword();
  const passwordHash = await hashPassword(password);
  if (!webUser) return { rest: Promise.resolve() };
  const rest = storeTemporaryPassword(db, webUser.id, passwordHash).then(
    () =>
      outbox.sendConfirmation(
        temporaryPasswordMessage(webUser.login_email, password, TEMPORARY_PASSWORD_HOURS),
        log,
      ),
    // Nothing was sent: the homeowner can ask again.
    (error: unknown) => log.error({ err: error }, 'temporary password not kept'),
  );
  return { rest };
}
