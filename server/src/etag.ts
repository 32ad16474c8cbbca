import { hash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Weak: the same answer sent gzip- or brotli-compressed is still the same answer. */
export function etagOf(payload: string): string {
  return `W/"${hash('sha1', payload, 'base64url')}"`;
}

/** If-None-Match holds this tag (weak comparison), or "*". */
export function matchesEtag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  // A client sends back the one tag it holds: most polls end here, with nothing split.
  if (header === tag) return true;
  const bare = tag.replace(/^W\//, '');
  return header
    .split(',')
    .map((item) => item.trim())
    .some((item) => item === '*' || item.replace(/^W\//, '') === bare);
}

/**
 * Marks a polled answer with its tag. Clients must ask again each time (no-cache), and an
 * answer for a signed-in caller stays out of shared caches. True when the caller already
 * holds this answer: it then gets 304 with no body.
 */
export function holdsAnswer(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  reply.header('etag', tag);
  reply.header('cache-control', request.caller === null ? 'no-cache' : 'private, no-cache');
  return matchesEtag(request.headers['if-none-match'], tag);
}

/**
 * The 304 of a poll that found nothing new: no body and a length of 0, as HTTP wants it;
 * a client reading a body the length promised would otherwise wait for it.
 */
export function notModified(reply: FastifyReply): FastifyReply {
  return reply.code(304).type('application/json; charset=utf-8').send('');
}

/**
 * Polled answers that rarely change carry an ETag; a poll that sends it back and finds
 * nothing new gets 304 with no body. For routes whose answer is made fresh each time: the
 * tag is worked out from the JSON, once per distinct answer.
 */
export function installEtags(app: FastifyInstance, urls: readonly string[]): void {
  const tagged = new Set(urls);
  const lastTag = new Map<string, { payload: string; tag: string }>();
  const tagOf = (url: string, payload: string): string => {
    const last = lastTag.get(url);
    if (last?.payload === payload) return last.tag;
    const tag = etagOf(payload);
    lastTag.set(url, { payload, tag });
    return tag;
  };
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (!methods.includes('GET') || !tagged.has(route.url)) return;
    const url = route.url;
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
      if (holdsAnswer(request, reply, tagOf(url, payload))) {
        reply.code(304);
        done(null, '');
        return;
      }
      done(null, payload);
    };
    // First of the route's own hooks, so it sees the JSON before compression does.
    const own = route.onSend === undefined ? [] : [route.onSend].flat();
    route.onSend = [onSend, ...own];
  });
}
