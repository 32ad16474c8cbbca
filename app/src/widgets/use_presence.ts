import { useCallback, useState } from 'react';

export interface Presence {
  /** Whether the dialog or drawer is in the page: while open, and until it has faded out. */
  readonly present: boolean;
  /** For its transition's end of closing. */
  readonly onExited: () => void;
}

/**
 * A dialog or drawer that is shut is left out of the page: the screen under it does not
 * build its parts and styles before it is first opened, and drops them once it has closed.
 */
export function usePresence(open: boolean): Presence {
  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);
  const onExited = useCallback(() => {
    setPresent(false);
  }, []);
  return { present: open || present, onExited };
}
