/**
 * Resolves in a later task, so that the browser can paint and answer taps between two pieces
 * of start-up work. `scheduler.yield` puts the rest ahead of other waiting tasks; browsers
 * without it get a zero timer.
 */
export function nextTask(): Promise<void> {
  if ('scheduler' in globalThis && typeof scheduler.yield === 'function') return scheduler.yield();
  return new Promise((done) => setTimeout(done, 0));
}
