import { JsonReadError, readObject } from '../json.ts';
import {
  GlobalSettingsSchema,
  type GlobalSettingsJson,
  type GlobalSettingsKey,
  type GlobalSettingsPatch,
} from '../schemas/global_settings.ts';
import { colorToHex, parseThemeColor } from './app_colors.ts';

/** The administrator-controlled settings as the app holds them (the accent colour is kept beside it). */
export type GlobalSettingsRecord = Omit<GlobalSettingsJson, 'themeColor'>;

/**
 * What the backend answers in place of a stored SMS key. Sent back, it means "keep the stored
 * key", so a client can save the whole record without ever holding the key.
 */
export const SMS_KEY_MASK = '********';

/** The JSON keys, in the order they are written and applied. */
function keysOf<T extends object>(properties: T): (keyof T & string)[] {
  return Object.keys(properties).filter((key): key is keyof T & string => key in properties);
}

/** The JSON keys, in the order they are written and applied. */
export const GLOBAL_SETTINGS_KEYS: readonly GlobalSettingsKey[] = keysOf(
  GlobalSettingsSchema.properties,
);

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

export type AppliedGlobalSettings = {
  settings: GlobalSettingsRecord;
  primaryColor: number;
  /** The first bad value met; the keys before it are applied, the rest are not. */
  error: Error | null;
};

/** A loaded settings object as far as it could be read, in the written order. */
export type GlobalSettingsRead = {
  /** The keys read before the first bad value; missing keys are left out or defaulted. */
  patch: GlobalSettingsPatch;
  error: JsonReadError | null;
};

// Access, the OTP check and the SMS settings return to their built-in values when the
// backend omits them; every other missing key keeps the value in force.
const RESET_WHEN_MISSING = [
  'appEnabled',
  'enableOtpVerification',
  'msg91AuthKey',
  'msg91SenderId',
  'msg91TemplateId',
  'msg91TemplateVariable',
] as const satisfies readonly GlobalSettingsKey[];

function whenMissing(): GlobalSettingsPatch {
  const defaults = defaultGlobalSettings();
  const patch: GlobalSettingsPatch = {};
  for (const key of RESET_WHEN_MISSING) put(patch, key, defaults[key]);
  return patch;
}

/** Whether a loaded value has its key's JSON type (lengths are the server's business). */
function fits<K extends GlobalSettingsKey>(key: K, value: unknown): value is GlobalSettingsJson[K] {
  return typeof value === GlobalSettingsSchema.properties[key].type;
}

function put<K extends GlobalSettingsKey>(
  patch: GlobalSettingsPatch,
  key: K,
  value: GlobalSettingsJson[K],
): void {
  patch[key] = value;
}

/**
 * Reads a loaded settings object key by key, in the written order; stops at the first value
 * of the wrong type and keeps what was read before it. Missing or null keys are left out,
 * except those with a safe state to return to.
 */
export function readGlobalSettingsJson(json: unknown): GlobalSettingsRead {
  const patch: GlobalSettingsPatch = {};
  const missing = whenMissing();
  try {
    const obj = readObject(json);
    for (const key of GLOBAL_SETTINGS_KEYS) {
      const loaded = obj[key];
      const value = loaded === undefined || loaded === null ? missing[key] : loaded;
      if (value === undefined) continue;
      if (!fits(key, value)) {
        throw new JsonReadError(key, `a ${GlobalSettingsSchema.properties[key].type} or null`);
      }
      put(patch, key, value);
    }
  } catch (error) {
    if (!(error instanceof JsonReadError)) throw error;
    return { patch, error };
  }
  return { patch, error: null };
}

/** The values in force after a read patch, as copies. */
export function applyGlobalSettingsPatch(
  patch: GlobalSettingsPatch,
  settings: GlobalSettingsRecord,
  primaryColor: number,
): { settings: GlobalSettingsRecord; primaryColor: number } {
  const { themeColor, ...fields } = patch;
  // An unreadable colour is skipped, not fatal: the rest of the record still loads.
  const colour = themeColor === undefined ? null : parseThemeColor(themeColor);
  return { settings: { ...settings, ...fields }, primaryColor: colour ?? primaryColor };
}

/**
 * Applies a loaded settings object key by key, in the written order, to copies of the given
 * values. Stops at the first value of the wrong type and keeps what was applied before it.
 */
export function applyGlobalSettingsJson(
  json: unknown,
  settings: GlobalSettingsRecord,
  primaryColor: number,
): AppliedGlobalSettings {
  const { patch, error } = readGlobalSettingsJson(json);
  return { ...applyGlobalSettingsPatch(patch, settings, primaryColor), error };
}
