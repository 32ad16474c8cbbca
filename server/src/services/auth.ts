import { ErrorCode, type LoginAnswerJson, type User } from '@tarvo/core';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { badRequest, forbidden, unauthorized } from '../errors.ts';
import type { Eventually } from '../eventually.ts';
import { userFromRow, type UserRow } from './account_rows.ts';
import type { LoginThrottle } from './login_throttle.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import type { SessionService, SessionWithUser } from './sessions.ts';
import type { SettingsService, StoredSettings } from './settings.ts';

/** Who is calling, as the access rules see it. */
export type Caller = {
  readonly user: User;
  readonly isAdmin: boolean;
  readonly isSuperAdmin: boolean;
  /** The token hash of the session the call came with; null at login. */
  readonly sessionHash: string | null;
};

export type LoginInput = {
  phone: string;
  password: string;
  deviceId?: string | undefined;
  /** The caller's network address, for the sign-in throttle. */
  address: string;
};

/** Reads "Bearer <token>"; anything else counts as no token. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

export class AuthService {
  private readonly db: Kysely<Database>;
  private readonly sessions: SessionService;
  private readonly settings: SettingsService;
  private readonly throttle: LoginThrottle;
  /** The caller of each session row read, where rows are kept and serve many checks. */
  private readonly callers: WeakMap<UserRow, Caller> | null;
  /** Checked against for unknown phones, so both answers take as long. */
  private dummyHash: Promise<string> | null = null;

  constructor(deps: {
    db: Kysely<Database>;
    sessions: SessionService;
    settings: SettingsService;
    throttle: LoginThrottle;
  }) {
    this.db = deps.db;
    this.sessions = deps.sessions;
    this.settings = deps.settings;
    this.throttle = deps.throttle;
    this.callers = deps.sessions.keepsReads ? new WeakMap() : null;
  }

  /**
   * The rights come from the stored account alone: a phone number is something an
   * administrator can hand out, so it grants nothing.
   */
  callerOf(row: UserRow, sessionHash: string | null = null): Caller {
    const user = userFromRow(row);
    return { user, isAdmin: user.role === 'admin', isSuperAdmin: user.isSuperAdmin, sessionHash };
  }

  /** Account state checks shared by login and every signed-in call. */
  private checkAccess(caller: Caller, settings: StoredSettings): void {
    if (caller.user.status !== 'active') throw forbidden(ErrorCode.ACCOUNT_DEACTIVATED);
    if (!caller.isSuperAdmin && !settings.record.appEnabled)
      throw forbidden(ErrorCode.APP_DISABLED);
  }

  async login(input: LoginInput): Promise<LoginAnswerJson> {
    const deviceId = input.deviceId?.trim() ?? '';
    if (deviceId === '') throw badRequest(ErrorCode.DEVICE_REQUIRED);
    const phone = input.phone.trim();
    await this.throttle.check(phone, input.address);
    const row = await this.db
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirst();
    this.dummyHash ??= hashPassword('no account has this password');
    const matches = await verifyPassword(
      input.password,
      row?.password_hash ?? (await this.dummyHash),
    );
    if (row === undefined || !matches) {
      await this.throttle.noteFailure(phone, input.address);
      throw unauthorized(
        row === undefined ? ErrorCode.USER_NOT_FOUND : ErrorCode.INCORRECT_PASSWORD,
      );
    }
    await this.throttle.noteSuccess(phone, input.address);
    const caller = this.callerOf(row);
    this.checkAccess(caller, await this.settings.get());
    const token = await this.sessions.start(row.id, deviceId);
    return { user: caller.user.toJson(), token };
  }

  /**
   * The caller of a signed-in request, or the refusal the app expects (thrown, or the
   * promise's failure). At once where the session can be read at once.
   */
  authenticate(token: string | null, deviceId: string | undefined): Eventually<Caller> {
    if (token === null) throw unauthorized('Authentication required');
    // No closure on the path that answers at once: one costs every request its making.
    const found = this.sessions.find(token);
    if (found instanceof Promise) return found.then((known) => this.admit(known, deviceId));
    return this.admit(found, deviceId);
  }

  private admit(found: SessionWithUser | null, deviceId: string | undefined): Eventually<Caller> {
    if (found === null) throw unauthorized('Session expired, please log in again');
    if (deviceId === undefined || deviceId.trim() === '') {
      throw unauthorized(ErrorCode.DEVICE_REQUIRED);
    }
    if (found.session.ended_at !== null || found.session.device_id !== deviceId.trim()) {
      throw unauthorized(ErrorCode.DEVICE_SESSION_INVALID);
    }
    const live = this.sessions.stillLive(found.session);
    if (live instanceof Promise) return live.then((known) => this.admitLive(found, known));
    return this.admitLive(found, live);
  }

  private admitLive(found: SessionWithUser, live: boolean): Caller {
    if (!live) throw unauthorized('Session expired, please log in again');
    let caller = this.callers?.get(found.user);
    if (caller === undefined) {
      caller = this.callerOf(found.user, found.session.token_hash);
      this.callers?.set(found.user, caller);
    }
    this.checkAccess(caller, this.settings.fromStored(found.settingsData));
    return caller;
  }
}
