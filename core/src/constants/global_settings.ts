import { JsonReadError, readObject, readOptionalBoolean, readOptionalString } from '../json.ts';
import { colorToHex, parseThemeColor } from './app_colors.ts';

/** The administrator-controlled settings as the app holds them (the accent colour is kept beside it). */
export type GlobalSettingsRecord = {
  appName: string;
  dateFormat: string;
  timeFormat: string;
  appVersion: string;
  minRequiredVersion: string;
  forceUpdateEnabled: boolean;
  playStoreUrl: string;
  updateMessage: string;
  updateUrl: string;
  appEnabled: boolean;
  enableOtpVerification: boolean;
  msg91AuthKey: string;
  msg91SenderId: string;
  msg91TemplateId: string;
  msg91TemplateVariable: string;
};

/** The JSON keys, in the order they are written and applied. */
export const GLOBAL_SETTINGS_KEYS = [
  'appName',
  'themeColor',
  'dateFormat',
  'timeFormat',
  'appVersion',
  'minRequiredVersion',
  'forceUpdateEnabled',
  'playStoreUrl',
  'updateMessage',
  'updateUrl',
  'appEnabled',
  'enableOtpVerification',
  'msg91AuthKey',
  'msg91SenderId',
  'msg91TemplateId',
  'msg91TemplateVariable',
] as const;

export type GlobalSettingsKey = (typeof GLOBAL_SETTINGS_KEYS)[number];

/** The JSON form adds the accent colour, written as "#RRGGBB". */
export type GlobalSettingsJson = GlobalSettingsRecord & { themeColor: string };

/** The values in force before the first successful load. */
export function defaultGlobalSettings(): GlobalSettingsRecord {
  return {
    appName: 'Tarvo Meter',
    dateFormat: 'dd/MM/yyyy',
    timeFormat: 'hh:mm a',
    appVersion: '1.0.0',
    minRequiredVersion: '',
    forceUpdateEnabled: false,
    playStoreUrl: '',
    updateMessage: '',
    updateUrl: '',
    appEnabled: true,
    enableOtpVerification: false,
    msg91AuthKey: '',
    msg91SenderId: '',
    msg91TemplateId: '',
    msg91TemplateVariable: 'OTP',
  };
}

export function globalSettingsToJson(
  settings: GlobalSettingsRecord,
  primaryColor: number,
): GlobalSettingsJson {
  return {
    appName: settings.appName,
    themeColor: colorToHex(primaryColor),
    dateFormat: settings.dateFormat,
    timeFormat: settings.timeFormat,
    appVersion: settings.appVersion,
    minRequiredVersion: settings.minRequiredVersion,
    forceUpdateEnabled: settings.forceUpdateEnabled,
    playStoreUrl: settings.playStoreUrl,
    updateMessage: settings.updateMessage,
    updateUrl: settings.updateUrl,
    appEnabled: settings.appEnabled,
    enableOtpVerification: settings.enableOtpVerification,
    msg91AuthKey: settings.msg91AuthKey,
    msg91SenderId: settings.msg91SenderId,
    msg91TemplateId: settings.msg91TemplateId,
    msg91TemplateVariable: settings.msg91TemplateVariable,
  };
}

type TextKey = {
  [K in keyof GlobalSettingsRecord]: GlobalSettingsRecord[K] extends string ? K : never;
}[keyof GlobalSettingsRecord];
type SwitchKey = {
  [K in keyof GlobalSettingsRecord]: GlobalSettingsRecord[K] extends boolean ? K : never;
}[keyof GlobalSettingsRecord];

export type AppliedGlobalSettings = {
  settings: GlobalSettingsRecord;
  primaryColor: number;
  /** The first bad value met; the keys before it are applied, the rest are not. */
  error: Error | null;
};

/**
 * Applies a loaded settings object key by key, in the written order, to copies of the given
 * values. Stops at the first value of the wrong type and keeps what was applied before it.
 */
export function applyGlobalSettingsJson(
  json: unknown,
  settings: GlobalSettingsRecord,
  primaryColor: number,
): AppliedGlobalSettings {
  const next: GlobalSettingsRecord = { ...settings };
  let colour = primaryColor;
  try {
    const obj = readObject(json);
    // Without `whenMissing` an absent or null key keeps the current value.
    const text = (key: TextKey, whenMissing?: string): void => {
      const value = readOptionalString(obj, key) ?? whenMissing;
      if (value !== undefined) next[key] = value;
    };
    const flag = (key: SwitchKey, whenMissing?: boolean): void => {
      const value = readOptionalBoolean(obj, key) ?? whenMissing;
      if (value !== undefined) next[key] = value;
    };
    text('appName');
    const themeColor = readOptionalString(obj, 'themeColor');
    // An unreadable colour is skipped, not fatal: the rest of the record still loads.
    if (themeColor !== null) colour = parseThemeColor(themeColor) ?? colour;
    text('dateFormat');
    text('timeFormat');
    text('appVersion');
    text('minRequiredVersion');
    flag('forceUpdateEnabled');
    text('playStoreUrl');
    text('updateMessage');
    text('updateUrl');
    // Access and the OTP check return to their safe state when the backend omits them.
    flag('appEnabled', true);
    flag('enableOtpVerification', false);
    text('msg91AuthKey', '');
    text('msg91SenderId', '');
    text('msg91TemplateId', '');
    text('msg91TemplateVariable', 'OTP');
  } catch (error) {
    if (!(error instanceof JsonReadError)) throw error;
    return { settings: next, primaryColor: colour, error };
  }
  return { settings: next, primaryColor: colour, error: null };
}
