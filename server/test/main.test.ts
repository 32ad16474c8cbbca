/*
 * Runs the server's entry point as a child process and watches it from outside, by its output, its
 * HTTP answers and its exit. `start` gathers stdout and stderr in one string, `waitFor` searches
 * that string again as chunks arrive, and `stop` sends SIGTERM and waits for the exit. The cases
 * share one data directory, so a later start finds what an earlier one stored.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_SUPERADMIN_PHONE } from '../src/config.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-main-'));

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

type Running = {
  /** Resolves with the first match of the pattern in the process's output. */
  waitFor(pattern: RegExp): Promise<RegExpExecArray>;
  output(): string;
  /**
   * Resolves with the exit code, or with null when a signal ended the process directly.
   */
  stop(): Promise<number | null>;
};

const NODE_ARGS = ['--import', 'tsx', '--conditions=source', 'src/main.ts'];

/**
 * The real entry point on a free port and its own data directory: straight from node, or
 * through the documented `npm start` (with the web app's build skipped).
 */
function start(how: 'node' | 'npm start' = 'node'): Running {
  // These keys override the inherited environment. Port 0 lets the system pick a free port, which
  // the tests read from the "Server listening" line.
  const env = { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app') };
  const child =
    how === 'node'
      ? spawn(process.execPath, NODE_ARGS, { cwd: new URL('..', import.meta.url), env })
      : spawn('npm', ['start'], { cwd: new URL('../..', import.meta.url), env });
  let output = '';
  const waiters: (() => void)[] = [];
  const onData = (chunk: Buffer) => {
    output += chunk.toString();
    // `splice(0)` empties the list first, so a check that puts itself back waits for the next
    // chunk instead of running again in this loop.
    for (const waiter of waiters.splice(0)) waiter();
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  // Listening from the spawn on lets `stop` resolve even when the process has already ended.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return {
    waitFor(pattern) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const match = pattern.exec(output);
          if (match !== null) resolve(match);
          else if (child.exitCode !== null) reject(new Error(`exited: ${output}`));
          else waiters.push(check);
        };
        check();
        // Without this, a process that exits with no further output would leave the check waiting.
        // After a match it changes nothing, as a settled promise keeps its result.
        void exited.then(check);
      });
    },
    output: () => output,
    stop() {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

// Each case starts whole server processes, which a busy machine makes slow.
describe('the server process', { timeout: 420_000 }, () => {
  it('prints a generated super-administrator password once; it signs in; SIGTERM ends it', async () => {
    const first = start();
    try {
      const [, base] = await first.waitFor(/Server listening at (http:\/\/127\.0\.0\.1:\d+)/);
      const [, password] = await first.waitFor(/password: (\S+)/);
      expect(first.output()).toContain(`phone:    ${DEFAULT_SUPERADMIN_PHONE}`);
      expect(password?.length).toBeGreaterThanOrEqual(16);
      const login = await fetch(`${base ?? ''}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: DEFAULT_SUPERADMIN_PHONE, password, deviceId: 'd' }),
      });
      expect(login.status).toBe(200);
      // The password never reaches the log lines.
      const logLines = first
        .output()
        .split('\n')
        .filter((line) => line.startsWith('{'));
      expect(logLines.join('\n')).not.toContain(password);
    } finally {
      // Stopping in `finally` ends the child even when an assertion above has failed.
      expect(await first.stop()).toBe(0);
    }

    const second = start();
    try {
      const [, base] = await second.waitFor(/Server listening at (http:\/\/127\.0\.0\.1:\d+)/);
      expect((await fetch(`${base ?? ''}/api/health`)).status).toBe(200);
      // The account is already in the shared data directory, so this start has no password to
      // print.
      expect(second.output()).not.toContain('password');
    } finally {
      expect(await second.stop()).toBe(0);
    }
  });

  it('shuts down on SIGTERM sent to `npm start`, freeing its port for the next start', async () => {
    const running = start('npm start');
    let base: string | undefined;
    try {
      [, base] = await running.waitFor(/Server listening at (http:\/\/127\.0\.0\.1:\d+)/);
      expect((await fetch(`${base ?? ''}/api/health`)).status).toBe(200);
    } finally {
      await running.stop();
    }
    expect(running.output()).toContain('Shutting down');
    // The child here is npm, whose exit alone does not prove that the server went too; a failed
    // connection to its port does.
    await expect(fetch(`${base ?? ''}/api/health`)).rejects.toThrow();
  });
});
