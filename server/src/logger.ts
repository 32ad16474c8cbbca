import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { LogLevel } from './config.ts';

/** Keys that hold a secret, at the top of a logged object or of a body in it. */
const SECRET_KEYS = [
  'password',
  'oldPassword',
  'newPassword',
  'token',
  'otp',
  'msg91AuthKey',
  'authkey',
];

/**
 * Values that never reach a log line, at any level. Secrets arrive in headers and bodies, so
 * those are the places named; fixed paths cost a few property reads per line, where
 * wildcards walked every object of every line. Add a path here when a new secret appears.
 */
export const REDACTED_PATHS: readonly string[] = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'res.headers["set-cookie"]',
  // The multipart parser logs its options, the request's headers among them, at trace.
  'busboyOptions.headers.authorization',
  'busboyOptions.headers.cookie',
  ...SECRET_KEYS.flatMap((key) => [key, `body.${key}`, `req.body.${key}`]),
];

export type LoggerOptions = {
  level: LogLevel;
  redact: { paths: string[]; censor: string };
  transport?: { target: string; options: Record<string, unknown> };
};

/**
 * JSON lines for log collectors; on a terminal, readable lines instead (pino-pretty, in its
 * own thread, after the redaction).
 */
export function loggerOptions(level: LogLevel, pretty = false): LoggerOptions {
  const options: LoggerOptions = {
    level,
    redact: { paths: [...REDACTED_PATHS], censor: '[redacted]' },
  };
  if (pretty) {
    options.transport = {
      target: 'pino-pretty',
      options: { translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname', singleLine: true },
    };
  }
  return options;
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];
type LineLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

const LEVEL_VALUES: Readonly<Record<string, number>> = {
  fatal: 60,
  error: 50,
  warn: 40,
  info: 30,
  debug: 20,
  trace: 10,
  silent: Number.POSITIVE_INFINITY,
};

function isLevelEnabled(current: string, level: LineLevel): boolean {
  return (LEVEL_VALUES[level] ?? 0) >= (LEVEL_VALUES[current] ?? 0);
}

/**
 * One line per request, written by the root logger when the request is answered, with the
 * request id as a field: a child logger per request would cost more than the request.
 */
export function installRequestLog(app: FastifyInstance): void {
  // Above "info" the hook would write nothing; not adding it spares every request a step.
  if (!isLevelEnabled(app.log.level, 'info')) return;
  const log = app.log;
  app.addHook('onResponse', (request, reply, done) => {
    log.info(
      {
        reqId: request.id,
        method: request.method,
        url: request.url,
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
}

/**
 * A request's logger that makes its real child only when it first writes a line at an
 * enabled level. Most requests write none, and making a child (its bindings run through
 * the redaction) costs more than a whole status check.
 */
export class LazyChildLogger implements FastifyBaseLogger {
  private readonly parent: FastifyBaseLogger;
  private readonly bindings: Bindings;
  private readonly options: ChildOptions;
  private real: FastifyBaseLogger | null = null;

  constructor(parent: FastifyBaseLogger, bindings: Bindings, options: ChildOptions) {
    this.parent = parent;
    this.bindings = bindings;
    this.options = options;
  }

  get level(): string {
    return this.real?.level ?? this.options?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.materialize().level = level;
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.write('trace', args);
  }
  silent(): void {
    // Writes nothing, like pino's.
  }

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.materialize().child(bindings, options);
  }

  private materialize(): FastifyBaseLogger {
    this.real ??= this.parent.child(this.bindings, this.options);
    return this.real;
  }

  private write(level: LineLevel, args: unknown[]): void {
    if (this.real === null && !isLevelEnabled(this.level, level)) return;
    const real = this.materialize();
    Reflect.apply(real[level], real, args);
  }
}
