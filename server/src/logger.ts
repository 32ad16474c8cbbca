import type { FastifyInstance } from 'fastify';
import type { LogLevel } from './config.ts';

/**
 * Values that never reach a log line. Fastify logs no bodies, but anything passed to the
 * logger is covered too; add a path here when a new secret appears.
 */
export const REDACTED_PATHS: readonly string[] = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  ...['password', 'oldPassword', 'newPassword', 'token', 'otp', 'msg91AuthKey', 'authkey'].flatMap(
    (key) => [key, `*.${key}`, `*.*.${key}`],
  ),
];

export type LoggerOptions = { level: LogLevel; redact: { paths: string[]; censor: string } };

export function loggerOptions(level: LogLevel): LoggerOptions {
  return { level, redact: { paths: [...REDACTED_PATHS], censor: '[redacted]' } };
}

/** One line per request, written when it is answered (Fastify's default writes two). */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: request.url,
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
