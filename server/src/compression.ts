import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  COMPRESS_THRESHOLD,
  addVaryAcceptEncoding,
  compressAs,
  preferredEncoding,
} from './content_coding.ts';

/** A UTF-8 character takes at most this many bytes, so a shorter text is surely under the threshold. */
const MAX_BYTES_PER_CHAR = 3;

declare module 'fastify' {
  interface RouteShorthandOptions {
    /** False: the route sends its answers as they are (one that codes them itself). */
    compress?: false;
  }
}

// Brotli 3 makes the 440 kB account list of a 1,000-driver fleet 3 % larger than brotli 4 at
// less than two thirds of the time (and the day summary smaller, at under half); gzip 4
// against the default 6 likewise.
const BROTLI_QUALITY = 3;

/** Whether a body is at least the threshold long, counting bytes only when the length leaves doubt. */
function largeEnough(body: string | Buffer): boolean {
  if (body.length >= COMPRESS_THRESHOLD) return true;
  if (typeof body !== 'string' || body.length * MAX_BYTES_PER_CHAR < COMPRESS_THRESHOLD) {
    return false;
  }
  return Buffer.byteLength(body) >= COMPRESS_THRESHOLD;
}

/**
 * The coding a JSON answer goes out in, or null to send it as it is. The size comes first:
 * most answers (status checks, 304s, refusals) are small, and looking at them ends there.
 */
function encodingFor(request: FastifyRequest, reply: FastifyReply, body: string | Buffer) {
  if (!largeEnough(body) || request.method === 'HEAD') return null;
  if (reply.hasHeader('content-encoding')) return null;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !type.startsWith('application/json')) return null;
  return preferredEncoding(request.headers['accept-encoding']);
}

/**
 * JSON answers of the scope it is installed in, brotli- or gzip-compressed when the client
 * accepts it. Request bodies are not decompressed: this API's bodies are small.
 */
export function installCompression(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    if (route.compress === false) return;
    const onSend = (
      request: FastifyRequest,
      reply: FastifyReply,
      payload: unknown,
      done: (error: Error | null, payload?: unknown) => void,
    ): void => {
      const body = typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : null;
      const encoding = body === null ? null : encodingFor(request, reply, body);
      if (body === null || encoding === null) {
        done(null, payload);
        return;
      }
      compressAs(encoding, body, BROTLI_QUALITY).then(
        (packed) => {
          addVaryAcceptEncoding(reply);
          reply.header('content-encoding', encoding);
          reply.header('content-length', String(packed.length));
          done(null, packed);
        },
        (error: unknown) => {
          done(error instanceof Error ? error : new Error('Compression failed'));
        },
      );
    };
    // Last of the route's own hooks: it sends what the others made.
    const own = route.onSend === undefined ? [] : [route.onSend].flat();
    route.onSend = [...own, onSend];
  });
}
