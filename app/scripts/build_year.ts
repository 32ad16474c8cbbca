// The page's own splash is drawn before any script runs, so its copyright year is the one
// the app was built in.
import type { Plugin } from 'vite';

export function buildYear(year = new Date().getFullYear()): Plugin {
  return {
    name: 'tarvo-build-year',
    transformIndexHtml: (html) => html.replaceAll('%BUILD_YEAR%', String(year)),
  };
}
