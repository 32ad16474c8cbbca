/*
 * Tests `lazyComponent` under React's Suspense with hand-made loaders in place of real imports.
 * The cases cover a module loaded ahead of rendering, one that arrives late, and one whose first
 * load fails and is tried again after `LAZY_RETRY_MS`. `inSuspense` mounts the component with a
 * "Loading" fallback, which tells whether it is still waiting.
 */
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LAZY_RETRY_MS, lazyComponent } from './lazy_component.tsx';

afterEach(() => {
  cleanup();
  // One test switches to fake timers; without this they would stay on for whatever runs next.
  vi.useRealTimers();
});

function Greeting({ name }: { readonly name: string }) {
  return <p>Hello {name}</p>;
}

/**
 * The extra promise turn inside `act` lets work that is already resolved finish before the test
 * looks at the screen.
 */
async function inSuspense(element: React.ReactElement): Promise<void> {
  await act(async () => {
    render(<Suspense fallback={<p>Loading</p>}>{element}</Suspense>);
    await Promise.resolve();
  });
}

describe('lazyComponent', () => {
  it('renders a preloaded component at once, loading its module once', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const lazy = lazyComponent('the greeting', load);
    await lazy.preload();
    await lazy.preload();
    await inSuspense(<lazy.Component name="Ravi" />);
    expect(screen.getByText('Hello Ravi')).toBeDefined();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback until the module arrives', async () => {
    // Receives the promise's resolver once the loader runs, so the component has to be rendered
    // before `arrive` has any effect.
    let arrive: (component: typeof Greeting) => void = () => undefined;
    const lazy = lazyComponent(
      'the greeting',
      () => new Promise<typeof Greeting>((done) => (arrive = done)),
    );
    await inSuspense(<lazy.Component name="Ravi" />);
    expect(screen.getByText('Loading')).toBeDefined();
    await act(async () => {
      arrive(Greeting);
      // Waits for the pending load inside `act`, so that React handles the arrival there.
      await lazy.preload();
    });
    expect(await screen.findByText('Hello Ravi')).toBeDefined();
  });

  it('asks again for a module that did not arrive, keeping the fallback meanwhile', async () => {
    // Must come before rendering: the failed load starts the retry delay, which has to run on the
    // fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeting);
    const lazy = lazyComponent('the greeting', load);
    await inSuspense(<lazy.Component name="Ravi" />);
    await act(async () => {
      // Stops one millisecond short of the retry. The single millisecond added later then triggers
      // the second load, which pins the delay exactly.
      await vi.advanceTimersByTimeAsync(LAZY_RETRY_MS - 1);
    });
    expect(screen.getByText('Loading')).toBeDefined();
    expect(console.debug).toHaveBeenCalledWith(
      'Error loading the greeting: TypeError: Failed to fetch dynamically imported module',
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(load).toHaveBeenCalledTimes(2);
    // React keeps a fallback up for a moment at least before it reveals what it waited for.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('Hello Ravi')).toBeDefined();
  });
});
