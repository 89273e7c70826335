/*
 * Installs one error handler for the app. Its checks run from the most specific to the least:
 * BadInput, a schema failure, an error with its own 4xx status, then the rest.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { BadInput } from '../faults.js';

function validationField(error: FastifyError): string | undefined {
  const first = error.validation?.[0];
  if (!first) return undefined;
  // A missing property is reported at its parent, so its name is taken from params. Otherwise
  // "/InvoicesToPay/0/Amount" becomes "InvoicesToPay.0.Amount".
  const missing = (first.params as { missingProperty?: string }).missingProperty;
  return missing ?? first.instancePath.replace(/^\//, '').replace(/\//g, '.');
}

/** Bad input answers 400 with the field; anything unexpected answers a plain 500 and is logged. */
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
    // Statuses outside 400 to 499 answer 500, and their message goes only to the log.
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong on our side. Please try again.' });
  });
}
