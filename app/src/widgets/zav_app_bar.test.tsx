/*
 * Renders the header bar and the two tinted icon buttons under the app's own theme, and checks
 * their text, order, taps and computed colours. Tests go through `renderIn` for the wanted mode,
 * then find controls by role and accessible name. Colours are read from whichever element carries
 * the tint, which is not always the button itself.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { DEFAULT_PRIMARY_COLOR } from '@tarvo/core';
import { buildAppTheme } from '../theme/app_theme.ts';
import { IconAction, IconActionButton, ZavAppBar } from './zav_app_bar.tsx';

// A tree left in the document would make the next test's role lookups find two matches and throw.
afterEach(cleanup);

/** The tinted shape drawn inside a tap area that is larger than it. */
function visibleShape(button: HTMLElement): HTMLElement {
  const shape = button.firstElementChild;
  if (!(shape instanceof HTMLElement)) throw new Error('the button draws no inner shape');
  return shape;
}

function renderIn(mode: 'light' | 'dark', element: ReactElement) {
  return render(
    <ThemeProvider theme={buildAppTheme(DEFAULT_PRIMARY_COLOR, mode)}>{element}</ThemeProvider>,
  );
}

describe('ZavAppBar', () => {
  it('shows the title alone when there is no subtitle', () => {
    renderIn('light', <ZavAppBar title="Select Language" />);
    const header = screen.getByRole('banner');
    expect(screen.getByRole('heading', { name: 'Select Language' })).toBeDefined();
    // Compares the text of the whole header, so a stray subtitle would fail here; the back button
    // adds none, being an icon with an `aria-label`.
    expect(header.textContent).toBe('Select Language');
  });

  it('shows the subtitle under the title, and the actions at the end in their order', () => {
    renderIn(
      'light',
      <ZavAppBar
        title="Rides"
        subtitle="12/05/2025"
        actions={[<button key="a">First</button>, <button key="b">Second</button>]}
      />,
    );
    const buttons = within(screen.getByRole('banner')).getAllByRole('button');
    // The back button is known only by its label and the two plain buttons only by their text,
    // hence the fallback.
    expect(
      buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent),
    ).toEqual(['Back', 'First', 'Second']);
    expect(screen.getByText('12/05/2025')).toBeDefined();
  });

  it.each([
    ['dark', 'rgb(255, 255, 255)', '', 'rgb(15, 23, 42)', 'rgba(255, 255, 255, 0.06)'],
    [
      'light',
      'rgb(15, 23, 42)',
      '1px solid rgb(226, 232, 240)',
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
    ],
  ] as const)('draws the %s theme colours', (mode, text, border, base, backFill) => {
    renderIn(mode, <ZavAppBar title="Drivers" />);
    const header = getComputedStyle(screen.getByRole('banner'));
    expect(getComputedStyle(screen.getByRole('heading', { name: 'Drivers' })).color).toBe(text);
    expect(header.borderBottom).toBe(border);
    expect(header.backgroundColor).toBe(base);
    // The visible shape sits inside the larger tap area.
    const back = getComputedStyle(visibleShape(screen.getByRole('button', { name: 'Back' })));
    expect(back.backgroundColor).toBe(backFill);
  });

  it('redraws in the other colours when the theme mode changes', () => {
    const bar = <ZavAppBar title="Settings" />;
    const view = renderIn('light', bar);
    // `bar` is the same element in both renders, so React redraws it only because the theme
    // context it reads has changed.
    view.rerender(
      <ThemeProvider theme={buildAppTheme(DEFAULT_PRIMARY_COLOR, 'dark')}>{bar}</ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByRole('heading', { name: 'Settings' })).color).toBe(
      'rgb(255, 255, 255)',
    );
  });

  it('calls onBack when the back button is tapped, and does nothing without it', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    const { unmount } = renderIn('light', <ZavAppBar title="Profile" onBack={onBack} />);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Without this the second render would put another Back button beside the first, and the
    // lookup by name would throw.
    unmount();

    renderIn('light', <ZavAppBar title="Profile" />);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeDefined();
  });
});

// The last two columns are the expected fill opacity and the way to the tinted element:
// `IconAction` tints a span inside its tap area, `IconActionButton` the button.
describe.each([
  ['IconAction', IconAction, '0.1', visibleShape],
  ['IconActionButton', IconActionButton, '0.12', (button: HTMLElement) => button],
] as const)('%s', (_, Component, fill, shapeOf) => {
  it('calls onTap and tints itself with its colour', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    renderIn(
      'light',
      <Component icon={ShareRounded} color={0xff10b981} onTap={onTap} label="Share" />,
    );
    const button = screen.getByRole('button', { name: 'Share' });
    await user.click(button);

    expect(onTap).toHaveBeenCalledTimes(1);
    const style = getComputedStyle(shapeOf(button));
    // From 0xff10b981: after the alpha byte ff come 10, b9 and 81 in hex, which are 16, 185 and
    // 129.
    expect(style.color).toBe('rgb(16, 185, 129)');
    // The pattern is open at the end, so an opacity written with more decimals, such as 0.102 for
    // 0.1, still matches.
    expect(style.backgroundColor).toMatch(new RegExp(`^rgba\\(16, 185, 129, ${fill}`));
  });
});
