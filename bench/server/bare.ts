// The yardstick: a bare node:http handler answering a fixed JSON body (argv[2]), run in its
// own process on the server's cores. Prints its URL, then serves until stopped.
import { createServer } from 'node:http';

const body = process.argv[2] ?? '{}';
const length = Buffer.byteLength(body);
const server = createServer((_request, response) => {
  response.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': length,
  });
  response.end(body);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  process.stdout.write(`http://127.0.0.1:${port}/\n`);
});
process.once('SIGTERM', () => {
  server.close();
  server.closeAllConnections();
});
