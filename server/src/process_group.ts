import cluster, { type Worker } from 'node:cluster';
import { isJsonObject } from '@tarvo/core';

/** A process that dies this soon after its start is not started again: it would only die again. */
const STEADY_AFTER_MS = 10_000;

function listeningAddress(message: unknown): string | null {
  const address = isJsonObject(message) ? message['listening'] : undefined;
  return typeof address === 'string' ? address : null;
}

/**
 * Runs `count` server processes sharing the port (this script again, as workers) and
 * resolves with their address once every one listens. A process that dies later is
 * replaced; a signal to this process stops them all, each finishing its requests first.
 */
export function startProcessGroup(count: number): Promise<string> {
  let stopping = false;
  const started = new Map<Worker, number>();
  const fork = (): Worker => {
    const worker = cluster.fork();
    started.set(worker, Date.now());
    return worker;
  };
  // Always SIGTERM: after a Ctrl-C the terminal has sent each process its SIGINT already,
  // and a second one would end it before its requests are done.
  const stopAll = (): void => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.once('SIGTERM', stopAll);
  process.once('SIGINT', stopAll);

  return new Promise((resolve, reject) => {
    let ready = 0;
    let address: string | null = null;
    cluster.on('message', (_worker, message: unknown) => {
      const listening = listeningAddress(message);
      if (listening === null) return;
      address ??= listening;
      ready += 1;
      if (ready === count) resolve(address);
    });
    cluster.on('exit', (worker) => {
      const how = worker.process.signalCode ?? `code ${String(worker.process.exitCode)}`;
      const since = started.get(worker) ?? 0;
      started.delete(worker);
      if (stopping) {
        if (started.size === 0) process.exit(0);
        return;
      }
      if (address === null || Date.now() - since < STEADY_AFTER_MS) {
        stopAll();
        reject(new Error(`a server process stopped as it started (${how})`));
        return;
      }
      process.stderr.write(`Tarvo Meter: a server process stopped (${how}); starting another\n`);
      fork();
    });
    for (let i = 0; i < count; i++) fork();
  });
}
