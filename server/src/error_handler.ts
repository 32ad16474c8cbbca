import type { FastifyError, FastifyInstance } from 'fastify';
import {
  DATABASE_FULL_MESSAGE,
  DATABASE_UNAVAILABLE_MESSAGE,
  RETRY_AFTER_SECONDS,
  databaseFailure,
} from './db/failures.ts';
import { ApiError } from './errors.ts';

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

/** "/1/baseFare" → "[1].baseFare": the path as the sender wrote the body. */
function fieldPath(pointer: string, extra?: unknown): string {
  const parts = pointer.split('/').filter((part) => part !== '');
  if (typeof extra === 'string') parts.push(extra);
  return parts
    .map((part) => (/^\d+$/.test(part) ? `[${part}]` : `.${part}`))
    .join('')
    .replace(/^\./, '');
}

const TYPE_NAMES: Readonly<Record<string, string>> = {
  string: 'a string',
  boolean: 'a boolean',
  number: 'a number',
  integer: 'a whole number',
  object: 'an object',
  array: 'a list',
};

/** One clear sentence for the first thing wrong with a request's body, params or query. */
export function validationMessage(issues: readonly ValidationIssue[], context: string): string {
  const issue = issues[0];
  if (issue === undefined) return `Invalid ${context}`;
  const params: Readonly<Record<string, unknown>> = issue.params;
  const where = (extra?: unknown): string => {
    const path = fieldPath(issue.instancePath, extra);
    return path === '' ? context : `"${path}"`;
  };
  switch (issue.keyword) {
    case 'additionalProperties':
      return `Unknown field ${where(params.additionalProperty)}`;
    case 'required':
      return `${where(params.missingProperty)} is required`;
    case 'type':
      return `${where()} must be ${TYPE_NAMES[String(params.type)] ?? String(params.type)}`;
    case 'const': {
      // A choice of texts: name them all, not just the first one tried.
      const allowed = issues
        .filter((other) => other.keyword === 'const' && other.instancePath === issue.instancePath)
        .map((other) => JSON.stringify(other.params.allowedValue));
      return `${where()} must be one of ${allowed.join(', ')}`;
    }
    default:
      return `${where()} ${issue.message ?? 'is invalid'}`;
  }
}

/**
 * Every failure answers {"message"}; what went wrong inside (stack, SQL) goes to the log
 * only.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.retryAfterSeconds !== null) {
        reply.header('Retry-After', String(error.retryAfterSeconds));
      }
      return reply.code(error.statusCode).send({ message: error.message });
    }
    if (error.validation !== undefined) {
      const message = validationMessage(error.validation, error.validationContext ?? 'body');
      return reply.code(400).send({ message });
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(400).send({ message: 'Request body is too large' });
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return reply.code(400).send({ message: 'Malformed JSON body' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Fastify's own refusals (media type, empty body, rate limit) carry safe texts.
      return reply.code(status).send({ message: error.message });
    }
    const failure = databaseFailure(error);
    if (failure !== null) {
      // The database is down, frozen or full: the request may succeed later as it stands.
      app.services.databaseState.noteFailure(failure, Date.now());
      request.log.warn({ err: error }, 'Database unavailable');
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .send({
          message: failure === 'full' ? DATABASE_FULL_MESSAGE : DATABASE_UNAVAILABLE_MESSAGE,
        });
    }
    request.log.error({ err: error }, 'Request failed');
    return reply.code(500).send({ message: 'Internal server error' });
  });

  app.setNotFoundHandler((request, reply) => {
    return reply
      .code(404)
      .send({ message: `Not found: ${request.method} ${request.url.split('?')[0] ?? ''}` });
  });
}
