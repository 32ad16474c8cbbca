import { setImmediate } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  COMPRESS_THRESHOLD,
  addVaryAcceptEncoding,
  compressAs,
  preferredEncoding,
  type AnswerEncoding,
} from './content_coding.ts';
import { etagOf, holdsAnswer, notModified } from './etag.ts';

// Off the request thread, and done ahead where the answer is built ahead: on the 5 MB list
// of 10,000 accounts brotli 2 took 54 ms for 114 kB, where 5 took 274 ms for 134 kB.
const STORED_BROTLI_QUALITY = 2;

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
      const started = compressAs(encoding, this.json, STORED_BROTLI_QUALITY);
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

/** A page of a list and where the next one starts (null: none). */
export type ListPage<Cursor> = { items: readonly unknown[]; next: Cursor | null };

/**
 * A JSON array read page by page, letting other requests run between pages, so a long list
 * never holds the server's thread for the whole of its read and serialisation.
 */
export async function jsonListInSlices<Cursor>(
  readPage: (after: Cursor | null) => Promise<ListPage<Cursor>>,
): Promise<string> {
  const parts: string[] = [];
  let after: Cursor | null = null;
  for (;;) {
    const page: ListPage<Cursor> = await readPage(after);
    if (page.items.length > 0) parts.push(JSON.stringify(page.items).slice(1, -1));
    if (page.next === null) break;
    after = page.next;
    await setImmediate();
  }
  return `[${parts.join(',')}]`;
}

/**
 * The latest answer of a stored resource, keyed by the version the database keeps for it.
 * Whatever is kept under a version was built after that version was read, so it holds every
 * change up to it; requests that read the same version share one build.
 */
export class StoredAnswerCache {
  private latest: Promise<StoredAnswer> | null = null;
  private latestVersion: number | null = null;
  private ahead: Promise<void> | null = null;
  private againAfter = false;

  /** `version` null: the database keeps none, so nothing is kept either. */
  answer(version: number | null, build: () => Promise<string>): Promise<StoredAnswer> {
    if (version === null) return build().then((json) => new StoredAnswer(null, json));
    if (this.latest !== null && this.latestVersion === version) return this.latest;
    // A read that saw an older version than the one kept (a request that began before a
    // change) is answered on its own, so the newer copy stays for the reads after it.
    if (this.latestVersion !== null && version < this.latestVersion) {
      return build().then((json) => new StoredAnswer(version, json));
    }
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

  /** Whether prepareAhead was called again while a run was going on. */
  private askedAgain(): boolean {
    return this.againAfter;
  }

  /**
   * Builds the answer of the current version ahead of the reads, compressed in `encodings`,
   * so none of them waits for it. Calls while one runs make one more run after it, which
   * reads the version again: a burst of changes costs two builds, not one each.
   */
  prepareAhead(
    readVersion: () => Promise<number | null>,
    build: () => Promise<string>,
    encodings: readonly AnswerEncoding[],
  ): Promise<void> {
    if (this.ahead !== null) {
      this.againAfter = true;
      return this.ahead;
    }
    const run = async (): Promise<void> => {
      try {
        do {
          this.againAfter = false;
          const version = await readVersion();
          if (version === null) return;
          const answer = await this.answer(version, build);
          if (answer.json.length >= COMPRESS_THRESHOLD) {
            await Promise.all(encodings.map((encoding) => answer.encodedAs(encoding)));
          }
        } while (this.askedAgain());
      } finally {
        this.ahead = null;
      }
    };
    this.ahead = run();
    return this.ahead;
  }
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
  addVaryAcceptEncoding(reply);
  if (holdsAnswer(request, reply, answer.etag)) return notModified(reply);
  reply.type('application/json; charset=utf-8');
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (encoding === null || answer.json.length < COMPRESS_THRESHOLD) return reply.send(answer.json);
  const packed = await answer.encodedAs(encoding);
  reply.header('content-encoding', encoding);
  return reply.send(packed);
}
