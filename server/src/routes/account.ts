import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { CredentialChecker } from '../auth/credential-checker.js';
import {
  checkFromDevice,
  parseBasicAuthorization,
  replyToFailedCheck,
  signedInWebUser,
} from '../auth/basic-auth.js';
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
  // Checks the Basic credentials of the request; callers that send the pair in the query still
  // may (proxies keep addresses, so the app never does), and then only that pair is checked.
  app.get(
    '/WebUser/Authenticate',
    {
      config: { open: true },
      schema: {
        querystring: Type.Object({
          userName: Type.Optional(Type.String()),
          password: Type.Optional(Type.String()),
        }),
        response: { 200: Type.Boolean() },
      },
    },
    async (request, reply) => {
      const { userName, password } = request.query;
      const credentials =
        userName !== undefined || password !== undefined
          ? { userName: userName ?? '', password: password ?? '' }
          : (parseBasicAuthorization(request.headers.authorization) ?? {
              userName: '',
              password: '',
            });
      const check = await checkFromDevice(request, reply, checker, devices, credentials);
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
