/*
 * Gives the global settings to anyone, with a 304 when the client already holds the current
 * answer, and lets super administrators change them.
 */
import { GlobalSettingsPatchSchema, GlobalSettingsSchema } from '@tarvo/core';
import { holdsAnswer, notModified } from '../etag.ts';
import { maskedSettingsJson } from '../services/settings.ts';
import type { RouteModule } from './route_module.ts';

export const settingsRoutes: RouteModule = (app) => {
  // Polled by every phone; most polls find nothing new and get 304 before anything is built.
  app.get(
    '/settings',
    {
      config: { access: 'public' },
      schema: { response: { 200: GlobalSettingsSchema } },
    },
    async (request, reply) => {
      const { settings } = app.services;
      // Tag and body come from the same published answer, so the tag compared below belongs to the
      // very body that would be sent.
      const answer = settings.publish(await settings.get());
      if (holdsAnswer(request, reply, answer.etag)) return notModified(reply);
      return answer.json;
    },
  );

  app.put(
    '/settings',
    {
      config: { access: 'superAdmin' },
      schema: { body: GlobalSettingsPatchSchema, response: { 200: GlobalSettingsSchema } },
    },
    async (request) => maskedSettingsJson(await app.services.settings.update(request.body)),
  );
};
