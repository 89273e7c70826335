/*
 * Checks the generated OpenAPI document as a client would fetch it. The document is requested
 * once, before the tests, and they all read that parsed copy, so a failed request stops the whole
 * group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, openPortal, type Portal } from './support.js';

interface OpenApiDocument {
  openapi: string;
  paths: Record<string, Record<string, { parameters?: { name: string; in: string }[] }>>;
  components: { securitySchemes: Record<string, { type: string; scheme: string }> };
}

// The document is built from the routes' own schemas, so one database is enough.
describe('the OpenAPI document', () => {
  let portal: Portal;
  let doc: OpenApiDocument;
  beforeAll(async () => {
    portal = await openPortal(databases[0]!);
    const response = await portal.app.inject({ url: '/api/docs/json' });
    expect(response.statusCode).toBe(200);
    doc = response.json();
  });
  afterAll(() => portal.close());

  it('is served without sign-in and declares Basic authentication', () => {
    expect(doc.openapi).toMatch(/^3\./);
    expect(doc.components.securitySchemes['basic']).toEqual({ type: 'http', scheme: 'basic' });
  });

  // The key list is a lower bound, since arrayContaining lets further query keys through. For a
  // row with an empty list, such as the Payment one, the test therefore asks only that the
  // operation exists.
  it.each([
    ['/api/WebUser', 'get', []],
    ['/api/ClaimHistory', 'get', ['endDate', 'take']],
    ['/api/webuser/history', 'get', ['endDate', 'count']],
    ['/api/WebUser/Authenticate', 'get', ['userName', 'password']],
    ['/api/Payment', 'post', []],
  ])('describes %s (%s) with its query keys', (path, method, keys) => {
    const operation = doc.paths[path]?.[method];
    expect(operation).toBeDefined();
    // An operation may leave out parameters altogether, which counts as none here.
    const query = (operation!.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name);
    expect(query).toEqual(expect.arrayContaining(keys));
  });

  it('leaves itself out', () => {
    expect(doc.paths['/api/docs/json']).toBeUndefined();
  });
});
