// Page models of the shell: what a person sees and taps, found the way they would find it.
import type { Page } from 'playwright-core';

export interface Size {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

export const PHONE: Size = { name: 'phone', width: 390, height: 844 };
export const DESKTOP: Size = { name: 'desktop', width: 1280, height: 800 };

export function isNarrow(size: Size): boolean {
  return size.width <= 768;
}

export const splash = (page: Page) => page.getByRole('status', { name: 'Starting Tarvo Meter' });
export const loginButton = (page: Page) => page.getByRole('button', { name: 'LOGIN' });

export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel('Phone Number').fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await loginButton(page).click();
}

/** The title of the page on display; pages not shown are hidden from the reader. */
export const shownPage = (page: Page) => page.getByRole('heading', { level: 1 });

/** Opens the drawer on a narrow screen; a wide screen's side panel is always there. */
export async function openNavigation(page: Page, size: Size, menu = 'Menu'): Promise<void> {
  if (isNarrow(size)) await page.getByRole('button', { name: menu }).click();
}

/** The navigation entries: the drawer's on a narrow screen, the side panel's on a wide one. */
export const navigation = (page: Page, size: Size) =>
  page.getByRole('navigation', { name: isNarrow(size) ? 'Pages' : 'Main' });

/** Saves a screenshot when TARVO_SHOTS_DIR names a folder; otherwise does nothing. */
export async function shotIfAsked(page: Page, name: string): Promise<void> {
  const dir = process.env.TARVO_SHOTS_DIR ?? '';
  if (dir === '') return;
  // Lets drawers and dialogs finish sliding in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${dir}/${name}.png` });
}
