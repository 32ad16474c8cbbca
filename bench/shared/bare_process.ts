// Starts bench/server/bare.ts on the server's cores, so both are measured on equal terms.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { SERVER_CPUS, pinned } from './cores.ts';
import { REPO_ROOT } from './server_process.ts';

export type BareProcess = { url: string; pid: number; stop(): Promise<void> };

export async function startBare(body: string): Promise<BareProcess> {
  const script = join(REPO_ROOT, 'bench', 'server', 'bare.ts');
  const [command = 'taskset', ...args] = pinned(SERVER_CPUS, [
    process.execPath,
    '--import',
    'tsx',
    script,
    body,
  ]);
  const child = spawn(command, args, { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => {
      resolve(chunk.toString().trim());
    });
    child.once('exit', (code) => {
      reject(new Error(`the bare handler exited with ${String(code)}`));
    });
  });
  return {
    url,
    pid: child.pid ?? 0,
    stop: async () => {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}
