import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { databaseUnreachable } from '../db/connect.js';
import { BadInput } from '../faults.js';

// A restart or a failover of the database is over in seconds.
const RETRY_AFTER_SECONDS = 5;

/** While the database cannot be reached: a prompt answer saying when to ask again. */
export function replyUnavailable(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header('retry-after', String(RETRY_AFTER_SECONDS))
    .header('cache-control', 'no-store')
    .send({ message: 'The portal is briefly unavailable. Please try again in a moment.' });
}

function validationField(error: FastifyError): string | undefined {
  const first = error.validation?.[0];
  if (!first) return undefined;
  const missing = (first.params as { missingProperty?: string }).missingProperty;
  return missing ?? first.instancePath.replace(/^\//, '').replace(/\//g, '.');
}

/**
 * Bad input answers 400 with the field; a database out of reach 503; anything unexpected answers
 * a plain 500 and is logged.
 */
export function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | BadInput>((error, request, reply) => {
    if (error instanceof BadInput) {
      return reply.code(400).send({ message: error.message, field: error.field });
    }
    if (error.validation) {
      const field = validationField(error);
      const message = field
        ? `The value of "${field}" is not valid: it ${error.validation[0]!.message}.`
        : 'The request is not valid.';
      return reply.code(400).send({ message, field });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: error.message });
    }
    if (databaseUnreachable(error)) {
      request.log.warn({ err: error }, 'database unreachable');
      return replyUnavailable(reply);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong on our side. Please try again.' });
  });
}
