/*
 * Runs the whole layout against a faked backend and checks it through roles and accessible names,
 * as a user would meet it. Each test calls `layout` to fix the clock, the window width, the user
 * and the starting page, then presses buttons or the back key and reads what is exposed. Time
 * moves only when a test advances it, which is how the checks tell a dialog that is closing from
 * one that is gone.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { UserJson } from '@tarvo/core';
import { createPageSets, PageStack } from '../app/page_sets.tsx';
import { adminJson, driverJson, savedSession } from '../testing/provider_fixture.ts';
import { settle, shellBackend, shellFixture } from '../testing/shell_fixture.tsx';
import { MainLayout } from './main_layout.tsx';

// The tree is unmounted while the fake clock is still in place, and only then are the real timers
// restored for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `innerWidth` is redefined as configurable so that a later test can define it again; the resize
 * event informs listeners that are already attached.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Plays the layout's owner: it holds the page index, so a tap on an entry really changes the page
 * on display.
 */
function Harness({ initialIndex, admin }: { initialIndex: number; admin: boolean }) {
  const [index, setIndex] = useState(initialIndex);
  // The initialiser form creates the page sets once; building them on each render would hand the
  // stack new pages every time the index changes.
  const [pages] = useState(() => createPageSets(setIndex));
  return (
    <MainLayout
      body={<PageStack pages={admin ? pages.admin : pages.driver} index={index} />}
      currentIndex={index}
      onTap={setIndex}
    />
  );
}

/**
 * Fake timers and width are set before anything renders, so the first render already sees the
 * right layout and its timers are under the test's control. Without options it starts a driver on
 * page 1, the meter.
 */
async function layout(options: { width: number; index?: number; user?: UserJson }) {
  vi.useFakeTimers();
  setWidth(options.width);
  const user = options.user ?? driverJson;
  const shell = await shellFixture({ fetch: shellBackend(user).fetch, ...savedSession(user) });
  shell.renderShell(<Harness initialIndex={options.index ?? 1} admin={user.role === 'admin'} />);
  await settle();
  return shell;
}

/** The heading of the page on display (hidden pages are left out of the tree). */
function shownPage(): string | null {
  // `queryByRole` throws when several elements match, so an answer also shows that just one page
  // heading is exposed; null means there is none.
  return screen.queryByRole('heading', { level: 1 })?.textContent ?? null;
}

describe('MainLayout', () => {
  // The two widths sit on either side of the limit: the rule is strictly greater than 768, so 768
  // is still narrow and 769 is wide.
  it.each([
    [768, 'header and drawer'],
    [769, 'side panel'],
  ])('at %i px wide shows the %s', async (width, kind) => {
    await layout({ width });
    const wide = kind === 'side panel';
    // Both navigations are checked at both widths, so showing the two together, or neither, fails
    // as well.
    expect(screen.queryByRole('navigation', { name: 'Main' }) !== null).toBe(wide);
    expect(screen.queryByRole('button', { name: 'Menu' }) !== null).toBe(!wide);
  });

  // Covers every page except the meter, which has its own rule for back.
  it.each([0, 2, 3])('back on page %i returns to the meter without a dialog', async (index) => {
    const shell = await layout({ width: 390, index });
    act(() => {
      shell.navigation.pressBack();
    });
    expect(shownPage()).toBe('Meter');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('back on the meter asks before leaving; only "Exit" leaves', async () => {
    const shell = await layout({ width: 390 });
    act(() => {
      shell.navigation.pressBack();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(shell.navigation.exits).toBe(0);
    act(() => {
      // Lets the closing transition of the first question run out before back is pressed again.
      vi.advanceTimersByTime(500);
    });
    act(() => {
      shell.navigation.pressBack();
    });
    expect(screen.getByRole('dialog', { name: 'Exit App' })).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    expect(shell.navigation.exits).toBe(1);
  });

  it('gives an administrator ADD on the drivers page and a badge that switches views', async () => {
    await layout({ width: 390, index: 2, user: adminJson });
    expect(shownPage()).toBe('Drivers');
    expect(screen.getByRole('button', { name: 'ADD' })).toBeDefined();
    // ADD takes the badge's place at the right end of the header, so no button may start with
    // "Role" here.
    expect(screen.queryByRole('button', { name: /^Role/ })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // The badge can be tapped only after moving to the dashboard, since page 2 gave its place to
    // ADD. The switch also renames the third entry, which is why the drawer then offers 'Ride
    // History'.
    fireEvent.click(screen.getByRole('button', { name: 'Role ADMIN, tap to switch' }));
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ride History' }));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // The administrator's own page at index 2 is still mounted but not displayed, so the driver's
    // history supplies the only heading.
    expect(shownPage()).toBe('Ride History');
    expect(screen.getByRole('button', { name: 'Role DRIVER, tap to switch' })).toBeDefined();
    expect(screen.queryByRole('button', { name: 'ADD' })).toBeNull();
  });

  it('gives an administrator on a wide screen ADD on the drivers page and the switch', async () => {
    const shell = await layout({ width: 1280, index: 2, user: adminJson });
    const panel = screen.getByRole('navigation', { name: 'Main' });
    // A wide screen has no header bar, so this ADD comes from the page itself.
    fireEvent.click(screen.getByRole('button', { name: 'ADD' }));
    expect(shell.services.router.pushed).toHaveLength(1);
    act(() => {
      shell.services.router.pop();
    });
    // The index stays at 2 throughout: switching the view alone replaces 'Drivers' with 'Ride
    // History', without a tap on an entry.
    fireEvent.click(within(panel).getByRole('button', { name: 'Role ADMIN, tap to switch' }));
    expect(shownPage()).toBe('Ride History');
    expect(within(panel).getByRole('button', { name: 'Role DRIVER, tap to switch' })).toBeDefined();
    expect(screen.queryByRole('button', { name: 'ADD' })).toBeNull();
  });

  it('puts the drawer and its dialogs in the page only while they are open or closing', async () => {
    await layout({ width: 390 });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByRole('dialog', { name: 'Menu' })).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'LOGOUT' }));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // No time has passed since Cancel, so the dialog must still be there for its closing
    // transition; after the next 500 ms it must be gone.
    expect(screen.getByRole('dialog', { name: 'Logout' })).toBeDefined();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('logs out from the drawer after the confirmation and opens the login route', async () => {
    const shell = await layout({ width: 390 });
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'LOGOUT' }));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    const dialog = screen.getByRole('dialog', { name: 'Logout' });
    expect(dialog.textContent).toContain('Are you sure you want to logout?');
    // A string name is matched with its case, so 'Logout' finds the dialog's confirm button and
    // not the drawer's 'LOGOUT'.
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    // The route is replaced only after the asynchronous sign-out has finished, so both results are
    // read after settling.
    await settle();
    expect(shell.provider.user).toBeNull();
    expect(shell.services.router.path).toBe('/login');
  });
});
