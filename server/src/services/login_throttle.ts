import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ApiError } from '../errors.ts';
import type { Clock } from './ids.ts';

/** How one kind of key slows down: free tries, then a delay doubling up to a ceiling. */
type Rule = { freeFailures: number; firstDelayMs: number; maxDelayMs: number };

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * Failed sign-ins are counted per phone and address together, per phone alone and per
 * address alone. The phone alone slows down only a little, so a stranger guessing a driver's
 * password cannot keep that driver out for more than half a minute at a time; guessing from
 * one address slows down to one try in a quarter of an hour. Many phones can share a
 * carrier's address, so the address alone has room for many honest mistakes.
 */
const RULES = {
  pair: { freeFailures: 5, firstDelayMs: 2 * SECOND, maxDelayMs: 15 * MINUTE },
  phone: { freeFailures: 10, firstDelayMs: SECOND, maxDelayMs: 30 * SECOND },
  address: { freeFailures: 30, firstDelayMs: 2 * SECOND, maxDelayMs: 15 * MINUTE },
} satisfies Record<string, Rule>;

type Kind = keyof typeof RULES;

/** Failures older than this are forgotten: the count starts again. */
export const FAILURE_MEMORY_MS = 30 * MINUTE;

export function throttleDelay(rule: Rule, failures: number): number {
  const over = failures - rule.freeFailures;
  if (over <= 0) return 0;
  return Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** Math.min(over - 1, 30));
}

export function tooManyAttempts(seconds: number): ApiError {
  const wait = `${seconds} second${seconds === 1 ? '' : 's'}`;
  return new ApiError(
    429,
    `Too many failed sign-in attempts. Please try again in ${wait}.`,
    seconds,
  );
}

function keysOf(phone: string, address: string): Record<Kind, string> {
  return {
    pair: `pair:${phone}|${address}`,
    phone: `phone:${phone}`,
    address: `address:${address}`,
  };
}

/** Growing delays between failed sign-ins, kept in the database so every instance sees them. */
export class LoginThrottle {
  private readonly db: Kysely<Database>;
  private readonly clock: Clock;

  constructor(db: Kysely<Database>, clock: Clock) {
    this.db = db;
    this.clock = clock;
  }

  /** Refuses with 429 while any of the keys is waiting out its delay. */
  async check(phone: string, address: string): Promise<void> {
    const now = this.clock();
    const rows = await this.db
      .selectFrom('login_failures')
      .select('blocked_until')
      .where('key', 'in', Object.values(keysOf(phone, address)))
      .where('blocked_until', '>', now)
      .execute();
    const until = Math.max(0, ...rows.map((row) => row.blocked_until));
    if (until > now) throw tooManyAttempts(Math.max(1, Math.ceil((until - now) / SECOND)));
  }

  async noteFailure(phone: string, address: string): Promise<void> {
    const now = this.clock();
    const keys = keysOf(phone, address);
    for (const kind of Object.keys(RULES) as Kind[]) {
      const key = keys[kind];
      const row = await this.db
        .insertInto('login_failures')
        .values({ key, failures: 1, last_failed_at: now, blocked_until: 0 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            failures: eb
              .case()
              .when('login_failures.last_failed_at', '<=', now - FAILURE_MEMORY_MS)
              .then(1)
              .else(eb('login_failures.failures', '+', 1))
              .end(),
            last_failed_at: now,
          })),
        )
        .returning('failures')
        .executeTakeFirstOrThrow();
      const delay = throttleDelay(RULES[kind], row.failures);
      if (delay > 0) {
        await this.db
          .updateTable('login_failures')
          .set({ blocked_until: now + delay })
          .where('key', '=', key)
          .execute();
      }
    }
  }

  /** A right password: this phone's own counts start again; the address keeps its count. */
  async noteSuccess(phone: string, address: string): Promise<void> {
    const keys = keysOf(phone, address);
    await this.db
      .deleteFrom('login_failures')
      .where('key', 'in', [keys.pair, keys.phone])
      .execute();
    // Old entries of every key go now and then, so the table stays small.
    await this.db
      .deleteFrom('login_failures')
      .where('last_failed_at', '<', this.clock() - FAILURE_MEMORY_MS)
      .where('blocked_until', '<', this.clock())
      .execute();
  }
}
