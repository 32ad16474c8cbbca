// An administrator runs the fleet's accounts from the app: add with a document, find, edit
// and delete, on a phone and on a desktop, every change checked through the API.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SUPER_ADMIN, harnessForFile } from './harness.ts';
import {
  DESKTOP,
  PHONE,
  navigation,
  openNavigation,
  shownPage,
  signIn,
  type Size,
} from './shell_pages.ts';

const PHOTO = fileURLToPath(new URL('../src/assets/header_logo.png', import.meta.url));

const CHECKER = { name: 'Fleet Checker', phone: '9000000077', password: 'checker-pass-1' };

const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });
const search = (page: Page) => page.getByRole('searchbox');

async function openDrivers(page: Page, size: Size): Promise<void> {
  await openNavigation(page, size);
  await navigation(page, size).getByRole('button', { name: 'Drivers' }).click();
  await shownPage(page).getByText('Drivers', { exact: true }).waitFor();
}

describe('fleet administration in Chromium', () => {
  // The browser signs in as the super administrator: the checks read through an
  // administrator of their own.
  const harness = harnessForFile({ checker: CHECKER });

  it.each([PHONE, DESKTOP])('at $name size', async (size) => {
    const phone = size === PHONE ? '9840011223' : '9840044556';
    const name = `Selvi ${size.name}`;
    const { page } = await harness.open({ size, permissions: [] });
    await signIn(page, SUPER_ADMIN.phone, SUPER_ADMIN.password);
    await shownPage(page).getByText('Meter', { exact: true }).waitFor();
    await openDrivers(page, size);

    // Add, with a profile picture chosen through the file chooser.
    await page.getByRole('button', { name: 'ADD', exact: true }).click();
    await page.getByRole('heading', { name: 'Add New Driver' }).waitFor();
    await page.getByLabel('Driver Full Name').fill(name);
    await page.getByLabel('Phone Number').fill(phone);
    await page.getByLabel('Password', { exact: true }).fill('auto-pass-1');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Profile Pic: Upload' }).click();
    await (await chooser).setFiles(PHOTO);
    await page.getByRole('img', { name: 'Profile Pic' }).waitFor();
    await page.getByRole('button', { name: 'CREATE DRIVER' }).click();
    await page.getByText('Driver added successfully!').waitFor();

    const created = await harness.checker.byPhone(phone);
    expect(created?.name).toBe(name);
    const url = created?.profilePic?.url ?? '';
    const stored = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(stored.equals(await readFile(PHOTO))).toBe(true);

    // Found by a part of the phone number; the card shows the uploaded picture.
    await search(page).fill(phone.slice(3, 8));
    await expect.poll(() => page.getByRole('article').count(), { timeout: 15_000 }).toBe(1);
    const picture = card(page, name).locator('img');
    await expect.poll(() => picture.getAttribute('src'), { timeout: 15_000 }).toBe(url);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);

    // Edit the name.
    await card(page, name)
      .getByRole('button', { name: `Edit ${name}` })
      .click();
    await page.getByRole('heading', { name: 'Edit Driver' }).waitFor();
    await page.getByLabel('Driver Full Name').fill(`${name} K`);
    await page.getByRole('button', { name: 'UPDATE DRIVER' }).click();
    await page.getByText('Driver updated successfully!').waitFor();
    expect((await harness.checker.byPhone(phone))?.name).toBe(`${name} K`);

    // The super administrator's card has no delete button.
    await search(page).fill('super');
    await card(page, 'Super Admin').waitFor();
    expect(
      await card(page, 'Super Admin')
        .getByRole('button', { name: /^Delete/ })
        .count(),
    ).toBe(0);

    // Delete the new driver through the confirmation.
    await search(page).fill(phone);
    await card(page, `${name} K`)
      .getByRole('button', { name: `Delete ${name} K` })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Delete Driver' });
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Driver deleted successfully!').waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(await harness.checker.byPhone(phone)).toBeUndefined();
    await page.getByText('No drivers found').waitFor();
  });
});
