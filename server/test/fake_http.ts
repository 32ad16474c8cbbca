// A stand-in for an outside HTTP service (the SMS provider, the translator) on 127.0.0.1:
// it records what it was sent and answers what the test set.
import { createServer, type IncomingHttpHeaders } from 'node:http';

export type Recorded = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
};

/** A status and a body (JSON unless a string); 'drop' closes the connection unanswered. */
export type FakeAnswer = { status: number; body: unknown } | 'drop';

export type FakeHttp = {
  url: string;
  requests: Recorded[];
  /** How the next requests are answered; by default from the request. */
  answer: (request: Recorded) => FakeAnswer;
  close(): Promise<void>;
};

export async function startFakeHttp(
  answer: (request: Recorded) => FakeAnswer = () => ({ status: 200, body: {} }),
): Promise<FakeHttp> {
  const fake: Omit<FakeHttp, 'url' | 'close'> = { requests: [], answer };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // Kept as text.
      }
      const recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
      };
      fake.requests.push(recorded);
      const reply = fake.answer(recorded);
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      const payload = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      res.writeHead(reply.status, { 'content-type': 'application/json' }).end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return Object.assign(fake, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  });
}
