import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import type { User } from '@tarvo/core';
import { CardKeys } from './card_keys.ts';
import { DRIVER_CARD_HEIGHT, DriverCard } from './driver_card.tsx';
import { DRIVER_LIST_CLASS } from './drivers_page_styles.tsx';

const GAP = 10;

function cardHeight(): number {
  return DRIVER_CARD_HEIGHT;
}

export interface DriverListProps {
  readonly accounts: readonly User[];
  readonly onEdit: (user: User) => void;
  readonly onDelete: (user: User) => void;
}

/** The same accounts in the same order: nothing of the list needs drawing again. */
function sameList(before: DriverListProps, after: DriverListProps): boolean {
  if (before.onEdit !== after.onEdit || before.onDelete !== after.onDelete) return false;
  if (before.accounts === after.accounts) return true;
  if (before.accounts.length !== after.accounts.length) return false;
  return before.accounts.every((user, i) => user === after.accounts[i]);
}

/**
 * The listed accounts as part of the page's own scroll. Only the cards near the screen are
 * built: a fleet has thousands of accounts. While the search narrows or widens the list, an
 * account still on screen keeps its card, and a card that leaves shows an account newly on
 * screen (see `CardKeys`): updating a few texts costs far less than building a card again.
 */
export const DriverList = memo(function DriverList({
  accounts,
  onEdit,
  onDelete,
}: DriverListProps) {
  const list = useRef<HTMLDivElement>(null);
  const top = useDocumentTop(list);
  const [cardKeys] = useState(() => new CardKeys());
  const virtualizer = useWindowVirtualizer({
    count: accounts.length,
    estimateSize: cardHeight,
    gap: GAP,
    overscan: 2,
    scrollMargin: top,
  });
  const shown = virtualizer.getVirtualItems().flatMap((item) => {
    const user = accounts[item.index];
    return user === undefined ? [] : [{ user, start: item.start }];
  });
  const cards = cardKeys.assign(shown, (card) => card.user.id);
  // Positions and the total height change on every scroll and keystroke: plain inline
  // styles, since a generated class per value would restyle the whole document each time.
  return (
    <div
      ref={list}
      className={DRIVER_LIST_CLASS}
      role="list"
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {cards.map(({ item: { user, start }, key }) => (
        <div
          key={key}
          role="listitem"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: DRIVER_CARD_HEIGHT,
            // A card that shows another account is laid out and painted on its own.
            contain: 'strict',
            transform: `translateY(${start - top}px)`,
          }}
        >
          <DriverCard user={user} onEdit={onEdit} onDelete={onDelete} />
        </div>
      ))}
    </div>
  );
}, sameList);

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
    // Only what stands above the list moves it; the list's own height changes with every
    // search and leaves its top where it is.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    for (let above = node.previousElementSibling; above; above = above.previousElementSibling) {
      observer?.observe(above);
    }
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [element]);
  return top;
}
