import { useSyncExternalStore } from 'react';
import type { ThemeMode } from '../providers/session_rules.ts';
import type { AppThemeMode } from '../theme/app_theme.ts';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribe(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => {
    query.removeEventListener('change', onChange);
  };
}

function systemPrefersDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;
}

/** The brightness to draw in: the chosen one, or the system's for "system". */
export function useResolvedThemeMode(mode: ThemeMode): AppThemeMode {
  const systemDark = useSyncExternalStore(subscribe, systemPrefersDark);
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}
