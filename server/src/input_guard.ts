import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.ts';

/** "/a/0/b" style paths as the sender wrote the body: "a[0].b". */
function fieldName(path: readonly (string | number)[]): string {
  return path
    .map((part) => (typeof part === 'number' ? `[${part}]` : `.${part}`))
    .join('')
    .replace(/^\./, '');
}

/** The first text (key or value) holding a NUL character, or null. */
export function findNul(value: unknown, path: (string | number)[] = []): string | null {
  if (typeof value === 'string') return value.includes('\0') ? fieldName(path) : null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = findNul(value[i], [...path, i]);
      if (found !== null) return found;
    }
    return null;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      if (key.includes('\0')) return fieldName(path) || 'body';
      const found = findNul(item, [...path, key]);
      if (found !== null) return found;
    }
  }
  return null;
}

/**
 * No text of this system holds a NUL character, and PostgreSQL cannot store one: refused up
 * front with the field's name, before any route or database sees it.
 */
export function installInputGuard(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    for (const [part, value] of [
      ['body', request.body],
      ['query', request.query],
      ['params', request.params],
    ] as const) {
      const field = findNul(value);
      if (field !== null) {
        done(badRequest(`"${field === '' ? part : field}" must not contain NUL characters`));
        return;
      }
    }
    done();
  });
}
