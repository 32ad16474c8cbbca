import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.ts';

/** "/a/0/b" style paths as the sender wrote the body: "a[0].b". */
function fieldName(path: readonly (string | number)[]): string {
  return path
    .map((part) => (typeof part === 'number' ? `[${part}]` : `.${part}`))
    .join('')
    .replace(/^\./, '');
}

/** Whether any text (key or value) holds a NUL character: no allocation, as it runs per request. */
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\0');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (typeof value === 'object' && value !== null) {
    for (const key in value) {
      if (key.includes('\0') || holdsNul(Reflect.get(value, key))) return true;
    }
  }
  return false;
}

/** The first text (key or value) holding a NUL character, or null. */
export function findNul(value: unknown, path: (string | number)[] = []): string | null {
  if (!holdsNul(value)) return null;
  if (typeof value === 'string') return fieldName(path);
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

/** The refusal of a request part holding a NUL character, or null. */
function nulIn(part: string, value: unknown): Error | null {
  const field = findNul(value);
  if (field === null) return null;
  return badRequest(`"${field === '' ? part : field}" must not contain NUL characters`);
}

/**
 * No text of this system holds a NUL character, and PostgreSQL cannot store one: refused up
 * front with the field's name, before any route or database sees it. Runs on every request,
 * so it allocates nothing when all is well.
 */
export function installInputGuard(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    const refusal =
      nulIn('body', request.body) ??
      nulIn('query', request.query) ??
      nulIn('params', request.params);
    if (refusal === null) done();
    else done(refusal);
  });
}
