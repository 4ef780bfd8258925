import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import { databaseSettings, type Config } from './config';
import type { Services } from './context';
import { openDatabase } from './db/database';
import { MIN_COMPRESS_BYTES } from './lib/compressed';
import { HttpError, errorBody } from './lib/errors';
import { typedFormValues } from './lib/form-values';
import { HashQueue } from './lib/hash-queue';
import { findTextFault } from './lib/storable-text';
import { Throttle, sharedRateLimitStore } from './lib/throttle';
import { MailJobRunner } from './jobs/mail-jobs';
import { createMailer } from './mail/mailer';
import { BookingRepository } from './repositories/booking-repository';
import { CatalogueRepository } from './repositories/catalogue-repository';
import { FeedbackRepository } from './repositories/feedback-repository';
import { IdempotencyRepository } from './repositories/idempotency-repository';
import { SessionsRepository } from './repositories/sessions-repository';
import { UsersRepository } from './repositories/users-repository';
import { MailJobsRepository } from './repositories/mail-jobs-repository';
import { WishesRepository } from './repositories/wishes-repository';
import { clockRoutes } from './routes/clock';
import { wishRoutes } from './routes/api/wishes';
import { accountRoutes } from './routes/api/accounts';
import { bookingRoutes } from './routes/api/bookings';
import { catalogueRoutes } from './routes/api/catalogue';
import { feedbackRoutes } from './routes/api/feedback';
import { PASSWORD_FIELDS, textFaultMessage, validationMessage } from './routes/validation';
import { resetRoutes } from './routes/reset';
import { sessionPlugins } from './routes/session';
import { snapshotRoutes } from './routes/snapshot';
import { uploadRoutes } from './routes/uploads';
import { webRoutes } from './routes/web';
import { seedDatabase } from './seed/seed';

export interface BuildOptions {
  /** The clock of every rule that depends on the time (tests pin it). */
  now?: () => Date;
  /** Restaurants wanted when a fresh database is seeded (benchmarks). */
  restaurants?: number;
  logger?: FastifyServerOptions['logger'];
  /** Sees each route as it is added, before its schemas are compiled (tests look at them). */
  onRoute?: (route: RouteOptions) => void;
}

/**
 * Paths whose segments or queries carry personal data (user names, e-mails, reset tokens):
 * the log records the route pattern instead of the address.
 */
function logUrl(req: { url: string; routeOptions?: { url?: string } }): string {
  const pattern = req.routeOptions?.url;
  if (pattern) return pattern;
  const path = req.url.split('?')[0];
  return '/' + (path.split('/')[1] ?? '') + (path.split('/').length > 2 ? '/…' : '');
}

export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    serializers: {
      req: (req) => ({ method: req.method, url: logUrl(req), remoteAddress: req.ip }),
      res: (res) => ({ statusCode: res.statusCode }),
    },
  };
}

/**
 * HTTPS with HTTP/2 when a certificate is set: a phone's browser then fetches the app's many
 * files over one connection instead of six, and installs the app (which wants a secure origin).
 * HTTP/1.1 clients are still answered on the same port.
 */
function secureServer(config: Config): Partial<FastifyServerOptions> {
  if (!config.tls) return {};
  const read = (file: string, setting: string) => {
    try {
      return readFileSync(file);
    } catch (error) {
      throw new Error(`${setting}: cannot read ${file} (${(error as Error).message})`);
    }
  };
  // Fastify's types tie HTTP/2 to a distinct instance type; the routes use only what both share.
  return {
    http2: true,
    https: {
      allowHTTP1: true,
      cert: read(config.tls.certFile, 'TLS_CERT'),
      key: read(config.tls.keyFile, 'TLS_KEY'),
    },
  } as unknown as Partial<FastifyServerOptions>;
}

/** Builds the stand-in backend on its database (PostgreSQL or the SQLite file), seeding it when it is new. */
export async function build(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const opened = await openDatabase(databaseSettings(config), (tx) =>
    seedDatabase(tx, {
      now: now(),
      tz: config.tzOffset,
      scryptN: config.scryptN,
      restaurants: options.restaurants,
    }),
  );
  const db = opened.db;
  const mailer = createMailer({
    smtpUrl: config.smtpUrl,
    outboxDir: join(config.dataDir, 'outbox'),
    from: config.mailFrom,
  });
  const bookings = new BookingRepository(db, config.tzOffset, config.bookingWindowDays);
  const mailJobs = new MailJobsRepository(db);
  const wishes = new WishesRepository(db, config.tzOffset);
  const services: Services = {
    config,
    catalogue: new CatalogueRepository(db),
    users: new UsersRepository(db),
    sessions: new SessionsRepository(db),
    feedback: new FeedbackRepository(db),
    bookings,
    idempotency: new IdempotencyRepository(db),
    mailJobs,
    wishes,
    jobs: new MailJobRunner({ config, mailJobs, wishes, bookings, mailer, now }),
    mailer,
    throttle: new Throttle(db, () => now().getTime()),
    hashes: new HashQueue({ workers: config.hashWorkers, queue: config.hashQueue }),
    now,
  };

  const app = Fastify({
    ...secureServer(config),
    logger: options.logger ?? loggerOptions(config.logLevel),
    bodyLimit: 64 * 1024,
    // E-mail addresses travel as path segments (user/…, olvido/…) and may reach 254 characters.
    routerOptions: { maxParamLength: 320 },
    // Behind a proxy every request would come from its address, and share one rate limit.
    trustProxy: config.trustProxy,
    // A malformed percent-encoding in the path would otherwise answer Fastify's English error.
    frameworkErrors: (_error, _req, reply) => {
      // The handler is generic over route types that do not exist yet: a plain reply here.
      void (reply as FastifyReply)
        .code(400)
        .send(errorBody(400, 'La dirección de la solicitud no es válida.'));
    },
    // No coercion: JSON true must not pass as 1, nor "Infinity" as a number; form bodies are
    // typed in a preValidation hook instead. strictNumbers refuses NaN and ±Infinity (1e309).
    ajv: { customOptions: { coerceTypes: false, strictNumbers: true, allErrors: false } },
  });
  app.decorate('services', services);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  app.addContentTypeParser(
    'application/ld+json',
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  );
  // Dynamic answers are compressed as they go (brotli at a quality cheap enough per request);
  // the app's files and the snapshot carry forms compressed once and opt out.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: MIN_COMPRESS_BYTES });
  await app.register(formbody);
  // Sessions: the cookie, CORS for the allowed origins, and the cross-site guard on writes.
  await sessionPlugins(app, services);
  await app.register(rateLimit, {
    global: false,
    // SQLite means one process, whose memory is the cheapest store; on PostgreSQL the limits
    // must hold for all processes together. The plugin's windows run on the real clock.
    ...(opened.dialect === 'postgres' && {
      store: sharedRateLimitStore(new Throttle(db, Date.now, 'rl:')),
    }),
    errorResponseBuilder: () =>
      new HttpError(429, 'Demasiadas solicitudes. Inténtalo de nuevo en unos minutos.'),
  });

  // Every text a request carries, on every route, before any schema or handler sees it.
  app.addHook('preValidation', async (req) => {
    const parts = [
      ['params', req.params],
      ['querystring', req.query],
      ['body', req.body],
    ] as const;
    for (const [where, value] of parts) {
      const found = findTextFault(value, PASSWORD_FIELDS);
      if (found) throw new HttpError(400, textFaultMessage(where, found));
    }
  });

  app.addHook('preValidation', async (req) => {
    const schema = req.routeOptions.schema?.body as
      { properties?: Record<string, { type?: string }> } | undefined;
    if (
      schema?.properties &&
      req.body &&
      typeof req.body === 'object' &&
      !Array.isArray(req.body) &&
      String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')
    ) {
      req.body = typedFormValues(req.body as Record<string, unknown>, schema.properties);
    }
  });

  // A callback hook rather than an async one: it runs on every answer, files included.
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });

  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: unknown; code?: string }, req, reply) => {
      if (error.validation) {
        return reply.code(400).send(errorBody(400, validationMessage(error as never)));
      }
      if (
        error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ||
        error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
        error instanceof SyntaxError
      ) {
        return reply
          .code(400)
          .send(errorBody(400, 'El cuerpo de la solicitud no es un JSON ni un formulario válido.'));
      }
      const status = error.statusCode ?? 500;
      // A deliberate 503 (the password queue is full) keeps its message; anything else is hidden.
      if (status >= 500 && !(error instanceof HttpError)) {
        req.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
        return reply.code(500).send(errorBody(500, 'Se ha presentado un error en el servidor.'));
      }
      if (error instanceof HttpError) reply.headers(error.headers);
      const message =
        error instanceof HttpError
          ? error.message
          : status === 413
            ? 'La solicitud es demasiado grande.'
            : 'La solicitud no es válida.';
      return reply.code(status).send(errorBody(status, message));
    },
  );

  // One plugin per resource; each reads what it needs from app.services.
  for (const routes of [
    catalogueRoutes,
    feedbackRoutes,
    accountRoutes,
    bookingRoutes,
    snapshotRoutes,
    uploadRoutes,
    resetRoutes,
    wishRoutes,
    clockRoutes,
  ]) {
    await app.register(routes);
  }
  const web = await webRoutes(app, services);

  const reserved = /^\/(api|uploads|reset)(\/|$)|^\/[^/]*\.json$/;
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isAppRoute =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !reserved.test(path) &&
      !path.startsWith(config.rtdbPrefix + '/') &&
      !/\.[A-Za-z0-9]{1,8}$/.test(path);
    if (isAppRoute && web.files.built) return web.sendIndex(req, reply);
    return reply.code(404).send(errorBody(404, 'No encontrado.'));
  });

  // Due mails are checked once the instance is ready, and no longer once it closes.
  app.addHook('onReady', async () => services.jobs.start(app.log));
  app.addHook('onClose', async () => {
    await services.jobs.stop();
    await services.hashes.close();
    await services.mailer.flush();
    await opened.close();
  });
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}
