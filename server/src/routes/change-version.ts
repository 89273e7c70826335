import type { FastifyInstance } from 'fastify';
import type { ChangeSignal } from '../db/change-signal.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The change signal as it stood when the request arrived, before anything was read. */
    changeVersion: number;
  }
}

/** Reads the change signal once per request, first, so every cache of the request uses one value. */
export function readChangeVersion(app: FastifyInstance, signal: ChangeSignal): void {
  app.decorateRequest('changeVersion', 0);
  app.addHook('onRequest', (request, _reply, done) => {
    const version = signal.current();
    if (typeof version === 'number') {
      request.changeVersion = version;
      done();
      return;
    }
    version.then((read) => {
      request.changeVersion = read;
      done();
    }, done);
  });
}
