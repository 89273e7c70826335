import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInWebUser } from '../auth/basic-auth.js';
import { verifyPassword } from '../auth/passwords.js';
import {
  dropTemporaryPasswords,
  newTemporaryPassword,
  storeTemporaryPassword,
  TEMPORARY_PASSWORD_HOURS,
} from '../auth/temporary-passwords.js';
import { createWebUser, loginKey, setWebUserPassword } from '../auth/web-users.js';
import type { AccountLimitsConfig } from '../config.js';
import type { Db } from '../db/connect.js';
import { temporaryPasswordMessage } from '../outbox/messages.js';
import type { Outbox } from '../outbox/outbox.js';
import { isUniqueViolation } from '../queries/unique-violation.js';
import {
  changeLogin,
  loginExists,
  passwordHashOf,
  webUserForReset,
} from '../queries/web-user-accounts.js';
import { BadInput } from './errors.js';
import { isEmailValid, passwordWeakness } from './input-rules.js';
import { RateLimit, takeOrRefuse } from './rate-limits.js';

export interface WebUserAccountRouteOptions {
  db: Db;
  outbox: Outbox;
  limits: AccountLimitsConfig;
}

const TAKEN = 'That email has already been registered';
const MALFORMED = "That email address doesn't appear to be correctly formed";
const MISMATCH = 'The password and its confirmation do not match.';

const text = (maxLength: number) => Type.String({ maxLength });
const Outcome = Type.Object({ Success: Type.Boolean(), Message: Type.String() });
const success = { Success: true, Message: '' };
const refusal = (Message: string) => ({ Success: false, Message });

/** Creating a login, changing its password or e-mail, and resetting a forgotten password. */
export const webUserAccountRoutes: FastifyPluginAsyncTypebox<WebUserAccountRouteOptions> = async (
  app,
  { db, outbox, limits },
) => {
  const lookupsPerAddress = new RateLimit(limits.lookupsPerAddress, limits.windowMs);
  const resetsPerLogin = new RateLimit(limits.sendsPerTarget, limits.windowMs);
  const resetsPerAddress = new RateLimit(limits.sendsPerAddress, limits.windowMs);

  app.get(
    '/WebUser/Exists',
    {
      config: { open: true },
      schema: {
        querystring: Type.Object({ userName: Type.String({ default: '', maxLength: 1000 }) }),
        response: { 200: Type.Boolean() },
      },
    },
    async (request, reply) => {
      if (!takeOrRefuse(reply, [[lookupsPerAddress, request.ip]], 'login look-ups')) return reply;
      const { userName } = request.query;
      return userName.trim() !== '' && (await loginExists(db, userName.trim()));
    },
  );

  app.post(
    '/WebUser',
    {
      config: { open: true },
      schema: {
        body: Type.Object({
          Email: text(1000),
          Password: text(1000),
          PasswordConfirm: text(1000),
          DisplayName: text(200),
        }),
        response: { 200: Type.Object({ DisplayName: Type.String(), UserId: Type.String() }) },
      },
    },
    async (request) => {
      const email = request.body.Email.trim();
      const displayName = request.body.DisplayName.trim();
      const { Password: password, PasswordConfirm: confirmation } = request.body;
      if (!displayName) throw new BadInput('DisplayName', 'Please enter your name.');
      if (!isEmailValid(email)) throw new BadInput('Email', `${MALFORMED}.`);
      const weakness = passwordWeakness(password);
      if (weakness) throw new BadInput('Password', weakness);
      if (password !== confirmation) throw new BadInput('PasswordConfirm', MISMATCH);
      try {
        await createWebUser(db, { loginEmail: email, displayName, password });
      } catch (error) {
        if (isUniqueViolation(error)) throw new BadInput('Email', `${TAKEN}.`);
        throw error;
      }
      return { DisplayName: displayName, UserId: email };
    },
  );

  app.patch(
    '/WebUser/ChangePassword',
    {
      schema: {
        body: Type.Object({
          OldPassword: text(1000),
          NewPassword: text(1000),
          NewPasswordConfirm: text(1000),
        }),
        response: { 200: Outcome },
      },
    },
    async (request) => {
      const webUser = signedInWebUser(request);
      const { OldPassword, NewPassword, NewPasswordConfirm } = request.body;
      const currentHash = await passwordHashOf(db, webUser.id);
      if (!currentHash || !(await verifyPassword(OldPassword, currentHash))) {
        return refusal('The old password is not correct.');
      }
      if (NewPassword !== NewPasswordConfirm) return refusal(MISMATCH);
      const weakness = passwordWeakness(NewPassword);
      if (weakness) return refusal(weakness);
      await setWebUserPassword(db, webUser.id, NewPassword);
      // A reset asked for earlier must not undo the password just chosen.
      await dropTemporaryPasswords(db, webUser.id);
      return success;
    },
  );

  app.patch(
    '/webuser/update-user-id',
    {
      schema: {
        body: Type.Object({ newUserId: text(1000) }),
        response: { 200: Outcome },
      },
    },
    async (request, reply) => {
      const webUser = signedInWebUser(request);
      const newLogin = request.body.newUserId.trim();
      if (!isEmailValid(newLogin)) return refusal(`${MALFORMED}.`);
      if (newLogin === webUser.loginEmail) return success;
      // "Already registered" tells whether a login exists, so it counts as a look-up.
      if (!takeOrRefuse(reply, [[lookupsPerAddress, request.ip]], 'login look-ups')) return reply;
      return (await changeLogin(db, webUser.id, newLogin)) ? success : refusal(`${TAKEN}.`);
    },
  );

  // The answer is the same whether or not the address belongs to a login.
  app.patch(
    '/WebUser/ResetPassword',
    {
      config: { open: true },
      schema: {
        body: Type.Object({ Email: text(1000) }),
        response: { 200: Type.Object({}) },
      },
    },
    async (request, reply) => {
      const email = request.body.Email.trim();
      const uses: [RateLimit, string][] = [
        [resetsPerLogin, loginKey(email)],
        [resetsPerAddress, request.ip],
      ];
      if (!takeOrRefuse(reply, uses, 'password resets')) return reply;
      const webUser = email ? await webUserForReset(db, email) : undefined;
      if (webUser) {
        const password = newTemporaryPassword();
        await storeTemporaryPassword(db, webUser.id, password);
        await outbox.send(
          temporaryPasswordMessage(webUser.login_email, password, TEMPORARY_PASSWORD_HOURS),
        );
      }
      return {};
    },
  );
};
