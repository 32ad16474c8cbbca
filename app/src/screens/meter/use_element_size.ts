import { useCallback, useLayoutEffect, useState } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

const NO_SIZE: Size = { width: 0, height: 0 };

function sizeOf(element: HTMLElement): Size {
  const box = element.getBoundingClientRect();
  return { width: box.width, height: box.height };
}

/**
 * The laid-out size of the element the returned ref is put on; zero while it is not shown.
 * It changes with the layout only, never with the content's animation. Measured before the
 * frame is painted, so the first frame already has the right size and nothing jumps.
 */
export function useElementSize(): [(element: HTMLElement | null) => void, Size] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [size, setSize] = useState<Size>(NO_SIZE);
  useLayoutEffect(() => {
    if (element === null) return;
    const measure = (): void => {
      const next = sizeOf(element);
      setSize((last) => (last.width === next.width && last.height === next.height ? last : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => {
        window.removeEventListener('resize', measure);
      };
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [element]);
  return [
    useCallback((node: HTMLElement | null) => {
      setElement(node);
    }, []),
    size,
  ];
}

/**
 * The distance from the top of the page to the element, so that it can take exactly the
 * rest of the screen's height below the header whatever the header's height is.
 */
export function useTopOffset(): [(element: HTMLElement | null) => void, number] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    if (element === null) return;
    const measure = (): void => {
      setTop(Math.max(0, Math.round(element.getBoundingClientRect().top + window.scrollY)));
    };
    measure();
    window.addEventListener('resize', measure);
    // A page of the layout that is shown again (it was display: none) has a new place.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [element]);
  return [
    useCallback((node: HTMLElement | null) => {
      setTop(0);
      setElement(node);
    }, []),
    top,
  ];
}
