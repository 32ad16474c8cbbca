// Screenshots of the fleet screens in both themes at phone and desktop sizes, for a person to
// look at. Runs only when TARVO_SHOTS_DIR names a folder to write them to.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from 'vitest';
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

/**
 * Prepares three accounts through the API, then walks the same path through the fleet screens once
 * for each pairing of size and theme, saving a picture at each stop. The cases share one server
 * and its accounts, so what one case leaves behind is there for the next. For that reason the
 * deletion is cancelled, the edits are abandoned, and `documentsAdded` lets the driver with
 * documents be created only once.
 */
const shotsDir = process.env.TARVO_SHOTS_DIR ?? '';
const PHOTO = fileURLToPath(new URL('../src/assets/header_logo.png', import.meta.url));
const SMALL_PHONE: Size = { name: 'phone360', width: 360, height: 780 };
/**
 * The name labels the picture; the number is what the app finds under `theme_mode` in its storage.
 */
const THEMES = [
  ['light', 1],
  ['dark', 2],
] as const;
const WITH_DOCUMENTS = { name: 'Karthikeyan Ramasubramanian', phone: '9840099887' };

/**
 * Kept outside the cases because the account outlives the page that made it. It is set only after
 * the success message, so if a case fails earlier, the next one still tries to create the driver.
 */
let documentsAdded = false;

/** Scrolls the pushed screen (the form) to its end. */
async function scrollFormToEnd(page: Page): Promise<void> {
  // The submit button stands for the end of the form; its label depends on whether the form adds
  // or edits.
  await page.getByRole('button', { name: /CREATE DRIVER|UPDATE DRIVER/ }).scrollIntoViewIfNeeded();
}

describe.runIf(shotsDir !== '')('screenshots of the fleet screens', () => {
  const harness = harnessForFile();

  // Needs the hook registered by `harnessForFile` to have finished, since `harness.api` throws
  // until then. The accounts are made before any browser signs in as the super administrator,
  // which would end this script's session.
  beforeAll(async () => {
    await mkdir(shotsDir, { recursive: true });
    const { api } = harness;
    const password = 'auto-pass-1';
    await api.addAccount({ name: 'Murugan Selvam', phone: '9876512345', password });
    const kavya = { name: 'Kavya Subramaniam', phone: '9123456780', password };
    // `addAccount` makes active accounts only, so an inactive one takes a second call with the id
    // just returned.
    await api.deactivate((await api.addAccount(kavya)).id, kavya);
    await api.addAccount({ name: 'Asha Admin', phone: '9000000011', password }, 'admin');
  });

  // Three sizes by two themes give six cases, each size in light and then dark.
  it.each(
    [SMALL_PHONE, PHONE, DESKTOP].flatMap((size) =>
      THEMES.map(([theme, mode]) => ({ size, theme, mode })),
    ),
  )('$size.name, $theme', async ({ size, theme, mode }) => {
    const tag = `${size.name}_${theme}`;
    // Widths up to 768 are drawn at double density: the 360 by 780 phone gives a picture of 720 by
    // 1560 pixels.
    const { page } = await harness.open({
      size,
      deviceScaleFactor: size.width <= 768 ? 2 : 1,
      permissions: [],
      storage: { theme_mode: String(mode) },
    });
    // The fixed pause gives running transitions time to settle. File names join both parts, as in
    // `drivers_list_phone360_light.png`.
    const shot = async (name: string) => {
      await page.waitForTimeout(450);
      await page.screenshot({ path: join(shotsDir, `${name}_${tag}.png`) });
    };
    await signIn(page, SUPER_ADMIN.phone, SUPER_ADMIN.password);
    await shownPage(page).getByText('Meter', { exact: true }).waitFor();
    await openNavigation(page, size);
    await navigation(page, size).getByRole('button', { name: 'Drivers' }).click();
    await shownPage(page).getByText('Drivers', { exact: true }).waitFor();

    // The add form, empty, then the size dialog, then with documents.
    await page.getByRole('button', { name: 'ADD', exact: true }).click();
    await page.getByRole('heading', { name: 'Add New Driver' }).waitFor();
    await shot('add_form_empty');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Vehicle Photo: Upload' }).click();
    // One byte more than 3 MiB (3 × 1,048,576 = 3,145,728), enough to bring up the size dialog
    // awaited next. The bytes are all zero, as only the size matters here.
    await (
      await chooser
    ).setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(3_145_729) });
    await page.getByRole('dialog', { name: 'File Too Large' }).waitFor();
    await shot('size_dialog');
    await page.getByRole('button', { name: 'UNDERSTOOD' }).click();
    for (const tile of ['Profile Pic', 'Driver License']) {
      chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: `${tile}: Upload` }).click();
      await (await chooser).setFiles(PHOTO);
      // The preview shows that the file was taken in before the next chooser is opened.
      await page.getByRole('img', { name: tile }).waitFor();
    }
    await page.getByLabel('Driver Full Name').fill(WITH_DOCUMENTS.name);
    await page.getByLabel('Phone Number').fill(WITH_DOCUMENTS.phone);
    await page.getByLabel('Password', { exact: true }).fill('auto-pass-1');
    await scrollFormToEnd(page);
    await shot('add_form_documents');
    // Later cases fill in the form for its picture too, but leave by Back because the account
    // already exists.
    if (documentsAdded) {
      await page.getByRole('button', { name: 'Back' }).click();
    } else {
      await page.getByRole('button', { name: 'CREATE DRIVER' }).click();
      await page.getByText('Driver added successfully!').waitFor();
      documentsAdded = true;
    }
    await page.getByRole('heading', { name: 'Add New Driver' }).waitFor({ state: 'detached' });

    await page.getByRole('article', { name: WITH_DOCUMENTS.name }).waitFor();
    await shot('drivers_list');
    const search = page.getByRole('searchbox');
    await search.fill('kavya');
    // Waiting for a card that does not match to go away proves the filter has been applied before
    // the picture is taken.
    await page.getByRole('article', { name: 'Murugan Selvam' }).waitFor({ state: 'detached' });
    await shot('drivers_search');
    await search.fill('');
    await page.getByRole('article', { name: 'Murugan Selvam' }).waitFor();

    await page.getByRole('button', { name: 'Delete Murugan Selvam' }).click();
    await page.getByRole('dialog', { name: 'Delete Driver' }).waitFor();
    await shot('delete_dialog');
    // Cancelling keeps this driver for the later cases, which look for the same card again.
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: `Edit ${WITH_DOCUMENTS.name}` }).click();
    await page.getByRole('heading', { name: 'Edit Driver' }).waitFor();
    await shot('edit_form_documents');
    await scrollFormToEnd(page);
    await shot('edit_form_documents_end');
    await page.getByRole('button', { name: 'Back' }).click();
    // This account was made through the API without documents, so its form shows the empty tiles.
    await page.getByRole('button', { name: 'Edit Kavya Subramaniam' }).click();
    await page.getByRole('heading', { name: 'Edit Driver' }).waitFor();
    await shot('edit_form_empty');
    // The menu can stay open: the harness closes the page after each case.
    await page.getByRole('button', { name: 'Role: Driver' }).click();
    await shot('role_menu');
  });
});
