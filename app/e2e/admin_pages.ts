// Page models of the administration screens, shared by the browser tests that use them.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { PHONE, openNavigation, shotIfAsked, shownPage } from './shell_pages.ts';

/** Opens the profile page (the "Settings" entry) on a phone-sized page. */
export async function openProfile(page: Page): Promise<void> {
  await openNavigation(page, PHONE);
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: 'Settings' })
    .click();
  await expect.poll(() => shownPage(page).textContent()).toBe('Profile');
}

/** A tariff's start typed in the manual input dialog, on the 12-hour clock. */
export interface TariffStart {
  readonly hour: string;
  readonly minute: string;
  readonly half: 'AM' | 'PM';
}

/**
 * On the tariff page: gives the day tariff a new base fare and start, through the time
 * sheet's manual input, and saves. The screenshots are taken when asked for.
 */
export async function editDayTariff(
  page: Page,
  change: { readonly baseFare: string; readonly from: TariffStart },
): Promise<void> {
  const morning = page.getByRole('region', { name: 'MORNING FARE' });
  await morning.getByLabel('Base Fare').fill(change.baseFare);
  await morning.getByRole('button', { name: /^TIME FROM/ }).click();
  const sheet = page.getByRole('dialog', { name: 'TIME FROM' });
  await sheet.getByRole('button', { name: 'Manual Input' }).click();
  await shotIfAsked(page, 'time_manual_input');
  const manual = page.getByRole('dialog', { name: 'Manual Input' });
  await manual.getByLabel('Hour').fill(change.from.hour);
  await manual.getByLabel('Min').fill(change.from.minute);
  await manual.getByRole('button', { name: change.from.half }).click();
  await manual.getByRole('button', { name: 'OK' }).click();
  await expect
    .poll(() => sheet.innerText())
    .toContain(`${change.from.hour} : ${change.from.minute}`);
  await shotIfAsked(page, 'time_wheel');
  await sheet.getByRole('button', { name: 'CONFIRM' }).click();
  await page.getByRole('button', { name: 'SAVE CHANGES' }).click();
  await page
    .getByRole('status')
    .filter({ hasText: 'Fare configurations updated successfully!' })
    .waitFor();
}
