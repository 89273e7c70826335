import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import type { AppSettings } from '../config.js';
import { GEOCODING_PATH } from './zip-codes.js';

const GOOGLE_GEOCODING_URL = 'https://maps.googleapis.com/maps/api/geocode/json';
const WEB_CHAT_PATH = '/Homeowners/General/Chat';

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
  /** Where the app looks up zip codes: Google with a geocoding key, else this server. */
  geocodingUrl: Type.String(),
  publicWebSite: Type.String(),
  /** The public web site's chat page; empty when no public web site is set, as this server has none. */
  webChatUrl: Type.String(),
  /** The zone in which the wire's date-times without offset are written and read. */
  timeZone: Type.String(),
  contact: Type.Object({
    headquartersAddress: Type.Array(Type.String()),
    headquartersPhone: Type.String(),
    headquartersFax: Type.String(),
    homeownerSalesPhone: Type.String(),
    customerCarePhone: Type.String(),
  }),
});

/**
 * The settings as the app reads them, for an app that talks to `production`. The phone app,
 * which has no server of its own, is given them at build time.
 */
export function settingsForApp(settings: AppSettings, production: string): Static<typeof Settings> {
  const geocodingUrl = settings.geocodingApiKey
    ? GOOGLE_GEOCODING_URL
    : new URL(GEOCODING_PATH, production.endsWith('/') ? production : `${production}/`).href;
  return {
    ...settings,
    apiEndpoints: { ...settings.apiEndpoints, production },
    geocodingUrl,
    // Without a public web site of its own, the portal server serves its pages (sample contracts).
    publicWebSite: settings.publicWebSite ?? new URL(production).origin,
    webChatUrl: settings.publicWebSite ? settings.publicWebSite + WEB_CHAT_PATH : '',
  };
}

/** The settings for the app that this request's page talks to. */
export function settingsForRequest(
  settings: AppSettings,
  request: FastifyRequest,
): Static<typeof Settings> {
  // Without a configured production endpoint, this server itself is the production API.
  const production =
    settings.apiEndpoints.production ?? `${request.protocol}://${request.host}/api/`;
  return settingsForApp(settings, production);
}

/** Where the app reads its deployment settings when its page did not bring them. */
export const settingsRoutes: FastifyPluginAsyncTypebox<{ settings: AppSettings }> = async (
  app,
  { settings },
) => {
  app.get('/settings.json', { schema: { response: { 200: Settings } } }, async (request, reply) =>
    reply.header('cache-control', 'no-cache').send(settingsForRequest(settings, request)),
  );
};
