/*
 * Runs the accounts page inside the real shell against a scripted backend, and checks what the
 * administrator sees and which requests leave. Each test signs a viewer in, answers the account
 * list with its own records, then types, presses chips or deletes through accessible roles and
 * names. Cards are found by the account's name, so names within one test must be distinct. A route
 * registered again on the backend replaces the earlier answer, which is how a test changes the
 * list between two reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { UserJson } from '@tarvo/core';
import { deferred, reply, type Reply } from '../testing/fake_fetch.ts';
import { adminJson, savedSession } from '../testing/provider_fixture.ts';
import { settle, shellBackend, shellFixture } from '../testing/shell_fixture.tsx';
import { AdminDriversPage } from './admin_drivers_page.tsx';

// The width is set before each render so that layout code reading it sees 390 pixels. It must stay
// configurable, because the property is defined again for every test.
beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
});

// Without unmounting, cards from the previous test would stay in the document and getByRole would
// find two matches for one name.
afterEach(() => {
  cleanup();
});

/**
 * The spread comes last, so a test's own fields win over these defaults: an active driver without
 * a driver ID or any protection.
 */
const account = (fields: Partial<UserJson> & Pick<UserJson, 'id' | 'name'>): UserJson => ({
  phone: '9000000000',
  role: 'driver',
  status: 'active',
  isSuperAdmin: false,
  driverId: null,
  ...fields,
});

/**
 * Flagged as super administrator, so this account is listed only for a viewer who carries the flag
 * too.
 */
const owner = account({
  id: 'owner',
  name: 'Fleet Owner',
  role: 'admin',
  isSuperAdmin: true,
  phone: '9000000001',
});
/**
 * With no driver ID, the card falls back to the last six characters of the id in capitals: an id
 * ending in c9d0e1 shows as #C9D0E1.
 */
const murugan = account({
  id: '65a1b2c3d4e5f6a7b8c9d0e1',
  name: 'Murugan Selvam',
  phone: '9876512345',
  status: 'inactive',
});
/**
 * Has a driver ID, which the card shows as it is instead of deriving one from the id.
 */
const kavya = account({ id: 'k7x2q', name: 'Kavya', driverId: 'DRV042', phone: '9123456780' });

/**
 * The same viewer goes into the backend and the saved session, so both agree on who is signed in.
 * The account list is registered before the shell starts, because the first load already asks for
 * it. Tests that need another answer later use the returned backend.
 */
async function page(options: { viewer?: UserJson; accounts: UserJson[] }) {
  const viewer = options.viewer ?? adminJson;
  const backend = shellBackend(viewer).on('GET', '/admin/drivers', reply(200, options.accounts));
  const shell = await shellFixture({ fetch: backend.fetch, ...savedSession(viewer) });
  shell.renderShell(<AdminDriversPage />);
  await settle();
  return { ...shell, backend };
}

const card = (name: string) => screen.getByRole('article', { name });
/**
 * Hidden elements are included because content behind an open modal dialog can be taken out of the
 * accessibility tree, and one test reads the names while the dialog is still up. The result keeps
 * document order, so comparing it with an array also checks the sorting of the list.
 */
const cardNames = () =>
  screen.queryAllByRole('article', { hidden: true }).map((el) => el.getAttribute('aria-label'));
const search = (text: string) => {
  fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
};

describe('AdminDriversPage', () => {
  it('shows each account with its display ID, role and an inactive mark', async () => {
    await page({ accounts: [adminJson, murugan, kavya] });
    expect(within(card('Murugan Selvam')).getByText('#C9D0E1')).toBeDefined();
    expect(within(card('Murugan Selvam')).getByText('INACTIVE')).toBeDefined();
    expect(within(card('Kavya')).getByText('DRV042')).toBeDefined();
    expect(within(card('Kavya')).queryByText('INACTIVE')).toBeNull();
    expect(within(card('Asha')).getByText('ADMIN')).toBeDefined();
    expect(within(card('Asha')).getByText('#A1')).toBeDefined();
    // The first place of the list now shows another account, all of it.
    search('kav');
    // Asha held the first place before the search. The checks that follow make sure nothing of the
    // former card remains: not the display ID, the role or the inactive mark.
    expect(cardNames()).toEqual(['Kavya']);
    expect(within(card('Kavya')).getByText('DRV042')).toBeDefined();
    expect(within(card('Kavya')).getByText('DRIVER')).toBeDefined();
    expect(within(card('Kavya')).queryByText('INACTIVE')).toBeNull();
    expect(within(card('Kavya')).getByRole('button', { name: 'Delete Kavya' })).toBeDefined();
  });

  it('a card that shows another account after a search acts on that account', async () => {
    const guarded = account({ id: 'p1', name: 'Guarded', role: 'admin', isSuperAdmin: true });
    // The viewer needs the flag here, or the protected account would not be listed at all.
    await page({ viewer: { ...adminJson, isSuperAdmin: true }, accounts: [guarded, murugan] });
    // The one place of the list shows an inactive driver, then the protected administrator,
    // then the driver again.
    for (const [text, name] of [
      ['mur', 'Murugan Selvam'],
      ['guard', 'Guarded'],
      ['mur', 'Murugan Selvam'],
    ] as const) {
      // Each search leaves exactly one match, so the same place is filled three times. Going back
      // to the driver shows that the inactive mark and the delete button return after having been
      // absent.
      search(text);
      expect(cardNames()).toEqual([name]);
      const driver = name === 'Murugan Selvam';
      const shown = within(card(name));
      expect(shown.getByText(driver ? 'DRIVER' : 'ADMIN')).toBeDefined();
      expect(shown.queryByText(driver ? 'ADMIN' : 'DRIVER')).toBeNull();
      expect(shown.queryByText('INACTIVE') !== null).toBe(driver);
      expect(shown.queryByRole('button', { name: `Delete ${name}` }) !== null).toBe(driver);
    }
    // The card has shown two accounts by now; its button must open the dialog for the one on
    // display.
    fireEvent.click(screen.getByRole('button', { name: 'Delete Murugan Selvam' }));
    expect(screen.getByRole('dialog', { name: 'Delete Driver' }).textContent).toContain(
      'Murugan Selvam',
    );
  });

  // Without the flag the owner is dropped from both the list and the count, leaving Asha as the
  // one administrator. With it the owner comes first and the count is 2. The driver count is the
  // same either way.
  it.each([
    [false, ['Asha', 'Murugan Selvam', 'Kavya'], '1 ADM', '2 DRV'],
    [true, ['Fleet Owner', 'Asha', 'Murugan Selvam', 'Kavya'], '2 ADM', '2 DRV'],
  ])(
    'a viewer flagged super administrator: %s sees %j, counted %s and %s',
    async (flag, names, admins, drivers) => {
      // The viewer's own record comes back in the list too.
      const viewer = { ...adminJson, isSuperAdmin: flag };
      await page({
        viewer,
        accounts: [owner, viewer, murugan, kavya],
      });
      expect(cardNames()).toEqual(names);
      expect(screen.getByRole('button', { name: admins })).toBeDefined();
      expect(screen.getByRole('button', { name: drivers })).toBeDefined();
      // The counts stay while the list narrows.
      search('kav');
      // The chips count the accounts the viewer may see, not the ones matching the search, so one
      // card is left while the administrator count stays.
      expect(cardNames()).toEqual(['Kavya']);
      expect(screen.getByRole('button', { name: admins })).toBeDefined();
    },
  );

  // Each case meets one condition for protection on its own. All keep the default driver role, so
  // the role cannot be what hides the button, and the last case shows that the name is matched
  // regardless of letter case.
  it.each([
    ['flagged', { isSuperAdmin: true }],
    ['IN_001', { driverId: 'IN_001' }],
    ['#IN_001', { driverId: '#IN_001' }],
    ['named', { name: 'Chennai SUPER admin' }],
  ])('offers no delete on a protected account (%s)', async (_case, fields) => {
    // The named case overrides the name given here, so the lookups below go through guarded.name.
    const guarded = account({ id: 'p1', name: 'Guarded', ...fields });
    await page({ viewer: { ...adminJson, isSuperAdmin: true }, accounts: [guarded, kavya] });
    const shown = card(guarded.name);
    expect(within(shown).getByRole('button', { name: `Edit ${guarded.name}` })).toBeDefined();
    // The pattern catches a delete button under any account name. Kavya's card is the control: it
    // proves that delete buttons are drawn for this viewer.
    expect(within(shown).queryByRole('button', { name: /^Delete/ })).toBeNull();
    expect(within(card('Kavya')).getByRole('button', { name: 'Delete Kavya' })).toBeDefined();
  });

  // The cases cover name, driver ID and phone, ignoring case and matching inside the value: 76512
  // sits in the middle of 9876512345, and drv04 is the start of DRV042.
  it.each([
    ['murugan', ['Murugan Selvam']],
    ['drv04', ['Kavya']],
    ['76512', ['Murugan Selvam']],
    ['90000', ['Asha']],
    ['a', ['Asha', 'Murugan Selvam', 'Kavya']],
  ])('searching %j lists %j', async (text, names) => {
    await page({ accounts: [adminJson, murugan, kavya] });
    search(text);
    expect(cardNames()).toEqual(names);
  });

  it('filters by role from the chips; the active chip clears it, the other switches', async () => {
    await page({ accounts: [adminJson, murugan, kavya] });
    fireEvent.click(screen.getByRole('button', { name: '1 ADM' }));
    expect(cardNames()).toEqual(['Asha']);
    // Pressing the other chip replaces the filter rather than adding to it; pressing the active
    // one afterwards returns to the full list.
    fireEvent.click(screen.getByRole('button', { name: '2 DRV' }));
    expect(cardNames()).toEqual(['Murugan Selvam', 'Kavya']);
    expect(screen.getByRole('button', { name: '2 DRV' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '2 DRV' }));
    expect(cardNames()).toEqual(['Asha', 'Murugan Selvam', 'Kavya']);
  });

  it('lists for the text in the field after keys that left the list as it was', async () => {
    const shell = await page({ accounts: [adminJson, murugan, kavya] });
    // The letter k already narrows the list to Kavya, so typing ka changes nothing on screen. The
    // longer text must still be the one used once the filter or the accounts change.
    search('k');
    search('ka');
    expect(cardNames()).toEqual(['Kavya']);
    fireEvent.click(screen.getByRole('button', { name: '1 ADM' }));
    expect(screen.getByText('Try adjusting your search terms')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: '1 ADM' }));
    expect(cardNames()).toEqual(['Kavya']);
    // The list refreshed after a delete is searched with the same text.
    shell.backend.on('DELETE', '/admin/drivers/k7x2q', reply(200, { message: 'Account deleted' }));
    // Registered before the delete is confirmed, so the list read that follows no longer contains
    // Kavya.
    shell.backend.on('GET', '/admin/drivers', reply(200, [adminJson, murugan]));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Kavya' }));
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Delete Driver' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    // The delete and the list read after it are separate requests, so the test waits twice.
    await settle();
    await settle();
    expect(cardNames()).toEqual([]);
    expect(screen.getByText('Try adjusting your search terms')).toBeDefined();
  });

  it('explains an empty list by what narrowed it', async () => {
    await page({ accounts: [kavya] });
    search('nobody');
    expect(screen.getByText('No drivers found')).toBeDefined();
    expect(screen.getByText('Try adjusting your search terms')).toBeDefined();
    search('');
    // The search is empty again, so only the role filter empties the list, and the advice differs
    // from the one given for a search without matches.
    fireEvent.click(screen.getByRole('button', { name: '0 ADM' }));
    expect(screen.getByText('Add your first driver to get started')).toBeDefined();
  });

  it('asks the browser for no spell check, correction, capitals or autofill in the search', async () => {
    await page({ accounts: [adminJson] });
    const field = screen.getByRole('searchbox');
    expect(field.getAttribute('spellcheck')).toBe('false');
    expect(field.getAttribute('autocomplete')).toBe('off');
    expect(field.getAttribute('autocorrect')).toBe('off');
    expect(field.getAttribute('autocapitalize')).toBe('off');
  });

  it('keeps an account on its card when an account above it leaves the list', async () => {
    await page({ accounts: [adminJson, murugan, kavya] });
    // The element itself is kept, not its name. The later toBe checks compare identity, so they
    // fail if the card is rebuilt or handed to another account when Asha leaves or returns.
    const before = card('Kavya');
    search('v');
    expect(cardNames()).toEqual(['Murugan Selvam', 'Kavya']);
    expect(card('Kavya')).toBe(before);
    search('');
    expect(cardNames()).toEqual(['Asha', 'Murugan Selvam', 'Kavya']);
    expect(card('Kavya')).toBe(before);
  });

  it('builds only the cards near the screen out of 10,000', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) =>
      account({ id: `d${i}`, name: `Driver ${i}`, phone: String(9_000_000_000 + i) }),
    );
    await page({ accounts: many });
    expect(screen.getByRole('button', { name: '10000 DRV' })).toBeDefined();
    // The bounds are loose on purpose of the check: enough cards to fill a screen, yet far fewer
    // than the accounts, without depending on an exact card height.
    const built = screen.getAllByRole('article').length;
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(40);
  });

  it('keeps the dialog and the account when a delete fails', async () => {
    const shell = await page({ accounts: [adminJson, kavya] });
    shell.backend.on('DELETE', '/admin/drivers/k7x2q', reply(500, { message: 'Disk full' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Kavya' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Driver' });
    expect(within(dialog).getByText('DRV042')).toBeDefined();
    expect(within(dialog).getByText('9123456780')).toBeDefined();
    expect(within(dialog).getByText('This action cannot be undone.')).toBeDefined();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await settle();
    // The backend's own message reaches the administrator behind the prefix, while the dialog and
    // the card remain for another attempt.
    expect(screen.getByText('Error: Disk full')).toBeDefined();
    expect(screen.getByRole('dialog', { name: 'Delete Driver' })).toBeDefined();
    expect(cardNames()).toContain('Kavya');
  });

  it('deletes after the confirmation, closes the dialog and says so', async () => {
    const shell = await page({ accounts: [adminJson, kavya] });
    // Holding the answer back leaves the delete in flight, so the shorter list can be put in place
    // before the read that follows it.
    const answer = deferred<Reply>();
    shell.backend.on('DELETE', '/admin/drivers/k7x2q', () => answer.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Kavya' }));
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Delete Driver' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    shell.backend.on('GET', '/admin/drivers', reply(200, [adminJson]));
    answer.resolve(reply(200, { message: 'Account deleted' }));
    await settle();
    await settle();
    // Exactly one request must have gone out, aimed at the account's id and not at its display ID
    // DRV042.
    expect(shell.backend.calls.filter((call) => call.startsWith('DELETE'))).toEqual([
      'DELETE /admin/drivers/k7x2q',
    ]);
    expect(screen.getByText('Driver deleted successfully!')).toBeDefined();
    expect(cardNames()).toEqual(['Asha']);
  });

  it('cancel closes the dialog without a request', async () => {
    const shell = await page({ accounts: [kavya] });
    fireEvent.click(screen.getByRole('button', { name: 'Delete Kavya' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    // The check covers every recorded call, so a delete sent for any account would fail it.
    expect(shell.backend.calls.some((call) => call.startsWith('DELETE'))).toBe(false);
    expect(cardNames()).toEqual(['Kavya']);
  });
});
