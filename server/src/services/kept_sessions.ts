import type { OutsideWrites } from '../db/outside_writes.ts';
import type { WriteWatch } from '../db/table_writes.ts';
import type { SessionWithUser } from './sessions.ts';

/**
 * Sessions kept at most, about 2.5 kB each. Once full, no more are kept until a write forgets
 * them all: with a fleet larger than this, taking turns would keep each one too short to serve
 * its driver's next check, half a minute later.
 */
export const KEPT_SESSIONS_LIMIT = 50_000;

/**
 * The sessions of the latest status checks, with their accounts and the settings text, kept
 * while nothing they were read from can have changed: no write of this process to those
 * tables (`writes`) and none of another process (`outside`). Every check still runs on
 * them, on a row that is what the database holds; any such write forgets them all.
 */
export class KeptSessions {
  private readonly writes: WriteWatch;
  private readonly outside: OutsideWrites;
  private readonly limit: number;
  private readonly kept = new Map<string, SessionWithUser>();
  /** The counts the kept sessions were read under; a mark of null keeps nothing. */
  private writeCount: number;
  private outsideMark: number | null;

  constructor(writes: WriteWatch, outside: OutsideWrites, limit = KEPT_SESSIONS_LIMIT) {
    this.writes = writes;
    this.outside = outside;
    this.limit = limit;
    this.writeCount = writes.count;
    this.outsideMark = outside.mark();
  }

  /**
   * The kept session of a token hash, or undefined: read it then, and keep it at once, before
   * anything else runs.
   */
  get(hash: string): SessionWithUser | undefined {
    const mark = this.outside.mark();
    if (this.writes.count !== this.writeCount || mark !== this.outsideMark || mark === null) {
      this.kept.clear();
      this.writeCount = this.writes.count;
      this.outsideMark = mark;
      return undefined;
    }
    return this.kept.get(hash);
  }

  /** A session just read, as the database holds it since the last `get`. */
  keep(hash: string, found: SessionWithUser): void {
    if (this.outsideMark === null || this.writes.count !== this.writeCount) return;
    if (this.kept.size >= this.limit && !this.kept.has(hash)) return;
    this.kept.set(hash, found);
  }

  /** The session's use written down at `at`, the one change to it that forgets nothing. */
  renewed(hash: string, at: number): void {
    const found = this.kept.get(hash);
    if (found === undefined || found.session.last_used_at >= at) return;
    this.kept.set(hash, { ...found, session: { ...found.session, last_used_at: at } });
  }
}
