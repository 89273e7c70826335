/*
 * Two reads about a web user's identity. The first tests a user name and password given in the
 * query and is open, so it works before sign-in; the second returns the name and login of whoever
 * the request is signed in as.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { CredentialChecker } from '../auth/credential-checker.js';
import { replyToFailedCheck, signedInWebUser } from '../auth/basic-auth.js';

export interface AccountRouteOptions {
  checker: CredentialChecker;
}

export const accountRoutes: FastifyPluginAsyncTypebox<AccountRouteOptions> = async (
  app,
  { checker },
) => {
  // Checks the pair in its own query, whatever Basic credentials the request carries.
  app.get(
    '/WebUser/Authenticate',
    {
      config: { open: true },
      schema: {
        querystring: Type.Object({
          userName: Type.String({ default: '' }),
          password: Type.String({ default: '' }),
        }),
        response: { 200: Type.Boolean() },
      },
    },
    async (request, reply) => {
      const { userName, password } = request.query;
      const check = await checker.check(userName, password, request.ip, request.changeVersion);
      // A wrong pair is an ordinary answer, 200 with false. A limited check says nothing about the
      // pair, so it must not be reported as false and takes the shared failure reply.
      if (check.outcome === 'limited') return replyToFailedCheck(reply, check);
      // The answer holds only for this moment, so no browser or proxy may keep it.
      return reply.header('cache-control', 'no-store').send(check.outcome === 'accepted');
    },
  );

  app.get(
    '/WebUser/GetUserInfo',
    {
      schema: {
        response: { 200: Type.Object({ DisplayName: Type.String(), UserId: Type.String() }) },
      },
    },
    async (request) => {
      const webUser = signedInWebUser(request);
      // `UserId` on the wire is the login email, not the database id.
      return { DisplayName: webUser.displayName, UserId: webUser.loginEmail };
    },
  );
};
