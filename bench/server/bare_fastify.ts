// The next yardstick: Fastify as it comes, one route answering a fixed JSON (argv[2]) through
// its own serialiser, in its own process on the server's cores. Prints its URL, then serves
// until stopped.
import Fastify from 'fastify';

const answer: unknown = JSON.parse(process.argv[2] ?? '{}');
const app = Fastify();
app.get('/', () => answer);
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${address}/\n`);
process.once('SIGTERM', () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
