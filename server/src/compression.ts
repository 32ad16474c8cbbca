import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { preferredEncoding, type AnswerEncoding } from './stored_answers.ts';

/** Below this an answer goes as it is: compressing would cost more than it saves. */
export const COMPRESS_THRESHOLD = 1024;

/** A UTF-8 character takes at most this many bytes, so a shorter text is surely under the threshold. */
const MAX_BYTES_PER_CHAR = 3;

declare module 'fastify' {
  interface RouteShorthandOptions {
    /** False: the route sends its answers as they are (one that codes them itself). */
    compress?: false;
  }
}

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

// Brotli 3 makes the 440 kB account list of a 1,000-driver fleet 3 % larger than brotli 4 at
// less than two thirds of the time (and the day summary smaller, at under half); gzip 4
// against the default 6 likewise. Both run in the thread pool, off the thread every call
// waits for.
const compressors: Readonly<Record<AnswerEncoding, (body: Buffer | string) => Promise<Buffer>>> = {
  br: (body) =>
    compressBrotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 3,
        [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
      },
    }),
  gzip: (body) => compressGzip(body, { level: 4 }),
};

/** Whether a body is at least the threshold long, counting bytes only when the length leaves doubt. */
function largeEnough(body: string | Buffer): boolean {
  if (body.length >= COMPRESS_THRESHOLD) return true;
  if (typeof body !== 'string' || body.length * MAX_BYTES_PER_CHAR < COMPRESS_THRESHOLD) {
    return false;
  }
  return Buffer.byteLength(body) >= COMPRESS_THRESHOLD;
}

function addVaryAcceptEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    reply.header('vary', 'accept-encoding');
    return;
  }
  const present = [vary].flat().join(', ');
  if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(present)) {
    reply.header('vary', `${present}, accept-encoding`);
  }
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
      compressors[encoding](body).then(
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
