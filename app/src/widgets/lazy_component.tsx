import { use, type ComponentType } from 'react';

/** How long a module that did not arrive (no network, files not kept yet) waits to be asked again. */
export const LAZY_RETRY_MS = 3000;

export interface LazyComponent<P extends object> {
  /** Suspends until its module has arrived, then renders like the component itself. */
  readonly Component: ComponentType<P>;
  /** Fetches the module ahead of the first render; the same promise every time. */
  readonly preload: () => Promise<void>;
}

/**
 * A component whose module is fetched only when first needed. Unlike React's own lazy
 * components, one that has been preloaded renders at once, without suspending first. A module
 * that fails to arrive is asked for again until it does; meanwhile the fallback stays.
 */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const fetchUntilArrived = async (): Promise<void> => {
    for (;;) {
      try {
        loaded = await load();
        return;
      } catch (error) {
        console.debug(`Error loading ${name}: ${String(error)}`);
        await new Promise((retry) => setTimeout(retry, LAZY_RETRY_MS));
      }
    }
  };
  const preload = (): Promise<void> => {
    pending ??= fetchUntilArrived();
    return pending;
  };
  function Lazy(props: P) {
    if (loaded === null) use(preload());
    const Loaded = loaded;
    return Loaded === null ? null : <Loaded {...props} />;
  }
  return { Component: Lazy, preload };
}
