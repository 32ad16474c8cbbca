import type { FetchFn } from '../services/api_service.ts';

export const TEST_BASE_URL = 'http://backend.test/api';

export interface RecordedRequest {
  readonly method: string;
  /** The path after the base URL, such as "/auth/login". */
  readonly path: string;
  /** The headers as sent, in their order. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | FormData | null;
}

/** An answer, a transport failure, or no answer at all ("hang"). */
export type Reply = { readonly status: number; readonly body: string } | Error | 'hang';
export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export function reply(status: number, value: unknown): Reply {
  return { status, body: JSON.stringify(value) };
}

export function rawReply(status: number, body: string): Reply {
  return { status, body };
}

/** The request's JSON body, decoded; null when it had none. */
export function jsonBody(request: RecordedRequest | undefined): unknown {
  if (request === undefined) throw new Error('No such request');
  if (request.body === null) return null;
  if (typeof request.body !== 'string') throw new TypeError('Not a JSON body');
  return JSON.parse(request.body);
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  if (headers === undefined) return {};
  if (headers instanceof Headers || Array.isArray(headers)) {
    throw new TypeError('The client sends its headers as a plain record');
  }
  return { ...headers };
}

function bodyOf(body: RequestInit['body']): string | FormData | null {
  if (body === undefined || body === null) return null;
  if (typeof body === 'string' || body instanceof FormData) return body;
  throw new TypeError('Unexpected body type');
}

/** The query of a recorded request's path. */
export function queryOf(request: RecordedRequest): URLSearchParams {
  return new URLSearchParams(request.path.split('?')[1] ?? '');
}

/** Answers for the ride reads with no rides on any day: for screens that only need to draw. */
export function withNoRides(backend: FakeFetch): FakeFetch {
  return backend
    .on('GET', '/rides/day', reply(200, []))
    .on('GET', '/rides/day/summary', (request) =>
      reply(200, {
        date: queryOf(request).get('date') ?? '',
        rideCount: 0,
        totalFare: 0,
        totalDistance: 0,
        recent: [],
        drivers: [],
      }),
    )
    .on('GET', '/rides/totals', (request) => {
      const buckets = (queryOf(request).get('bounds') ?? '').split(',').length - 1;
      return reply(200, { totals: new Array<number>(Math.max(0, buckets)).fill(0) });
    });
}

/** A scripted backend behind `fetch`: routes by "METHOD /path", records every request. */
export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler>();

  on(method: string, path: string, answer: Reply | Handler): this {
    this.routes.set(`${method} ${path}`, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** The paths requested so far, as "METHOD /path". */
  get calls(): string[] {
    return this.requests.map((request) => `${request.method} ${request.path}`);
  }

  readonly fetch: FetchFn = (url, init) => {
    if (!url.startsWith(TEST_BASE_URL)) return Promise.reject(new TypeError(`Bad URL ${url}`));
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      path: url.slice(TEST_BASE_URL.length),
      headers: headerRecord(init.headers),
      body: bodyOf(init.body),
    };
    this.requests.push(request);
    // A route named without a query answers that path with any query.
    const handler =
      this.routes.get(`${request.method} ${request.path}`) ??
      this.routes.get(`${request.method} ${request.path.split('?')[0] ?? ''}`);
    if (!handler) return Promise.reject(new TypeError(`No route for ${url}`));
    return Promise.resolve(handler(request)).then((answer) => this.answer(answer, init));
  };

  private answer(answer: Reply, init: RequestInit): Promise<Response> {
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer === 'hang') {
      // Like a real fetch: nothing until the caller gives up.
      return new Promise((_, reject) => {
        init.signal?.addEventListener('abort', () => {
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
      });
    }
    const body = answer.status === 204 ? null : answer.body;
    return Promise.resolve(new Response(body, { status: answer.status }));
  }
}

/** A promise to settle by hand, for answers that arrive at a chosen moment. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}
