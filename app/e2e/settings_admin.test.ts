// The administrator changes tariffs, the app's look and access and the SMS provider from the
// app; a driver changes their own preferences. Every change is checked through the API and
// in a second signed-in browser.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SPLASH_DURATION_MS } from '../src/screens/splash_screen.tsx';
import { AdminApi } from './admin_api.ts';
import { editDayTariff, openProfile } from './admin_pages.ts';
import { SUPER_ADMIN, TAMIL, harnessForFile } from './harness.ts';
import { loginButton, shotIfAsked, shownPage, signIn } from './shell_pages.ts';

const SMS_KEY = 'sms-secret-key-5555';
const CHECKER = { name: 'Settings Checker', phone: '9000000088', password: 'checker-pass-2' };

const harness = harnessForFile({ checker: CHECKER });

/**
 * A phone with location allowed, signed in as `account`; with `clocked`, on a clock the
 * test moves (status checks), otherwise on real time (sheets and dialogs animating).
 */
async function signedInPhone(
  account: { phone: string; password: string },
  clocked = true,
): Promise<Page> {
  const { page } = await harness.open({ clock: clocked });
  if (clocked) await page.clock.runFor(SPLASH_DURATION_MS);
  await loginButton(page).waitFor();
  await signIn(page, account.phone, account.password);
  await expect.poll(() => shownPage(page).textContent()).toBe('Meter');
  return page;
}

/**
 * Brings the page's next status check. A jump fires the check once and leaves its requests
 * real time to answer; running the clock through would also fire their time limits at once.
 */
async function nextStatusCheck(page: Page): Promise<void> {
  await page.clock.fastForward(31_000);
}

/** Leaves a pushed screen through its header bar. */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
}

const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

describe('administration settings in Chromium', () => {
  it('changes tariffs, the app look and access, and the SMS provider', async () => {
    const driver = { name: 'Kumar', phone: '9840077001', password: 'auto-pass-1' };
    await harness.api.signIn();
    await harness.api.addAccount(driver);
    const driverPage = await signedInPhone(driver);
    // From here its status checks run only when the test moves its clock.
    await driverPage.clock.pauseAt((await driverPage.evaluate(() => Date.now())) + 5000);
    const page = await signedInPhone(SUPER_ADMIN, false);
    await openProfile(page);

    // Tariffs: the day tariff's base fare, and its start typed in the manual input dialog.
    await page.getByRole('button', { name: 'Fare Calculation' }).click();
    await editDayTariff(page, { baseFare: '42', from: { hour: '05', minute: '30', half: 'AM' } });
    const day = (await harness.checker.fares()).find((fare) => fare.type === 'morning');
    expect([day?.baseFare, day?.timeFrom]).toEqual([42, '05:30']);
    await back(page);

    // Name and colour: this browser restyles at once, the driver's at its next refresh.
    await page.getByRole('button', { name: 'System Configuration' }).click();
    const save = page.getByRole('button', { name: 'SAVE CONFIGURATION' });
    const accentBefore = await save.evaluate((button) => getComputedStyle(button).backgroundColor);
    await page.getByLabel('Header Title / App Name').fill('Fleet Meter QA');
    await page.getByRole('radio', { name: '#10B981' }).click();
    await save.click();
    await message(page, 'Settings saved successfully').waitFor();
    await expect.poll(() => page.title()).toBe('Fleet Meter QA');
    expect(await save.evaluate((button) => getComputedStyle(button).backgroundColor)).not.toBe(
      accentBefore,
    );
    expect(await harness.checker.settings()).toMatchObject({
      appName: 'Fleet Meter QA',
      themeColor: '#10B981',
    });
    expect(await driverPage.title()).not.toBe('Fleet Meter QA');
    // The next refresh restyles the driver's app; a busy page may need a second round.
    await expect
      .poll(
        async () => {
          await nextStatusCheck(driverPage);
          return driverPage.title();
        },
        { timeout: 60_000, interval: 3000 },
      )
      .toBe('Fleet Meter QA');

    // Access off signs the driver out at their next status check; then on again.
    await page.getByRole('switch', { name: 'App Access' }).click();
    await page
      .getByRole('dialog', { name: 'Disable App Access?' })
      .getByRole('button', { name: 'DISABLE' })
      .click();
    await message(page, 'App access disabled. All users have been logged out.').waitFor();
    // The sign-out's own steps run on the page's timers: time flows again from here.
    await driverPage.clock.resume();
    await nextStatusCheck(driverPage);
    // Signed out, under the one shut-down dialog: nothing closes it but the super
    // administrator's way to the login form.
    const shutDown = driverPage.getByRole('dialog', { name: 'App Shut Down' });
    await shutDown.getByRole('button', { name: 'Super Admin Login' }).waitFor();
    expect(await driverPage.getByRole('dialog').count()).toBe(1);
    await driverPage
      .getByRole('button', { name: 'LOGIN', exact: true, includeHidden: true })
      .waitFor();
    await expect(new AdminApi(harness.origin).signIn(driver)).rejects.toThrow('APP_DISABLED');

    // The super administrator signs out, back in past the shut-down dialog, and switches on.
    await back(page);
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Logout' })
      .getByRole('button', { name: 'Logout' })
      .click();
    const locked = page.getByRole('dialog', { name: 'App Shut Down' });
    await locked.waitFor();
    await shotIfAsked(page, 'shut_down_login');
    await locked.getByRole('button', { name: 'Super Admin Login' }).click();
    await locked.waitFor({ state: 'detached' });
    await signIn(page, SUPER_ADMIN.phone, SUPER_ADMIN.password);
    await expect.poll(() => shownPage(page).textContent()).toBe('Meter');
    await openProfile(page);
    await page.getByRole('button', { name: 'System Configuration' }).click();
    await page.getByRole('switch', { name: 'App Access' }).click();
    await message(page, 'App access enabled. Users can now login.').waitFor();
    expect((await harness.checker.settings()).appEnabled).toBe(true);
    await back(page);

    // The SMS provider: the key goes in once and never comes back out.
    const answers: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/api/')) {
        void response.text().then(
          (body) => answers.push(body),
          () => undefined,
        );
      }
    });
    await page.getByRole('button', { name: 'OTP Verification' }).click();
    await page.getByLabel('MSG91 Auth Key').fill(SMS_KEY);
    await page.getByLabel('MSG91 Sender ID').fill('TARVO');
    await page.getByLabel('MSG91 Template ID').fill('tmpl-1');
    await page.getByRole('switch', { name: 'OTP Verification Status' }).click();
    await page.getByRole('button', { name: 'SAVE SETTINGS' }).click();
    await message(page, 'OTP settings saved successfully').waitFor();
    expect((await harness.checker.settings()).enableOtpVerification).toBe(true);

    await page.getByRole('button', { name: 'TEST CONFIGURATION' }).click();
    const test = page.getByRole('dialog', { name: 'Test OTP Configuration' });
    await test.getByLabel('Mobile Number').fill('9876543210');
    await test.getByRole('button', { name: 'SEND TEST OTP' }).click();
    await test.waitFor({ state: 'detached' });
    await expect.poll(() => JSON.stringify(harness.smsSent)).toContain('919876543210');

    await page.reload();
    await expect.poll(() => shownPage(page).textContent()).toBe('Meter');
    await openProfile(page);
    await page.getByRole('button', { name: 'OTP Verification' }).click();
    await page.getByText('A key is saved. It is never shown.').waitFor();
    await shotIfAsked(page, 'otp_after_reload');
    expect(await page.content()).not.toContain(SMS_KEY);
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.join('\n')).not.toContain(SMS_KEY);
    expect(JSON.stringify(await harness.checker.settings())).not.toContain(SMS_KEY);
  });

  it('lets a driver change theme, voice, password and language', async () => {
    const driver = { name: 'Meena', phone: '9840077002', password: 'auto-pass-2' };
    await harness.api.signIn();
    await harness.api.addAccount(driver);
    const page = await signedInPhone(driver);
    await openProfile(page);

    await page.getByRole('switch', { name: 'Switch to Dark Theme' }).click();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.colorScheme))
      .toBe('dark');
    await page.getByRole('switch', { name: 'Voice Fare Announcement' }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('voice_announcement_enabled')))
      .toBe('false');

    await page.getByRole('button', { name: 'Change Password' }).click();
    const dialog = page.getByRole('dialog', { name: 'Change Password' });
    await dialog.getByLabel('Current Password').fill(driver.password);
    await dialog.getByLabel('New Password').fill('auto-pass-3');
    await dialog.getByRole('button', { name: 'Update' }).click();
    await message(page, 'Password changed successfully').waitFor();
    const check = new AdminApi(harness.origin, 'e2e-password-check');
    await expect(check.signIn(driver)).rejects.toThrow();
    await check.signIn({ phone: driver.phone, password: 'auto-pass-3' });

    await page.getByRole('button', { name: 'App Language' }).click();
    await page.getByRole('radio', { name: /Tamil/ }).click();
    await expect.poll(() => shownPage(page).textContent()).toBe(TAMIL.Profile);
  });
});
