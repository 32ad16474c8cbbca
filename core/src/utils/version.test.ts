/*
 * Checks the version comparison on numeric, missing and unreadable parts.
 */
import { describe, expect, it } from 'vitest';
import { isVersionNewer } from './version.ts';

describe('isVersionNewer', () => {
  // Parts compare as numbers, so 10 beats 9. In "v2.0.1" the part "v2" is skipped, and the final 1
  // against 0 decides.
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.1.0', '1.1', false],
    ['1.1', '1.1.0', false],
    ['1.1', '1.1.1', true],
    ['1.9.9', '2.0.0-beta', true],
    ['2.0.0', '2.0.0-beta', false],
    ['1.0.0.1', '1.0.0', false],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '', false],
    ['', '1.0.0', false],
    ['1.x.0', '1.0.1', true],
    ['1.0.0', 'v2.0.1', true],
  ])('%j to %j is newer: %s', (current, latest, newer) => {
    expect(isVersionNewer(current, latest)).toBe(newer);
  });
});
