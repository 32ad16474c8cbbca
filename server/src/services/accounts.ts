import type { User } from '@tarvo/core';
import type { Kysely, Updateable } from 'kysely';
import type { Database, UsersTable } from '../db/schema.ts';
import { badRequest, conflict, forbidden, isUniqueViolation, notFound } from '../errors.ts';
import {
  DUPLICATE_DRIVER_ID,
  DUPLICATE_PHONE,
  assertMayCreate,
  assertMayDelete,
  assertMayEdit,
  nextDriverCode,
  type AccountChange,
} from './account_rules.ts';
import {
  NO_DOCUMENTS,
  PUBLIC_ID_COLUMNS,
  USER_COLUMNS,
  documentColumns,
  documentIds,
  userFromRow,
} from './account_rows.ts';
import type { Caller } from './auth.ts';
import { newId, type Clock } from './ids.ts';
import { checkNewPassword, hashPassword, verifyPassword } from './passwords.ts';
import type { SessionService } from './sessions.ts';
import type { DocumentStorage } from './storage.ts';

/** Where a page of the account list starts: just after this account. */
export type ListCursor = { createdAt: number; id: string };
export type AccountPage = { users: User[]; next: ListCursor | null };

export type PasswordChange = { id: string; oldPassword: string; newPassword: string };

/** Where a failed file removal is reported; it never fails the request. */
export type WarningLog = { warn(object: object, message: string): void };

const CREATE_ATTEMPTS = 5;

export type AccountServiceDeps = {
  db: Kysely<Database>;
  sessions: SessionService;
  storage: DocumentStorage;
  clock: Clock;
  log: WarningLog;
  /** The configured super administrator's phone: no other account may take it. Empty: none. */
  reservedPhone: string;
};

export const RESERVED_PHONE = 'This number is reserved for the super administrator';

export class AccountService {
  private readonly db: Kysely<Database>;
  private readonly sessions: SessionService;
  private readonly storage: DocumentStorage;
  private readonly clock: Clock;
  private readonly log: WarningLog;
  private readonly reservedPhone: string;

  constructor(deps: AccountServiceDeps) {
    this.reservedPhone = deps.reservedPhone;
    this.db = deps.db;
    this.sessions = deps.sessions;
    this.storage = deps.storage;
    this.clock = deps.clock;
    this.log = deps.log;
  }

  private async findRow(id: string): Promise<UsersTable | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  private async find(id: string): Promise<User> {
    const row = await this.findRow(id);
    if (row === undefined) throw notFound('Account not found');
    return userFromRow(row);
  }

  /** The configured phone belongs to the super administrator's account, or to nobody. */
  private assertPhoneFree(phone: string, target: User | null): void {
    if (this.reservedPhone === '' || phone !== this.reservedPhone) return;
    if (target?.isSuperAdmin === true) return;
    throw conflict(RESERVED_PHONE);
  }

  /**
   * Which unique value another account already holds: the phone is named first. A driver
   * code may not be another account's id either: rides name their driver by one or the other.
   */
  private async takenBy(phone: string, driverId: string | null, except: string | null) {
    const rows = await this.db
      .selectFrom('users')
      .select(['id', 'phone', 'driver_id'])
      .where((eb) =>
        driverId === null
          ? eb('phone', '=', phone)
          : eb.or([
              eb('phone', '=', phone),
              eb('driver_id', '=', driverId),
              eb('id', '=', driverId),
            ]),
      )
      .execute();
    const others = rows.filter((row) => row.id !== except);
    if (others.some((row) => row.phone === phone)) return conflict(DUPLICATE_PHONE);
    if (others.some((row) => row.driver_id === driverId || row.id === driverId)) {
      return conflict(DUPLICATE_DRIVER_ID);
    }
    return null;
  }

  /**
   * Removes the files of documents no account refers to any more. A body names its own
   * public ids, so one account could name another's file: such a file stays.
   */
  private async removeFiles(publicIds: readonly string[]): Promise<void> {
    if (publicIds.length === 0) return;
    const rows = await this.db.selectFrom('users').select(PUBLIC_ID_COLUMNS).execute();
    const inUse = new Set(rows.flatMap((row) => PUBLIC_ID_COLUMNS.map((column) => row[column])));
    for (const publicId of publicIds.filter((id) => !inUse.has(id))) {
      try {
        await this.storage.remove(publicId);
      } catch (error) {
        this.log.warn({ err: error, publicId }, 'Could not remove a stored document');
      }
    }
  }

  /**
   * Up to `limit` accounts in the list's order (the columns an answer holds, not the
   * password hashes), from just after `after` (null: the first);
   * `next` is where the following page starts, null after the last.
   */
  async listPage(after: ListCursor | null, limit: number): Promise<AccountPage> {
    let query = this.db
      .selectFrom('users')
      .select([...USER_COLUMNS, 'created_at'])
      .orderBy('created_at')
      .orderBy('id')
      .limit(limit);
    if (after !== null) {
      query = query.where((eb) =>
        eb(eb.refTuple('created_at', 'id'), '>', eb.tuple(after.createdAt, after.id)),
      );
    }
    const rows = await query.execute();
    const last = rows.at(-1);
    return {
      users: rows.map(userFromRow),
      next:
        rows.length < limit || last === undefined
          ? null
          : { createdAt: last.created_at, id: last.id },
    };
  }

  /**
   * The version of the stored accounts: the database moves it on every write to them, in the
   * same transaction. Null where it keeps none.
   */
  async listVersion(): Promise<number | null> {
    const row = await this.db
      .selectFrom('table_versions')
      .select('version')
      .where('name', '=', 'users')
      .executeTakeFirst();
    return row?.version ?? null;
  }

  async get(caller: Caller, id: string): Promise<User> {
    // The caller's own account was read with the session, in this same request.
    if (caller.user.id === id) return caller.user;
    if (!caller.isAdmin) throw forbidden('Administrators only');
    return this.find(id);
  }

  async create(caller: Caller, change: AccountChange): Promise<User> {
    assertMayCreate(caller, change.role);
    if (change.password === null) throw badRequest('"password" is required');
    checkNewPassword(change.password);
    this.assertPhoneFree(change.phone, null);
    const given = change.driverId?.trim() ?? '';
    const taken = await this.takenBy(change.phone, given === '' ? null : given, null);
    if (taken !== null) throw taken;
    const passwordHash = await hashPassword(change.password);
    for (let attempt = 1; ; attempt++) {
      const driverId = given !== '' ? given : await this.generatedDriverId();
      const id = newId();
      try {
        await this.db
          .insertInto('users')
          .values({
            id,
            phone: change.phone,
            name: change.name,
            role: change.role ?? 'driver',
            status: change.status ?? 'active',
            is_super_admin: 0,
            driver_id: driverId,
            password_hash: passwordHash,
            ...NO_DOCUMENTS,
            created_at: this.clock(),
            ...documentColumns(change.documents),
          })
          .execute();
        return await this.find(id);
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
        // Another request took the phone or the code first; a generated code is tried again.
        const clash = await this.takenBy(change.phone, given === '' ? null : given, null);
        if (clash !== null) throw clash;
        if (attempt >= CREATE_ATTEMPTS) throw conflict(DUPLICATE_DRIVER_ID);
      }
    }
  }

  private async generatedDriverId(): Promise<string> {
    const rows = await this.db
      .selectFrom('users')
      .select('driver_id')
      .where('driver_id', 'is not', null)
      .execute();
    return nextDriverCode(rows.flatMap((row) => (row.driver_id === null ? [] : [row.driver_id])));
  }

  async update(caller: Caller, id: string, change: AccountChange): Promise<User> {
    if (!caller.isAdmin && caller.user.id !== id) throw forbidden('Administrators only');
    const target = await this.find(id);
    assertMayEdit(caller, target, change);
    this.assertPhoneFree(change.phone, target);
    const driverId = change.driverId?.trim() ?? '';
    const values: Updateable<UsersTable> = {
      name: change.name,
      phone: change.phone,
      ...documentColumns(change.documents),
    };
    if (change.role !== null) values.role = change.role;
    if (change.status !== null) values.status = change.status;
    if (driverId !== '') values.driver_id = driverId;
    // The form may send the password as it stands: only a different one is a new password.
    let newPassword = false;
    if (change.password !== null) {
      checkNewPassword(change.password);
      const row = await this.findRow(id);
      newPassword =
        row === undefined || !(await verifyPassword(change.password, row.password_hash));
      if (newPassword) values.password_hash = await hashPassword(change.password);
    }
    const taken = await this.takenBy(change.phone, driverId === '' ? null : driverId, id);
    if (taken !== null) throw taken;
    try {
      await this.db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set(values).where('id', '=', id).execute();
        // The phone may still hold rides made under the old code: they stay this account's.
        const oldCode = target.driverId;
        if (values.driver_id !== undefined && oldCode !== null && oldCode !== values.driver_id) {
          await trx
            .insertInto('former_driver_codes')
            .values({ code: oldCode, user_id: id, until: this.clock() })
            .onConflict((oc) => oc.column('code').doUpdateSet({ user_id: id, until: this.clock() }))
            .execute();
        }
        // A new password ends the sessions opened with the old one (the editor's own stays).
        if (newPassword) await this.sessions.endOthers(id, caller.sessionHash, trx);
      });
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      throw (await this.takenBy(change.phone, driverId, id)) ?? conflict(DUPLICATE_PHONE);
    }
    const updated = await this.find(id);
    const kept = new Set(documentIds(updated));
    await this.removeFiles(documentIds(target).filter((publicId) => !kept.has(publicId)));
    return updated;
  }

  /** Ends the account's sessions and removes its documents; its rides stay. */
  async remove(caller: Caller, id: string): Promise<void> {
    if (!caller.isAdmin && caller.user.id !== id) throw forbidden('Administrators only');
    const target = await this.find(id);
    assertMayDelete(caller, target);
    await this.db.transaction().execute(async (trx) => {
      await this.sessions.endAll(id, trx);
      await trx.deleteFrom('users').where('id', '=', id).execute();
    });
    await this.removeFiles(documentIds(target));
  }

  async changePassword(caller: Caller, change: PasswordChange): Promise<void> {
    if (change.id !== caller.user.id) throw forbidden('You can change only your own password');
    const row = await this.findRow(change.id);
    if (row === undefined) throw notFound('Account not found');
    if (!(await verifyPassword(change.oldPassword, row.password_hash))) {
      throw badRequest('Current password is incorrect');
    }
    checkNewPassword(change.newPassword);
    const passwordHash = await hashPassword(change.newPassword);
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', change.id)
        .execute();
      // Whoever knew the old password is signed out everywhere but here.
      await this.sessions.endOthers(change.id, caller.sessionHash, trx);
    });
  }
}
