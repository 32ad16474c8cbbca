// Screenshots of the shell in both themes and both sizes, for a person to look at. Runs only
// when TARVO_SHOTS_DIR names a folder to write them to.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { harnessForFile } from './harness.ts';
import {
  DESKTOP,
  isNarrow,
  loginButton,
  openNavigation,
  PHONE,
  shownPage,
  signIn,
  splash,
} from './shell_pages.ts';

const shotsDir = process.env.TARVO_SHOTS_DIR ?? '';
/**
 * Each pair holds the theme's name, used in test titles and file names, and the number stored
 * under `theme_mode` before the page opens.
 */
const THEMES = [
  ['light', 1],
  ['dark', 2],
] as const;

describe.runIf(shotsDir !== '')('screenshots of the shell', () => {
  const harness = harnessForFile();

  beforeAll(async () => {
    await mkdir(shotsDir, { recursive: true });
  });

  // Crosses sizes with themes into four cases: phone light, phone dark, desktop light, desktop
  // dark.
  it.each(
    [PHONE, DESKTOP].flatMap((size) => THEMES.map(([theme, mode]) => ({ size, theme, mode }))),
  )('$size.name, $theme', async ({ size, theme, mode }) => {
    const tag = `${size.name}_${theme}`;
    // The tag keeps the four cases from overwriting each other's pictures: the phone's light
    // splash becomes `splash_phone_light.png`.
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: join(shotsDir, `${name}_${tag}.png`) });
    // The cases share one harness, so each draws its own phone number: 98765 followed by 10000 to
    // 99998, which is always ten digits.
    const driver = {
      name: 'Murugan Selvam',
      phone: `98765${String(10000 + Math.floor(Math.random() * 89999))}`,
      password: 'auto-pass-1',
    };
    await harness.api.addAccount(driver);
    // A scale factor of 2 doubles the picture's pixels, so the 390 by 844 phone gives a 780 by
    // 1688 image.
    const { page } = await harness.open({
      size,
      deviceScaleFactor: isNarrow(size) ? 2 : 1,
      storage: { theme_mode: String(mode) },
    });
    await splash(page).waitFor();
    // Past the entry animation, settled on the second status line.
    await page.waitForTimeout(1950);
    await shot(page, 'splash');
    await loginButton(page).waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'login');
    // The wrong password comes first to bring up the alert, whose details are opened before the
    // picture. The second sign-in reuses the same form, as `fill` replaces what the fields held.
    await signIn(page, driver.phone, 'wrong-pass');
    await page.getByRole('alert').waitFor();
    await page.getByRole('button', { name: 'Show error details' }).click();
    await shot(page, 'login_error');
    await signIn(page, driver.phone, driver.password);
    await expect.poll(() => shownPage(page).textContent()).toBe('Meter');
    await openNavigation(page, size);
    await page.waitForTimeout(400);
    await shot(page, 'main');
    // The drawer must be gone before the menu button is pressed again, hence the wait for
    // `detached`. Its logout button is reached by opening it once more from the dashboard.
    if (isNarrow(size)) {
      await page.keyboard.press('Escape');
      await page.getByRole('navigation', { name: 'Pages' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Dashboard' }).click();
      await page.waitForTimeout(400);
      await shot(page, 'main_dashboard');
      await openNavigation(page, size);
      await page.getByRole('button', { name: 'LOGOUT' }).click();
    } else {
      await page
        .getByRole('navigation', { name: 'Main' })
        .getByRole('button', { name: 'Logout' })
        .click();
    }
    await page.getByRole('dialog', { name: 'Logout' }).waitFor();
    await page.waitForTimeout(300);
    // The case ends with the dialog open; the logout is never confirmed.
    await shot(page, 'logout_dialog');
  });
});
