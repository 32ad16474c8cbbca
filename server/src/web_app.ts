import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Serves the built web app at "/" when it exists, with index.html for the app's own
 * routes; /api stays JSON-only.
 */
export async function serveWebApp(app: FastifyInstance, appDir: string): Promise<boolean> {
  if (!existsSync(join(appDir, 'index.html'))) return false;
  await app.register(fastifyStatic, { root: appDir, wildcard: false, index: ['index.html'] });
  app.get('/*', { config: { access: 'public' } }, async (request, reply) => {
    if (request.url.startsWith('/api/')) {
      return reply.code(404).send({ message: `Not found: ${request.method} ${request.url}` });
    }
    return reply.sendFile('index.html');
  });
  return true;
}
