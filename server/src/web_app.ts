import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Build output under /assets carries a content hash in its name, so it never changes. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker and its manifest must be checked on every load. */
const REVALIDATE = 'no-cache';

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * A missing file (an old build's script after a redeploy, say) must fail as a file, not come
 * back as the page: a script answered with HTML breaks the app in a way no reload explains.
 */
function isFilePath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path.startsWith('/assets/') || /\.[A-Za-z0-9]+$/.test(path);
}

/**
 * Serves the built web app at "/" when it exists, with index.html for the app's own
 * routes; /api stays JSON-only. The build leaves brotli and gzip copies of its text files
 * (FILE.br, FILE.gz): each answer is the copy the client accepts, else the file itself.
 */
export async function serveWebApp(app: FastifyInstance, appDir: string): Promise<boolean> {
  if (!existsSync(join(appDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const hashed = path.startsWith(join(appDir, 'assets'));
      reply.header('Cache-Control', hashed ? IMMUTABLE : REVALIDATE);
    },
  });
  app.get('/*', { config: { access: 'public' } }, async (request, reply) => {
    if (isApiPath(request.url) || isFilePath(request.url)) {
      return reply.code(404).send({ message: `Not found: ${request.method} ${request.url}` });
    }
    return reply.header('Cache-Control', REVALIDATE).sendFile('index.html');
  });
  return true;
}
