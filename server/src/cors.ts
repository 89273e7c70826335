import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { DEVICE_HEADER } from './auth/device-cookies.js';

/**
 * Lets pages of the listed origins (the phone app's web views, a test site on another host)
 * call the API. Credentials travel in the Authorization header, never as cookies, so no
 * credentialed CORS is offered; any other origin gets no CORS headers and its browser keeps
 * the answers from it.
 */
export function allowListedOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', DEVICE_HEADER],
    // The app keeps the device token it is given, as a browser keeps the device cookie.
    exposedHeaders: [DEVICE_HEADER],
    // WebKit keeps a preflight ten minutes at most; Chromium would keep it longer.
    maxAge: 600,
  });
  // The phone app shows the open pictures (street views) with <img> from its own origin. Such
  // loads carry no credentials, so those pictures may be embedded anywhere.
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (request.routeOptions.config.open && type.startsWith('image/')) {
      reply.header('cross-origin-resource-policy', 'cross-origin');
    }
    done(null, payload);
  });
}
