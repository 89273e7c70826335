import type { FastifyInstance, FastifyRequest } from 'fastify';
import { todayIn } from '../time.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A read whose answer depends only on the database, the signed-in homeowner, the address
     *  asked for and the day: kept per homeowner while nothing in the database changes. */
    cachedPerUser?: boolean;
  }
}

const MAX_ENTRIES = 20_000;

/**
 * Answers of the reads marked `cachedPerUser`, per signed-in homeowner and address, kept under
 * the change version of the request that read them. Objects are kept before serialisation, so
 * compression and headers are applied to every answer as usual.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { version: number; answer: unknown }>();

  constructor(private readonly timeZone: string) {}

  register(api: FastifyInstance): void {
    api.addHook('preHandler', async (request, reply) => {
      const key = this.keyOf(request);
      const entry = key === undefined ? undefined : this.entries.get(key);
      if (entry?.version === request.changeVersion) return reply.send(entry.answer);
    });
    api.addHook('preSerialization', (request, reply, answer, done) => {
      const key = this.keyOf(request);
      if (key !== undefined && reply.statusCode === 200)
        this.keep(key, request.changeVersion, answer);
      done(null, answer);
    });
  }

  private keep(key: string, version: number, answer: unknown): void {
    if (this.entries.get(key)?.version === version) return;
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { version, answer });
  }

  private keyOf(request: FastifyRequest): string | undefined {
    if (!request.routeOptions.config.cachedPerUser || !request.webUser) return undefined;
    return `${request.webUser.id}\u0000${todayIn(this.timeZone)}\u0000${request.url}`;
  }
}
