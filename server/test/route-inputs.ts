import type { FastifyInstance } from 'fastify';

/** One field that an operation takes in its path, query or body, with its length limit. */
export interface InputField {
  /** "POST /api/Customer" */
  route: string;
  part: 'params' | 'querystring' | 'body';
  /** "MailingAddress.Address1"; list entries leave out their position. */
  path: string;
  maxLength?: number;
}

interface Schema {
  type?: string;
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  items?: Schema;
  maxLength?: number;
}

function fieldsOf(schema: Schema, path: string, found: Map<string, number | undefined>): void {
  if (schema.anyOf) {
    for (const form of schema.anyOf) fieldsOf(form, path, found);
    return;
  }
  if (path && !found.has(path)) found.set(path, undefined);
  if (schema.properties) {
    for (const [name, property] of Object.entries(schema.properties)) {
      fieldsOf(property, path ? `${path}.${name}` : name, found);
    }
  } else if (schema.items) fieldsOf(schema.items, path, found);
  else if (schema.maxLength !== undefined) found.set(path, schema.maxLength);
}

/** Every input field of every operation; call before the app is ready. */
export async function routeInputs(app: FastifyInstance): Promise<InputField[]> {
  const inputs: InputField[] = [];
  app.addHook('onRoute', (route) => {
    if (route.method === 'HEAD') return;
    for (const part of ['params', 'querystring', 'body'] as const) {
      const schema = route.schema?.[part] as Schema | undefined;
      if (!schema) continue;
      const found = new Map<string, number | undefined>();
      fieldsOf(schema, '', found);
      for (const [path, maxLength] of found) {
        inputs.push({ route: `${String(route.method)} ${route.url}`, part, path, maxLength });
      }
    }
  });
  await app.ready();
  return inputs;
}

/** The JSON schema of one part of an operation's request, as its route declares it. */
export interface RequestSchema {
  type?: string;
  anyOf?: RequestSchema[];
  properties?: Record<string, RequestSchema>;
  required?: string[];
  items?: RequestSchema;
  const?: unknown;
  minimum?: number;
}

/** One operation with the schemas of its path, query and body. */
export interface Operation {
  method: string;
  url: string;
  parts: Partial<Record<InputField['part'], RequestSchema>>;
}

/** Every operation the app serves, but HEAD; call before the app is ready. */
export async function operations(app: FastifyInstance): Promise<Operation[]> {
  const found: Operation[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      const schema = (route.schema ?? {}) as Operation['parts'];
      const { params, querystring, body } = schema;
      found.push({ method, url: route.url, parts: { params, querystring, body } });
    }
  });
  await app.ready();
  return found;
}
