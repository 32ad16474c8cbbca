// The steady load of the database-restart case, in its own process so that the restart
// (run by the parent) cannot hold it up. Reads its case from argv as JSON; prints one JSON
// line: every answer's status and when it came (epoch ms).
import { isJsonObject } from '@tarvo/core';
import { sampleRideJson } from '../shared/sample_ride.ts';

type Caller = { id: string; driverId: string; headers: Record<string, string> };
type Case = {
  base: string;
  callers: Caller[];
  untilMs: number;
  limitMs: number;
};

const APP_HEADERS = {
  'x-app-package': 'com.tarvometerauto.app',
  'x-app-version': '1.0.0',
};

function text(value: unknown): string {
  if (typeof value !== 'string') throw new Error('the load case is malformed');
  return value;
}

function readCaller(value: unknown): Caller {
  if (!isJsonObject(value) || !isJsonObject(value.headers)) throw new Error('bad caller');
  const headers = Object.fromEntries(
    Object.entries(value.headers).map(([key, item]) => [key, text(item)]),
  );
  return { id: text(value.id), driverId: text(value.driverId), headers };
}

function readCase(value: unknown): Case {
  if (!isJsonObject(value) || !Array.isArray(value.callers)) throw new Error('no load case');
  return {
    base: text(value.base),
    callers: value.callers.map(readCaller),
    untilMs: Number(value.untilMs),
    limitMs: Number(value.limitMs),
  };
}

const { base, callers, untilMs, limitMs } = readCase(JSON.parse(process.argv[2] ?? 'null'));

const answers: [number, number][] = [];
let sequence = 0;
await Promise.all(
  callers.map(async (caller, w) => {
    while (Date.now() < untilMs) {
      sequence += 1;
      const upload = sequence % 4 === 0;
      let status = 0;
      try {
        const response = await fetch(
          upload ? `${base}/api/rides` : `${base}/api/auth/user/${caller.id}`,
          {
            method: upload ? 'POST' : 'GET',
            headers: {
              ...APP_HEADERS,
              ...caller.headers,
              ...(upload ? { 'content-type': 'application/json' } : {}),
            },
            ...(upload
              ? {
                  body: sampleRideJson(`load-${w}-${sequence}`, caller.driverId),
                }
              : {}),
            signal: AbortSignal.timeout(limitMs),
          },
        );
        await response.arrayBuffer();
        status = response.status;
      } catch {
        // No answer at all: refused, reset or timed out.
      }
      answers.push([Date.now(), status]);
    }
  }),
);
process.stdout.write(`${JSON.stringify(answers)}\n`);
