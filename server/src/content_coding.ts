import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply } from 'fastify';

/** The content codings answers are sent in. */
export type AnswerEncoding = 'br' | 'gzip';

const ENCODINGS: readonly AnswerEncoding[] = ['br', 'gzip'];

/** Below this an answer goes as it is: compressing would cost more than it saves. */
export const COMPRESS_THRESHOLD = 1024;

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

/** Compressed in the thread pool, off the thread every request waits for; gzip at level 4. */
export function compressAs(
  encoding: AnswerEncoding,
  body: Buffer | string,
  brotliQuality: number,
): Promise<Buffer> {
  if (encoding === 'gzip') return compressGzip(body, { level: 4 });
  return compressBrotli(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
    },
  });
}

/** The coding the client accepts most (q-values; "x-gzip" is gzip), brotli on a tie; null: none. */
export function preferredEncoding(header: string | undefined): AnswerEncoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const item of header.toLowerCase().split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim());
    let weight = 1;
    for (const param of params) {
      const q = /^q=([0-9.]+)$/.exec(param);
      if (q !== null) weight = Number(q[1]);
    }
    weights.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  let best: AnswerEncoding | null = null;
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Tells caches the answer depends on the coding asked for, unless they know already. */
export function addVaryAcceptEncoding(reply: FastifyReply): void {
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
