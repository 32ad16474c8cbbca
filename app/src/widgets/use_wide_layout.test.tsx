/*
 * Drives the wide-layout hook with a hand-switched media query, stubbed before the first render
 * because the hook's module asks `matchMedia` once and keeps the answer.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useWideLayout } from './use_wide_layout.ts';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A media query list the test switches by hand, as the browser does on a resize. */
class FakeQuery extends EventTarget {
  matches = false;
  readonly media: string;
  constructor(media: string) {
    super();
    this.media = media;
  }
  flip(matches: boolean): void {
    // Set before the event goes out, because the hook re-reads `matches` while the event is being
    // handled.
    this.matches = matches;
    this.dispatchEvent(new Event('change'));
  }
}

function Width() {
  return <p>{useWideLayout() ? 'wide' : 'narrow'}</p>;
}

it('follows the media query for the side panel as the window changes', () => {
  const queries: FakeQuery[] = [];
  vi.stubGlobal('matchMedia', (media: string) => {
    const query = new FakeQuery(media);
    queries.push(query);
    return query;
  });
  render(<Width />);
  expect(screen.getByText('narrow')).toBeDefined();
  // One entry, although reading the value and subscribing both ask for the query.
  expect(queries.map((query) => query.media)).toEqual(['not all and (max-width: 768px)']);
  act(() => {
    queries[0]?.flip(true);
  });
  expect(screen.getByText('wide')).toBeDefined();
  act(() => {
    queries[0]?.flip(false);
  });
  expect(screen.getByText('narrow')).toBeDefined();
});
