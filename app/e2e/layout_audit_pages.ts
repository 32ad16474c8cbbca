// What the layout audits look for on a page, and a person going through the app in one look
// (width, language and theme): sign in and out, move between the pages, open pushed screens
// and check each on the way.
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { TAMIL, type AppHarness } from './harness.ts';
import { shotIfAsked } from './shell_pages.ts';

const tamilModules = import.meta.glob<{ entries: Readonly<Record<string, string>> }>(
  '../src/i18n/ta/*.ts',
  { eager: true },
);
export const TAMIL_CATALOGUE: Readonly<Record<string, string>> = Object.fromEntries(
  Object.keys(tamilModules)
    .sort()
    .reverse()
    .flatMap((path) => Object.entries(tamilModules[path]?.entries ?? {})),
);

type Language = 'en' | 'ta';
type Theme = 'light' | 'dark';

export interface Look {
  readonly width: number;
  readonly height: number;
  readonly language: Language;
  readonly theme: Theme;
  /** Such as "w360_ta_dark". */
  readonly name: string;
}

function look(width: number, language: Language, theme: Theme): Look {
  return {
    width,
    height: width > 768 ? 800 : 780,
    language,
    theme,
    name: `w${String(width)}_${language}_${theme}`,
  };
}

// Width and language decide the layout, the theme decides the contrast: every width is seen
// light, the phones and the desktop dark as well.
export const LOOKS: readonly Look[] = [
  ...[320, 360, 390, 1280].flatMap((width) =>
    (['en', 'ta'] as const).map((language) => look(width, language, 'light')),
  ),
  ...[360, 390, 1280].flatMap((width) =>
    (['en', 'ta'] as const).map((language) => look(width, language, 'dark')),
  ),
];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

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
    // What can be seen and tapped of an element: its box cut by every ancestor that clips it
    // for good (a scrolling one shows the rest on a scroll).
    const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const visibleBox = (element: Element) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      for (let up = element.parentElement; up !== null; up = up.parentElement) {
        const style = getComputedStyle(up);
        const box = up.getBoundingClientRect();
        if (clips(style.overflowX)) {
          [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
        }
        if (clips(style.overflowY)) {
          [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
        }
      }
      return { left, top, right, bottom, width: right - left, height: bottom - top };
    };
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        element.closest('[aria-hidden="true"], [hidden]') === null &&
        getComputedStyle(element).visibility !== 'hidden'
      );
    };
    const controls = [
      ...document.querySelectorAll(
        'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="switch"], .MuiChip-root',
      ),
    ].filter(shown);
    for (const control of controls) {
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
      const box = visibleBox(control);
      if (box.width < 47.5 || box.height < 47.5) {
        faults.push(
          `${name(control)} tap target ${box.width.toFixed(0)} x ${box.height.toFixed(0)}`,
        );
      }
    }
    // A tap area that a neighbour covers in part is smaller than its box: where the middle of
    // the control is reached (it is not under a dialog or a pushed screen), the middle of
    // each edge must reach it too.
    const tappable =
      'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="switch"]';
    const reaches = (control: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return null;
      const hit = document.elementFromPoint(x, y);
      if (hit === null || control.contains(hit)) return null;
      return hit.closest(tappable);
    };
    // Whether `other` lies in a fixed or sticky bar of its own, over what `control` scrolls in.
    const overPage = (other: Element, control: Element) => {
      for (
        let up: Element | null = other;
        up !== null && !up.contains(control);
        up = up.parentElement
      ) {
        const position = getComputedStyle(up).position;
        if (position === 'fixed' || position === 'sticky') return true;
      }
      return false;
    };
    for (const control of controls) {
      if ((control as HTMLButtonElement).disabled || !control.matches(tappable)) continue;
      const box = visibleBox(control);
      const [midX, midY] = [box.left + box.width / 2, box.top + box.height / 2];
      if (reaches(control, midX, midY) !== null) continue;
      const hit = document.elementFromPoint(midX, midY);
      if (hit === null || !control.contains(hit)) continue;
      for (const [x, y] of [
        [box.left + 2, midY],
        [box.right - 2, midY],
        [midX, box.top + 2],
        [midX, box.bottom - 2],
      ] as const) {
        const other = reaches(control, x, y);
        // A bar fixed over the page covers what scrolls under it only until it is scrolled.
        if (other !== null && !other.contains(control) && !overPage(other, control)) {
          faults.push(`${name(control)} tap area covered by ${name(other)}`);
          break;
        }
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

export interface Account {
  readonly name: string;
  readonly phone: string;
  readonly password: string;
}

/** One person's way through the app in one look, collecting what is wrong on each page. */
export interface LookVisit {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Everything found so far, each line led by where it was found. */
  readonly faults: readonly string[];
  /** Goes on in another look of the same language and theme: the screen changes size. */
  readonly resizeTo: (look: Look) => Promise<void>;
  /** The text as the look's language shows it, as a whole-text pattern. */
  readonly tr: (text: string) => RegExp;
  /** The text as the look's language shows it. */
  readonly text: (text: string) => string;
  readonly button: (text: string) => ReturnType<Page['getByRole']>;
  /** Checks what is shown now, and saves its screenshot when asked. */
  readonly check: (where: string) => Promise<void>;
  /** Opens a page of the page set from the drawer or the side panel. */
  readonly goTo: (entry: string) => Promise<void>;
  readonly signIn: (account: {
    readonly phone: string;
    readonly password: string;
  }) => Promise<void>;
  readonly signOut: () => Promise<void>;
  /**
   * Taps `tap` to push the screen titled `title`, checks it as `where`, runs `inside` on it
   * and leaves it by its back button.
   */
  readonly pushed: (
    where: string,
    title: string,
    tap: () => Promise<void>,
    inside?: () => Promise<void>,
  ) => Promise<void>;
}

/** Opens the app in `look`, on the login screen, checked. */
export async function visitInLook(harness: AppHarness, first: Look): Promise<LookVisit> {
  let look = first;
  const wide = () => look.width > 768;
  // A text with no Tamil yet comes from the translation stand-in, marked "(த)".
  const tamil = (text: string) => TAMIL_CATALOGUE[text] ?? TAMIL[text] ?? text;
  const tr = (text: string): RegExp =>
    look.language === 'ta'
      ? new RegExp(`^${escapeRegExp(tamil(text))}( \\(த\\))?$`, 'i')
      : new RegExp(`^${escapeRegExp(text)}$`, 'i');
  // Titles written in English only stay English in Tamil.
  const title = (text: string): RegExp =>
    new RegExp(`^(${escapeRegExp(text)}|${escapeRegExp(tamil(text))}( \\(த\\))?)$`, 'i');
  const { context, page } = await harness.open({
    size: { name: look.name, width: look.width, height: look.height },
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
  const button = (text: string) => page.getByRole('button', { name: tr(text) }).first();
  const check = async (where: string) => {
    await settled(page);
    await shotIfAsked(page, `${where}_${look.name}`);
    for (const fault of [...(await layoutFaults(page)), ...(await axeFaults(page))]) {
      faults.push(`${where}: ${fault}`);
    }
  };
  const visit: LookVisit = {
    page,
    context,
    faults,
    resizeTo: async (next) => {
      if (next.language !== look.language || next.theme !== look.theme) {
        throw new Error(`${look.name} cannot become ${next.name}`);
      }
      look = next;
      await page.setViewportSize({ width: next.width, height: next.height });
    },
    tr,
    text: (text) => (look.language === 'ta' ? tamil(text) : text),
    button,
    check,
    goTo: async (entry) => {
      if (!wide()) await page.getByRole('button', { name: tr('Menu') }).click();
      await page
        .getByRole('navigation', { name: wide() ? 'Main' : 'Pages' })
        .getByRole('button', { name: tr(entry) })
        .first()
        .click();
      // A page opened for the first time may still be on its way.
      await page.getByTestId('page-loading').waitFor({ state: 'detached' });
      await settled(page);
    },
    signIn: async (account) => {
      await page.getByLabel(tr('Phone Number')).fill(account.phone);
      await page.getByLabel(tr('Password'), { exact: true }).fill(account.password);
      await button('LOGIN').click();
      await page.getByRole('heading', { level: 1 }).first().waitFor();
    },
    signOut: async () => {
      if (wide()) {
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
    },
    pushed: async (where, heading, tap, inside) => {
      const shown = page.getByRole('heading', { level: 1, name: title(heading) });
      await tap();
      await shown.first().waitFor();
      await check(where);
      if (inside !== undefined) await inside();
      await page.getByRole('button', { name: 'Back' }).last().click();
      await shown.first().waitFor({ state: 'detached' });
    },
  };
  await page.goto(harness.origin);
  await button('LOGIN').waitFor({ timeout: 30_000 });
  await check('login');
  return visit;
}
