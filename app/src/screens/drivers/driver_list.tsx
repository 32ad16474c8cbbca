import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import type { User } from '@tarvo/core';
import { DRIVER_CARD_HEIGHT, DriverCard } from './driver_card.tsx';

const GAP = 10;

function cardHeight(): number {
  return DRIVER_CARD_HEIGHT;
}

export interface DriverListProps {
  readonly accounts: readonly User[];
  readonly onEdit: (user: User) => void;
  readonly onDelete: (user: User) => void;
}

/**
 * The listed accounts as part of the page's own scroll. Only the cards near the screen are
 * built: a fleet has thousands of accounts.
 */
export function DriverList({ accounts, onEdit, onDelete }: DriverListProps) {
  const list = useRef<HTMLDivElement>(null);
  const top = useDocumentTop(list);
  // Stable while the list is: a new key function makes the list place every card again.
  const keyOf = useCallback((index: number) => accounts[index]?.id ?? index, [accounts]);
  const virtualizer = useWindowVirtualizer({
    count: accounts.length,
    estimateSize: cardHeight,
    gap: GAP,
    overscan: 3,
    scrollMargin: top,
    getItemKey: keyOf,
  });
  // Positions and the total height change on every scroll and keystroke: plain inline
  // styles, since a generated class per value would restyle the whole document each time.
  return (
    <div
      ref={list}
      role="list"
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const user = accounts[item.index];
        if (user === undefined) return null;
        return (
          <div
            key={item.key}
            role="listitem"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start - top}px)`,
            }}
          >
            <DriverCard user={user} onEdit={onEdit} onDelete={onDelete} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Where the element starts in the document, followed while the page above it changes size
 * or the page is shown again after another tab.
 */
function useDocumentTop(element: RefObject<HTMLElement | null>): number {
  const [top, setTop] = useState(0);
  useEffect(() => {
    const node = element.current;
    if (node === null) return;
    const measure = () => {
      // A hidden page has no layout; keep the last place until it is shown again.
      if (node.offsetParent === null) return;
      setTop(node.getBoundingClientRect().top + window.scrollY);
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(node);
    if (node.parentElement) observer?.observe(node.parentElement);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [element]);
  return top;
}
