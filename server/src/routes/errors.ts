import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifySchemaValidationError,
} from 'fastify';
import { databaseUnreachable } from '../db/connect.js';
import { BadInput } from '../faults.js';
import { fieldName, sentence } from '../field-words.js';
import { isStorableText } from '../input-rules.js';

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

type Check = FastifySchemaValidationError;

const TYPE_WORDS: Record<string, string> = {
  array: 'a list',
  boolean: 'yes or no',
  integer: 'a whole number',
  number: 'a number',
  object: 'a group of fields',
  string: 'text',
};

const param = (check: Check, name: string) => (check.params as Record<string, unknown>)[name];

const characters = (count: unknown) => `${count} ${count === 1 ? 'character' : 'characters'}`;

const oneOf = (values: unknown[]) =>
  values.length === 1 ? String(values[0]) : `one of ${values.map(String).join(', ')}`;

/** What is wrong with a value, after its field's words; undefined for kinds no field shows. */
function fault(check: Check, field: string): string | undefined {
  const limit = param(check, 'limit');
  switch (check.keyword) {
    case 'maxLength':
      return `${sentence(field)} can have at most ${characters(limit)}.`;
    case 'minLength':
      return limit === 1
        ? `Please enter ${field}.`
        : `${sentence(field)} must have at least ${characters(limit)}.`;
    case 'maximum':
      return `${sentence(field)} can be at most ${limit}.`;
    case 'minimum':
      return `${sentence(field)} must be at least ${limit}.`;
    case 'exclusiveMaximum':
      return `${sentence(field)} must be less than ${limit}.`;
    case 'exclusiveMinimum':
      return `${sentence(field)} must be more than ${limit}.`;
    case 'maxItems':
      return `${sentence(field)} can have at most ${limit} entries.`;
    case 'minItems':
      return `${sentence(field)} must have at least ${limit} entries.`;
    case 'enum':
      return `${sentence(field)} must be ${oneOf(param(check, 'allowedValues') as unknown[])}.`;
    case 'pattern':
    case 'format':
      return `${sentence(field)} is not valid.`;
    case 'required':
      return `${sentence(field)} is missing.`;
    default:
      return undefined;
  }
}

/**
 * The refusal of a value that failed its schema, naming the field in the homeowner's words. A
 * value that may take several forms (text or nothing, a number or digits) fails each form: the
 * form whose kind it has says what is wrong, else the kinds it may have.
 */
function validationRefusal(checks: Check[]): { message: string; field?: string } {
  const first = checks[0];
  if (!first) return { message: 'The request is not valid.' };
  const missing = param(first, 'missingProperty') as string | undefined;
  const path = [first.instancePath.replace(/^\//, '').replace(/\//g, '.'), missing]
    .filter(Boolean)
    .join('.');
  if (!path) return { message: 'The request is not valid.' };
  const field = fieldName(path);
  const atField = checks.filter(
    (check) => check.instancePath === first.instancePath && check.keyword !== 'anyOf',
  );
  const precise = atField
    .filter((check) => check.keyword !== 'type' && check.keyword !== 'const')
    .map((check) => fault(check, field))
    .find(Boolean);
  const allowed = atField
    .filter((check) => check.keyword === 'const')
    .map((check) => param(check, 'allowedValue'));
  const kinds = atField
    .filter((check) => check.keyword === 'type')
    .map((check) => TYPE_WORDS[String(param(check, 'type'))])
    .filter(Boolean);
  const message =
    precise ??
    (allowed.length
      ? `${sentence(field)} must be ${oneOf(allowed)}.`
      : kinds.length
        ? `${sentence(field)} must be ${kinds.join(' or ')}.`
        : `${sentence(field)} is not valid.`);
  return { message, field: path };
}

/** The wire path of the first text in the value that cannot be stored, if any. */
function unstorableTextAt(value: unknown, path: string): string | undefined {
  if (typeof value === 'string') return isStorableText(value) ? undefined : path;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const found = unstorableTextAt(inner, path ? `${path}.${key}` : key);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * Refuses, before any check or handler reads them, a path, query or body holding text that
 * cannot be stored: every operation alike, on every database.
 */
export function refuseUnstorableText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    for (const part of [request.params, request.query, request.body]) {
      const path = unstorableTextAt(part, '');
      if (path !== undefined) {
        throw new BadInput(path, `Please remove the hidden character from ${fieldName(path)}.`);
      }
    }
  });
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
      return reply.code(400).send(validationRefusal(error.validation));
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
