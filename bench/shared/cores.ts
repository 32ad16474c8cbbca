// Where each process of a server benchmark runs, so that none takes CPU from another: the
// server on two cores, PostgreSQL on two more, the load generator on the rest.
import { availableParallelism } from 'node:os';

export const SERVER_CPUS = '0,1';
export const DATABASE_CPUS = '2,3';
export const LOAD_CPUS = availableParallelism() > 5 ? `4-${availableParallelism() - 1}` : '0-3';

/** The command line that runs `command` on `cpus` only. */
export function pinned(cpus: string, command: readonly string[]): string[] {
  return ['taskset', '-c', cpus, ...command];
}
