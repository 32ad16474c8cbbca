import { hash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Weak: the same answer sent gzip- or brotli-compressed is still the same answer. */
export function etagOf(payload: string): string {
  return `W/"${hash('sha1', payload, 'base64url')}"`;
}

/** If-None-Match holds this tag (weak comparison), or "*". */
export function matchesEtag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const bare = tag.replace(/^W\//, '');
  return header
    .split(',')
    .map((item) => item.trim())
    .some((item) => item === '*' || item.replace(/^W\//, '') === bare);
}

/**
 * Polled answers that rarely change carry an ETag; a poll that sends it back and finds
 * nothing new gets 304 with no body. Clients must ask again each time (no-cache), and an
 * answer for a signed-in caller stays out of shared caches.
 */
export function installEtags(app: FastifyInstance, urls: readonly string[]): void {
  const tagged = new Set(urls);
  const onSend = (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (error: null, payload: unknown) => void,
  ): void => {
    if (reply.statusCode !== 200 || typeof payload !== 'string') {
      done(null, payload);
      return;
    }
    const tag = etagOf(payload);
    reply.header('etag', tag);
    reply.header('cache-control', request.caller === null ? 'no-cache' : 'private, no-cache');
    if (matchesEtag(request.headers['if-none-match'], tag)) {
      reply.code(304);
      done(null, '');
      return;
    }
    done(null, payload);
  };
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (!methods.includes('GET') || !tagged.has(route.url)) return;
    // First of the route's own hooks, so it sees the JSON before compression does.
    const own = route.onSend === undefined ? [] : [route.onSend].flat();
    route.onSend = [onSend, ...own];
  });
}
