// Every built page in Chromium at phone and desktop widths, in English and Tamil: nothing
// scrolls sideways, no label overflows its button or chip, every tap target takes a
// fingertip, every text falls back to the bundled Tamil font, and axe-core finds nothing
// serious. Screenshots go to TARVO_SHOTS_DIR when it names a folder.
import { AxeBuilder } from '@axe-core/playwright';
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, TAMIL, type AppHarness } from './harness.ts';
import { shotIfAsked } from './shell_pages.ts';

const tamilModules = import.meta.glob<{ entries: Readonly<Record<string, string>> }>(
  '../src/i18n/ta/*.ts',
  { eager: true },
);
const TAMIL_CATALOGUE: Readonly<Record<string, string>> = Object.fromEntries(
  Object.keys(tamilModules)
    .sort()
    .reverse()
    .flatMap((path) => Object.entries(tamilModules[path]?.entries ?? {})),
);

type Language = 'en' | 'ta';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
type Theme = 'light' | 'dark';

interface Look {
  readonly width: number;
  readonly height: number;
  readonly language: Language;
  readonly theme: Theme;
}

const LOOKS: readonly Look[] = [
  ...[320, 360, 390, 1280].flatMap((width) =>
    (['en', 'ta'] as const).map((language) => ({
      width,
      height: width > 768 ? 800 : 780,
      language,
      theme: 'light' as const,
    })),
  ),
  ...[360, 390].flatMap((width) =>
    (['en', 'ta'] as const).map((language) => ({
      width,
      height: 780,
      language,
      theme: 'dark' as const,
    })),
  ),
];

const lookName = (look: Look) =>
  `${String(look.width)}_${look.language}_${look.theme}`.replace(/^(\d)/, 'w$1');

let harness: AppHarness;
let accounts = 0;

beforeAll(async () => {
  const dir = process.env.TARVO_SHOTS_DIR ?? '';
  if (dir !== '') await mkdir(dir, { recursive: true });
  harness = await startHarness();
});

afterAll(async () => {
  await harness.close();
});

/** Everything wrong with what the page shows now, one line each. */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > window.innerWidth) {
      faults.push(`page ${String(root.scrollWidth)} px wide on ${String(window.innerWidth)}`);
    }
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent).trim().slice(0, 40)}"`;
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        element.closest('[aria-hidden="true"], [hidden]') === null &&
        getComputedStyle(element).visibility !== 'hidden'
      );
    };
    const controls = document.querySelectorAll(
      'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="switch"], .MuiChip-root',
    );
    for (const control of controls) {
      if (!shown(control)) continue;
      for (const part of [control, ...control.querySelectorAll('*')]) {
        if (part instanceof HTMLInputElement || !(part instanceof HTMLElement)) continue;
        if (part.textContent === '' || part.clientWidth === 0) continue;
        if (part.scrollWidth > part.clientWidth + 1) {
          faults.push(
            `${name(control)} clipped: ${String(part.scrollWidth)} > ${String(part.clientWidth)}`,
          );
          break;
        }
      }
      if (control.matches('.MuiChip-root:not(.MuiChip-clickable)')) continue;
      if ((control as HTMLButtonElement).disabled) continue;
      const box = control.getBoundingClientRect();
      if (box.width < 47.5 || box.height < 47.5) {
        faults.push(
          `${name(control)} tap target ${box.width.toFixed(0)} x ${box.height.toFixed(0)}`,
        );
      }
    }
    // Every drawn text can fall back to the bundled Tamil font.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || seen.has(parent) || (node.textContent ?? '').trim() === '') continue;
      seen.add(parent);
      if (!shown(parent) || parent.closest('svg, style, script') !== null) continue;
      if (!getComputedStyle(parent).fontFamily.includes('Noto Sans Tamil')) {
        faults.push(`${name(parent)} has no Tamil font: ${getComputedStyle(parent).fontFamily}`);
      }
    }
    return faults;
  });
}

async function axeFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`,
      ),
    );
}

/** Waits until drawers, dialogs and ripples have finished moving (endless spinners aside). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

// The looks share one server and one browser, each in its own context, a few at a time.
describe.concurrent('every built page at every width, in English and Tamil', () => {
  it.each(LOOKS.map((look) => ({ ...look, name: lookName(look) })))(
    '$name',
    async (look) => {
      // A text with no Tamil yet comes from the translation stand-in, marked "(த)".
      const tr = (text: string): RegExp =>
        look.language === 'ta'
          ? new RegExp(
              `^${escapeRegExp(TAMIL_CATALOGUE[text] ?? TAMIL[text] ?? text)}( \\(த\\))?$`,
              'i',
            )
          : new RegExp(`^${escapeRegExp(text)}$`, 'i');
      const wide = look.width > 768;
      accounts += 1;
      const driver = {
        name: 'Murugan Selvam',
        phone: `97000${String(accounts).padStart(5, '0')}`,
        password: 'auto-pass-1',
      };
      const boss = {
        name: 'Asha Raman',
        phone: `96000${String(accounts).padStart(5, '0')}`,
        password: 'admin-pass-1',
      };
      await harness.api.addAccount(driver);
      await harness.api.addAccount(boss, 'admin');
      const { context, page } = await harness.open({
        size: { name: lookName(look), width: look.width, height: look.height },
        storage: {
          theme_mode: look.theme === 'dark' ? '2' : '1',
          ...(look.language === 'ta'
            ? {
                app_lang: JSON.stringify('ta'),
                translations_ta: JSON.stringify(JSON.stringify(TAMIL_CATALOGUE)),
              }
            : {}),
        },
        path: null,
      });
      const faults: string[] = [];
      const check = async (where: string) => {
        await settled(page);
        await shotIfAsked(page, `${where}_${lookName(look)}`);
        for (const fault of [...(await layoutFaults(page)), ...(await axeFaults(page))]) {
          faults.push(`${where}: ${fault}`);
        }
      };
      const button = (text: string) => page.getByRole('button', { name: tr(text) }).first();
      const goTo = async (entry: string) => {
        if (!wide) await page.getByRole('button', { name: tr('Menu') }).click();
        await page
          .getByRole('navigation', { name: wide ? 'Main' : 'Pages' })
          .getByRole('button', { name: tr(entry) })
          .first()
          .click();
        await settled(page);
      };
      const signIn = async (account: { phone: string; password: string }) => {
        await page.getByLabel(tr('Phone Number')).fill(account.phone);
        await page.getByLabel(tr('Password'), { exact: true }).fill(account.password);
        await button('LOGIN').click();
        await page.getByRole('heading', { level: 1 }).first().waitFor();
      };
      const signOut = async () => {
        if (wide) {
          await page
            .getByRole('navigation', { name: 'Main' })
            .getByRole('button', { name: tr('Logout') })
            .click();
        } else {
          await page.getByRole('button', { name: tr('Menu') }).click();
          await button('LOGOUT').click();
        }
        const dialog = page.getByRole('dialog');
        await dialog.waitFor();
        await check('logout_dialog');
        await dialog.getByRole('button', { name: tr('Logout') }).click();
        await button('LOGIN').waitFor();
      };

      try {
        await page.goto(harness.origin);
        await button('LOGIN').waitFor({ timeout: 30_000 });
        await check('login');

        // A driver through a whole trip, then the driver's other pages.
        await signIn(driver);
        await button('START TRIP').waitFor();
        await check('meter_idle');
        await button('START TRIP').click();
        await button('END TRIP').waitFor({ timeout: 20_000 });
        await check('meter_running');
        await button('WAITING').click();
        await button('RESUME').waitFor();
        await check('meter_paused');
        await button('END TRIP').click();
        await page.getByRole('dialog').waitFor();
        await check('end_trip_dialog');
        await button('STOP METER').click();
        await page.getByTestId('receipt-card').waitFor({ timeout: 20_000 });
        await check('receipt');
        await button('DONE').click();
        await page.getByTestId('receipt-card').waitFor({ state: 'detached' });
        if (!wide) {
          await page.getByRole('button', { name: tr('Menu') }).click();
          await check('drawer');
          await page.keyboard.press('Escape');
          await page.getByRole('navigation', { name: 'Pages' }).waitFor({ state: 'detached' });
        }
        for (const entry of ['Dashboard', 'Ride History', wide ? 'Profile' : 'Settings']) {
          await goTo(entry);
          await check(`driver_${entry.toLowerCase().replace(' ', '_')}`);
        }
        await signOut();

        // An administrator's pages, and the form that adds a driver.
        await signIn(boss);
        for (const entry of ['Dashboard', 'Drivers', wide ? 'Profile' : 'Settings']) {
          await goTo(entry);
          await check(`admin_${entry.toLowerCase()}`);
        }
        await goTo('Drivers');
        await page
          .getByRole('button', { name: tr('ADD') })
          .or(page.getByRole('button', { name: tr('Add Driver') }))
          .first()
          .click();
        await page.getByRole('heading', { level: 1 }).last().waitFor();
        await check('admin_add_driver');
      } finally {
        await context.close();
      }
      expect(faults).toEqual([]);
    },
    600_000,
  );
});
