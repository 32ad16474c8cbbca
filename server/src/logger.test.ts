/*
 * Exercises the lazily made request logger, the logger options, and the hand-built request line
 * with its URL redaction. The lazy logger runs against a recording fake whose two arrays, fresh in
 * each test, show separately which children were made and which lines were written. The request
 * line is compared with the output of a real pino instance given the same fields, so a difference
 * in fields, values or order fails.
 */
import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import {
  LazyChildLogger,
  REDACTED_PATHS,
  loggedUrl,
  loggerOptions,
  requestLineWriter,
} from './logger.ts';

type Line = { level: string; args: unknown[]; bindings: object };

/** A stand-in for pino: counts the children it makes and keeps the lines they write. */
function recordingLogger(level: string, lines: Line[], made: object[], bindings = {}) {
  // No level check here: a line missing from the array was held back by LazyChildLogger, not by
  // this fake.
  const write =
    (at: string) =>
    (...args: unknown[]) => {
      lines.push({ level: at, args, bindings });
    };
  const logger: FastifyBaseLogger = {
    level,
    fatal: write('fatal'),
    error: write('error'),
    warn: write('warn'),
    info: write('info'),
    debug: write('debug'),
    trace: write('trace'),
    silent: () => undefined,
    child: (childBindings) => {
      made.push(childBindings);
      // The child shares both arrays, takes the parent's current level and ignores the options
      // passed to child.
      return recordingLogger(logger.level, lines, made, { ...bindings, ...childBindings });
    },
  };
  return logger;
}

describe('LazyChildLogger', () => {
  it('makes no child for lines below the level', () => {
    const lines: Line[] = [];
    const made: object[] = [];
    const log = new LazyChildLogger(recordingLogger('warn', lines, made), { reqId: 'r1' }, {});
    // info is 30 and debug 20, both below the parent's warn at 40, so each call returns before a
    // child is made.
    log.info({ url: '/api/settings' }, 'request');
    log.debug('detail');
    expect(made).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('makes its child once, on the first line at an enabled level, with the bindings', () => {
    const lines: Line[] = [];
    const made: object[] = [];
    const log = new LazyChildLogger(recordingLogger('info', lines, made), { reqId: 'r2' }, {});
    const failure = new Error('boom');
    log.error({ err: failure }, 'Request failed');
    log.info('second');
    expect(made).toEqual([{ reqId: 'r2' }]);
    expect(lines).toEqual([
      { level: 'error', args: [{ err: failure }, 'Request failed'], bindings: { reqId: 'r2' } },
      { level: 'info', args: ['second'], bindings: { reqId: 'r2' } },
    ]);
  });

  it('follows a level given for the route, and a level set later', () => {
    const lines: Line[] = [];
    const made: object[] = [];
    const log = new LazyChildLogger(
      recordingLogger('info', lines, made),
      { reqId: 'r3' },
      { level: 'error' },
    );
    // With no child yet, the level comes from the options, ahead of the parent's info.
    expect(log.level).toBe('error');
    log.warn('hidden');
    expect(lines).toEqual([]);
    log.level = 'debug';
    // Setting a level makes the child even though no line was written, because the new level is
    // stored on it.
    expect(made).toHaveLength(1);
    expect(log.level).toBe('debug');
  });
});

describe('loggerOptions', () => {
  it('writes readable lines on a terminal and JSON lines otherwise, redacted either way', () => {
    const terminal = loggerOptions('info', true);
    expect(terminal.transport?.target).toBe('pino-pretty');
    expect(terminal.redact.paths).toContain('req.headers.authorization');
    expect(loggerOptions('info').transport).toBeUndefined();
  });
});

describe('request lines', () => {
  // The quote and backslash need JSON escaping; "note" is not a secret name, so loggedUrl leaves
  // this URL as it is.
  const fields = {
    reqId: 'req-1a',
    method: 'GET',
    url: '/api/auth/user/u1?note="quoted"\\',
    statusCode: 200,
    ms: 0.4,
  };

  it('match what the logger itself writes for the same fields, time aside', () => {
    const ours: string[] = [];
    requestLineWriter({ write: (line: string) => ours.push(line) })(fields);
    const theirs: string[] = [];
    const logger = pino(
      { level: 'info', redact: { paths: [...REDACTED_PATHS], censor: '[redacted]' } },
      { write: (line: string) => theirs.push(line) },
    );
    logger.info(fields, 'request');
    const withoutTime = (line: string | undefined) => {
      const parsed: unknown = JSON.parse(line ?? '{}');
      const entries = typeof parsed === 'object' && parsed !== null ? Object.entries(parsed) : [];
      // Entries keep their written order, and toEqual compares arrays in order, so a swapped field
      // fails too.
      return entries.filter(([key]) => key !== 'time');
    };
    expect(ours[0]?.endsWith('}\n')).toBe(true);
    expect(withoutTime(ours[0])).toEqual(withoutTime(theirs[0]));
  });

  // %5F is decoded only to check the name and is written back as sent; %zz cannot be decoded, so
  // it is matched as it stands. A bare "token" has no value to hide.
  it.each([
    ['/api/rides?date=2026-12-21', '/api/rides?date=2026-12-21'],
    ['/api/x?token=abc&page=2', '/api/x?token=[redacted]&page=2'],
    ['/api/x?a=1&Password=pw&otp=1234', '/api/x?a=1&Password=[redacted]&otp=[redacted]'],
    ['/api/x?access%5Ftoken=abc', '/api/x?access%5Ftoken=[redacted]'],
    ['/api/x?msg91AuthKey=k&%zz=1', '/api/x?msg91AuthKey=[redacted]&%zz=1'],
    ['/api/x?token', '/api/x?token'],
  ])('log %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});
