/*
 * Checks how a settings record travels to JSON and back, and what survives when the JSON is
 * incomplete or wrong. Reading yields a patch plus an error, and applying lays that patch over the
 * values in force, with the accent colour carried beside the record. Key order matters throughout,
 * because reading stops at the first value of the wrong type and only earlier keys take effect.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json.ts';
import {
  GLOBAL_SETTINGS_KEYS,
  applyGlobalSettingsJson,
  readGlobalSettingsJson,
  defaultGlobalSettings,
  globalSettingsToJson,
  type GlobalSettingsRecord,
} from './global_settings.ts';

const RED = 0xffef4444;

/**
 * Differs from the defaults in each key that resets when missing, so a reset is visible in the
 * result. Each call builds a new object, which lets a test compare a possibly changed record with
 * a fresh one.
 */
function loaded(): GlobalSettingsRecord {
  return {
    ...defaultGlobalSettings(),
    appName: 'Fleet',
    appEnabled: false,
    enableOtpVerification: true,
    msg91AuthKey: 'key',
    msg91SenderId: 'sender',
    msg91TemplateId: 'tpl',
    msg91TemplateVariable: 'CODE',
  };
}

describe('global settings JSON', () => {
  it('writes the sixteen keys in order with the colour as #RRGGBB', () => {
    const json = globalSettingsToJson(defaultGlobalSettings(), 0x8010b981);
    // Comparing key arrays is sensitive to order, unlike comparing the objects; a writer that
    // listed its keys in another order than the schema fails here.
    expect(Object.keys(json)).toEqual([...GLOBAL_SETTINGS_KEYS]);
    expect(GLOBAL_SETTINGS_KEYS).toHaveLength(16);
    expect(GLOBAL_SETTINGS_KEYS[1]).toBe('themeColor');
    expect(json.themeColor).toBe('#10B981');
  });

  it('reads back what it wrote', () => {
    const settings = loaded();
    // The colour must be opaque for this round trip: its alpha is not written, and six digits read
    // back with alpha FF.
    const applied = applyGlobalSettingsJson(
      JSON.parse(JSON.stringify(globalSettingsToJson(settings, 0xff10b981))),
      defaultGlobalSettings(),
      RED,
    );
    expect(applied).toEqual({ settings, primaryColor: 0xff10b981, error: null });
  });
});

describe('applyGlobalSettingsJson', () => {
  it('resets access, the OTP check and its provider keys when absent and keeps the rest', () => {
    // A date format other than the default shows that the key was kept, not reset.
    const before = { ...loaded(), dateFormat: 'yyyy-MM-dd' };
    const { settings, primaryColor, error } = applyGlobalSettingsJson({}, before, 0xff10b981);
    expect(error).toBeNull();
    expect(primaryColor).toBe(0xff10b981);
    expect(settings).toEqual({
      ...before,
      appEnabled: true,
      enableOtpVerification: false,
      msg91AuthKey: '',
      msg91SenderId: '',
      msg91TemplateId: '',
      msg91TemplateVariable: 'OTP',
    });
  });

  it('treats null like an absent key', () => {
    const { settings } = applyGlobalSettingsJson(
      { appName: null, appEnabled: null, msg91TemplateVariable: null },
      loaded(),
      RED,
    );
    expect(settings).toMatchObject({ appName: 'Fleet', appEnabled: true });
    expect(settings.msg91TemplateVariable).toBe('OTP');
  });

  it('does not change the record it was given', () => {
    const before = loaded();
    applyGlobalSettingsJson({ appName: 'Other' }, before, RED);
    // Spreading into a new record is what keeps this true; writing the patch into the given one
    // would turn its name to 'Other'.
    expect(before).toEqual(loaded());
  });

  it.each([
    ['#10B981', 0xff10b981],
    ['10B981', 0xff10b981],
    ['#80FF0000', 0x80ff0000],
    ['F00', 0x00000f00],
    ['blue', RED],
  ])('takes the colour %j as 0x%s and loads the rest', (themeColor, colour) => {
    // The time format follows the colour in key order, so finding it applied proves that an
    // unreadable colour such as 'blue' did not stop the reading. RED is then the colour passed in,
    // handed back unchanged.
    const applied = applyGlobalSettingsJson(
      { appName: 'Fleet', themeColor, timeFormat: 'HH:mm' },
      defaultGlobalSettings(),
      RED,
    );
    expect(applied.primaryColor).toBe(colour);
    expect(applied.error).toBeNull();
    expect(applied.settings).toMatchObject({ appName: 'Fleet', timeFormat: 'HH:mm' });
  });

  it.each([
    ['themeColor', 0xff10b981, 'a string or null'],
    ['forceUpdateEnabled', 'true', 'a boolean or null'],
    ['playStoreUrl', 3, 'a string or null'],
    ['appEnabled', 1, 'a boolean or null'],
    ['msg91TemplateVariable', false, 'a string or null'],
  ])('stops at "%s" = %j and keeps what came before', (key, value, expected) => {
    // Starts from a complete, valid record so that the replaced key holds the only bad value.
    // Overwriting a key after the spread leaves the others intact.
    const json = {
      ...globalSettingsToJson({ ...loaded(), appName: 'New', updateUrl: 'u' }, 0xff10b981),
      [key]: value,
    };
    const before = defaultGlobalSettings();
    const { settings, primaryColor, error } = applyGlobalSettingsJson(json, before, RED);
    expect(error).toBeInstanceOf(JsonReadError);
    expect(error?.message).toBe(`"${key}" must be ${expected}`);
    const index = GLOBAL_SETTINGS_KEYS.findIndex((k) => k === key);
    // For 'playStoreUrl', at index 7, keys 0 to 6 must hold the new values and keys from 7 on the
    // old ones, the bad key included. The colour is not part of the record, so its turn is checked
    // through primaryColor.
    for (const [i, k] of GLOBAL_SETTINGS_KEYS.entries()) {
      if (k === 'themeColor') {
        expect(primaryColor).toBe(i < index ? 0xff10b981 : RED);
      } else {
        expect(settings[k]).toBe(i < index ? json[k] : before[k]);
      }
    }
  });

  // The object check fails before any key is read, so not even the keys that reset when missing
  // are touched: access stays off as in the given record.
  it.each([null, [], 'settings'])('refuses %j and changes nothing', (json) => {
    const before = loaded();
    const applied = applyGlobalSettingsJson(json, before, RED);
    expect(applied.error).toBeInstanceOf(JsonReadError);
    expect(applied.settings).toEqual(before);
    expect(applied.primaryColor).toBe(RED);
  });
});

describe('readGlobalSettingsJson', () => {
  it('leaves out missing keys, except those with a safe state to return to', () => {
    expect(readGlobalSettingsJson({ appName: 'Fleet', updateUrl: null })).toEqual({
      patch: {
        appName: 'Fleet',
        appEnabled: true,
        enableOtpVerification: false,
        msg91AuthKey: '',
        msg91SenderId: '',
        msg91TemplateId: '',
        msg91TemplateVariable: 'OTP',
      },
      error: null,
    });
  });

  // The keys that reset when missing come later than dateFormat, so the stop keeps their defaults
  // out of the patch too.
  it('keeps what it read before a bad value, and names it', () => {
    const read = readGlobalSettingsJson({ appName: 'Fleet', themeColor: '#10B981', dateFormat: 3 });
    expect(read.patch).toEqual({ appName: 'Fleet', themeColor: '#10B981' });
    expect(read.error?.message).toBe('"dateFormat" must be a string or null');
  });
});
