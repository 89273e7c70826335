import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import helmet from 'helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppSettings, Config } from './config.js';
import { settingsForRequest } from './routes/settings.js';

// Build outputs named like "main-2QKXYN7B.js" never change content, so they may be kept for good;
// so may their precompressed copies ("main-2QKXYN7B.js.br").
const HASHED_FILE = /-[A-Z0-9]{8}\.[a-z0-9]+(\.br|\.gz)?$/;
const API_PATH = /^\/+api(\/|$)/i;

/** The Content-Security-Policy the app runs under, opened to Google only for configured keys. */
export function contentSecurityPolicy(config: Config): Record<string, string[]> {
  const { apiEndpoints, mapsApiKey, geocodingApiKey } = config.app;
  const endpoints = [apiEndpoints.production, apiEndpoints.test, apiEndpoints.local]
    .filter((endpoint): endpoint is string => Boolean(endpoint))
    .map((endpoint) => new URL(endpoint).origin);
  const maps = mapsApiKey ? ['https://maps.googleapis.com'] : [];
  // Street View photos come through this server, so only the map's tiles need Google's images.
  const googleImages = mapsApiKey
    ? ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.ggpht.com']
    : [];
  const geocoding = geocodingApiKey || mapsApiKey ? ['https://maps.googleapis.com'] : [];
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    'script-src': ["'self'", ...maps],
    'script-src-attr': ["'none'"],
    'style-src': [
      "'self'",
      "'unsafe-inline'",
      ...(mapsApiKey ? ['https://fonts.googleapis.com'] : []),
    ],
    'img-src': ["'self'", 'data:', 'blob:', ...googleImages],
    'font-src': ["'self'", ...(mapsApiKey ? ['https://fonts.gstatic.com'] : [])],
    'connect-src': ["'self'", ...new Set([...endpoints, ...geocoding])],
  };
}

/**
 * The headers helmet sets, worked out once: they depend only on the settings, and running the
 * middleware on every request cost more than the headers themselves.
 */
export function securityHeaders(config: Config): Record<string, string> {
  const middleware = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    xFrameOptions: { action: 'deny' },
  });
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => {},
  };
  let failure: unknown;
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure;
  return headers;
}

// What a JSON answer needs of the browsing headers: the rest govern documents (what a page may
// load, frame or open), and sending them on every API answer was the largest part of its bytes.
const API_HEADERS = ['x-content-type-options', 'cross-origin-resource-policy'];

/**
 * The security headers on every answer, CORS preflights and refusals included: documents and
 * the app's files get them all, answers under /api/ only those that bear on them. HSTS only over
 * HTTPS (a trusted proxy may say so): browsers ignore it over HTTP, and a development server
 * reached at a plain address must not pin its host name to HTTPS.
 */
export function sendSecurityHeaders(app: FastifyInstance, config: Config): void {
  const { 'strict-transport-security': hsts, ...always } = securityHeaders(config);
  const forApi = Object.fromEntries(API_HEADERS.map((name) => [name, always[name]!]));
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(API_PATH.test(request.url) ? forApi : always);
    if (hsts && request.protocol === 'https') reply.header('strict-transport-security', hsts);
    done();
  });
}

// The app reads its settings from this element; a JSON script element is data, which the
// policy's script-src does not govern.
const SETTINGS_ELEMENT_ID = 'kestrane-settings';
// Pages for different production endpoints (one per host name reaching an unconfigured server).
const MAX_PAGES = 16;

interface Page {
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

/** The settings as a script element; "<" escaped so that no value can close the element. */
export function settingsElement(settings: object): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${json}</script>`;
}

function accepts(acceptEncoding: string | undefined, encoding: string): boolean {
  return (acceptEncoding ?? '').split(',').some((part) => {
    const [name, ...parameters] = part.split(';');
    return (
      name!.trim().toLowerCase() === encoding &&
      !parameters.some((parameter) => /^\s*q=0(\.0*)?\s*$/.test(parameter))
    );
  });
}

/**
 * index.html with the settings written in, so that the app starts without asking for them.
 * Only a browser's navigation gets it: the service worker fetches the page to keep, and its
 * copy must stay the built file, whose hash it checks and whose settings would go stale.
 */
class IndexPages {
  private readonly pages = new Map<string, Page>();
  private builtAt = 0;

  constructor(
    private readonly file: string,
    private readonly settings: AppSettings,
  ) {}

  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    reply.header('vary', 'sec-fetch-dest');
    if (request.headers['sec-fetch-dest'] !== 'document') return reply.sendFile('index.html');
    const page = await this.page(request);
    if (!page) return reply.sendFile('index.html');
    const acceptEncoding = request.headers['accept-encoding'];
    const encoding = accepts(acceptEncoding, 'br')
      ? 'br'
      : accepts(acceptEncoding, 'gzip')
        ? 'gzip'
        : 'identity';
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply
      .header('vary', 'accept-encoding, sec-fetch-dest')
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(page[encoding]);
  }

  private async page(request: FastifyRequest): Promise<Page | undefined> {
    const { mtimeMs } = await stat(this.file);
    if (mtimeMs !== this.builtAt) {
      this.pages.clear();
      this.builtAt = mtimeMs;
    }
    const settings = settingsForRequest(this.settings, request);
    const key = settings.apiEndpoints.production;
    const kept = this.pages.get(key);
    if (kept) return kept;
    const built = await readFile(this.file, 'utf8');
    const end = built.indexOf('</head>');
    if (end < 0) return undefined;
    const identity = Buffer.from(
      built.slice(0, end) + settingsElement(settings) + built.slice(end),
      'utf8',
    );
    const page = { identity, br: brotliCompressSync(identity), gzip: gzipSync(identity) };
    if (this.pages.size >= MAX_PAGES) this.pages.clear();
    this.pages.set(key, page);
    return page;
  }
}

/** The built app's files, and index.html for the app's own routes. */
export function registerWebApp(app: FastifyInstance, config: Config): void {
  // The file server sets Vary on the raw answer, which a Vary set on the reply (CORS sets Origin)
  // would replace when the answer is written: both must stay.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const fileVary = reply.raw.getHeader('vary');
    const replyVary = reply.getHeader('vary');
    if (fileVary && replyVary) reply.header('vary', `${String(replyVary)}, ${String(fileVary)}`);
    done(null, payload);
  });

  const appBuilt = existsSync(join(config.webDir, 'index.html'));
  const index = new IndexPages(join(config.webDir, 'index.html'), config.app);
  if (appBuilt) {
    app.get('/', (request, reply) => index.send(request, reply));
    app.get('/index.html', (request, reply) => index.send(request, reply));
    app.register(fastifyStatic, {
      root: config.webDir,
      index: false,
      // The build writes .br and .gz copies beside each file; the best one the client takes is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('vary', 'accept-encoding');
        response.setHeader(
          'cache-control',
          HASHED_FILE.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    if (API_PATH.test(path)) {
      // A 404 may be kept by caches without this, and the operation may exist tomorrow.
      return reply
        .code(404)
        .header('cache-control', 'no-store')
        .send({ message: 'There is no such operation.' });
    }
    if (!appBuilt || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({
        message: appBuilt
          ? 'Not found.'
          : 'The homeowner app is not built yet: run "npm run build -w web".',
      });
    }
    // The app's client-side routes (/home, /federated-login/...) all start from index.html.
    return index.send(request, reply);
  });
}
