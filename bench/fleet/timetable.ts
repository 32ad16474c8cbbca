// The generator's clock: every call of the fleet waits in one heap ordered by due time, and a
// single timer fires whatever has fallen due. Tens of thousands of phones' timers as separate
// setTimeouts cost the generator more than the calls themselves.
import { performance } from 'node:perf_hooks';

type Entry = { due: number; run: (due: number) => void };

export class Timetable {
  private readonly heap: Entry[] = [];
  private timer: NodeJS.Timeout | null = null;
  private timerAt = Infinity;
  /** Lateness in ms of every entry fired while `recording` is on. */
  readonly lateness: number[] = [];
  recording = false;

  at(due: number, run: (due: number) => void): void {
    this.push({ due, run });
    if (due < this.timerAt) this.arm(due);
  }

  private arm(due: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timerAt = due;
    this.timer = setTimeout(
      () => {
        this.fire();
      },
      Math.max(0, due - performance.now()),
    );
  }

  private fire(): void {
    this.timer = null;
    this.timerAt = Infinity;
    const now = performance.now();
    for (let next = this.heap[0]; next !== undefined && next.due <= now; next = this.heap[0]) {
      this.pop();
      if (this.recording) this.lateness.push(now - next.due);
      next.run(next.due);
    }
    const first = this.heap[0];
    if (first !== undefined) this.arm(first.due);
  }

  private push(entry: Entry): void {
    const heap = this.heap;
    heap.push(entry);
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      const above = heap[parent];
      if (above === undefined || above.due <= entry.due) break;
      heap[i] = above;
      i = parent;
    }
    heap[i] = entry;
  }

  private pop(): void {
    const heap = this.heap;
    const last = heap.pop();
    if (last === undefined || heap.length === 0) return;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let smallest = i;
      let smallestDue = last.due;
      const l = heap[left];
      if (l !== undefined && l.due < smallestDue) {
        smallest = left;
        smallestDue = l.due;
      }
      const r = heap[right];
      if (r !== undefined && r.due < smallestDue) smallest = right;
      if (smallest === i) break;
      const child = heap[smallest];
      if (child === undefined) break;
      heap[i] = child;
      i = smallest;
    }
    heap[i] = last;
  }
}
