/*
 * Exercises the add and edit driver pages inside the rendered shell, with a fake backend, a fake
 * image picker and a saved session. `form` sets all of this up; a test then acts through
 * accessible labels and checks either the screen or the requests the backend recorded. Tests that
 * need a different reply register it on the backend after `form` returns, in place of the default
 * one. Asynchronous work has to be let through with `settle` before its result is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { User, type UserJson } from '@tarvo/core';
import { pickedImage } from '../../platform/image_picker/fake.ts';
import { deferred, jsonBody, reply, type Reply } from '../../testing/fake_fetch.ts';
import { adminJson, savedSession } from '../../testing/provider_fixture.ts';
import { settle, shellBackend, shellFixture } from '../../testing/shell_fixture.tsx';
import { AddDriverPage } from '../add_driver_page.tsx';
import { EditDriverPage } from '../edit_driver_page.tsx';

// Queries such as `getByRole` throw on more than one match, so a page left over from the previous
// test would break the next one.
afterEach(() => {
  cleanup();
});

/**
 * Serves as the default upload reply and as the picture `editedAdmin` already has.
 */
const photo = { url: 'http://backend.test/uploads/p1.jpg', publicId: 'p1.jpg' };

/**
 * An ordinary administrator. The picture matters: it gives the edit page a 'Remove Profile Pic'
 * button to press.
 */
const editedAdmin: UserJson = {
  id: 'a2',
  phone: '9000000002',
  name: 'Lakshmi',
  role: 'admin',
  status: 'active',
  isSuperAdmin: false,
  driverId: 'ADM-2',
  profilePic: photo,
};

/**
 * `super` picks one of two ways to make the viewer a super administrator: 'flag' sets
 * `isSuperAdmin` on the account, while 'phone' leaves the flag false and configures the viewer's
 * own number as `superAdminPhone`. Without it, neither holds. `edit` chooses the edit page for
 * that account instead of the add page.
 */
async function form(options: { super?: 'flag' | 'phone'; edit?: UserJson } = {}) {
  const viewer = { ...adminJson, isSuperAdmin: options.super === 'flag' };
  const backend = shellBackend(viewer)
    .on('POST', '/upload', reply(201, photo))
    .on('POST', '/admin/drivers', reply(201, {}));
  // The route carries the account's ID, `/admin/drivers/a2` for `editedAdmin`, so a save to
  // another ID would not reach this reply.
  if (options.edit) backend.on('PUT', `/admin/drivers/${options.edit.id}`, reply(200, {}));
  const shell = await shellFixture({
    fetch: backend.fetch,
    ...savedSession(viewer),
    ...(options.super === 'phone' ? { superAdminPhone: viewer.phone } : {}),
  });
  shell.renderShell(
    options.edit ? <EditDriverPage driver={User.fromJson(options.edit)} /> : <AddDriverPage />,
  );
  await settle();
  return { ...shell, backend };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Replaces the whole value in one change event, not key by key.
 */
const type = (label: string, text: string) => {
  fireEvent.change(field(label), { target: { value: text } });
};
/**
 * Matched by prefix because the name includes the current choice, as in 'Role: Driver'.
 */
const roleField = () => screen.getByRole('button', { name: /^Role/ });
const menuOptions = () => screen.getAllByRole('menuitem').map((item) => item.textContent);

/**
 * A set of values the add page accepts. The blanks around the name let the creation test see that
 * it is trimmed.
 */
function fillNewAccount(): void {
  type('Driver Full Name', '  Murugan Selvam ');
  type('Phone Number', '9876512345');
  type('Password', 'auto-pass-1');
}

describe('driver forms', () => {
  it.each([
    ['nobody', undefined, 'Role: Driver', true, ['Driver']],
    ['the flag', 'flag', 'Role: Driver', false, ['Admin', 'Driver']],
    ['the configured phone', 'phone', 'Role: Driver', false, ['Admin', 'Driver']],
  ] as const)(
    'on the add page, a super administrator by %s may choose the role',
    async (_case, superBy, shown, disabled, offered) => {
      await form(superBy === undefined ? {} : { super: superBy });
      expect(roleField().getAttribute('aria-label')).toBe(shown);
      expect(roleField().hasAttribute('disabled')).toBe(disabled);
      // A disabled button opens no menu, so the offered roles are compared only for the two super
      // administrator rows.
      if (!disabled) {
        fireEvent.click(roleField());
        expect(menuOptions()).toEqual(offered);
      }
    },
  );

  // The viewer here is no super administrator, so the role can't be changed, yet the saved body
  // must still carry 'admin'. A greyed field must not drop the role or reset it to driver.
  it('on the edit page shows an administrator greyed to others, and keeps the role', async () => {
    const shell = await form({ edit: editedAdmin });
    expect(roleField().getAttribute('aria-label')).toBe('Role: Admin');
    expect(roleField().hasAttribute('disabled')).toBe(true);
    expect((field('Driver ID (e.g. DRV001)') as HTMLInputElement).value).toBe('ADM-2');
    expect((field('New Password (Optional)') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE DRIVER' }));
    await settle();
    const put = shell.backend.requests.find((request) => request.method === 'PUT');
    expect(jsonBody(put)).toMatchObject({ role: 'admin', driverId: 'ADM-2', profilePic: photo });
    // An empty password field means no change, so the key must be absent rather than sent as an
    // empty string.
    expect(jsonBody(put)).not.toHaveProperty('password');
  });

  it('a super administrator can switch an account to administrator', async () => {
    await form({ super: 'flag' });
    fireEvent.click(roleField());
    const admin = screen.getByRole('menuitem', { name: 'Admin' });
    const current = screen.getByRole('menuitem', { name: 'Driver' });
    expect(current.className).toContain('Mui-selected');
    fireEvent.click(admin);
    expect(roleField().getAttribute('aria-label')).toBe('Role: Admin');
  });

  // The limit is inclusive: 3 × 1024 × 1024 = 3,145,728 bytes still uploads, and one byte more is
  // refused.
  it.each([
    [3_145_728, 'uploads'],
    [3_145_729, 'refuses'],
  ])('a picked file of %i bytes: the form %s it', async (size, outcome) => {
    const shell = await form();
    shell.imagePicker.willPick(pickedImage(size));
    fireEvent.click(screen.getByRole('button', { name: 'Driver License: Upload' }));
    await settle();
    const uploads = shell.backend.calls.filter((call) => call === 'POST /upload');
    if (outcome === 'uploads') {
      expect(uploads).toHaveLength(1);
      expect(screen.getByRole('img', { name: 'Driver License' }).getAttribute('src')).toBe(
        photo.url,
      );
      expect(screen.queryByRole('dialog')).toBeNull();
    } else {
      // The refusal comes before any request is sent.
      expect(uploads).toHaveLength(0);
      const dialog = screen.getByRole('dialog', { name: 'File Too Large' });
      // 3,145,729 / 1,048,576 rounds to 3.00 at two decimals, so a file one byte over is reported
      // with the same figure as the limit.
      expect(dialog.textContent).toContain('Selected document size is 3.00 MB.');
      fireEvent.click(within(dialog).getByRole('button', { name: 'UNDERSTOOD' }));
    }
  });

  it('while an upload runs, tiles and save wait, and removing still works', async () => {
    const shell = await form({ edit: editedAdmin });
    // Holding the reply back keeps the upload running until `resolve`, which makes the state in
    // between observable.
    const answer = deferred<Reply>();
    shell.backend.on('POST', '/upload', () => answer.promise);
    // Two files are queued although only one may be taken. If the second tile let its tap through,
    // `picks` would reach 2.
    shell.imagePicker.willPick(pickedImage(1000)).willPick(pickedImage(1000));
    fireEvent.click(screen.getByRole('button', { name: 'RC Book: Upload' }));
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Uploading' })).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Vehicle Photo: Upload' }));
    expect(shell.imagePicker.picks).toBe(1);
    expect(screen.getByRole('button', { name: 'UPDATE DRIVER' }).hasAttribute('disabled')).toBe(
      true,
    );
    // Removed while the other slot's upload is pending: its later completion must not bring the
    // old picture back.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Profile Pic' }));
    answer.resolve(reply(201, { url: 'http://backend.test/uploads/rc.png', publicId: 'rc.png' }));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE DRIVER' }));
    await settle();
    // The save has to combine both changes: the removed picture is sent as an explicit null and
    // the finished upload as its new image.
    const put = shell.backend.requests.find((request) => request.method === 'PUT');
    expect(jsonBody(put)).toMatchObject({
      profilePic: null,
      rcBook: { url: 'http://backend.test/uploads/rc.png', publicId: 'rc.png' },
    });
  });

  it('says why an upload failed', async () => {
    const shell = await form();
    shell.backend.on('POST', '/upload', reply(415, { message: 'Only images can be uploaded' }));
    shell.imagePicker.willPick(pickedImage(10));
    fireEvent.click(screen.getByRole('button', { name: 'Profile Pic: Upload' }));
    await settle();
    expect(screen.getByText('Upload failed: Only images can be uploaded')).toBeDefined();
  });

  // Text made only of blanks counts as missing, for the password as well as the name. The phone
  // row has nine digits, one short.
  it.each([
    [{ name: '   ' }, 'Please fill all required fields'],
    [{ password: '  ' }, 'Please fill all required fields'],
    [{ phone: '987651234' }, 'Phone number must be 10 digits'],
  ])('refuses %j with %j', async (change, message) => {
    const shell = await form();
    fillNewAccount();
    // Overwrites a single field of an otherwise valid form, so the message can only come from that
    // field.
    for (const [key, value] of Object.entries(change)) {
      type(
        key === 'name' ? 'Driver Full Name' : key === 'phone' ? 'Phone Number' : 'Password',
        value,
      );
    }
    fireEvent.click(screen.getByRole('button', { name: 'CREATE DRIVER' }));
    await settle();
    expect(screen.getByText(message)).toBeDefined();
    expect(shell.backend.calls).not.toContain('POST /admin/drivers');
  });

  // The input holds eleven digits: dropping the letter and the dash leaves 98765123456, and the
  // cut to ten gives 9876512345.
  it('keeps only digits in the phone, ten at most', async () => {
    await form();
    type('Phone Number', '98a76-5123456');
    expect((field('Phone Number') as HTMLInputElement).value).toBe('9876512345');
  });

  it('creates once however often the button is tapped while saving', async () => {
    const shell = await form();
    const answer = deferred<Reply>();
    shell.backend.on('POST', '/admin/drivers', () => answer.promise);
    fillNewAccount();
    const create = screen.getByRole('button', { name: 'CREATE DRIVER' });
    fireEvent.click(create);
    // Follows the first tap with no `settle` between, so the guard must already hold before any
    // asynchronous work has finished.
    fireEvent.click(create);
    await settle();
    // Taps once more while the reply is still held back, which covers the time the request is
    // under way.
    fireEvent.click(create);
    answer.resolve(reply(201, {}));
    await settle();
    await settle();
    expect(shell.backend.calls.filter((call) => call === 'POST /admin/drivers')).toHaveLength(1);
    // Compares the whole body: the name is trimmed, the untouched driver ID goes out as an empty
    // string, and empty document slots add no keys, not even null ones.
    expect(
      jsonBody(
        shell.backend.requests.find((r) => r.method === 'POST' && r.path === '/admin/drivers'),
      ),
    ).toEqual({
      name: 'Murugan Selvam',
      phone: '9876512345',
      password: 'auto-pass-1',
      driverId: '',
      role: 'driver',
      status: 'active',
    });
    expect(screen.getByText('Driver added successfully!')).toBeDefined();
  });

  it('shows the backend refusal and keeps what was typed', async () => {
    const shell = await form();
    shell.backend.on('POST', '/admin/drivers', reply(409, { message: 'E11000 duplicate key' }));
    fillNewAccount();
    fireEvent.click(screen.getByRole('button', { name: 'CREATE DRIVER' }));
    await settle();
    // This is the page's own wording, not the backend's message, unlike a failed upload, where the
    // backend's text is shown.
    expect(screen.getByText('This number was already Register')).toBeDefined();
    expect((field('Phone Number') as HTMLInputElement).value).toBe('9876512345');
  });
});
