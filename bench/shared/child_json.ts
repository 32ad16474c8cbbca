// Runs a TypeScript script in its own process on the given cores and reads the JSON it
// prints on its last line of output.
import { spawn } from 'node:child_process';
import { pinned } from './cores.ts';

export function runJsonChild(
  cpus: string,
  script: string,
  args: readonly string[],
  nodeArgs: readonly string[] = [],
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const [command = 'taskset', ...rest] = pinned(cpus, [
      process.execPath,
      ...nodeArgs,
      '--import',
      'tsx',
      script,
      ...args,
    ]);
    const child = spawn(command, rest, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`${script} exited with ${String(code)}`));
        return;
      }
      // A thrown parse error here would end the bench before it stops what it started.
      try {
        resolve(JSON.parse(out.trim().split('\n').at(-1) ?? 'null'));
      } catch {
        reject(new Error(`${script} printed no whole JSON line (${String(out.length)} bytes)`));
      }
    });
  });
}
