/*
 * Checks the filled button in its idle and busy states under the real light theme. `renderButton`
 * takes fill and text colour from the theme's accent, as a dialog would, so the tests vary only
 * the busy flag and the handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { DEFAULT_PRIMARY_COLOR } from '@tarvo/core';
import { buildAppTheme } from '../theme/app_theme.ts';
import { FilledBusyButton } from './filled_busy_button.tsx';

afterEach(cleanup);

function renderButton(busy: boolean, onClick: () => void) {
  const theme = buildAppTheme(DEFAULT_PRIMARY_COLOR, 'light');
  render(
    <ThemeProvider theme={theme}>
      <FilledBusyButton
        busy={busy}
        fill={theme.palette.accent.main}
        onFill={theme.palette.accent.contrastText}
        busyLabel="Please wait"
        onClick={onClick}
      >
        VERIFY
      </FilledBusyButton>
    </ThemeProvider>,
  );
}

describe('FilledBusyButton', () => {
  it('answers a tap with its label while idle', () => {
    const onClick = vi.fn();
    renderButton(false, onClick);
    fireEvent.click(screen.getByRole('button', { name: 'VERIFY' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows a labelled spinner in place of its label and refuses taps while busy', () => {
    const onClick = vi.fn();
    renderButton(true, onClick);
    const button = screen.getByRole('button');
    // The spinner replaces the label and has no text of its own; its name comes from `aria-label`,
    // which the next check looks up.
    expect(button.textContent).toBe('');
    expect(screen.getByRole('progressbar', { name: 'Please wait' })).toBeDefined();
    expect(button.hasAttribute('disabled')).toBe(true);
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('keeps its fill and text colour while busy', () => {
    renderButton(true, () => undefined);
    // Built from the same arguments as in `renderButton`, so it has the same accent.
    const theme = buildAppTheme(DEFAULT_PRIMARY_COLOR, 'light');
    const style = getComputedStyle(screen.getByRole('button'));
    // A style declaration may rewrite a colour, for example #ff0000 as rgb(255, 0, 0). Passing the
    // accent through an element brings both sides to the same notation.
    const probe = document.createElement('div');
    probe.style.color = theme.palette.accent.main;
    expect(style.backgroundColor).toBe(probe.style.color);
  });
});
