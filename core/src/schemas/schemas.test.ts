/*
 * Checks the schemas from two sides. Model records are written out with `toJson()` and matched
 * against the schema that describes them, then hand-written bodies are matched with the expected
 * verdict beside each. A last pair of checks covers the guard that tells error codes from plain
 * text.
 */
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { defaultGlobalSettings, globalSettingsToJson } from '../constants/global_settings.ts';
import { ErrorCode, isErrorCode } from '../constants/error_codes.ts';
import { CloudinaryImage, User } from '../models/user.ts';
import { MORNING_RIDE } from '../testing/rides.ts';
import { NIGHT_TARIFF } from '../testing/tariffs.ts';
import {
  FareConfigBodySchema,
  FareConfigSchema,
  GlobalSettingsPatchSchema,
  GlobalSettingsSchema,
  RideRecordSchema,
  UserSchema,
} from './index.ts';

// What the records write is what the schemas describe, so the server's answers and the
// app's readers cannot drift apart.
describe('the records write what their schemas describe', () => {
  const image = new CloudinaryImage('https://img.example/a.jpg', 'a');
  it.each([
    ['a bare user', UserSchema, new User({ id: 'u', phone: '9', name: 'N', role: 'driver' })],
    [
      'a user with documents',
      UserSchema,
      new User({ id: 'u', phone: '9', name: 'N', role: 'admin', profilePic: image, rcBook: image }),
    ],
    ['a tariff', FareConfigSchema, NIGHT_TARIFF],
    ['a ride', RideRecordSchema, MORNING_RIDE],
  ])('%s', (_name, schema, record) => {
    // The trip through JSON text drops keys whose value is undefined, so the schema judges what
    // would really travel rather than the in-memory object.
    expect(Value.Check(schema, JSON.parse(JSON.stringify(record.toJson())))).toBe(true);
  });

  it('the settings record, with its sixteen keys in the order of the schema', () => {
    const json = globalSettingsToJson(defaultGlobalSettings(), 0xffef4444);
    expect(Value.Check(GlobalSettingsSchema, json)).toBe(true);
    // `Value.Check` accepts keys in any order; comparing the two key lists is what ties the
    // writer's order to the schema's.
    expect(Object.keys(json)).toEqual(Object.keys(GlobalSettingsSchema.properties));
  });
});

describe('bodies', () => {
  // An empty patch fits but an undeclared key does not, so the patch's keys are optional and
  // closed. In the account row only the role "owner" is outside the schema; a null `driverId` is
  // allowed.
  it.each([
    [GlobalSettingsPatchSchema, { appEnabled: false }, true],
    [GlobalSettingsPatchSchema, {}, true],
    [GlobalSettingsPatchSchema, { appEnabled: 'no' }, false],
    [GlobalSettingsPatchSchema, { colour: '#fff' }, false],
    // Tariff values are the tariff reader's to check; only the keys are fixed.
    [FareConfigBodySchema, { id: 'f', baseFare: '30', type: 'STANDARD' }, true],
    [FareConfigBodySchema, { id: 'f', surcharge: 5 }, false],
    [
      UserSchema,
      {
        id: 'u',
        phone: '9',
        name: 'N',
        role: 'owner',
        status: 'active',
        isSuperAdmin: false,
        driverId: null,
      },
      false,
    ],
  ])('%#: %j fits: %s', (schema, value, fits) => {
    expect(Value.Check(schema, value)).toBe(fits);
  });
});

describe('error codes', () => {
  it('tell codes from sentences', () => {
    expect(isErrorCode(ErrorCode.DEVICE_SESSION_INVALID)).toBe(true);
    expect(isErrorCode('Device session invalid')).toBe(false);
  });
});
