// A throwaway PostgreSQL from the machine's own binaries, for the server tests and the
// benchmarks: started in a temporary directory, stopped and removed by `stop`.
import { execFileSync } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { newId } from '../src/services/ids.ts';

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
      'PostgreSQL binaries (initdb, pg_ctl) are needed under ' +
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

/**
 * PostgreSQL refuses to run as root: as root, run its tools as the postgres user. With
 * `cpus`, the tool (and so the server it starts) runs on those cores only.
 */
function runner(bin: string, cpus: string | undefined) {
  const asRoot = process.getuid?.() === 0;
  return (tool: string, args: string[]) => {
    const command = [
      ...(cpus === undefined ? [] : ['taskset', '-c', cpus]),
      ...(asRoot ? ['runuser', '-u', 'postgres', '--'] : []),
      join(bin, tool),
      ...args,
    ];
    const [file = '', ...rest] = command;
    execFileSync(file, rest, { stdio: ['ignore', 'ignore', 'pipe'] });
  };
}

export type PostgresServer = {
  /** Admin connection to the "postgres" database. */
  url: string;
  port: number;
  /** The postmaster's process id (its backends are its children). */
  pid(): number;
  /** Ends every connection and starts again, as a failover does. */
  restart(): void;
  /** Stops the server but keeps its files, for `resume`. */
  halt(): void;
  resume(): void;
  /** Stops the server and removes its files. */
  stop(): void;
};

export type PostgresOptions = {
  /** Extra `-c name=value` settings, e.g. to trade durability for test speed. */
  settings?: readonly string[];
  /** Cores to run on, as taskset takes them ("2,3"). */
  cpus?: string;
  /**
   * A folder to keep the cluster in: made on first use, started again as it was on the next,
   * and left in place by `stop`, so a large seeded database serves many runs.
   */
  keepIn?: string;
};

export async function startPostgres(options: PostgresOptions = {}): Promise<PostgresServer> {
  const run = runner(binDir(), options.cpus);
  const keep = options.keepIn;
  const dir = keep ?? mkdtempSync(join(tmpdir(), 'tarvo-pg-'));
  if (keep !== undefined) mkdirSync(keep, { recursive: true });
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  if (!existsSync(join(data, 'PG_VERSION'))) {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync', '-E', 'UTF8']);
  }
  const port = await freePort();
  const settings = (options.settings ?? []).map((setting) => `-c ${setting}`);
  const serverOptions = [`-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`, ...settings];
  const pgCtl = (action: 'start' | 'stop' | 'restart') => {
    const args = ['-D', data, '-w', '-l', join(dir, 'log'), '-o', serverOptions.join(' ')];
    run('pg_ctl', [...args, ...(action === 'start' ? [] : ['-m', 'fast']), action]);
  };
  // A kept cluster may still be running after a run that was cut short.
  if (keep !== undefined && existsSync(join(data, 'postmaster.pid'))) {
    try {
      pgCtl('stop');
    } catch {
      // Not running after all: its pid file was stale.
    }
  }
  pgCtl('start');
  let running = true;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    pid: () => Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
    restart: () => {
      pgCtl('restart');
    },
    halt: () => {
      pgCtl('stop');
      running = false;
    },
    resume: () => {
      pgCtl('start');
      running = true;
    },
    stop: () => {
      try {
        if (running) pgCtl('stop');
      } finally {
        if (keep === undefined) rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** A new empty database on the server behind `adminUrl`; returns its connection URL. */
export async function createDatabase(adminUrl: string, prefix: string): Promise<string> {
  const name = `${prefix}_${newId()}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
