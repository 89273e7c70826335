import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { CredentialChecker } from '../auth/credential-checker.js';
import { checkFromDevice, replyToFailedCheck, signedInWebUser } from '../auth/basic-auth.js';
import type { DeviceCookies } from '../auth/device-cookies.js';
import type { DocumentCookies } from './document-cookie.js';

export interface AccountRouteOptions {
  checker: CredentialChecker;
  devices: DeviceCookies;
  documentCookies: DocumentCookies;
}

export const accountRoutes: FastifyPluginAsyncTypebox<AccountRouteOptions> = async (
  app,
  { checker, devices, documentCookies },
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

  // Log-out: the document pages no longer open in this browser. Open to all, since the stored
  // credentials are already gone; it only ever clears the cookie of the browser that asks.
  app.post(
    '/WebUser/LogOut',
    { config: { open: true }, schema: { response: { 204: Type.Null() } } },
    async (request, reply) =>
      reply.code(204).header('set-cookie', documentCookies.cleared(request)).send(null),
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
