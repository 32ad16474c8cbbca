import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { COMPRESS_THRESHOLD } from './compression.ts';
import { etagOf, holdsAnswer, notModified } from './etag.ts';

export type AnswerEncoding = 'br' | 'gzip';

const ENCODINGS: readonly AnswerEncoding[] = ['br', 'gzip'];

const compressors: Record<AnswerEncoding, (json: Buffer) => Promise<Buffer>> = {
  // Off the request thread, but the first reader of a version waits for it: on the 5 MB list
  // of 10,000 accounts brotli 2 took 54 ms for 114 kB, where 5 took 274 ms for 134 kB.
  br: (json) =>
    promisify(brotliCompress)(json, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 2,
        [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
      },
    }),
  gzip: (json) => promisify(gzip)(json, { level: 4 }),
};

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

/** One version of an answer: its JSON, its tag, and each compressed form once first asked for. */
export class StoredAnswer {
  readonly version: number | null;
  readonly json: Buffer;
  readonly etag: string;
  private readonly encoded = new Map<AnswerEncoding, Promise<Buffer>>();

  constructor(version: number | null, json: string) {
    this.version = version;
    this.json = Buffer.from(json);
    this.etag = etagOf(json);
  }

  encodedAs(encoding: AnswerEncoding): Promise<Buffer> {
    let packed = this.encoded.get(encoding);
    if (packed === undefined) {
      const started = compressors[encoding](this.json);
      // A failure is not kept: the next request tries again.
      started.catch(() => {
        if (this.encoded.get(encoding) === started) this.encoded.delete(encoding);
      });
      this.encoded.set(encoding, started);
      packed = started;
    }
    return packed;
  }
}

/**
 * The latest answer of a stored resource, keyed by the version the database keeps for it.
 * Whatever is kept under a version was built after that version was read, so it holds every
 * change up to it; requests that read the same version share one build.
 */
export class StoredAnswerCache {
  private latest: Promise<StoredAnswer> | null = null;
  private latestVersion: number | null = null;

  /** `version` null: the database keeps none, so nothing is kept either. */
  answer(version: number | null, build: () => Promise<string>): Promise<StoredAnswer> {
    if (version === null) return build().then((json) => new StoredAnswer(null, json));
    if (this.latest !== null && this.latestVersion === version) return this.latest;
    const built = build().then((json) => new StoredAnswer(version, json));
    this.latest = built;
    this.latestVersion = version;
    built.catch(() => {
      if (this.latest !== built) return;
      this.latest = null;
      this.latestVersion = null;
    });
    return built;
  }
}

function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  const present = typeof vary === 'string' ? vary.split(',').map((item) => item.trim()) : [];
  if (present.some((item) => item.toLowerCase() === name || item === '*')) return;
  reply.header('vary', [...present, name].filter((item) => item !== '').join(', '));
}

/**
 * Sends a stored answer: 304 when the client's copy is current, else the answer in the
 * coding the client accepts. Browsers revalidate it each time (no-cache).
 * The route turns off the per-answer compression, which this replaces.
 */
export async function sendStoredAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: StoredAnswer,
): Promise<FastifyReply> {
  addVary(reply, 'accept-encoding');
  if (holdsAnswer(request, reply, answer.etag)) return notModified(reply);
  reply.type('application/json; charset=utf-8');
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (encoding === null || answer.json.length < COMPRESS_THRESHOLD) return reply.send(answer.json);
  const packed = await answer.encodedAs(encoding);
  reply.header('content-encoding', encoding);
  return reply.send(packed);
}
