// CPU seconds a process (with its threads) has used, from /proc; the database's is the
// postmaster's and its live backends'.
import { readFileSync, readdirSync } from 'node:fs';

const TICKS_PER_SECOND = 100;

type Stat = { ppid: number; seconds: number };

function stat(pid: number): Stat | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces; the fields after it do not.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    return { ppid: Number(fields[1]), seconds: ticks / TICKS_PER_SECOND };
  } catch {
    return null;
  }
}

export function processCpuSeconds(pid: number): number {
  return stat(pid)?.seconds ?? 0;
}

/** The process and its direct children. */
export function treeCpuSeconds(pid: number): number {
  let total = processCpuSeconds(pid);
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const child = stat(Number(entry));
    if (child?.ppid === pid) total += child.seconds;
  }
  return total;
}
