import rateLimit from '@fastify/rate-limit';
import { Type } from 'typebox';
import { callerOf } from './access.ts';
import type { RouteModule } from './route_module.ts';

/**
 * Per signed-in account and minute: an address can be forged through a proxy header and
 * many phones share a carrier's. Switching a phone to another language asks for every text
 * of a screen at once; answers come from the cache after the first time, so this bounds
 * abuse rather than use.
 */
export const TRANSLATE_RATE_LIMIT = { max: 300, timeWindow: 60_000 } as const;

const TranslateBody = Type.Object(
  {
    q: Type.String({ minLength: 1, maxLength: 100_000 }),
    target: Type.String({ minLength: 1, maxLength: 16 }),
  },
  { additionalProperties: false },
);

export const translateRoutes: RouteModule = async (app) => {
  // Counters in memory, per instance: losing them on a restart is harmless.
  await app.register(rateLimit, app.services.rateLimits);

  app.post(
    '/translate',
    {
      // Signed-in users only (the default): the app asks only after sign-in, and shows the
      // bundled catalogue before.
      config: {
        rateLimit: {
          ...TRANSLATE_RATE_LIMIT,
          hook: 'preHandler',
          keyGenerator: (request) => `translate:${callerOf(request).user.id}`,
        },
      },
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
