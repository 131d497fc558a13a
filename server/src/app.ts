import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { makePictureStore, type Context } from './context.ts';
import { openDatabase, POOL_SIZE } from './db/database.ts';
import { installAnswerCheck } from './http/answerCheck.ts';
import { trackRequests } from './http/drain.ts';
import {
  clientErrorHandler,
  envelope,
  installErrorHandlers,
  requestLanguage,
  tooManyAttempts,
} from './http/errors.ts';
import { messageText } from './http/messages.ts';
import { sharedRateLimitStore } from './http/rateLimitStore.ts';
import { installSecurityHeaders } from './http/securityHeaders.ts';
import { installValidation } from './http/validation.ts';
import { attachRealtime } from './realtime/socket.ts';
import { makeRepositories } from './repositories/index.ts';
import blockRoutes from './routes/blocks.ts';
import categoryRoutes from './routes/categories.ts';
import chatRoutes from './routes/chat.ts';
import devRoutes from './routes/dev.ts';
import favouriteRoutes from './routes/favourites.ts';
import gatewayRoutes from './routes/gateway.ts';
import moderationRoutes, { moderationConsole } from './routes/moderation.ts';
import paymentRoutes from './routes/payments.ts';
import pushRoutes from './routes/push.ts';
import productRoutes from './routes/products.ts';
import reportRoutes from './routes/reports.ts';
import reviewRoutes from './routes/reviews.ts';
import savedSearchRoutes from './routes/savedSearches.ts';
import staticRoutes from './routes/static.ts';
import userRoutes from './routes/users.ts';
import { seedWhenEmpty } from './seed/seed.ts';
import { BudgetedFeedReaders, slowBudget } from './services/feedBudget.ts';
import { CachedFeedReaders, sqliteCommits } from './services/feedCache.ts';
import { InlineFeedReaders, ThreadedFeedReaders } from './services/feedReaders.ts';
import { makeBrakes } from './services/brakes.ts';
import { SandboxGateway, type PaymentGateway } from './services/gateway.ts';
import { SavedSearchAlerts, type Notify } from './services/savedSearches.ts';
import { grantListedModerators } from './services/moderators.ts';
import { PushQueue } from './services/push.ts';
import { ExpoSender, makeVapidKeys, WebPushSender } from './services/pushSenders.ts';
import { SessionService } from './services/sessions.ts';
import { DevOutbox, LogSmsSender, type SmsSender } from './services/sms.ts';
import { VerificationService } from './services/verification.ts';
import { brakeKey, outboxAllowed, vapidKeys, type Settings } from './settings.ts';

export interface AppOptions {
  settings: Settings;
  logger?: FastifyServerOptions['logger'];
  /** Another card gateway in place of the sandbox. */
  gateway?: PaymentGateway;
  /** Another SMS sender in place of the one that writes to the log and the outbox. */
  sms?: SmsSender;
  /** Shortens the default brakes' windows by this factor, for tests that wait one out. */
  brakeScale?: number;
  /** Where saved searches' alerts go in place of the push service (tests record them). */
  notify?: Notify;
  /** The clock of timed work, in ms; tests pass fake time. */
  now?: () => number;
}

/**
 * One line per request, once it is answered, rather than fastify's two with the request's headers and
 * address: at 100 connections those cost a sixth of the feeds' rate. Errors are logged as before.
 */
class OneLineLog extends LogController {
  override incomingRequest() {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply) {
    const line = {
      method: request.method,
      url: request.url,
      statusCode: reply.statusCode,
      ms: reply.elapsedTime,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }
}

/**
 * A reader thread's own connections to PostgreSQL: its time goes on decoding rows and writing the
 * page, so two keep it busy while one query waits, and a thread per core stays within PostgreSQL's
 * connection limit with a few instances.
 */
const READER_CONNECTIONS = 2;

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** The routes that need no token and let a client guess at accounts: the tighter address brake. */
const ACCOUNT_ROUTES = new Set(
  ['signin', 'create-user', 'check-phone', 'verify', 'forget-password', 'check-by-phone'].map(
    (r) => `/api/user/${r}`,
  ),
);

/** Paths that guess at nothing and that a page asks for many times over: no per-address count. */
const UNCOUNTED_ROUTES = new Set(['/health', '/images/:name', '/uploads/*']);

function originChecker(settings: Settings) {
  const exact = new Set(settings.corsOrigins);
  // Requests without an Origin header come from apps and tools, not from web pages.
  return (origin: string | undefined) =>
    !origin || exact.has(origin) || (settings.corsAllowLocalhost && LOCAL_ORIGIN.test(origin));
}

/** Builds the whole server, ready to listen; tests give it a temporary data folder. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const dbFile = path.join(settings.dataDir, 'quorvanta.db');
  const db = await openDatabase(settings);

  // A silent log costs nothing at all: no logger is made.
  const logger =
    options.logger ??
    (settings.logLevel === 'silent'
      ? false
      : { level: settings.logLevel, redact: ['req.headers.authorization'] });
  const app = Fastify({
    logger,
    logController: new OneLineLog(),
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: 5_000,
    bodyLimit: 64 * 1024,
    routerOptions: { maxParamLength: 500 },
    // Behind a balancer the client's address, which the address brakes count, is the forwarded one.
    ...(settings.trustProxy.length ? { trustProxy: settings.trustProxy } : {}),
    // Requests that come while closing are refused in our own envelope (see `trackRequests`).
    return503OnClosing: false,
    clientErrorHandler,
    // Requests that fail before routing (a broken percent-encoding) get the same envelope.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      const key = error.code === 'FST_ERR_BAD_URL' ? 'address_not_valid' : 'request_not_valid';
      reply.code(400).send(envelope(messageText(requestLanguage(request), key)));
    },
  });
  installValidation(app);
  installErrorHandlers(app);
  if (settings.checkAnswers) installAnswerCheck(app);
  const inFlight = trackRequests(app);

  const allowOrigin = originChecker(settings);
  // Pictures are shown by the app from its own origin; the terms page is framed by it on the web.
  installSecurityHeaders(app, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, allowOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    // The app words every request's language so that our messages come back in it.
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept-Language'],
    // A page reads only the answer headers it is allowed to; the app tells the wait from this one.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  await app.register(multipart, { throwFileSizeLimit: true });

  const repos = makeRepositories(db);
  // Ads written before the normalised search get their search words, once, after that migration.
  await repos.products.indexPending();
  const pictures = makePictureStore(settings);
  const sessions = new SessionService(repos, settings.sessionDays);

  // Per client address on every path that needs no token; a live session lifts it, except on
  // the account routes, where a token proves nothing about the account being guessed at.
  const accountRoute = (request: FastifyRequest) => ACCOUNT_ROUTES.has(request.routeOptions.url ?? '');
  await app.register(rateLimit, {
    timeWindow: 60_000,
    max: (request) => (accountRoute(request) ? settings.clientAccountLimit : settings.clientLimit),
    keyGenerator: (request) => `${accountRoute(request) ? 'account' : 'any'}|${request.ip}`,
    allowList: async (request) =>
      UNCOUNTED_ROUTES.has(request.routeOptions.url ?? '') ||
      (!accountRoute(request) && !!(await sessions.userOfRequest(request))),
    store: sharedRateLimitStore(repos.brakes),
    errorResponseBuilder: (_request, context) => tooManyAttempts(context.ttl),
  });

  // Answers for a signed-in user, and those that hand out a token or ticket, are never cached.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.headers.authorization || accountRoute(request)) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
  const outbox = outboxAllowed(settings) ? new DevOutbox() : undefined;
  const sandbox = new SandboxGateway(repos.gatewayTokens, {
    publicKey: settings.gatewayPublicKey,
    secretKey: settings.gatewaySecretKey,
  });
  const realtime = attachRealtime(app.server, {
    db,
    repos,
    sessions,
    allowOrigin,
    log: (err) => app.log.error({ err }, 'real-time event failed'),
    fanoutUrl: settings.realtimeFanout ? settings.databaseUrl : undefined,
    instanceId: settings.instanceId || undefined,
  });
  await realtime.ready;
  const threads = settings.readThreads;
  const reads = new BudgetedFeedReaders(
    // On SQLite each thread reads the file; on PostgreSQL each has connections of its own, and the
    // rows' decoding and the pages' JSON leave the main thread too.
    threads > 0
      ? new ThreadedFeedReaders(threads, {
          source: settings.databaseUrl
            ? { databaseUrl: settings.databaseUrl, connections: READER_CONNECTIONS }
            : { file: dbFile },
          uploads: pictures.storage.folder,
          baseUrl: settings.publicBaseUrl,
          log: (err) => app.log.error({ err }, 'a reader thread failed'),
        })
      : new InlineFeedReaders(repos.products, (file) => pictures.url(file)),
    // A budget of the readers: on PostgreSQL a thread waits for its queries, so its connections count.
    slowBudget(
      threads > 0
        ? threads * (settings.databaseUrl ? READER_CONNECTIONS : 1)
        : settings.databaseUrl
          ? POOL_SIZE
          : 1,
    ),
  );
  // Only SQLite tells cheaply when anyone, this process or another, has changed the database.
  const commits = settings.feedCache > 0 && !settings.databaseUrl ? sqliteCommits(dbFile) : undefined;
  const feeds = commits
    ? new CachedFeedReaders(reads, commits.version, settings.feedCache, commits.close)
    : reads;
  const sms = options.sms ?? new LogSmsSender(app.log, outbox);
  const brakes = makeBrakes(repos.brakes, brakeKey(settings), settings, options.brakeScale ?? 1);
  const vapid = vapidKeys(settings, makeVapidKeys);
  const push = new PushQueue({
    repos,
    isLooking: (userId, otherUserId) => realtime.isLooking(userId, otherUserId),
    senders: {
      expo: new ExpoSender(settings.expoPushUrl, settings.expoAccessToken, settings.pushRetryMs),
      web: new WebPushSender(vapid, settings.vapidSubject),
    },
    settings,
    log: app.log,
  });
  const now = options.now ?? Date.now;
  const alerts = new SavedSearchAlerts(
    db,
    repos.savedSearches,
    repos.products,
    options.notify ?? ((...args) => push.notify(...args)),
    now,
  );
  const ctx: Context = {
    db,
    settings,
    repos,
    pictures,
    url: (file) => pictures.url(file),
    gateway: options.gateway ?? sandbox,
    sandbox,
    sms,
    outbox,
    realtime,
    sessions,
    feeds,
    brakes,
    verification: new VerificationService(db, repos, brakes, sms, settings.codeLength),
    alerts,
    now,
    push,
    webPushKey: vapid.publicKey,
  };

  await app.register(
    async (api) => {
      const resources = [
        userRoutes,
        productRoutes,
        categoryRoutes,
        favouriteRoutes,
        reviewRoutes,
        chatRoutes,
        paymentRoutes,
        reportRoutes,
        blockRoutes,
        moderationRoutes,
        savedSearchRoutes,
        pushRoutes,
      ];
      for (const routes of resources) {
        await api.register(routes, ctx);
      }
    },
    { prefix: '/api' },
  );
  await app.register(gatewayRoutes, ctx);
  await app.register(staticRoutes, ctx);
  await app.register(moderationConsole, ctx);
  if (outbox) await app.register(devRoutes, ctx);

  const seeded = await seedWhenEmpty(db, repos, pictures, settings);
  if (seeded) app.log.info(seeded);
  const unknownModerators = await grantListedModerators(repos, settings.moderatorIds);
  if (unknownModerators.length) {
    app.log.warn({ ids: unknownModerators }, 'MODERATOR_IDS names no open account with these ids');
  }
  await repos.sessions.dropExpired();
  await repos.brakes.dropEnded();
  push.start();

  // Every instance sends the alerts whose hour is up; each is claimed in the database by one.
  const stopAlerts = settings.alertsEveryMs
    ? alerts.every(settings.alertsEveryMs, (err) => app.log.error({ err }, 'saved-search alerts failed'))
    : async () => {};
  // Closing: no new requests; those under way finish and send their events; the notifications
  // they queued ask the real-time channel who is looking, so they go before it; then the channel
  // and, after it, the database.
  app.addHook('preClose', async () => {
    await stopAlerts();
    await inFlight.settle();
    await push.close();
    await realtime.close();
  });
  app.addHook('onClose', async () => {
    await feeds.close();
    await db.close();
  });
  return app;
}
