import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { CredentialChecker } from '../auth/credential-checker.js';
import { checkFromDevice, replyToFailedCheck, signedInWebUser } from '../auth/basic-auth.js';
import type { DeviceCookies } from '../auth/device-cookies.js';

export interface AccountRouteOptions {
  checker: CredentialChecker;
  devices: DeviceCookies;
}

export const accountRoutes: FastifyPluginAsyncTypebox<AccountRouteOptions> = async (
  app,
  { checker, devices },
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
      const check = await checkFromDevice(request, reply, checker, devices, { userName, password });
      if (check.outcome === 'limited') return replyToFailedCheck(reply, check);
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
      return { DisplayName: webUser.displayName, UserId: webUser.loginEmail };
    },
  );
};
