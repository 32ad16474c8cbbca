import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pino from 'pino';
import { installCompression } from './compression.ts';
import type { Config } from './config.ts';
import type { Database } from './db/schema.ts';
import { installErrorHandling } from './error_handler.ts';
import { installEtags } from './etag.ts';
import { installInputGuard } from './input_guard.ts';
import { installSecurityHeaders } from './security_headers.ts';
import { LazyChildLogger, installRequestLog, loggerOptions } from './logger.ts';
import { installAccessHook } from './routes/access.ts';
import { apiRoutes } from './routes/index.ts';
import type { RouteModule } from './routes/route_module.ts';
import { createServices, type Services } from './services/index.ts';
import { systemClock, type Clock } from './services/ids.ts';
import { DirectoryStorage, type DocumentStorage } from './services/storage.ts';
import { serveUploads } from './uploaded_files.ts';
import { serveWebApp } from './web_app.ts';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

/** JSON bodies of this API are small; uploads set their own limit on their route. */
export const BODY_LIMIT = 64 * 1024;

export type AppOptions = {
  config: Config;
  /** Migrated and owned by the app from here on: closing the app closes it. */
  db: Kysely<Database>;
  clock?: Clock;
  storage?: DocumentStorage;
  /** False silences the log (tests); otherwise the config's level. */
  logger?: boolean;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
  /** Route modules under /api besides the product's own, with every hook theirs apply to. */
  extraRoutes?: readonly RouteModule[];
};

/** Only the configured hops may name the client; a forged address further left is ignored. */
function proxyTrust(
  trust: Config['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}

/** The whole server without listening: routes, hooks, services. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const toTerminal = options.logStream === undefined && process.stdout.isTTY;
  const logger = loggerOptions(config.logLevel, toTerminal);
  const logging = options.logger !== false;
  // Lines written while a write is under way go out together with the next one. On a
  // terminal the logger writes to its formatter instead, in a thread of its own.
  const stream =
    options.logStream ??
    (logging && !toTerminal ? pino.destination({ dest: 1, sync: false }) : null);
  const app = Fastify({
    logger: logging ? { ...logger, ...(stream === null ? {} : { stream }) } : false,
    // Requests get one line each, from installRequestLog.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: (parent, bindings, childOptions) =>
      new LazyChildLogger(parent, bindings, childOptions),
    bodyLimit: BODY_LIMIT,
    trustProxy: proxyTrust(config.trustProxy),
    // Bodies are checked as sent: no silent dropping of unknown keys, no type coercion.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const storage = options.storage ?? new DirectoryStorage(config.storageDir);
  app.decorate(
    'services',
    createServices({ db, config, clock: options.clock ?? systemClock, storage, log: app.log }),
  );
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  // A write that worked shows the database has room again.
  const { databaseState } = app.services;
  // Synchronous: an async hook costs every request a promise and a turn of the loop.
  app.addHook('onResponse', (request, reply, done) => {
    if (databaseState.isFull && request.method !== 'GET' && reply.statusCode < 400) {
      databaseState.noteWritten();
    }
    done();
  });

  installRequestLog(app, toTerminal ? null : stream);
  installSecurityHeaders(app);
  installErrorHandling(app);
  installInputGuard(app);
  installAccessHook(app);
  // Polled every few minutes by every phone; most polls find nothing new. The settings
  // route tags its answer itself, once per stored version.
  installEtags(app, ['/api/fares']);
  // One scope for the API, so compression covers its answers and not the app's files.
  await app.register(async (api) => {
    installCompression(api);
    for (const routes of [...apiRoutes, ...(options.extraRoutes ?? [])]) {
      await api.register(
        async (scope) => {
          await routes(scope);
        },
        { prefix: '/api' },
      );
    }
  });
  serveUploads(app, storage);
  await serveWebApp(app, config.appDir);
  return app;
}
