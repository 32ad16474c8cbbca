/*
 * Mounts the badge as a small React program of its own, with its own theme, since it does not
 * share the main app's React tree. The ports go from overlayMain through OverlayApp to the widget,
 * which does the listening and sending.
 */
import { ThemeProvider, createTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import logoUrl from '../assets/header_logo_192.webp';
import { overlayOpenerForeground } from '../platform/app_foreground/web.ts';
import type { AppForeground } from '../platform/app_foreground/index.ts';
import type { OverlayChannel } from '../platform/overlay_window/index.ts';
import { BroadcastOverlayChannel } from '../platform/overlay_window/web.ts';
import { BADGE_PALETTE } from '../theme/badge_palette.ts';
import { MyFloatingBadgeWidget } from './my_floating_badge_widget.tsx';

/**
 * The badge's links to the outside. overlayMain creates the browser versions only when the caller
 * passes none, so other implementations can be put in.
 */
export interface OverlayPorts {
  readonly channel: OverlayChannel;
  readonly foreground: AppForeground;
}

function OverlayApp({ ports }: { readonly ports: OverlayPorts }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  // Rebuilt only when the system's brightness flips. The badge palette is the same in both modes.
  const theme = useMemo(
    () => createTheme({ palette: { mode: dark ? 'dark' : 'light', badge: BADGE_PALETTE } }),
    [dark],
  );
  return (
    <ThemeProvider theme={theme}>
      <MyFloatingBadgeWidget
        channel={ports.channel}
        foreground={ports.foreground}
        logoSrc={logoUrl}
      />
    </ThemeProvider>
  );
}

/** The overlay window's program: the badge alone, on a transparent page without a title. */
export function overlayMain(
  root: HTMLElement,
  ports: OverlayPorts = {
    channel: new BroadcastOverlayChannel(),
    foreground: overlayOpenerForeground(),
  },
): () => void {
  document.title = '';
  const reactRoot = createRoot(root);
  // In development StrictMode mounts effects twice, so a channel must cope with listen, stop and
  // listen again.
  reactRoot.render(
    <StrictMode>
      <OverlayApp ports={ports} />
    </StrictMode>,
  );
  // Unmounting runs the effect cleanups, which ends the badge's listening.
  return () => {
    reactRoot.unmount();
  };
}
