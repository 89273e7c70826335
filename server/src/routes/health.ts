import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { databaseAnswers, type Db } from '../db/connect.js';
import { replyUnavailable } from './errors.js';

// A load balancer asks every few seconds: a database slower than this counts as away.
const READY_TIMEOUT_MS = 2_000;

const Status = Type.Object({ status: Type.String() });

/** For load balancers: whether the process answers, and whether it can serve (its database answers). */
export const healthRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.get('/health', { schema: { response: { 200: Status } } }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  app.get('/ready', { schema: { response: { 200: Status } } }, async (_request, reply) => {
    if (!(await databaseAnswers(db, READY_TIMEOUT_MS))) return replyUnavailable(reply);
    return reply.header('cache-control', 'no-store').send({ status: 'ready' });
  });
};
