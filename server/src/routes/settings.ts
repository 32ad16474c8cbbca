import { Type } from 'typebox';
import { maskedSettingsJson } from '../services/settings.ts';
import type { RouteModule } from './route_module.ts';

const text = Type.String({ maxLength: 2048 });
const flag = Type.Boolean();

// Every key the record has, with its JSON type; a body may carry any of them.
const fields = {
  appName: text,
  themeColor: text,
  dateFormat: text,
  timeFormat: text,
  appVersion: text,
  minRequiredVersion: text,
  forceUpdateEnabled: flag,
  playStoreUrl: text,
  updateMessage: text,
  updateUrl: text,
  appEnabled: flag,
  enableOtpVerification: flag,
  msg91AuthKey: text,
  msg91SenderId: text,
  msg91TemplateId: text,
  msg91TemplateVariable: text,
};

const SettingsJson = Type.Object(fields);

const SettingsBody = Type.Object(
  {
    appName: Type.Optional(text),
    themeColor: Type.Optional(text),
    dateFormat: Type.Optional(text),
    timeFormat: Type.Optional(text),
    appVersion: Type.Optional(text),
    minRequiredVersion: Type.Optional(text),
    forceUpdateEnabled: Type.Optional(flag),
    playStoreUrl: Type.Optional(text),
    updateMessage: Type.Optional(text),
    updateUrl: Type.Optional(text),
    appEnabled: Type.Optional(flag),
    enableOtpVerification: Type.Optional(flag),
    msg91AuthKey: Type.Optional(text),
    msg91SenderId: Type.Optional(text),
    msg91TemplateId: Type.Optional(text),
    msg91TemplateVariable: Type.Optional(text),
  },
  { additionalProperties: false },
);

export const settingsRoutes: RouteModule = (app) => {
  app.get(
    '/settings',
    { config: { access: 'public' }, schema: { response: { 200: SettingsJson } } },
    async () => maskedSettingsJson(await app.services.settings.get()),
  );

  app.put(
    '/settings',
    {
      config: { access: 'superAdmin' },
      schema: { body: SettingsBody, response: { 200: SettingsJson } },
    },
    async (request) => maskedSettingsJson(await app.services.settings.update(request.body)),
  );
};
