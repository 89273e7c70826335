/*
 * Answers with a picture of a property: a street photo when the service is configured and the
 * caller is the property's own homeowner, otherwise a drawing made from the id and size. The
 * identity comes from the document cookie or, failing that, from Basic credentials. Lacking either
 * is no error, since each step that yields nothing leads to the drawing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { basicWebUserId } from '../auth/basic-auth.js';
import type { CredentialChecker } from '../auth/credential-checker.js';
import type { Db } from '../db/connect.js';
import { ownedPropertyAddress } from '../queries/properties.js';
import { StreetViewPhotos } from '../street-view-photos.js';
import { streetViewPicture } from '../street-view-picture.js';
import type { DocumentCookies } from './document-cookie.js';
import { identifier } from './wire-types.js';

export interface StreetViewRouteOptions {
  db: Db;
  streetViewApiKey: string;
  checker: CredentialChecker;
  cookies: DocumentCookies;
}

/**
 * Both sides must be whole numbers from 16 to 2048; one left out takes the fallback, so a bare
 * request is for 600 by 400.
 */
const side = (fallback: number) => Type.Integer({ minimum: 16, maximum: 2048, default: fallback });

export const streetViewRoutes: FastifyPluginAsyncTypebox<StreetViewRouteOptions> = async (
  app,
  { db, streetViewApiKey, checker, cookies },
) => {
  // Without a key there is no photo source, and the handler answers before it looks at who is
  // asking.
  const photos = streetViewApiKey ? new StreetViewPhotos(db, streetViewApiKey) : undefined;

  /** The signed-in homeowner: an <img> carries the document cookie, the app's requests Basic. */
  const webUserOf = async (request: FastifyRequest) => {
    // Basic credentials are checked only when the cookie names nobody.
    const fromCookie = await cookies.webUserOf(request);
    return fromCookie ?? basicWebUserId(request, checker);
  };

  app.get(
    '/address/:id/StreetView',
    {
      config: { open: true },
      schema: {
        params: Type.Object({ id: identifier }),
        querystring: Type.Object({ width: side(600), height: side(400) }),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const { width, height } = request.query;
      // Made up front because both the answer without photos and the fallback at the end send it.
      const drawn = streetViewPicture(id, width, height);
      if (!photos) {
        // Everyone gets the same drawing, and it never changes.
        return reply
          .type('image/svg+xml')
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(drawn);
      }
      // The photo is for the property's own homeowner; anyone else, for a known property or not,
      // gets the drawing.
      reply
        .header('cache-control', 'private, max-age=86400')
        .header('vary', 'Cookie, Authorization');
      // The headers above are already set, so photo and drawing alike are kept only in private
      // caches and vary by credentials.
      const webUserId = await webUserOf(request);
      const property = webUserId ? await ownedPropertyAddress(db, webUserId, id) : undefined;
      const photo =
        property &&
        (await photos.photo(
          id,
          `${property.address1}, ${property.city}, ${property.state} ${property.zip}`,
          width,
          height,
        ));
      // Reached with no photo when nobody is signed in, no owned property was found or the photo
      // source had none; the drawing then follows with status 200.
      if (photo) return reply.type(photo.mediaType).send(photo.bytes);
      return reply.type('image/svg+xml').send(drawn);
    },
  );
};
