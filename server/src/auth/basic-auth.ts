import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CredentialCheck, CredentialChecker } from './credential-checker.js';
import type { SignedInWebUser } from './web-users.js';
import type { DeviceCookies } from './device-cookies.js';
import { isStorableText } from '../input-rules.js';

declare module 'fastify' {
  interface FastifyRequest {
    webUser: SignedInWebUser | null;
  }
  interface FastifyContextConfig {
    /** Routes that check no Basic credentials. */
    open?: boolean;
  }
}

export const REFUSED_MESSAGE = 'The user name or password is not correct.';

/** Reads "Basic base64(user:password)"; undefined when the header is absent or malformed, or
 *  holds what no login or password can: such a pair is refused before any look-up. */
export function parseBasicAuthorization(header: string | undefined) {
  const match = header && /^basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!match) return undefined;
  const decoded = Buffer.from(match[1]!, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0 || !isStorableText(decoded)) return undefined;
  return { userName: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** Answers a check that did not accept: 429 with Retry-After, or 401 (without a Basic challenge,
 *  which would make browsers show their own password box). */
export function replyToFailedCheck(reply: FastifyReply, check: CredentialCheck) {
  if (check.outcome === 'limited') {
    const minutes = Math.ceil(check.retryAfterSeconds / 60);
    return reply
      .code(429)
      .header('retry-after', String(check.retryAfterSeconds))
      .send({
        message: `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      });
  }
  return reply.code(401).send({ message: REFUSED_MESSAGE });
}

/** Every route of the instance needs valid Basic credentials unless its config says `open`. */
export function requireBasicAuth(
  app: FastifyInstance,
  checker: CredentialChecker,
  devices: DeviceCookies,
): void {
  app.decorateRequest('webUser', null);
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.open) return;
    const credentials = parseBasicAuthorization(request.headers.authorization);
    if (!credentials) return reply.code(401).send({ message: REFUSED_MESSAGE });
    const check = await checkFromDevice(request, reply, checker, devices, credentials);
    if (check.outcome !== 'accepted') return replyToFailedCheck(reply, check);
    request.webUser = check.webUser;
  });
}

/** Checks the pair with the allowance of the request's device; a device new to the login
 *  becomes known to it once it signs in. */
export async function checkFromDevice(
  request: FastifyRequest,
  reply: FastifyReply,
  checker: CredentialChecker,
  devices: DeviceCookies,
  credentials: { userName: string; password: string },
): Promise<CredentialCheck> {
  const device = devices.deviceOf(request);
  const check = await checker.check(
    credentials.userName,
    credentials.password,
    request.ip,
    request.changeVersion,
    device,
  );
  if (check.outcome === 'accepted' && !check.knownDevice) {
    devices.issue(check.webUser.id, request, reply);
  }
  return check;
}

/** The web user a guarded route runs for. */
export function signedInWebUser(request: FastifyRequest): SignedInWebUser {
  if (!request.webUser) throw new Error('Route runs without a signed-in web user');
  return request.webUser;
}

/** The web user whose Basic credentials a request carries, for routes that also take another
 *  proof (a cookie, a link); undefined without accepted credentials. */
export async function basicWebUserId(
  request: FastifyRequest,
  checker: CredentialChecker,
): Promise<string | undefined> {
  const credentials = parseBasicAuthorization(request.headers.authorization);
  if (!credentials) return undefined;
  const check = await checker.check(
    credentials.userName,
    credentials.password,
    request.ip,
    request.changeVersion,
  );
  return check.outcome === 'accepted' ? check.webUser.id : undefined;
}
