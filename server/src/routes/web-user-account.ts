/*
 * Registers the Fastify routes that look up, create, change and reset web logins. The routes
 * marked open take requests without a signed-in user, while the two change routes read the user
 * from the sign-in. Handlers that use rate limits call takeOrRefuse before the account work and
 * return the reply at once when it refuses. Refusals of a password or e-mail change go out as a
 * normal 200 answer with Success false. Resets leave part of their work running after the answer,
 * tracked in one set that the closing hook waits on.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInWebUser } from '../auth/basic-auth.js';
import {
  changeLoginEmail,
  changePassword,
  createLogin,
  loginToReset,
  resetPassword,
} from '../accounts/logins.js';
import { loginKey } from '../auth/web-users.js';
import type { AccountLimitsConfig } from '../config.js';
import type { Db } from '../db/connect.js';
import type { Outbox } from '../outbox/outbox.js';
import { loginExists } from '../queries/web-user-accounts.js';
import { RateLimit, takeOrRefuse } from './rate-limits.js';

export interface WebUserAccountRouteOptions {
  db: Db;
  outbox: Outbox;
  limits: AccountLimitsConfig;
}

/**
 * Limits length only: the field must be present, but an empty string passes the schema and is left
 * to the account functions.
 */
const text = (maxLength: number) => Type.String({ maxLength });
const Outcome = Type.Object({ Success: Type.Boolean(), Message: Type.String() });
const success = { Success: true, Message: '' };
const refusal = (Message: string) => ({ Success: false, Message });

/** Creating a login, changing its password or e-mail, and resetting a forgotten password. */
export const webUserAccountRoutes: FastifyPluginAsyncTypebox<WebUserAccountRouteOptions> = async (
  app,
  { db, outbox, limits },
) => {
  // Shared by the Exists, creation and e-mail change routes, so all three draw on one allowance
  // per address. The four limits differ in name and count but use the same window.
  const lookupsPerAddress = new RateLimit(
    db,
    'login look-ups per address',
    limits.lookupsPerAddress,
    limits.windowMs,
  );
  const accountsPerAddress = new RateLimit(
    db,
    'logins created per address',
    limits.accountsPerAddress,
    limits.windowMs,
  );
  const resetsPerLogin = new RateLimit(
    db,
    'password resets per login',
    limits.sendsPerTarget,
    limits.windowMs,
  );
  const resetsPerAddress = new RateLimit(
    db,
    'password resets per address',
    limits.sendsPerAddress,
    limits.windowMs,
  );

  // A reset keeps its password after its answer has left; closing waits for it.
  const resetsUnderWay = new Set<Promise<void>>();
  // The set is read at closing time. Finished resets have already removed themselves, so only
  // unfinished ones are awaited.
  app.addHook('onClose', async () => {
    await Promise.all(resetsUnderWay);
  });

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
      // Returning the reply tells Fastify that the answer is dealt with, so the look-up below
      // never runs for a refused request.
      if (!(await takeOrRefuse(db, reply, [[lookupsPerAddress, request.ip]], 'login look-ups')))
        return reply;
      const { userName } = request.query;
      // A blank name answers false without a query; otherwise surrounding spaces are dropped, so "
      // ann " is looked up as "ann".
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
    async (request, reply) => {
      // A creation counts against both limits, so it also uses up look-ups for that address.
      const uses: [RateLimit, string][] = [
        [lookupsPerAddress, request.ip],
        [accountsPerAddress, request.ip],
      ];
      if (!(await takeOrRefuse(db, reply, uses, 'logins were created'))) return reply;
      // Trimmed once, so the name handed to createLogin and the name in the answer are the same.
      const displayName = request.body.DisplayName.trim();
      const userId = await createLogin(db, {
        email: request.body.Email,
        displayName,
        password: request.body.Password,
        confirmation: request.body.PasswordConfirm,
      });
      return { DisplayName: displayName, UserId: userId };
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
      const { OldPassword, NewPassword, NewPasswordConfirm } = request.body;
      // The login comes from the sign-in, not the body. A truthy result is the refusal text to
      // show; anything else means the change was made.
      const refused = await changePassword(db, signedInWebUser(request).id, {
        oldPassword: OldPassword,
        newPassword: NewPassword,
        confirmation: NewPasswordConfirm,
      });
      if (refused) return refusal(refused);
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
      const uses: [RateLimit, string][] = [[lookupsPerAddress, request.ip]];
      if (!(await takeOrRefuse(db, reply, uses, 'login e-mail changes'))) return reply;
      const refused = await changeLoginEmail(db, signedInWebUser(request), request.body.newUserId);
      return refused ? refusal(refused) : success;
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
      // Worked out first so that the limit and the reset act on the same login value, not on the
      // raw text of the body.
      const email = loginToReset(request.body.Email);
      const uses: [RateLimit, string][] = [
        [resetsPerLogin, loginKey(email)],
        [resetsPerAddress, request.ip],
      ];
      if (!(await takeOrRefuse(db, reply, uses, 'password resets'))) return reply;
      const { rest } = await resetPassword(db, outbox, email, request.log);
      // Only the first part of the reset is awaited; rest is added here so closing can wait for
      // it, and removed once settled so the set does not grow.
      resetsUnderWay.add(rest);
      void rest.finally(() => resetsUnderWay.delete(rest));
      return {};
    },
  );
};
