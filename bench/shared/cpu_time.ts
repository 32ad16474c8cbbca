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

/** CPU seconds the given cores spent on any process, and those the host took from them. */
export type CoreTime = { busy: number; stolen: number };

export function coresCpuSeconds(cores: readonly number[]): CoreTime {
  const time: CoreTime = { busy: 0, stolen: 0 };
  for (const line of readFileSync('/proc/stat', 'utf8').split('\n')) {
    const [name = '', ...fields] = line.split(' ');
    const core = /^cpu(\d+)$/.exec(name)?.[1];
    if (core === undefined || !cores.includes(Number(core))) continue;
    // user nice system idle iowait irq softirq steal ...; interrupts are left out, as a
    // process's own time leaves out those its sockets cause.
    const [user = 0, nice = 0, system = 0, , , , , steal = 0] = fields.map(Number);
    time.busy += (user + nice + system) / TICKS_PER_SECOND;
    time.stolen += steal / TICKS_PER_SECOND;
  }
  return time;
}
