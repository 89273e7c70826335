import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { geocodeZip } from '../queries/zip-codes.js';

const Component = Type.Object({
  long_name: Type.String(),
  short_name: Type.String(),
  types: Type.Array(Type.String()),
});
const GeocodingAnswer = Type.Object({
  status: Type.String(),
  results: Type.Array(
    Type.Object({
      address_components: Type.Array(Component),
      formatted_address: Type.String(),
      geometry: Type.Object({
        location: Type.Object({ lat: Type.Number(), lng: Type.Number() }),
      }),
      types: Type.Array(Type.String()),
    }),
  ),
});

/** Path of the zip lookup under /api/, answering like Google's geocoding endpoint. */
export const GEOCODING_PATH = 'geocode/json';

/**
 * The zip lookup the app uses when no Google geocoding key is configured. It is called the way
 * Google is called: without sign-in, with "address" (and "sensor" and "key", which do not matter).
 */
export const zipCodeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    `/${GEOCODING_PATH}`,
    {
      config: { open: true },
      schema: {
        querystring: Type.Object({ address: Type.String({ default: '', maxLength: 200 }) }),
        response: { 200: GeocodingAnswer },
      },
    },
    async (request, reply) =>
      reply
        .header('cache-control', 'public, max-age=86400')
        .send(geocodeZip(request.query.address)),
  );
};
