import rateLimit from '@fastify/rate-limit';
import { Type } from 'typebox';
import type { RouteModule } from './route_module.ts';

/**
 * Per address and minute. Switching a phone to another language asks for every text of a
 * screen at once, and many phones may share a carrier's address; answers come from the cache
 * after the first time, so this bounds abuse rather than use.
 */
export const TRANSLATE_RATE_LIMIT = { max: 300, timeWindow: 60_000 } as const;

const TranslateBody = Type.Object(
  { q: Type.String({ minLength: 1 }), target: Type.String({ minLength: 1, maxLength: 16 }) },
  { additionalProperties: false },
);

export const translateRoutes: RouteModule = async (app) => {
  // Counters in memory, per instance: losing them on a restart is harmless.
  await app.register(rateLimit, { global: false });

  app.post(
    '/translate',
    {
      config: { access: 'public', rateLimit: TRANSLATE_RATE_LIMIT },
      schema: {
        body: TranslateBody,
        response: { 200: Type.Object({ translatedText: Type.String() }) },
      },
    },
    async (request) => ({
      translatedText: await app.services.translations.translate(
        request.body.q,
        request.body.target,
      ),
    }),
  );
};
