import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Db } from '../db/connect.js';
import { propertyAddress } from '../queries/properties.js';
import { streetViewPicture } from '../street-view-picture.js';

export interface StreetViewRouteOptions {
  db: Db;
  streetViewApiKey: string;
}

// Google's Street View Static API serves at most 640 x 640.
const GOOGLE_MAX_SIDE = 640;
const side = (fallback: number) => Type.Integer({ minimum: 16, maximum: 2048, default: fallback });

export const streetViewRoutes: FastifyPluginAsyncTypebox<StreetViewRouteOptions> = async (
  app,
  { db, streetViewApiKey },
) => {
  // Loaded as an <img> source, so it carries no credentials.
  app.get(
    '/address/:id/StreetView',
    {
      config: { open: true },
      schema: {
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) }),
        querystring: Type.Object({ width: side(600), height: side(400) }),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const { width, height } = request.query;
      if (streetViewApiKey) {
        const property = await propertyAddress(db, id);
        if (property) {
          const google = new URL('https://maps.googleapis.com/maps/api/streetview');
          google.searchParams.set(
            'size',
            `${Math.min(width, GOOGLE_MAX_SIDE)}x${Math.min(height, GOOGLE_MAX_SIDE)}`,
          );
          google.searchParams.set(
            'location',
            `${property.address1}, ${property.city}, ${property.state} ${property.zip}`,
          );
          google.searchParams.set('key', streetViewApiKey);
          return reply.header('cache-control', 'public, max-age=86400').redirect(google.href);
        }
      }
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(streetViewPicture(id, width, height));
    },
  );
};
