import { useSyncExternalStore } from 'react';

// Less than this is browser chrome settling, not a keyboard.
const KEYBOARD_MIN_HEIGHT = 150;

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    window.removeEventListener('resize', onChange);
  };
}

function keyboardVisible(): boolean {
  const viewport = window.visualViewport;
  if (!viewport) return false;
  // A phone's keyboard shrinks the visual viewport and leaves the layout viewport as it is.
  return window.innerHeight - viewport.height * viewport.scale > KEYBOARD_MIN_HEIGHT;
}

/** Whether the on-screen keyboard covers part of the page. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(subscribe, keyboardVisible);
}
