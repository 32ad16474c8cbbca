// A throwaway PostgreSQL from the machine's own binaries: the test setup runs one for every
// server test, and a test that stops or restarts the database runs its own.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function binDir(): string {
  const fromEnv = process.env.PG_BIN_DIR;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root) : [];
  // Newest version first.
  const found = versions
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(root, version, 'bin'))
    .filter((bin) => existsSync(join(bin, 'initdb')));
  if (found[0] === undefined) {
    throw new Error(
      'The server tests need PostgreSQL binaries (initdb, pg_ctl) under ' +
        '/usr/lib/postgresql/<version>/bin, or PG_BIN_DIR: install the "postgresql" package.',
    );
  }
  return found[0];
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => {
        resolve(port);
      });
    });
  });
}

/** PostgreSQL refuses to run as root: as root, run its tools as the postgres user. */
function runner(bin: string) {
  const asRoot = process.getuid?.() === 0;
  return (tool: string, args: string[]) => {
    const command = asRoot ? 'runuser' : join(bin, tool);
    const fullArgs = asRoot ? ['-u', 'postgres', '--', join(bin, tool), ...args] : args;
    execFileSync(command, fullArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
  };
}

export class PostgresInstance {
  private readonly run = runner(binDir());
  private readonly dir: string;
  private readonly data: string;
  private readonly options: string;
  readonly port: number;

  private constructor(dir: string, port: number) {
    this.dir = dir;
    this.data = join(dir, 'data');
    this.port = port;
    this.options = [
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`,
      '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
    ].join(' ');
  }

  /** Creates and starts a new cluster on a free port. */
  static async start(): Promise<PostgresInstance> {
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-pg-'));
    if (process.getuid?.() === 0) {
      const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
      chownSync(dir, uid, gid);
    }
    const instance = new PostgresInstance(dir, await freePort());
    instance.run('initdb', [
      '-D',
      instance.data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '--no-sync',
      '-E',
      'UTF8',
    ]);
    instance.pgCtl('start');
    return instance;
  }

  /** The admin connection; databases are created through it. */
  get url(): string {
    return `postgres://postgres@127.0.0.1:${this.port}/postgres`;
  }

  private pgCtl(action: 'start' | 'stop' | 'restart'): void {
    const args = ['-D', this.data, '-w', '-l', join(this.dir, 'log')];
    if (action !== 'start') args.push('-m', 'fast');
    this.run('pg_ctl', [...args, '-o', this.options, action]);
  }

  /** Ends every connection, as a failover does. */
  restart(): void {
    this.pgCtl('restart');
  }

  stop(): void {
    this.pgCtl('stop');
  }

  resume(): void {
    this.pgCtl('start');
  }

  /** Stops the server and removes its files. */
  remove(): void {
    try {
      this.stop();
    } finally {
      rmSync(this.dir, { recursive: true, force: true });
    }
  }
}
