/*
 * Tests the server's own zip code lookup, which answers in the form of Google geocoding, and the
 * geocoding address that the app settings hand out. Requests go through app.inject, so no port is
 * opened, and the database is an in-memory SQLite. The lookup tests share one app, while the
 * settings tests build one per environment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { connectDatabase, type Db } from '../src/db/connect.js';
import { testConfig } from './support.js';

describe('zip code lookup', () => {
  let db: Db;
  let app: ReturnType<typeof buildApp>;
  beforeAll(() => {
    db = connectDatabase({ sqliteFile: ':memory:' });
    app = buildApp(testConfig(), db);
  });
  afterAll(async () => {
    await app.close();
    await db.destroy();
  });

  // Called the way the app calls Google: no sign-in, "sensor" and "key" beside the zip.
  const lookup = (address?: string) =>
    app.inject({
      url: '/api/geocode/json',
      query: { ...(address === undefined ? {} : { address }), sensor: 'true', key: '' },
    });

  // The second row shows that a ZIP+4 code is looked up by its first five digits: 46032-1234 comes
  // back as 46032.
  it.each([
    ['46804', 'Fort Wayne', 'Indiana', 'IN', '46804'],
    ['46032-1234', 'Carmel', 'Indiana', 'IN', '46032'],
    ['20001', 'Washington', 'District of Columbia', 'DC', '20001'],
  ])('answers %s in the shape of Google geocoding', async (zip, city, stateName, state, postal) => {
    const response = await lookup(zip);
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(answer.status).toBe('OK');
    const components = answer.results[0].address_components as {
      types: string[];
      long_name: string;
      short_name: string;
    }[];
    // Finds a component by its type, so the order of the list does not matter. A missing type
    // gives undefined, which fails the toMatchObject that follows.
    const of = (type: string) => components.find((component) => component.types.includes(type));
    expect(of('postal_code')).toMatchObject({ long_name: postal, short_name: postal });
    expect(of('locality')).toMatchObject({ long_name: city });
    expect(of('administrative_area_level_1')).toMatchObject({
      long_name: stateName,
      short_name: state,
    });
    expect(of('country')).toMatchObject({ long_name: 'United States', short_name: 'US' });
  });

  // Failures keep HTTP status 200 and report themselves in the body, as Google does. Text that is
  // no known zip gives ZERO_RESULTS, while an empty or absent address gives INVALID_REQUEST. For
  // undefined, lookup leaves the parameter out entirely.
  it.each([
    ['an unknown zip', '00000', 'ZERO_RESULTS'],
    ['a Canadian postal code', 'K1A', 'ZERO_RESULTS'],
    ['a city name', 'Fort Wayne', 'ZERO_RESULTS'],
    ['an empty address', '', 'INVALID_REQUEST'],
    ['no address', undefined, 'INVALID_REQUEST'],
  ])('answers %s with no results', async (_case, address, status) => {
    const response = await lookup(address);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status, results: [] });
  });
});

describe('the geocoding address in the app settings', () => {
  // Shared by the apps of all cases, so it is destroyed once at the end and not along with each
  // app.
  const db = connectDatabase({ sqliteFile: ':memory:' });
  afterAll(() => db.destroy());

  // With no settings, the address is built from the Host header of the request, port included. A
  // configured endpoint replaces it, and its trailing slash is not doubled. A geocoding key
  // selects Google's own endpoint.
  it.each([
    [
      'this server, from the address it was reached at',
      {},
      'http://portal.example.org:8443/api/geocode/json',
    ],
    [
      'the configured production endpoint',
      { KESTRANE_API_PRODUCTION: 'https://portal.kestrane.example/api/' },
      'https://portal.kestrane.example/api/geocode/json',
    ],
    [
      "Google's, with a geocoding key",
      { GOOGLE_GEOCODING_API_KEY: 'geo-key' },
      'https://maps.googleapis.com/maps/api/geocode/json',
    ],
  ])('is %s', async (_case, env, expected) => {
    const app = buildApp(testConfig(env), db);
    const settings = await app.inject({
      url: '/settings.json',
      headers: { host: 'portal.example.org:8443' },
    });
    // Closed before the expectation, so a failing case does not leave its app open.
    await app.close();
    expect(settings.json().geocodingUrl).toBe(expected);
  });
});
