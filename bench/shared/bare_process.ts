// Starts a yardstick script of bench/server (bare.ts, bare_fastify.ts, hooked_app.ts) on the
// server's cores, so each is measured on the same terms as the server.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { SERVER_CPUS, pinned } from './cores.ts';
import { REPO_ROOT } from './server_process.ts';

/** `extra`: what the script printed after its URL on the same line. */
export type BareProcess = { url: string; extra: string; pid: number; stop(): Promise<void> };

/** The script's first line that starts with its address: "http://... [extra]". */
const READY = /^(http:\/\/\S+)(?: (.*))?$/m;

export async function startYardstick(
  name: string,
  args: readonly string[],
  env: Record<string, string> = {},
): Promise<BareProcess> {
  const script = join(REPO_ROOT, 'bench', 'server', name);
  const [command = 'taskset', ...rest] = pinned(SERVER_CPUS, [
    process.execPath,
    '--import',
    'tsx',
    '--conditions=source',
    script,
    ...args,
  ]);
  const child = spawn(command, rest, {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = await new Promise<{ url: string; extra: string }>((resolve, reject) => {
    let head = '';
    let found = false;
    // Read to the end: a script's log lines must not fill the pipe and stall it.
    child.stdout.on('data', (chunk: Buffer) => {
      if (found) return;
      head += chunk.toString();
      const match = READY.exec(head);
      if (match?.[1] !== undefined) {
        found = true;
        resolve({ url: match[1], extra: match[2] ?? '' });
      }
    });
    child.once('exit', (code) => {
      reject(new Error(`${name} exited with ${String(code)}`));
    });
  });
  return {
    ...ready,
    pid: child.pid ?? 0,
    stop: async () => {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

/** The bare node:http handler answering `body`. */
export function startBare(body: string): Promise<BareProcess> {
  return startYardstick('bare.ts', [body]);
}
