import { Type } from 'typebox';
import { contentTypeOf } from './services/image_types.ts';
import type { DocumentStorage } from './services/storage.ts';
import type { ApiApp } from './routes/route_module.ts';

const PREFIX = '/uploads/';

/** A stored file never changes under its id; documents stay out of shared caches. */
const CACHE_CONTROL = 'private, max-age=31536000, immutable';

export function uploadPath(publicId: string): string {
  return PREFIX + publicId;
}

/**
 * Serves uploaded documents at /uploads/<publicId>, without sign-in: the app shows them as
 * plain images, and the unguessable id is the key. The type comes from the extension this
 * server chose, and browsers are told not to guess another.
 */
export function serveUploads(app: ApiApp, storage: DocumentStorage): void {
  app.get(
    `${PREFIX}:publicId`,
    {
      config: { access: 'public' },
      schema: { params: Type.Object({ publicId: Type.String({ maxLength: 256 }) }) },
    },
    async (request, reply) => {
      const { publicId } = request.params;
      const file = await storage.open(publicId);
      if (file === null) {
        reply.callNotFound();
        return reply;
      }
      return reply
        .header('Content-Type', contentTypeOf(publicId))
        .header('Content-Length', file.size)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .header('Cache-Control', CACHE_CONTROL)
        .send(file.stream);
    },
  );
}
