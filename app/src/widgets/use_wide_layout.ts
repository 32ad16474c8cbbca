import { useSyncExternalStore } from 'react';
import { isWideLayout, NARROW_MAX_WIDTH } from './main_layout_rules.ts';

// The same test as `isWideLayout`, asked of the browser's media queries: reading the window's
// width would make the browser lay out the page first, at the start of every screen.
const WIDE_QUERY = `not all and (max-width: ${String(NARROW_MAX_WIDTH)}px)`;

let asked: MediaQueryList | null | undefined;

/** The query, made on first use; null where the browser has no media queries (tests). */
function wideQuery(): MediaQueryList | null {
  asked ??= typeof window.matchMedia === 'function' ? window.matchMedia(WIDE_QUERY) : null;
  return asked;
}

function subscribe(onChange: () => void): () => void {
  const query = wideQuery();
  if (query === null) {
    window.addEventListener('resize', onChange);
    return () => {
      window.removeEventListener('resize', onChange);
    };
  }
  query.addEventListener('change', onChange);
  return () => {
    query.removeEventListener('change', onChange);
  };
}

function isWideNow(): boolean {
  return wideQuery()?.matches ?? isWideLayout(window.innerWidth);
}

/** Whether the window is wide enough for the side panel, followed as it changes. */
export function useWideLayout(): boolean {
  return useSyncExternalStore(subscribe, isWideNow);
}
