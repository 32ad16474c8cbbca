// Freezes a process and its children for a while, as a long GC pause, a stalled disk or a
// host that took the cores away would: connections stay open, calls pile up unanswered.
import { readFileSync } from 'node:fs';

function children(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter((entry) => entry !== '')
      .map(Number);
  } catch {
    return [];
  }
}

function signal(pids: readonly number[], name: NodeJS.Signals): void {
  for (const pid of pids) {
    try {
      process.kill(pid, name);
    } catch {
      // Gone already: nothing to freeze or thaw.
    }
  }
}

/** Stops `pid` and its direct children for `ms`, then lets them go on. */
export async function pauseTree(pid: number, ms: number): Promise<void> {
  const pids = [pid, ...children(pid)];
  signal(pids, 'SIGSTOP');
  try {
    await new Promise((resolve) => setTimeout(resolve, ms));
  } finally {
    signal(pids, 'SIGCONT');
  }
}
