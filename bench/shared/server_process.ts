// The product server started the way `npm start` starts it, in its own process pinned to
// the server's cores, at the log level it ships with unless told otherwise.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { SERVER_CPUS, pinned } from './cores.ts';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

const READY = /Tarvo Meter is running: open (\S+) in a browser/;

export type ServerProcess = {
  /** "http://127.0.0.1:PORT" */
  url: string;
  pid: number;
  /** Bytes the server wrote to its output (its log) so far. */
  logBytes(): number;
  stop(): Promise<void>;
};

export type ServerEnv = Record<string, string>;

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return once(child, 'exit').then(() => undefined);
}

/**
 * Starts `scripts/start.ts` as npm start does (APP_DIR set, so it builds nothing); `nodeArgs`
 * such as --cpu-prof go to node; `preload` names TypeScript modules every process of the
 * server imports first.
 */
export async function startServer(
  env: ServerEnv,
  options: { cpus?: string; nodeArgs?: readonly string[]; preload?: readonly string[] } = {},
): Promise<ServerProcess> {
  const [command = 'taskset', ...args] = pinned(options.cpus ?? SERVER_CPUS, [
    process.execPath,
    ...(options.nodeArgs ?? []),
    '--import',
    'tsx',
    ...(options.preload ?? []).flatMap((module) => ['--import', module]),
    '--conditions=source',
    'scripts/start.ts',
  ]);
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let bytes = 0;
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const url = await new Promise<string>((resolve, reject) => {
    let head = '';
    let ready = false;
    child.stdout.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (ready) return;
      head += chunk.toString();
      const match = READY.exec(head);
      if (match?.[1] !== undefined) {
        ready = true;
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      reject(new Error(`the server exited with ${String(code)} before listening: ${errors}`));
    });
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error('the server has no process id');
  return {
    url,
    pid,
    logBytes: () => bytes,
    stop: async () => {
      child.kill('SIGTERM');
      await exited(child);
    },
  };
}
