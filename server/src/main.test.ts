/*
 * Calls one shared core function directly, and runs the entry script as a child process to look at
 * its output.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { formatWaitingTime } from '@tarvo/core';

describe('server package', () => {
  it('resolves the shared core from source', () => {
    // 61 is one minute and one second, so both parts show their zero padding.
    expect(formatWaitingTime(61)).toBe('01:01');
  });
  it('starts', () => {
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', '--conditions=source', 'src/main.ts'],
      {
        cwd: new URL('..', import.meta.url),
        encoding: 'utf8',
      },
    );
    expect(out).toContain('Tarvo Meter');
  });
});
