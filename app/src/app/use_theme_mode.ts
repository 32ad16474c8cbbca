/*
 * Turns the chosen mode into 'dark' or 'light'. The hook and the plain function share the same
 * query and the same rule, so they agree; the hook also subscribes, so a change of the system
 * setting renders again.
 */
import { useSyncExternalStore } from 'react';
import type { ThemeMode } from '../providers/session_rules.ts';
import type { AppThemeMode } from '../theme/app_theme.ts';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Kept outside the hook so that React sees the same function on each render and does not subscribe
 * anew. Without matchMedia there is nothing to undo.
 */
function subscribe(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => {
    query.removeEventListener('change', onChange);
  };
}

/**
 * Without matchMedia this is false, so "system" then means light.
 */
function systemPrefersDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;
}

function resolve(mode: ThemeMode, systemDark: boolean): AppThemeMode {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

/** The brightness to draw in: the chosen one, or the system's for "system". */
export function useResolvedThemeMode(mode: ThemeMode): AppThemeMode {
  return resolve(mode, useSyncExternalStore(subscribe, systemPrefersDark));
}

/** The brightness to draw in now, outside React. */
export function resolvedThemeMode(mode: ThemeMode): AppThemeMode {
  return resolve(mode, systemPrefersDark());
}
