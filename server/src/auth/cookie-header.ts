import type { FastifyRequest } from 'fastify';

/** The value of one cookie of a request's Cookie header; undefined when it is absent. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const pair of header?.split(';') ?? []) {
    const equals = pair.indexOf('=');
    if (equals > 0 && pair.slice(0, equals).trim() === name) return pair.slice(equals + 1).trim();
  }
  return undefined;
}

/**
 * Whether the request came over HTTPS: to this server, or to a proxy in front of it that says so.
 * A client that claims HTTPS falsely only makes its own cookies stricter.
 */
export function cameOverHttps(request: FastifyRequest): boolean {
  const forwarded = request.headers['x-forwarded-proto'];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim();
  return request.protocol === 'https' || first?.toLowerCase() === 'https';
}

/**
 * Whether the browser keeps the cookies an answer sets. Requests from another site (the phone
 * app's web view calls the API from an origin of its own) carry no credentials, so their browser
 * drops the cookies of the answer; a client that does not say where it calls from is sent them.
 */
export function keepsCookies(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  return site !== 'cross-site' && site !== 'same-site';
}

/** The attributes every cookie of the API carries; `Secure` whenever the request came over HTTPS. */
export function cookieAttributes(request: FastifyRequest, maxAgeMs: number): string[] {
  return [
    'Path=/api/',
    `Max-Age=${Math.floor(maxAgeMs / 1000)}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(cameOverHttps(request) ? ['Secure'] : []),
  ];
}
