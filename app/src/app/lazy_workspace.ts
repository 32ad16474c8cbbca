import { lazyComponent } from '../widgets/lazy_component.tsx';

/**
 * The signed-in pages and everything they use, fetched once somebody is signed in or starts
 * to sign in: a first visit's login screen does not wait for them.
 */
export const lazyWorkspace = lazyComponent('the signed-in pages', () =>
  import('./workspace.tsx').then((module) => module.Workspace),
);
