/*
 * Drives the shell's sign-in, navigation, language switch and both ways out of a session, once at
 * phone size and once at desktop size. Accounts are created through the harness's API, then used
 * in a page whose clock the test can push forward, so the splash and the periodic status check
 * need no real waiting. Both sizes share one harness, so every account has a phone number of its
 * own. Within a test the steps build on each other: the reload relies on the session saved by the
 * earlier sign-in, and the forced sign-out needs that session still alive.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHUT_DOWN_TEXT } from '../src/app/system_dialog_rules.ts';
import { entries as tamilLogin } from '../src/i18n/ta/login.ts';
import { entries as tamilShell } from '../src/i18n/ta/shell.ts';
import { SPLASH_DURATION_MS } from '../src/screens/splash_screen.tsx';
import { harnessForFile, TAMIL } from './harness.ts';
import {
  DESKTOP,
  isNarrow,
  loginButton,
  navigation,
  openNavigation,
  PHONE,
  shotIfAsked,
  shownPage,
  signIn,
  splash,
  type Size,
} from './shell_pages.ts';

const harness = harnessForFile();

async function openApp(size: Size): Promise<Page> {
  return (await harness.open({ size, clock: true })).page;
}

describe.each([PHONE, DESKTOP])('the shell at $name size', (size) => {
  // Comparing with `===` works because the table hands over the `PHONE` object itself.
  const driver = {
    name: `Ravi ${size.name}`,
    phone: size === PHONE ? '9876500001' : '9876500002',
    password: 'auto-pass-1',
  };

  it('signs a driver in, navigates, speaks Tamil and ends a deactivated session', async () => {
    const driverId = (await harness.api.addAccount(driver)).id;
    const page = await openApp(size);
    await splash(page).waitFor();
    // Moves the page's clock through the whole splash, firing its timers on the way. The splash
    // has to be on display first, or its timer might not have started.
    await page.clock.runFor(SPLASH_DURATION_MS);
    await loginButton(page).waitFor();
    await expect.poll(() => splash(page).count()).toBe(0);

    await signIn(page, driver.phone, 'wrong-pass');
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Incorrect password. Please try again.');

    await signIn(page, driver.phone, driver.password);
    await expect.poll(() => shownPage(page).textContent()).toBe('Meter');
    await openNavigation(page, size);
    // A locator is looked up afresh at each use, so this one still serves after the drawer reopens
    // and after the reload. It also counts on the navigation keeping its English accessible name
    // in Tamil.
    const entries = navigation(page, size);
    // The drawer and the side panel label the same page differently, though its heading reads
    // "Meter" in both.
    const meterEntry = isNarrow(size) ? 'Meter Terminal' : 'Meter';
    expect(
      await entries.getByRole('button', { name: meterEntry }).getAttribute('aria-current'),
    ).toBe('page');

    await entries.getByRole('button', { name: 'Ride History' }).click();
    await expect.poll(() => shownPage(page).textContent()).toBe('Ride History');
    await openNavigation(page, size);
    await entries.getByRole('button', { name: 'Dashboard' }).click();
    await expect.poll(() => shownPage(page).textContent()).toBe('Dashboard');

    // The stored choice of language, then a restart: the saved session comes back, in Tamil.
    await page.evaluate(() => {
      // The value is stored as JSON, so the quotes are part of it: `"ta"`, four characters.
      localStorage.setItem('app_lang', JSON.stringify('ta'));
    });
    await page.reload();
    await splash(page).waitFor();
    await page.clock.runFor(SPLASH_DURATION_MS);
    await expect.poll(() => shownPage(page).textContent()).toBe(TAMIL.Meter);
    // The menu button now carries its Tamil label; at desktop size the argument goes unused.
    await openNavigation(page, size, tamilShell['Menu']);
    await expect.poll(() => entries.getByRole('button', { name: TAMIL.Dashboard }).count()).toBe(1);
    // The shipped catalogue answers the app's own texts; the service is only for the rest.
    expect(harness.translated).not.toContain('Meter');
    await shotIfAsked(page, `tamil_${size.name}`);
    if (isNarrow(size)) await page.keyboard.press('Escape');

    await harness.api.deactivate(driverId, driver);
    // Jumps past the next status check, which is how the page learns that the account was
    // deactivated.
    await page.clock.fastForward(31_000);
    const dialog = page.getByRole('dialog', { name: 'App Shut Down' });
    await dialog.waitFor();
    await shotIfAsked(page, `forced_sign_out_${size.name}`);
    // The text is split at its blank lines and the first two paragraphs are checked separately, so
    // the spacing the dialog renders between them doesn't matter.
    expect(await dialog.innerText()).toContain(SHUT_DOWN_TEXT.split('\n\n')[0]);
    expect(await dialog.innerText()).toContain(SHUT_DOWN_TEXT.split('\n\n')[1]);
    await dialog.getByRole('button', { name: 'OK / சரி' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Accepts the login button in English or Tamil; `first()` keeps the wait from failing should
    // both locators match.
    await loginButton(page)
      .or(page.getByRole('button', { name: tamilLogin['LOGIN'] }))
      .first()
      .waitFor();
  });

  it('signs an administrator in and out through the logout confirmation', async () => {
    // An administrator of its own: a sign-in on another device would end the script's session.
    const account = {
      name: `Asha ${size.name}`,
      phone: size === PHONE ? '9876500101' : '9876500102',
      password: 'admin-pass-1',
    };
    await harness.api.addAccount(account, 'admin');
    const page = await openApp(size);
    await splash(page).waitFor();
    await page.clock.runFor(SPLASH_DURATION_MS);
    await loginButton(page).waitFor();
    await signIn(page, account.phone, account.password);
    await expect.poll(() => shownPage(page).textContent()).toBe('Meter');

    if (isNarrow(size)) {
      await openNavigation(page, size);
      await page.getByRole('button', { name: 'LOGOUT' }).click();
    } else {
      await navigation(page, size).getByRole('button', { name: 'Logout' }).click();
    }
    // The search stays inside the dialog because the button that opened it has the same name,
    // letter case aside.
    const confirm = page.getByRole('dialog', { name: 'Logout' });
    expect(await confirm.innerText()).toContain('Are you sure you want to logout?');
    await confirm.getByRole('button', { name: 'Logout' }).click();
    await loginButton(page).waitFor();
    // Only the path is compared, since the server listens on a port picked at each start.
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
