import { hash, randomBytes } from 'node:crypto';
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { BatchedLookup } from '../db/batched_lookup.ts';
import { PrecompiledQuery } from '../db/precompiled.ts';
import { outsideWritesOf } from '../db/outside_writes.ts';
import { rowReaderOf, type RowReader, type RowValues } from '../db/row_reader.ts';
import type { Database, SessionsTable } from '../db/schema.ts';
import { tableWritesOf } from '../db/table_writes.ts';
import { USER_COLUMNS, type UserRow } from './account_rows.ts';
import type { Eventually } from '../eventually.ts';
import type { Clock } from './ids.ts';
import { KeptSessions } from './kept_sessions.ts';
import { SETTINGS_ROW_ID } from './settings.ts';

/** Ended sessions are kept this long so their device still hears why it was signed out. */
export const ENDED_SESSION_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A session unused this long ends. Every use renews it, so a driver who opens the app now
 * and then (even once a month) never meets it; a lost phone's session does.
 */
export const SESSION_IDLE_LIMIT_MS = 45 * DAY_MS;

/** Use is written down at most this often: not one write per status check. */
export const SESSION_RENEW_EVERY_MS = 60 * 60 * 1000;

/** Run on every signed-in request: the one-shot form costs a quarter of a Hash object. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** A session, its account and the settings text, read together: one query per request. */
export type SessionWithUser = {
  session: Pick<SessionsTable, 'token_hash' | 'device_id' | 'ended_at' | 'last_used_at'>;
  user: UserRow;
  settingsData: string | null;
};

/** A session, its account and the settings text in one row. */
function sessionWithUser(db: Kysely<Database>) {
  return (
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .leftJoin('settings', (join) => join.on('settings.id', '=', SETTINGS_ROW_ID))
      // Only what the check and the answer use: each column read costs on every request.
      .select(USER_COLUMNS.map((column) => `users.${column}` as const))
      .select([
        'sessions.token_hash',
        'sessions.device_id',
        'sessions.ended_at',
        'sessions.last_used_at',
        'settings.data as settings_data',
      ])
  );
}

type FoundRow = Awaited<ReturnType<ReturnType<typeof sessionWithUser>['executeTakeFirstOrThrow']>>;

function badColumn(): Error {
  return new TypeError('The session query gave a column of an unexpected type');
}
function text(value: unknown): string {
  if (typeof value !== 'string') throw badColumn();
  return value;
}
function textOrNull(value: unknown): string | null {
  return value === null ? null : text(value);
}
function integer(value: unknown): number {
  if (typeof value !== 'number') throw badColumn();
  return value;
}
function integerOrNull(value: unknown): number | null {
  return value === null ? null : integer(value);
}

function withUser(row: FoundRow | null): SessionWithUser | null {
  if (row === null) return null;
  const { token_hash, device_id, ended_at, last_used_at, settings_data } = row;
  // The row itself serves as the account's: copying its columns out costs more than the rest.
  return {
    session: { token_hash, device_id, ended_at, last_used_at },
    user: row,
    settingsData: settings_data,
  };
}

/**
 * The session of a row as the direct reader gives it, the values in the order
 * `sessionWithUser` selects them. `settingsText` is the settings text read last: an equal
 * text read again is given as that one, so kept sessions share one copy of it.
 */
function sessionOfValues(values: RowValues, settingsText: string | null): SessionWithUser {
  const [id, phone, name, role, status, isSuperAdmin, driverId, ...rest] = values;
  const [profileUrl, profileId, licenseUrl, licenseId, vehicleUrl, vehicleId] = rest;
  const [rcUrl, rcId, tokenHash, deviceId, endedAt, lastUsedAt, settingsData] = rest.slice(6);
  const settings = textOrNull(settingsData);
  return {
    session: {
      token_hash: text(tokenHash),
      device_id: text(deviceId),
      ended_at: integerOrNull(endedAt),
      last_used_at: integer(lastUsedAt),
    },
    user: {
      id: text(id),
      phone: text(phone),
      name: text(name),
      role: text(role),
      status: text(status),
      is_super_admin: integer(isSuperAdmin),
      driver_id: textOrNull(driverId),
      profile_pic_url: textOrNull(profileUrl),
      profile_pic_public_id: textOrNull(profileId),
      driver_license_url: textOrNull(licenseUrl),
      driver_license_public_id: textOrNull(licenseId),
      vehicle_photo_url: textOrNull(vehicleUrl),
      vehicle_photo_public_id: textOrNull(vehicleId),
      rc_book_url: textOrNull(rcUrl),
      rc_book_public_id: textOrNull(rcId),
    },
    settingsData: settings === settingsText ? settingsText : settings,
  };
}

/** Device-bound sessions: one live session per account, the newest login wins. */
export class SessionService {
  private readonly db: Kysely<Database>;
  private readonly clock: Clock;
  /** Status checks read together; null where each reads on its own. */
  private readonly batch: BatchedLookup<FoundRow> | null;
  /** Reads the session row without the query builder, where the engine has a way. */
  private readonly reader: RowReader | null;
  /** The settings text of the session read last by the direct reader. */
  private settingsText: string | null = null;
  /** The sessions read lately, where the engine tells when they may have changed. */
  private readonly kept: KeptSessions | null;

  constructor(db: Kysely<Database>, clock: Clock) {
    this.db = db;
    this.clock = clock;
    // A round trip to PostgreSQL costs this process more than the query costs the database;
    // SQLite answers in this process, where a batch saves nothing.
    this.batch =
      db.getExecutor().adapter instanceof PostgresAdapter
        ? new BatchedLookup((hashes) => this.findMany(hashes))
        : null;
    this.reader = this.batch === null ? rowReaderOf(db) : null;
    const writes = this.reader === null ? null : tableWritesOf(db);
    // What the session query reads. A renewal, the only write of last_used_at alone, puts
    // the new time into the kept session itself: one an hour per driver would otherwise
    // forget a fleet's sessions many times a second.
    this.kept =
      writes === null
        ? null
        : new KeptSessions(
            writes.watch({ sessions: ['last_used_at'], users: [], settings: [] }),
            outsideWritesOf(db),
          );
  }

  /** Ends the account's other sessions and opens one on this device; returns the token. */
  async start(userId: string, deviceId: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock();
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('sessions')
        .set({ ended_at: now })
        .where('user_id', '=', userId)
        .where('ended_at', 'is', null)
        .execute();
      await trx
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('ended_at', '<', now - ENDED_SESSION_RETENTION_MS)
        .execute();
      await trx
        .insertInto('sessions')
        .values({
          token_hash: hashToken(token),
          user_id: userId,
          device_id: deviceId,
          created_at: now,
          ended_at: null,
          last_used_at: now,
        })
        .execute();
    });
    return token;
  }

  // Every signed-in request runs one of these; they are built once.
  private readonly findQuery = new PrecompiledQuery((marker: (name: 'hash') => string) =>
    sessionWithUser(this.db).where('sessions.token_hash', '=', marker('hash')),
  );

  private readonly findManyQuery = new PrecompiledQuery((marker: (name: 'hashes') => string) =>
    sessionWithUser(this.db).where((eb) =>
      eb('sessions.token_hash', '=', eb.fn.any(sql<readonly string[]>`${marker('hashes')}`)),
    ),
  );

  /** The sessions of several token hashes, by hash. */
  private async findMany(hashes: readonly string[]): Promise<ReadonlyMap<string, FoundRow>> {
    const { rows } = await this.db.executeQuery(this.findManyQuery.with({ hashes }));
    return new Map(rows.map((row) => [row.token_hash, row]));
  }

  /** The session of a token and its account, live or ended; null when unknown. */
  find(token: string): Eventually<SessionWithUser | null> {
    const hash = hashToken(token);
    if (this.batch !== null) return this.batch.find(hash).then(withUser);
    if (this.reader !== null) {
      const kept = this.kept?.get(hash);
      if (kept !== undefined) return kept;
      const values = this.reader.firstRow(this.findQuery.sql, this.findQuery.parameters({ hash }));
      if (values instanceof Promise) return values.then((later) => this.sessionOf(later));
      // Read at once, so nothing was written since `get`; unknown tokens are not kept.
      const found = this.sessionOf(values);
      if (found !== null) this.kept?.keep(hash, found);
      return found;
    }
    return this.db
      .executeQuery(this.findQuery.with({ hash }))
      .then(({ rows }) => withUser(rows[0] ?? null));
  }

  private sessionOf(values: RowValues | null): SessionWithUser | null {
    if (values === null) return null;
    const found = sessionOfValues(values, this.settingsText);
    this.settingsText = found.settingsData;
    return found;
  }

  /** False when the session went unused too long; renews it now and then otherwise. */
  stillLive(session: SessionWithUser['session']): Eventually<boolean> {
    const now = this.clock();
    if (now - session.last_used_at > SESSION_IDLE_LIMIT_MS) return false;
    if (now - session.last_used_at <= SESSION_RENEW_EVERY_MS) return true;
    return this.db
      .updateTable('sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', session.token_hash)
      .execute()
      .then(() => {
        this.kept?.renewed(session.token_hash, now);
        return true;
      });
  }

  /**
   * Whether a session read may come back as the same objects for later checks: what is made
   * from one (its caller, its answer) is then worth keeping with it.
   */
  get keepsReads(): boolean {
    return this.kept !== null;
  }

  /** Ends every session of the account but the one given (its token hash), as after a new password. */
  async endOthers(userId: string, keep: string | null, db: Kysely<Database> = this.db) {
    let query = db.deleteFrom('sessions').where('user_id', '=', userId);
    if (keep !== null) query = query.where('token_hash', '!=', keep);
    await query.execute();
  }

  async endAll(userId: string, db: Kysely<Database> = this.db): Promise<void> {
    await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }
}
