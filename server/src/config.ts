import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: settings default to paths inside it. */
export const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface DatabaseConfig {
  /** A `postgres://` address, or absent for the embedded SQLite file. */
  postgresUrl?: string;
  sqliteFile: string;
}

export interface AppSettings {
  apiEndpoints: { production?: string; test: string; local: string };
  testSiteDomain: string;
  testAccountName: string;
  mapsApiKey: string;
  geocodingApiKey: string;
  publicWebSite: string;
  contact: {
    headquartersAddress: string[];
    headquartersPhone: string;
    headquartersFax: string;
    homeownerSalesPhone: string;
    customerCarePhone: string;
  };
}

export interface MoneyConfig {
  /** The largest inspection report taken, in bytes of file. */
  inspectionMaxBytes: number;
  /** Signs the cookie that opens document pages; random per process when not set. */
  documentCookieSecret: Buffer;
  documentCookieLifetimeMs: number;
}

export interface AttachmentConfig {
  /** The largest photo or file taken for a service request, in bytes of file. */
  maxBytes: number;
  /** Media types a service request may carry, in lower case. */
  mediaTypes: string[];
}

export interface AuthConfig {
  failedAttemptsPerUserName: number;
  failedAttemptsPerAddress: number;
  failedAttemptWindowMs: number;
  integrationCodeLifetimeMs: number;
}

export interface AccountLimitsConfig {
  /** Codes and temporary passwords sent per contract or login within the window. */
  sendsPerTarget: number;
  sendsPerAddress: number;
  /** Login lookups ("is this e-mail taken?") per client address within the window. */
  lookupsPerAddress: number;
  windowMs: number;
}

export interface MailConfig {
  /** An `smtp://` or `smtps://` address; absent: e-mail stays in the development mailbox. */
  smtpUrl?: string;
  /** The sender of e-mail sent by SMTP. */
  from: string;
}

export interface Config {
  port: number;
  host: string;
  trustProxy: boolean;
  logLevel: string;
  database: DatabaseConfig;
  dataDir: string;
  money: MoneyConfig;
  attachments: AttachmentConfig;
  demo: boolean;
  demoPassword: string;
  /** Server processes sharing the port (`node:cluster`); 1 serves from the started process. */
  workers: number;
  timeZone: string;
  webDir: string;
  streetViewApiKey: string;
  auth: AuthConfig;
  mail: MailConfig;
  accountLimits: AccountLimitsConfig;
  app: AppSettings;
}

type Env = Record<string, string | undefined>;

/** Photos and short videos from phones and cameras, and PDF documents. */
// More processes than this rarely pay on one machine: SQLite writes one at a time anyway.
const MAX_DEFAULT_WORKERS = 8;

const DEFAULT_ATTACHMENT_TYPES =
  'image/jpeg,image/png,image/gif,image/webp,image/heic,image/heif,video/mp4,video/quicktime,application/pdf';

/** Reads every setting from the environment; absent or empty values take the demo defaults. */
export function loadConfig(env: Env = process.env): Config {
  const text = (name: string, fallback: string): string => {
    const value = env[name]?.trim();
    return value ? value : fallback;
  };
  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const raw = env[name]?.trim();
    if (!raw) return fallback;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < min || value > max) {
      throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
    }
    return value;
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const raw = env[name]?.trim().toLowerCase();
    if (!raw) return fallback;
    if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
    if (['0', 'false', 'off', 'no'].includes(raw)) return false;
    throw new Error(`Setting ${name} must be on or off, not "${raw}"`);
  };

  const dataDir = resolve(text('KESTRANE_DATA_DIR', join(repositoryRoot, 'data')));
  const databaseUrl = env['DATABASE_URL']?.trim();
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new Error(
      'Setting DATABASE_URL must be a postgres:// address (or be left out for SQLite)',
    );
  }
  const timeZone = text('KESTRANE_TIME_ZONE', Intl.DateTimeFormat().resolvedOptions().timeZone);
  assertTimeZone(timeZone);
  const production = env['KESTRANE_API_PRODUCTION']?.trim();
  const documentSecret = env['KESTRANE_DOCUMENT_SECRET']?.trim();
  if (documentSecret && documentSecret.length < 32) {
    throw new Error('Setting KESTRANE_DOCUMENT_SECRET must be at least 32 characters long');
  }
  const smtpUrl = env['SMTP_URL']?.trim();
  if (smtpUrl && !/^smtps?:\/\//i.test(smtpUrl)) {
    throw new Error('Setting SMTP_URL must be an smtp:// or smtps:// address');
  }
  const mailFrom = env['MAIL_FROM']?.trim();
  if (smtpUrl && !mailFrom) throw new Error('Setting MAIL_FROM is needed with SMTP_URL');
  const port = whole('PORT', 5529, 0, 65535);
  const demo = flag('KESTRANE_DEMO', true);

  return {
    port,
    host: text('HOST', '127.0.0.1'),
    trustProxy: flag('KESTRANE_TRUST_PROXY', false),
    logLevel: text('LOG_LEVEL', 'warn'),
    database: {
      postgresUrl: databaseUrl || undefined,
      sqliteFile: join(dataDir, 'kestrane.sqlite'),
    },
    dataDir,
    money: {
      inspectionMaxBytes: whole('KESTRANE_INSPECTION_MAX_MB', 10, 1, 100) * 1024 * 1024,
      documentCookieSecret: documentSecret ? Buffer.from(documentSecret, 'utf8') : randomBytes(32),
      documentCookieLifetimeMs: whole('KESTRANE_DOCUMENT_COOKIE_HOURS', 2, 1, 24) * 3_600_000,
    },
    attachments: {
      maxBytes: whole('KESTRANE_ATTACHMENT_MAX_MB', 10, 1, 100) * 1024 * 1024,
      mediaTypes: text('KESTRANE_ATTACHMENT_TYPES', DEFAULT_ATTACHMENT_TYPES)
        .split(',')
        .map((type) => type.trim().toLowerCase())
        .filter(Boolean),
    },
    demo,
    workers: whole(
      'KESTRANE_WORKERS',
      // The demo mailbox lives in the memory of one process: one worker while it is in use.
      demo && !smtpUrl ? 1 : Math.min(availableParallelism(), MAX_DEFAULT_WORKERS),
      1,
      64,
    ),
    demoPassword: text('KESTRANE_DEMO_PASSWORD', 'Kestrane-demo-2026'),
    timeZone,
    webDir: resolve(
      text('KESTRANE_WEB_DIR', join(repositoryRoot, 'web', 'dist', 'web', 'browser')),
    ),
    streetViewApiKey: text('GOOGLE_STREET_VIEW_API_KEY', ''),
    auth: {
      failedAttemptsPerUserName: whole('KESTRANE_LOGIN_LIMIT_PER_USER', 5, 1, 10_000),
      failedAttemptsPerAddress: whole('KESTRANE_LOGIN_LIMIT_PER_ADDRESS', 30, 1, 100_000),
      failedAttemptWindowMs: whole('KESTRANE_LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60) * 60_000,
      integrationCodeLifetimeMs:
        whole('KESTRANE_INTEGRATION_CODE_HOURS', 24, 1, 24 * 365) * 3_600_000,
    },
    mail: { smtpUrl: smtpUrl || undefined, from: mailFrom ?? '' },
    accountLimits: {
      sendsPerTarget: whole('KESTRANE_SEND_LIMIT_PER_TARGET', 5, 1, 10_000),
      sendsPerAddress: whole('KESTRANE_SEND_LIMIT_PER_ADDRESS', 20, 1, 100_000),
      lookupsPerAddress: whole('KESTRANE_LOOKUP_LIMIT_PER_ADDRESS', 30, 1, 100_000),
      windowMs: whole('KESTRANE_SEND_WINDOW_MINUTES', 60, 1, 24 * 60) * 60_000,
    },
    app: {
      apiEndpoints: {
        production: production || undefined,
        test: text('KESTRANE_API_TEST', 'https://test.portal.kestrane.example/api/'),
        // An app served from this machine on another port still talks to this server.
        local: text('KESTRANE_API_LOCAL', `http://localhost:${port || 5529}/api/`),
      },
      testSiteDomain: text('KESTRANE_TEST_SITE_DOMAIN', 'kestrane-test.example'),
      testAccountName: text('KESTRANE_TEST_ACCOUNT', 'test@kestrane.example'),
      mapsApiKey: text('GOOGLE_MAPS_API_KEY', ''),
      geocodingApiKey: text('GOOGLE_GEOCODING_API_KEY', ''),
      publicWebSite: text('KESTRANE_PUBLIC_WEB_SITE', 'https://www.kestrane.example'),
      contact: {
        headquartersAddress: text(
          'KESTRANE_HQ_ADDRESS',
          '1200 Harbor Point Drive, Suite 400|Fort Wayne, IN 46802 USA',
        )
          .split('|')
          .map((line) => line.trim())
          .filter(Boolean),
        headquartersPhone: text('KESTRANE_HQ_PHONE', '800-555-0140'),
        headquartersFax: text('KESTRANE_HQ_FAX', '800-555-0141'),
        homeownerSalesPhone: text('KESTRANE_SALES_PHONE', '800-555-0142'),
        customerCarePhone: text('KESTRANE_CARE_PHONE', '800-555-0143'),
      },
    },
  };
}

function assertTimeZone(timeZone: string): void {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`Setting KESTRANE_TIME_ZONE is not a known time zone: "${timeZone}"`);
  }
}
