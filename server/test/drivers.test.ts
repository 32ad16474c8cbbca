/*
 * Checks creating, listing, editing and deleting accounts through the HTTP API, once for each
 * database engine. Each engine's block shares one app, one super administrator and one plain
 * administrator, and the tests add their own drivers with unused phones so that they don't collide
 * in the common database. Requests go out under a chosen session, which is how the permission
 * rules are compared. Results are then read back through the API as the super administrator, or
 * looked up in the storage directory when a document's file matters.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { User } from '@tarvo/core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addAccount,
  asList,
  engines,
  freshPhone,
  messageOf,
  signIn,
  type Session,
} from './helpers.ts';
import { testAppForBlock } from './block_app.ts';
import { createFleet, postRide, rideJson, rideSummary } from './fleet.ts';

describe.each(engines)('accounts on %s', (engine) => {
  // This has to stand before the block's own beforeAll, because createFleet needs the running app.
  // The helpers below read t only when called, so they can be defined before the app exists.
  const t = testAppForBlock(engine);
  let superAdmin: Session;
  let admin: Session;

  beforeAll(async () => {
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the two outer variables.
    ({ superAdmin, admin } = await createFleet(t));
  });

  /** An uploaded document: a file in the storage directory and its reference. */
  const document = (name: string) => {
    // The directory may not be there before the first document; with recursive set, later calls
    // pass over an existing one.
    mkdirSync(t.config.storageDir, { recursive: true });
    const publicId = `${name}-${freshPhone()}.jpg`;
    // The file is put on disk directly, without the upload route, so a test can later tell whether
    // the server deleted it. Its content is not a real image, only something to find.
    writeFileSync(join(t.config.storageDir, publicId), 'image');
    return { url: `/uploads/${publicId}`, publicId };
  };
  const stored = (image: { publicId: string }) =>
    existsSync(join(t.config.storageDir, image.publicId));

  // The session is a parameter in this and the next two helpers, so the same request can be sent
  // by a super administrator, a plain administrator or a driver and only the rights differ.
  const create = (session: Session, payload: Record<string, unknown>) =>
    t.request({ method: 'POST', url: '/api/admin/drivers', headers: session.headers, payload });
  const edit = (session: Session, id: string, payload: Record<string, unknown>) =>
    t.request({
      method: 'PUT',
      url: `/api/admin/drivers/${id}`,
      headers: session.headers,
      payload,
    });
  const remove = (session: Session, id: string) =>
    t.request({ method: 'DELETE', url: `/api/admin/drivers/${id}`, headers: session.headers });
  // Reads as the super administrator whoever the test's caller was, so a caller's missing rights
  // cannot look like a missing account. Any status but 200 becomes null.
  const account = async (id: string) => {
    const answer = await t.request({
      method: 'GET',
      url: `/api/auth/user/${id}`,
      headers: superAdmin.headers,
    });
    return answer.status === 200 ? User.fromJson(answer.body) : null;
  };
  /** The body the edit form sends for an account as it stands. */
  const editBody = (user: User): Record<string, unknown> => ({
    name: user.name,
    phone: user.phone,
    driverId: user.driverId ?? '',
    role: user.role,
    status: user.status,
    profilePic: user.profilePic?.toJson() ?? null,
    driverLicense: user.driverLicense?.toJson() ?? null,
    vehiclePhoto: user.vehiclePhoto?.toJson() ?? null,
    aadharCard: user.vehiclePhoto?.toJson() ?? null,
    rcBook: user.rcBook?.toJson() ?? null,
  });

  describe('create', () => {
    it('creates a driver with documents and a generated driver id', async () => {
      const photo = document('vehicle');
      const phone = freshPhone();
      const answer = await create(admin, {
        name: '  Ravi Kumar ',
        phone,
        password: 'secret-1',
        driverId: '',
        role: 'driver',
        status: 'active',
        vehiclePhoto: photo,
        aadharCard: photo,
      });
      expect(answer.status).toBe(201);
      const user = User.fromJson(answer.body);
      // The name was sent with spaces around it, so this also shows that it is trimmed before it
      // is stored.
      expect(user).toMatchObject({
        name: 'Ravi Kumar',
        phone,
        role: 'driver',
        isSuperAdmin: false,
      });
      // The form sent an empty driver id, which asks for a generated one: DRV and at least three
      // digits, so both DRV001 and DRV1000 would match.
      expect(user.driverId).toMatch(/^DRV\d{3,}$/);
      expect(user.vehiclePhoto?.toJson()).toEqual(photo);
      // Signing in shows that the password was stored in a usable form, which the answer to the
      // create request cannot show.
      expect((await signIn(t, phone, 'secret-1')).user.id).toBe(user.id);
    });

    it('numbers generated driver ids after the highest in use', async () => {
      // The explicit id sets the highest number, so the next generated one is 900 + 1. The block's
      // tests share a database: an earlier test that used a higher DRV number would break this
      // expectation.
      const first = await addAccount(t, superAdmin, { driverId: 'DRV900' });
      const next = await addAccount(t, superAdmin);
      expect(first.user.driverId).toBe('DRV900');
      expect(next.user.driverId).toBe('DRV901');
    });

    // The second column is a key for the body built below: it picks the one field to spoil. The
    // messages are compared exactly, wording included.
    it.each([
      ['a used phone', 'phone', 409, 'This number was already Register'],
      ['a used driver id', 'driverId', 409, 'This Driver ID is already in use'],
      ['a 9-digit phone', 'short-phone', 400, 'Phone number must be 10 digits'],
      ['a short password', 'password', 400, 'Password must be at least 6 characters'],
      ['a blank name', 'name', 400, 'Name is required'],
      ['an unknown field', 'extra', 400, 'Unknown field "isSuperAdmin"'],
    ])('refuses %s', async (_case, kind, status, message) => {
      // Each row adds its own account with a unique driver id, because the rows run against the
      // same database and a fixed id would collide from the second row on.
      const existing = await addAccount(t, superAdmin, { driverId: `TAKEN-${freshPhone()}` });
      const body: Record<string, unknown> = {
        name: 'New Driver',
        phone: freshPhone(),
        password: 'secret-1',
        driverId: '',
        role: 'driver',
        status: 'active',
      };
      // At most one of these conditions holds for a row, so the body differs from a valid one in a
      // single field and the refusal can have no other cause. The bad values sit just past the
      // limits: 9 digits where 10 are needed, 5 characters where 6 are.
      if (kind === 'phone') body.phone = existing.phone;
      if (kind === 'driverId') body.driverId = existing.user.driverId;
      if (kind === 'short-phone') body.phone = '987654321';
      if (kind === 'password') body.password = '12345';
      if (kind === 'name') body.name = '   ';
      if (kind === 'extra') body.isSuperAdmin = true;
      // Counting the accounts before and after catches a refusal that answers with an error but
      // has already inserted the row.
      const count = asList(
        (await t.request({ method: 'GET', url: '/api/admin/drivers', headers: admin.headers }))
          .body,
      ).length;
      expect(await create(admin, body)).toEqual({ status, body: { message } });
      const after = asList(
        (await t.request({ method: 'GET', url: '/api/admin/drivers', headers: admin.headers }))
          .body,
      ).length;
      expect(after).toBe(count);
    });

    it('lets only a super administrator create an administrator', async () => {
      const body = {
        name: 'Boss',
        phone: freshPhone(),
        password: 'secret-1',
        driverId: '',
        role: 'admin',
        status: 'active',
      };
      // The same body is sent twice, so the refusal must leave no account behind: a stored one
      // would hold the phone, and the super administrator's attempt would fail with 409 instead of
      // 201.
      const refused = await create(admin, body);
      expect(refused.status).toBe(403);
      expect(messageOf(refused)).toBe(
        'Only a super administrator can create or change administrator accounts',
      );
      expect((await create(superAdmin, body)).status).toBe(201);
    });

    it('lists accounts for administrators only', async () => {
      const driver = await addAccount(t, superAdmin);
      const listed = await t.request({
        method: 'GET',
        url: '/api/admin/drivers',
        headers: admin.headers,
      });
      const ids = asList(listed.body).map((json) => User.fromJson(json).id);
      // arrayContaining is needed because the list also holds the fleet's accounts and those of
      // earlier tests.
      expect(ids).toEqual(expect.arrayContaining([driver.user.id, admin.user.id]));
      const refused = await t.request({
        method: 'GET',
        url: '/api/admin/drivers',
        headers: driver.headers,
      });
      expect(refused).toEqual({ status: 403, body: { message: 'Administrators only' } });
      expect(
        (await create(driver, { name: 'X', phone: freshPhone(), password: 'secret-1' })).status,
      ).toBe(403);
    });
  });

  describe('edit', () => {
    it('lets an administrator change a driver; a null document removes it and its file', async () => {
      const licence = document('licence');
      const driver = await addAccount(t, superAdmin);
      const user = await account(driver.user.id);
      if (user === null) throw new Error('missing');
      // The licence is attached first, so that the null sent next has a reference and a file to
      // remove.
      expect(
        (await edit(admin, user.id, { ...editBody(user), driverLicense: licence })).status,
      ).toBe(200);
      const phone = freshPhone();
      // The body is built from the account as read before the licence was attached. The explicit
      // null is what asks for the removal.
      const answer = await edit(admin, user.id, {
        ...editBody(user),
        name: 'Renamed',
        phone,
        driverId: 'CAB-99',
        password: 'changed-1',
        driverLicense: null,
      });
      expect(answer.status).toBe(200);
      expect(User.fromJson(answer.body)).toMatchObject({
        name: 'Renamed',
        phone,
        driverId: 'CAB-99',
        driverLicense: null,
      });
      // Clearing the reference is not enough: the file itself has to be gone from the storage
      // directory.
      expect(stored(licence)).toBe(false);
      // Uses both the new phone and the new password, so it fails if either change was reported
      // but not stored.
      expect((await signIn(t, phone, 'changed-1')).user.id).toBe(user.id);
    });

    it('keeps the password and the driver id when the form leaves them empty', async () => {
      const driver = await addAccount(t, superAdmin);
      // editBody never includes a password, so here the password is absent and the driver id is an
      // empty string. On an edit both mean "leave as it is", whereas an empty driver id on create
      // asks for a new one.
      const body = { ...editBody(driver.user), driverId: '', name: 'Same Pass' };
      expect((await edit(admin, driver.user.id, body)).status).toBe(200);
      const again = await signIn(t, driver.phone, driver.password);
      expect(again.user).toMatchObject({ name: 'Same Pass', driverId: driver.user.driverId });
    });

    it('refuses a phone another account holds with 409', async () => {
      const one = await addAccount(t, superAdmin);
      const two = await addAccount(t, superAdmin);
      const answer = await edit(admin, one.user.id, { ...editBody(one.user), phone: two.phone });
      expect(answer).toEqual({
        status: 409,
        body: { message: 'This number was already Register' },
      });
      // Read again from the server, since a 409 alone would not show that the old phone is still
      // in place.
      expect((await account(one.user.id))?.phone).toBe(one.phone);
    });

    it('lets an account change its own name and documents', async () => {
      const driver = await addAccount(t, superAdmin);
      const picture = document('face');
      // The profile page sends no driver id and no password.
      const { driverId: _code, ...body } = editBody(driver.user);
      // The body still carries the phone, role and status with their current values, and that has
      // to be accepted: an account is refused for changing these fields, not for sending them.
      const answer = await edit(driver, driver.user.id, {
        ...body,
        name: 'Self Named',
        profilePic: picture,
      });
      expect(answer.status).toBe(200);
      expect(await account(driver.user.id)).toMatchObject({
        name: 'Self Named',
        profilePic: picture,
      });
    });

    // Each row changes one protected field and leaves the rest of the body as it stands, so every
    // field is shown to be refused on its own.
    it.each([
      ['its phone', { phone: '7999999999' }],
      ['its role', { role: 'admin' }],
      ['its status', { status: 'inactive' }],
      ['its password', { password: 'new-pass-1' }],
      ['its driver id', { driverId: 'MINE-1' }],
    ])('refuses an account changing %s itself, and changes nothing', async (_case, change) => {
      const driver = await addAccount(t, superAdmin);
      const answer = await edit(driver, driver.user.id, { ...editBody(driver.user), ...change });
      expect(answer).toEqual({
        status: 403,
        body: { message: 'You can change only your name and documents' },
      });
      // Compares the whole account, so a partly applied edit would show up even in a field the row
      // did not touch.
      expect((await account(driver.user.id))?.toJson()).toEqual(driver.user.toJson());
    });

    // The last row is the subtle one: a plain administrator may edit a driver, but not when the
    // edit would turn that driver into an administrator.
    it.each([
      ['another driver, as a driver', 'driver', 'driver', {}],
      ['an administrator, as a plain administrator', 'admin', 'admin', {}],
      [
        'a driver into an administrator, as a plain administrator',
        'admin',
        'driver',
        { role: 'admin' },
      ],
    ] as const)('refuses changing %s', async (_case, callerRole, targetRole, change) => {
      // The administrator used here is the plain one; the super administrator would be allowed to
      // make these changes. For a driver, a second account is added so that caller and target
      // differ.
      const caller = callerRole === 'admin' ? admin : await addAccount(t, superAdmin);
      const target = await addAccount(t, superAdmin, { role: targetRole });
      const answer = await edit(caller, target.user.id, {
        ...editBody(target.user),
        name: 'Hijacked',
        ...change,
      });
      expect(answer.status).toBe(403);
      expect((await account(target.user.id))?.toJson()).toEqual(target.user.toJson());
    });

    it('lets a super administrator change an administrator', async () => {
      const target = await addAccount(t, superAdmin, { role: 'admin' });
      // The counterpart of the refusals above: the same kind of target, but a super administrator
      // as the caller, who may even take the administrator role away.
      const answer = await edit(superAdmin, target.user.id, {
        ...editBody(target.user),
        role: 'driver',
      });
      expect(answer.status).toBe(200);
      expect((await account(target.user.id))?.role).toBe('driver');
    });
  });

  describe('delete', () => {
    it('removes the account, its sessions and documents, and keeps its rides', async () => {
      const photo = document('rc');
      const driver = await addAccount(t, superAdmin);
      expect(
        (await edit(admin, driver.user.id, { ...editBody(driver.user), rcBook: photo })).status,
      ).toBe(200);
      // The ride is tied to the driver by the driver id, not by the account id, which is what lets
      // it outlive the account. The fallback to an empty string only satisfies the type.
      const ride = rideJson(driver.user.driverId ?? '');
      expect((await postRide(t, driver, ride)).status).toBe(201);

      expect(await remove(admin, driver.user.id)).toEqual({
        status: 200,
        body: { message: 'Account deleted' },
      });
      expect(await account(driver.user.id)).toBeNull();
      expect(stored(photo)).toBe(false);
      // Sent with the headers the driver received before the deletion. The expected 401 means the
      // session itself has ended; a live session asking for a missing account would be a different
      // answer.
      const old = await t.request({
        method: 'GET',
        url: `/api/auth/user/${driver.user.id}`,
        headers: driver.headers,
      });
      expect(old.status).toBe(401);
      // The ride must still carry the driver's code after the account is gone, so the summary
      // cannot depend on the account row for it.
      expect(await rideSummary(t, admin)).toContainEqual(
        expect.objectContaining({ id: ride.id, driverCode: driver.user.driverId }),
      );
    });

    it('keeps a file another account still refers to', async () => {
      const photo = document('shared');
      const owner = await addAccount(t, superAdmin);
      const other = await addAccount(t, superAdmin);
      // The owner refers to the file first and never lets go of it, so it has to survive
      // everything the other account does below.
      expect(
        (await edit(admin, owner.user.id, { ...editBody(owner.user), rcBook: photo })).status,
      ).toBe(200);
      // Naming the owner's file and dropping it again must not delete it.
      const { driverId: _code, ...body } = editBody(other.user);
      // The other account takes up the reference, drops it and is then deleted. Both the edit and
      // the deletion clean up files, and either could remove this one if it looked only at the
      // account at hand.
      expect((await edit(other, other.user.id, { ...body, profilePic: photo })).status).toBe(200);
      expect((await edit(other, other.user.id, { ...body, profilePic: null })).status).toBe(200);
      expect((await remove(other, other.user.id)).status).toBe(200);
      expect(stored(photo)).toBe(true);
    });

    it('lets an account delete itself', async () => {
      const driver = await addAccount(t, superAdmin);
      // An account may delete itself without an administrator, although it may change only its
      // name and documents.
      expect((await remove(driver, driver.user.id)).status).toBe(200);
      expect(await account(driver.user.id)).toBeNull();
    });

    // Protection can come from the account being the super administrator, from its name or from
    // its driver id. The last two rows are ordinary drivers otherwise, so they show that the name
    // or the id alone is enough.
    it.each([
      ['the super administrator', 'super', {}],
      ['an account named super admin', 'driver', { name: 'Old Super Admin' }],
      ['an account with the driver id IN_001', 'driver', { driverId: 'IN_001' }],
    ] as const)('never deletes %s', async (_case, kind, account_) => {
      const target = kind === 'super' ? superAdmin : await addAccount(t, superAdmin, account_);
      // Tries both the strongest caller and the account itself, since each could normally delete
      // it. In the first row the two are the same session, so the request is simply repeated; that
      // works because the first one must change nothing.
      for (const caller of [superAdmin, target]) {
        const answer = await remove(caller, target.user.id);
        expect(answer).toEqual({
          status: 403,
          body: { message: 'Super Admin account cannot be deleted.' },
        });
      }
      expect(await account(target.user.id)).not.toBeNull();
    });

    it.each([
      ['another driver, as a driver', 'driver'],
      ['an administrator, as a plain administrator', 'admin'],
    ] as const)('refuses deleting %s', async (_case, targetRole) => {
      // Caller and target have the same role in both rows: driver against driver, and plain
      // administrator against administrator. A plain administrator deleting a driver is allowed,
      // as the first deletion test shows.
      const caller = targetRole === 'admin' ? admin : await addAccount(t, superAdmin);
      const target = await addAccount(t, superAdmin, { role: targetRole });
      expect((await remove(caller, target.user.id)).status).toBe(403);
      expect(await account(target.user.id)).not.toBeNull();
    });

    it('answers 404 for an account that is not there', async () => {
      // Asked by an administrator, who may delete drivers, so the answer is about the missing
      // account and not about rights.
      expect((await remove(admin, 'nobody')).status).toBe(404);
    });
  });
});
