/*
 * Checks that a request which waited too long before its handler is refused with 503 and its
 * handler not run. Requests go over real sockets to a listening app in this same process, so
 * blocking the event loop delays the server as well as the test. One test blocks the loop itself;
 * the others hold single requests in a hook of a test route. The module-wide `handled` count runs
 * on across engines, so tests compare it with its value beforehand.
 */
import { connect, type Socket } from 'node:net';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_BUSY_MESSAGE } from '../src/overload.ts';
import type { RouteModule } from '../src/routes/route_module.ts';
import { createTestApp, engines, messageOf, type TestApp } from './helpers.ts';

const LIMIT_MS = 500;

/** Handlers run by the route below: one that is refused must not run. */
let handled = 0;

/** A route that is kept waiting before its handler as long as asked, as a busy pool would. */
const heldRoutes: RouteModule = (app) => {
  app.get(
    '/test/held',
    {
      config: { access: 'public' },
      onRequest: (request, _reply, done) => {
        // A timer delays this request alone and leaves the loop free, unlike `holdTheLoop`.
        setTimeout(done, Number(request.headers['x-hold-ms'] ?? 0));
      },
    },
    () => {
      handled += 1;
      return { handled };
    },
  );
};

type RawAnswer = { status: number; retryAfter: string | null; message: unknown };

function readAnswer(socket: Socket): Promise<RawAnswer> {
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The request asks for `connection: close`, so the server ends the socket after its answer and
  // the chunks are then complete.
  return once(socket, 'end').then(() => {
    const text = Buffer.concat(chunks).toString();
    const [head = '', body = ''] = text.split('\r\n\r\n');
    // Null when the header is absent, so a test can tell that from a value.
    const retryAfter = /^retry-after: (.*)$/im.exec(head)?.[1]?.trim() ?? null;
    const status = Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]);
    const parsed: unknown = JSON.parse(body);
    return { status, retryAfter, message: messageOf({ status, body: parsed }) };
  });
}

/** Keeps this process, server included, from doing anything else, as a long GC pause does. */
function holdTheLoop(ms: number): void {
  // A synchronous loop lets no timer, socket event or promise callback run until the time is up.
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // Spinning on purpose.
  }
}

describe.each(engines)('a server behind on its work (%s)', (engine) => {
  let t: TestApp;
  let port = 0;

  beforeAll(async () => {
    t = await createTestApp(engine, {
      env: { REQUEST_WAIT_LIMIT_MS: String(LIMIT_MS) },
      extraRoutes: [heldRoutes],
    });
    // Port 0 lets the system choose a free port, read back below.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    port = typeof address === 'object' && address !== null ? address.port : 0;
  });
  afterAll(async () => {
    await t.close();
  });

  /** Connected sockets, each ready to send one request and read its answer. */
  async function sockets(count: number): Promise<Socket[]> {
    return Promise.all(
      Array.from({ length: count }, async () => {
        const socket = connect(port, '127.0.0.1');
        await once(socket, 'connect');
        return socket;
      }),
    );
  }
  const send = (socket: Socket, path: string, headers: Record<string, string> = {}) => {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(
      `GET ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n${lines.join('')}\r\n`,
    );
    return readAnswer(socket);
  };

  it('answers 503 at once to requests that came while the loop was held up, then serves again', async () => {
    const before = handled;
    // The sockets connect first, because that needs a running loop. The requests are then written
    // without waiting for answers, so the server has not handled them when the hold begins.
    const waiting = (await sockets(5)).map((socket) => send(socket, '/api/test/held'));
    // 1,500 ms, well over the limit of 500.
    holdTheLoop(3 * LIMIT_MS);
    for (const answer of await Promise.all(waiting)) {
      expect(answer).toEqual({ status: 503, retryAfter: '5', message: SERVER_BUSY_MESSAGE });
    }
    expect(handled).toBe(before);
    // A request right after the hold-up counts with it, as the server cannot tell them apart.
    await new Promise((resolve) => setTimeout(resolve, LIMIT_MS / 2));
    // After 250 ms of free running a new request is served, so the refusals do not outlast the
    // hold-up.
    const [socket] = await sockets(1);
    if (socket === undefined) throw new Error('no socket');
    expect((await send(socket, '/api/health')).status).toBe(200);
  });

  // Holds of 0 and 100 ms stay under the 500 ms limit and reach the handler; 1,500 ms does not.
  it.each([
    [0, 200],
    [LIMIT_MS / 5, 200],
    [3 * LIMIT_MS, 503],
  ])('a request kept %d ms before its handler is answered %d', async (holdMs, status) => {
    const before = handled;
    const [socket] = await sockets(1);
    if (socket === undefined) throw new Error('no socket');
    const answer = await send(socket, '/api/test/held', { 'x-hold-ms': String(holdMs) });
    expect(answer.status).toBe(status);
    // The count rises by one for a served request and stays put for a refused one.
    expect(handled).toBe(status === 200 ? before + 1 : before);
    if (status === 503) expect(answer.message).toBe(SERVER_BUSY_MESSAGE);
  });
});
