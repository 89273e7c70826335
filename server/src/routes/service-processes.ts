/*
 * Sends the diagram of one covered item to its owner as JSON text. The id of the signed-in user
 * and the item id from the path go to the ownership query together, and a missing result ends the
 * request with an error before any answer is written.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInWebUser } from '../auth/basic-auth.js';
import type { Db } from '../db/connect.js';
import { serviceProcessOfOwnedItem } from '../queries/service-processes.js';
import { UnknownRecord } from '../faults.js';

export interface ServiceProcessRouteOptions {
  db: Db;
}

export const serviceProcessRoutes: FastifyPluginAsyncTypebox<ServiceProcessRouteOptions> = async (
  app,
  { db },
) => {
  app.get(
    '/ServiceWizardProcess/:workOrderItemId/new',
    {
      schema: {
        params: Type.Object({ workOrderItemId: Type.String({ minLength: 1, maxLength: 100 }) }),
        response: {
          200: Type.String({ description: 'the mxGraph XML diagram of the item, as a JSON text' }),
        },
      },
    },
    async (request, reply) => {
      const diagram = await serviceProcessOfOwnedItem(
        db,
        signedInWebUser(request).id,
        request.params.workOrderItemId,
      );
      // Only undefined counts as missing, so a diagram that is an empty text would still be
      // answered with 200.
      if (diagram === undefined) throw new UnknownRecord('There is no such covered item.');
      // A bare text would go out as plain text: the app reads JSON.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(diagram));
    },
  );
};
