import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still on the screen: asynchronous handlers ask after
 * each wait before they touch its state.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
