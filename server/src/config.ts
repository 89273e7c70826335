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
  /** Absent: this server itself, which serves the sample contracts. */
  publicWebSite?: string;
  /** The portal's zone, in which both sides write and read the wire's date-times. */
  timeZone: string;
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
  /** Registration codes sent for one contract within the window, whichever logins asked. */
  sendsPerContract: number;
  /** Of those, what logins holding no contract yet may ask for together. */
  newcomerSendsPerContract: number;
  /** Registration codes sent for one contract at the request of one client address. */
  sendsPerContractAndAddress: number;
  sendsPerAddress: number;
  /** Login lookups ("is this e-mail taken?") per client address within the window: also every
   *  login created or login e-mail changed, since their answers tell the same. */
  lookupsPerAddress: number;
  /** Logins created per client address within the window. */
  accountsPerAddress: number;
  windowMs: number;
}

export interface MailConfig {
  /** An `smtp://` or `smtps://` address; absent: e-mail stays in the development mailbox. */
  smtpUrl?: string;
  /** The sender of e-mail sent by SMTP. */
  from: string;
}

/** A Twilio account that carries text messages and calls; absent: they stay in the mailbox. */
export interface PhoneConfig {
  accountSid: string;
  authToken: string;
  /** The Twilio number messages and calls come from, as +15551234567. */
  from: string;
}

export interface Config {
  port: number;
  host: string;
  trustProxy: boolean;
  /** Origins of pages on other hosts that may call the API: the phone app's web views. */
  corsOrigins: string[];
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
  phone?: PhoneConfig;
  accountLimits: AccountLimitsConfig;
  app: AppSettings;
}

type Env = Record<string, string | undefined>;

/** The origins the phone app's web views load the app from: iOS, then Android (https and http). */
const PHONE_APP_ORIGINS = 'capacitor://localhost,https://localhost,http://localhost';
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/;

// More processes than this rarely pay on one machine: SQLite writes one at a time anyway.
const MAX_DEFAULT_WORKERS = 8;

/** Photos and short videos from phones and cameras, and PDF documents. */
const DEFAULT_ATTACHMENT_TYPES =
  'image/jpeg,image/png,image/gif,image/webp,image/heic,image/heif,video/mp4,video/quicktime,application/pdf';

/** The demo homeowners' password unless KESTRANE_DEMO_PASSWORD names another. */
export const DEFAULT_DEMO_PASSWORD = 'Kestrane-demo-2026';

/** Whether the address is this machine's own: only clients on it can reach a server there. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(bare);
}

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
  const phone = phoneConfig(env);
  const corsOrigins = text('KESTRANE_CORS_ORIGINS', PHONE_APP_ORIGINS)
    .split(',')
    .map((origin) => origin.trim().toLowerCase().replace(/\/$/, ''))
    .filter(Boolean);
  for (const origin of corsOrigins) {
    if (!ORIGIN.test(origin)) {
      throw new Error(
        `Setting KESTRANE_CORS_ORIGINS must list origins (scheme and host, such as https://app.example), not "${origin}"`,
      );
    }
  }
  const host = text('HOST', '127.0.0.1');
  const demo = flag('KESTRANE_DEMO', true);
  // The demo's mailbox hands out every reset password: not on a network unless asked for.
  if (demo && !isLoopbackHost(host) && !flag('KESTRANE_DEMO_ON_NETWORK', false)) {
    throw new Error(
      `Demo mode serves its mailbox of passwords, so it does not listen on ${host}: set KESTRANE_DEMO=off, listen on 127.0.0.1, or set KESTRANE_DEMO_ON_NETWORK=on to accept this`,
    );
  }

  return {
    port,
    host,
    trustProxy: flag('KESTRANE_TRUST_PROXY', false),
    corsOrigins,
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
    demoPassword: text('KESTRANE_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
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
    ...(phone ? { phone } : {}),
    accountLimits: {
      sendsPerTarget: whole('KESTRANE_SEND_LIMIT_PER_TARGET', 5, 1, 10_000),
      sendsPerContract: whole('KESTRANE_SEND_LIMIT_PER_CONTRACT', 6, 1, 100_000),
      newcomerSendsPerContract: whole(
        'KESTRANE_SEND_LIMIT_PER_CONTRACT_FOR_NEWCOMERS',
        4,
        1,
        100_000,
      ),
      sendsPerContractAndAddress: whole(
        'KESTRANE_SEND_LIMIT_PER_CONTRACT_AND_ADDRESS',
        2,
        1,
        100_000,
      ),
      sendsPerAddress: whole('KESTRANE_SEND_LIMIT_PER_ADDRESS', 20, 1, 100_000),
      lookupsPerAddress: whole('KESTRANE_LOOKUP_LIMIT_PER_ADDRESS', 30, 1, 100_000),
      accountsPerAddress: whole('KESTRANE_ACCOUNT_LIMIT_PER_ADDRESS', 10, 1, 100_000),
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
      publicWebSite: env['KESTRANE_PUBLIC_WEB_SITE']?.trim() || undefined,
      timeZone,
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

const PHONE_SETTINGS = ['TWILIO_ACCOUNT_SID', 'TWILIO_AUTH_TOKEN', 'TWILIO_FROM_NUMBER'] as const;

/** All three Twilio settings, or none of them. */
function phoneConfig(env: Env): PhoneConfig | undefined {
  const [accountSid, authToken, from] = PHONE_SETTINGS.map((name) => env[name]?.trim() ?? '');
  if (!accountSid && !authToken && !from) return undefined;
  const missing = PHONE_SETTINGS.filter((name) => !env[name]?.trim());
  if (missing.length) {
    throw new Error(
      `Settings ${PHONE_SETTINGS.join(', ')} go together; ${missing.join(', ')} missing`,
    );
  }
  if (!/^\+\d{8,15}$/.test(from!)) {
    throw new Error('Setting TWILIO_FROM_NUMBER must be a number such as +15551234567');
  }
  return { accountSid: accountSid!, authToken: authToken!, from: from! };
}

function assertTimeZone(timeZone: string): void {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`Setting KESTRANE_TIME_ZONE is not a known time zone: "${timeZone}"`);
  }
}
