import { hostname } from 'node:os';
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

/** Where JSON lines go as they are: the stream the root logger itself writes to. */
export type LineSink = { write(line: string): unknown };

/** A query parameter whose name says it holds a secret: its value stays out of the line. */
const SECRET_PARAMETER = /password|token|otp|authkey|secret/i;

/** The URL as logged: the values of secret-named query parameters are redacted. */
export function loggedUrl(url: string): string {
  const query = url.indexOf('?');
  if (query === -1) return url;
  const parts = url.slice(query + 1).split('&');
  let changed = false;
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i] ?? '';
    const equals = part.indexOf('=');
    const name = equals === -1 ? part : part.slice(0, equals);
    let decoded = name;
    try {
      decoded = decodeURIComponent(name.replaceAll('+', ' '));
    } catch {
      // A malformed escape is matched as written.
    }
    if (equals !== -1 && SECRET_PARAMETER.test(decoded)) {
      parts[i] = `${name}=[redacted]`;
      changed = true;
    }
  }
  return changed ? `${url.slice(0, query)}?${parts.join('&')}` : url;
}

/** The fields of a request's line, in the order they are written. */
export type RequestLine = {
  reqId: string;
  method: string;
  url: string;
  statusCode: number;
  ms: number;
};

/** What the root logger writes on every line after the time (its default base). */
export const LINE_BASE = { pid: process.pid, hostname: hostname() };

/** The logger's number for "info". */
const INFO_LEVEL = 30;

/**
 * Writes request lines as the root logger would write them, from a template: the same fields
 * in the same order after its level, time and base. The fields are fixed and hold no secret
 * once the URL is redacted, so running them through the logger's serialisers and redaction
 * only cost time.
 */
export function requestLineWriter(sink: LineSink, base: object = LINE_BASE) {
  // `{"pid":1,"hostname":"h"}` becomes `,"pid":1,"hostname":"h"`.
  const bound = JSON.stringify(base).slice(1, -1);
  const after = bound === '' ? '' : `,${bound}`;
  return (line: RequestLine): void => {
    sink.write(
      `{"level":${INFO_LEVEL},"time":${Date.now()}${after},"reqId":${JSON.stringify(line.reqId)}` +
        `,"method":${JSON.stringify(line.method)},"url":${JSON.stringify(loggedUrl(line.url))}` +
        `,"statusCode":${line.statusCode},"ms":${line.ms},"msg":"request"}\n`,
    );
  };
}

/**
 * One line per request, written when the request is answered, with the request id as a
 * field: a child logger per request would cost more than the request. `sink` is the stream
 * the root logger writes JSON lines to, or null when it formats them itself (a terminal):
 * the line then goes through the logger.
 */
export function installRequestLog(app: FastifyInstance, sink: LineSink | null): void {
  // Above "info" the hook would write nothing; not adding it spares every request a step.
  if (!isLevelEnabled(app.log.level, 'info')) return;
  const log = app.log;
  const write =
    sink === null
      ? (line: RequestLine) => {
          log.info({ ...line, url: loggedUrl(line.url) }, 'request');
        }
      : requestLineWriter(sink);
  app.addHook('onResponse', (request, reply, done) => {
    write({
      reqId: request.id,
      method: request.method,
      url: request.url,
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    });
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
