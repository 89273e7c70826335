import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

/** Collects every route's schemas into one OpenAPI document; register before the routes. */
export const apiDocs = fp(async (app: FastifyInstance) => {
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Kestrane portal API',
        description: 'The API the Kestrane Homeowners app talks to.',
        version: '1.0.0',
      },
      components: { securitySchemes: { basic: { type: 'http', scheme: 'basic' } } },
      security: [{ basic: [] }],
    },
  });
});

/** Serves the document at /api/docs/json, open like the app's own settings. */
export const apiDocsRoutes: FastifyPluginAsync = async (api) => {
  api.get('/docs/json', { config: { open: true }, schema: { hide: true } }, async () =>
    api.swagger(),
  );
};
