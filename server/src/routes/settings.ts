import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppSettings } from '../config.js';

const Settings = Type.Object({
  apiEndpoints: Type.Object({
    production: Type.String(),
    test: Type.String(),
    local: Type.String(),
  }),
  testSiteDomain: Type.String(),
  testAccountName: Type.String(),
  mapsApiKey: Type.String(),
  geocodingApiKey: Type.String(),
  publicWebSite: Type.String(),
  contact: Type.Object({
    headquartersAddress: Type.Array(Type.String()),
    headquartersPhone: Type.String(),
    headquartersFax: Type.String(),
    homeownerSalesPhone: Type.String(),
    customerCarePhone: Type.String(),
  }),
});

/** The app reads its deployment settings from here before it starts. */
export const settingsRoutes: FastifyPluginAsyncTypebox<{ settings: AppSettings }> = async (
  app,
  { settings },
) => {
  app.get('/settings.json', { schema: { response: { 200: Settings } } }, async (request, reply) => {
    // Without a configured production endpoint, this server itself is the production API.
    const production =
      settings.apiEndpoints.production ?? `${request.protocol}://${request.host}/api/`;
    return reply
      .header('cache-control', 'no-cache')
      .send({ ...settings, apiEndpoints: { ...settings.apiEndpoints, production } });
  });
};
