import type { FastifyInstance, FastifyRequest } from 'fastify';
import { performance } from 'node:perf_hooks';
import { RETRY_AFTER_SECONDS } from './db/failures.ts';
import { ApiError } from './errors.ts';

export const SERVER_BUSY_MESSAGE =
  'The service is temporarily unavailable (server busy). Please try again shortly.';

/** How often the event loop is looked at; far below any sensible wait limit. */
const PROBE_MS = 50;

declare module 'fastify' {
  interface FastifyRequest {
    /** When the request began to wait for its turn: its reading, less what the loop was behind. */
    waitingSince: number;
  }
}

/**
 * How far behind the event loop runs, from a timer that should fire every PROBE_MS. What came
 * while the loop was held up is read over the turns after it, so every request read until the
 * next probe counts as having waited the whole hold-up: the server cannot tell when during it
 * a request came, and one that came just after waits behind all the others anyway.
 */
export class LoopLag {
  private due = performance.now() + PROBE_MS;
  /** How late the probe last fired, when the loop was held up. */
  private heldUpMs = 0;
  private timer: NodeJS.Timeout;

  constructor() {
    this.timer = this.arm();
  }

  /** How long input read now has waited for the loop. */
  behindMs(now: number): number {
    return Math.max(now - this.due, this.heldUpMs);
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private arm(): NodeJS.Timeout {
    return setTimeout(this.fire, PROBE_MS).unref();
  }

  private readonly fire = (): void => {
    const now = performance.now();
    const late = now - this.due;
    this.heldUpMs = late > PROBE_MS ? late : 0;
    this.due = now + PROBE_MS;
    this.timer = this.arm();
  };
}

/**
 * A request that waited longer than `limitMs` for its turn (for the event loop as it came,
 * or inside the server before its handler) is answered 503 at once instead of being worked
 * on: the app may have given up by then, and the work would only make the next ones wait
 * longer. Checked when the request is read and again before its handler; a wait for a
 * database connection inside the handler has its own limit.
 */
export function installOverloadGuard(app: FastifyInstance, limitMs: number): void {
  const lag = new LoopLag();
  app.addHook('onClose', (_instance, done) => {
    lag.stop();
    done();
  });
  app.decorateRequest('waitingSince', 0);
  const tooLate = (request: FastifyRequest, now: number) =>
    now - request.waitingSince > limitMs
      ? new ApiError(503, SERVER_BUSY_MESSAGE, RETRY_AFTER_SECONDS)
      : undefined;
  // Synchronous hooks: an async one costs every request a promise and a turn of the loop.
  app.addHook('onRequest', (request, _reply, done) => {
    const now = performance.now();
    request.waitingSince = now - lag.behindMs(now);
    done(tooLate(request, now));
  });
  app.addHook('preHandler', (request, _reply, done) => {
    done(tooLate(request, performance.now()));
  });
}
