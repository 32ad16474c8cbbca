import { Type, type Static } from 'typebox';

const text = Type.String({ maxLength: 2048 });
const flag = Type.Boolean();

/**
 * The administrator's settings record as the backend and the app exchange it: the sixteen
 * keys in their written order. "themeColor" is "#RRGGBB" when written; readers also take
 * six or eight digits with or without "#".
 */
export const GlobalSettingsSchema = Type.Object({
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
});

export type GlobalSettingsJson = Static<typeof GlobalSettingsSchema>;

export type GlobalSettingsKey = keyof GlobalSettingsJson;

/** A change of any of the keys, and no others. */
export const GlobalSettingsPatchSchema = Type.Partial(GlobalSettingsSchema, {
  additionalProperties: false,
});

export type GlobalSettingsPatch = Static<typeof GlobalSettingsPatchSchema>;
