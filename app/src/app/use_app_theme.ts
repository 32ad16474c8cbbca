import { useEffect, useMemo, useState } from 'react';
import type { Theme } from '@mui/material/styles';
import { DEFAULT_PRIMARY_COLOR } from '@tarvo/core';
import { appTheme, type AppThemeMode } from '../theme/app_theme.ts';
import { prepareSchemes, schemesKnown } from '../theme/color_scheme.ts';

/**
 * The app's theme for the accent colour and mode. A new accent's schemes are worked out
 * first: until then the theme of the last accent shown stays, so no screen flashes in the
 * built-in colours on the way.
 */
export function useAppTheme(primaryColor: number, mode: AppThemeMode): Theme {
  const [shownColor, setShownColor] = useState(() =>
    schemesKnown(primaryColor) ? primaryColor : DEFAULT_PRIMARY_COLOR,
  );
  // Schemes already at hand are shown in this same render.
  if (shownColor !== primaryColor && schemesKnown(primaryColor)) setShownColor(primaryColor);

  useEffect(() => {
    if (schemesKnown(primaryColor)) return;
    let current = true;
    prepareSchemes(primaryColor).then(
      () => {
        if (current) setShownColor(primaryColor);
      },
      (error: unknown) => {
        // Offline before the colour science was cached: the last colours stay.
        console.debug(`Accent colours not worked out: ${String(error)}`);
      },
    );
    return () => {
      current = false;
    };
  }, [primaryColor]);

  // Rebuilt only when the accent shown or the brightness changes.
  return useMemo(() => appTheme(shownColor, mode), [shownColor, mode]);
}
