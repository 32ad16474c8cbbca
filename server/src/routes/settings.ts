import { GlobalSettingsPatchSchema, GlobalSettingsSchema } from '@tarvo/core';
import { maskedSettingsJson } from '../services/settings.ts';
import type { RouteModule } from './route_module.ts';

export const settingsRoutes: RouteModule = (app) => {
  app.get(
    '/settings',
    { config: { access: 'public' }, schema: { response: { 200: GlobalSettingsSchema } } },
    async () => maskedSettingsJson(await app.services.settings.get()),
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
