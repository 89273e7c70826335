/*
 * Assembles the server by building the long-lived services once and handing them to the route
 * plugins that need them. Root-level hooks and the public routes are registered first, then a
 * child instance under /api holds the routes that pass the credential check. Inside it the order
 * of hooks matters: the change version is read first, then the credentials are checked, then
 * answers may be cached. The outbox, gateway, credential checker and document cookies are single
 * instances shared between several plugins, so their state is common to all requests of the
 * process.
 */
import compress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { DestinationStream } from 'pino';
import { requireBasicAuth } from './auth/basic-auth.js';
import { CredentialChecker } from './auth/credential-checker.js';
import { DeviceCookies } from './auth/device-cookies.js';
import type { Config } from './config.js';
import { allowListedOrigins } from './cors.js';
import { changeSignal, type Db } from './db/connect.js';
import { loggerOptions } from './logging.js';
import { Outbox } from './outbox/outbox.js';
import { TwilioSender } from './outbox/twilio-sender.js';
import { InvoicePayments } from './payments/make-payment.js';
import { SandboxGateway } from './payments/sandbox-gateway.js';
import { accountRoutes } from './routes/account.js';
import { AnswerCache } from './routes/answer-cache.js';
import { readChangeVersion } from './routes/change-version.js';
import { apiDocs, apiDocsRoutes } from './routes/api-docs.js';
import { customerRoutes } from './routes/customers.js';
import { dashboardRoutes } from './routes/dashboard.js';
import { DocumentCookies } from './routes/document-cookie.js';
import { DocumentLinks } from './routes/document-link.js';
import { documentRoutes } from './routes/documents.js';
import { refuseUnstorableText, registerErrorAnswers } from './routes/errors.js';
import { healthRoutes } from './routes/health.js';
import { mailboxRoutes } from './routes/mailbox.js';
import { paymentRoutes } from './routes/payments.js';
import { policyRoutes } from './routes/policies.js';
import { coveredItemRoutes } from './routes/covered-items.js';
import { serviceFeeRoutes } from './routes/service-fees.js';
import { serviceProcessRoutes } from './routes/service-processes.js';
import { workOrderRoutes } from './routes/work-orders.js';
import { registrationRoutes, STREET_ADDRESS_LENGTH } from './routes/registration.js';
import { salesOrderRoutes } from './routes/sales-orders.js';
import { salesRoutes } from './routes/sales.js';
import { sampleContractRoutes } from './routes/sample-contract.js';
import { settingsRoutes } from './routes/settings.js';
import { streetViewRoutes } from './routes/street-view.js';
import { webClaimRoutes } from './routes/web-claims.js';
import { webUserAccountRoutes } from './routes/web-user-account.js';
import { zipCodeRoutes } from './routes/zip-codes.js';
import { RequestFingerprints } from './request-fingerprints.js';
import { uploadFolder } from './uploads.js';
import { registerWebApp, sendSecurityHeaders } from './web.js';

/** One line per request when it is answered, naming the request; Fastify's own writes two. */
class OneLinePerRequest extends LogController {
  /**
   * Left empty on purpose: this silences the line Fastify would log on arrival, so only the
   * completion line remains.
   */
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // The request is added here because the silenced arrival line is where Fastify would normally
    // have named it.
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    // The error goes under `err`, the key Pino's standard error serializer looks for, so its stack
    // reaches the log.
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

export interface BuildOptions {
  /** Where log lines go (standard output when absent). */
  logStream?: DestinationStream;
}

/** The portal: the API under /api/, the app's settings, and the built app. */
export function buildApp(config: Config, db: Db, options: BuildOptions = {}): FastifyInstance {
  // The trustProxy setting decides what request.ip holds, and failed sign-ins are counted per
  // request.ip, so a wrong value would count all clients behind a proxy as one address. With the
  // router options, "/API//policies" reaches the same route as "/api/policies".
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    logController: new OneLinePerRequest(),
    trustProxy: config.trustProxy,
    routerOptions: {
      caseSensitive: false,
      ignoreDuplicateSlashes: true,
      // The router counts UTF-16 units where the schemas count characters, which may take two.
      maxParamLength: 2 * STREET_ADDRESS_LENGTH,
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  registerErrorAnswers(app);
  refuseUnstorableText(app);
  // Before CORS, which answers preflights at once.
  sendSecurityHeaders(app, config);
  // Before the API's credential check: a preflight carries no credentials.
  allowListedOrigins(app, config.corsOrigins);
  app.register(apiDocs);
  // Must come before the routes: the plugin attaches itself to each route as it is added, so
  // routes registered earlier would be answered uncompressed.
  app.register(compress);
  registerWebApp(app, config);
  app.register(healthRoutes, { db });
  app.register(settingsRoutes, { settings: config.app });
  app.register(sampleContractRoutes, { db, timeZone: config.timeZone });

  const phone = config.phone ? new TwilioSender(config.phone) : undefined;
  const outbox = new Outbox(config.mail, phone, app.log);
  // Returning the promise makes app.close() wait until the outbox has closed.
  app.addHook('onClose', async () => outbox.close());
  if (config.demo) app.register(mailboxRoutes, { mailbox: outbox.mailbox });
  else if (!config.mail.smtpUrl) {
    app.log.warn('SMTP_URL is not set: e-mail to homeowners is kept in memory, not delivered');
  }
  // Tested apart from the mail setting, since either channel can be configured without the other;
  // demo mode logs neither warning.
  if (!config.demo && !phone) {
    app.log.warn('Twilio is not set: text messages and calls are kept in memory, not delivered');
  }

  // The shared secret lets every server process derive the same key for wrong pairs, so a pair
  // repeated at another process counts as one failure.
  const checker = new CredentialChecker(db, config.auth, config.money.documentCookieSecret);
  const devices = new DeviceCookies(config.money.documentCookieSecret);
  const gateway = new SandboxGateway();
  const fingerprints = new RequestFingerprints(config.money.documentCookieSecret);
  const payments = new InvoicePayments(db, gateway, outbox, fingerprints, app.log);
  const documentCookies = new DocumentCookies(
    db,
    config.money.documentCookieSecret,
    config.money.documentCookieLifetimeMs,
  );
  const answers = new AnswerCache(config.timeZone);
  // Fastify confines hooks added inside this function to the routes registered in it, so health,
  // settings and the sample contract above do not run the credential check.
  app.register(
    async (api) => {
      // Has to precede the credential check, which remembers accepted pairs under this version.
      // Say it reads 7 and a password change then makes it 8: the pair is stored under 7 and
      // misses on the next request. Read after the password row, the old password would be stored
      // under 8 and still be accepted.
      readChangeVersion(api, changeSignal(db));
      requireBasicAuth(api, checker, devices);
      // Hooks of one stage run in the order they were added, so those of the cache come after the
      // credential check has set request.webUser.
      answers.register(api);
      // Homeowners' records must not linger in shared caches.
      api.addHook('onSend', (_request, reply, payload, done) => {
        // A route that set its own cache-control keeps it; no-store is only the default.
        if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
        done(null, payload);
      });
      documentCookies.issueOnAnswers(api);
      api.register(apiDocsRoutes);
      api.register(accountRoutes, { checker, devices, documentCookies });
      api.register(dashboardRoutes, { db, timeZone: config.timeZone });
      api.register(streetViewRoutes, {
        db,
        streetViewApiKey: config.streetViewApiKey,
        checker,
        cookies: documentCookies,
      });
      api.register(webUserAccountRoutes, { db, outbox, limits: config.accountLimits });
      api.register(registrationRoutes, {
        db,
        outbox,
        limits: config.accountLimits,
        customerCarePhone: config.app.contact.customerCarePhone,
      });
      api.register(customerRoutes, { db });
      api.register(zipCodeRoutes);
      api.register(policyRoutes, {
        db,
        timeZone: config.timeZone,
        storageDir: uploadFolder(config.dataDir, 'inspection_reports'),
        inspectionMaxBytes: config.money.inspectionMaxBytes,
      });
      api.register(workOrderRoutes, { db, timeZone: config.timeZone });
      api.register(coveredItemRoutes, { db });
      api.register(serviceProcessRoutes, { db });
      api.register(serviceFeeRoutes, { db });
      api.register(webClaimRoutes, {
        db,
        timeZone: config.timeZone,
        gateway,
        outbox,
        storageDir: uploadFolder(config.dataDir, 'web_claim_attachments'),
        attachments: config.attachments,
        fingerprints,
      });
      api.register(paymentRoutes, { db, timeZone: config.timeZone, gateway, payments });
      api.register(salesRoutes, { db, timeZone: config.timeZone });
      api.register(salesOrderRoutes, {
        db,
        timeZone: config.timeZone,
        gateway,
        outbox,
        fingerprints,
      });
      // Receives the same DocumentCookies instance that issues cookies on the API's answers, so
      // issuing and checking share one secret and lifetime.
      api.register(documentRoutes, {
        db,
        timeZone: config.timeZone,
        checker,
        cookies: documentCookies,
        links: new DocumentLinks(db, config.money.documentCookieSecret),
      });
    },
    { prefix: '/api' },
  );
  // Plugins are still loading when this returns; a failure in one surfaces from ready() or
  // listen(), not from this call.
  return app;
}
