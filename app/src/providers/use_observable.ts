import { useCallback, useSyncExternalStore } from 'react';

/** What a screen can watch: a change signal and a number that grows with each change. */
export interface Watchable {
  subscribe(listener: () => void): () => void;
  readonly revision: number;
}

/** Re-renders the calling component whenever `observable` notifies; returns it for reading. */
export function useObservable<T extends Watchable>(observable: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => observable.subscribe(onChange),
    [observable],
  );
  useSyncExternalStore(subscribe, () => observable.revision);
  return observable;
}
