import { useContext, useEffect, useRef } from 'react';
import type { SystemNavigation } from '../platform/system_navigation/index.ts';
import { AppServicesContext } from './app_services.tsx';

/**
 * The back key goes to the most recently registered handler only: a dialog opened over a
 * page takes the key from the page while it is shown.
 */
export class BackHandlers {
  private readonly stack: (() => void)[] = [];

  constructor(navigation: SystemNavigation) {
    navigation.onBackPressed(() => {
      this.stack.at(-1)?.();
    });
  }

  register(handler: () => void): () => void {
    this.stack.push(handler);
    return () => {
      const index = this.stack.lastIndexOf(handler);
      if (index >= 0) this.stack.splice(index, 1);
    };
  }
}

/** Handles the back key while the calling component is shown and `active` is true. */
export function useBackHandler(handler: () => void, active = true): void {
  const services = useContext(AppServicesContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active || services === null) return;
    return services.backHandlers.register(() => {
      latest.current();
    });
  }, [active, services]);
}
