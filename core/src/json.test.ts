/*
 * Checks that the typed readers return a matching value untouched and otherwise throw an error
 * naming the key. The optional readers turn null and missing into null, whereas the strict ones
 * refuse both. The lenient text form stands apart and accepts whatever it is given.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonReadError,
  readBoolean,
  readInteger,
  readNumber,
  readObject,
  readOptionalNumber,
  readOptionalString,
  readString,
  textOf,
} from './json.ts';

describe('JSON readers', () => {
  const obj = { text: 'a', num: 2.5, whole: 3, flag: true, nothing: null };

  it('return values of the right type', () => {
    expect(readString(obj, 'text')).toBe('a');
    expect(readNumber(obj, 'num')).toBe(2.5);
    expect(readInteger(obj, 'whole')).toBe(3);
    expect(readBoolean(obj, 'flag')).toBe(true);
    expect(readOptionalString(obj, 'nothing')).toBeNull();
    expect(readOptionalNumber(obj, 'missing')).toBeNull();
  });

  it.each([
    ['text', () => readNumber(obj, 'text'), '"text" must be a number'],
    ['num', () => readInteger(obj, 'num'), '"num" must be a whole number'],
    ['missing', () => readString(obj, 'missing'), '"missing" must be a string'],
    ['nothing', () => readBoolean(obj, 'nothing'), '"nothing" must be a boolean'],
    ['flag', () => readOptionalString(obj, 'flag'), '"flag" must be a string or null'],
  ])('name the key %s in their error', (key, read, message) => {
    // Catching the error by hand allows its class, key and message to be checked on one object. If
    // nothing is thrown, the null returned fails the first check.
    const error: unknown = (() => {
      try {
        read();
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(JsonReadError);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toMatchObject({ key, message });
  });

  it.each([null, [], 'x', 3])('refuse %j where an object is needed', (value) => {
    expect(() => readObject(value)).toThrow(JsonReadError);
  });

  // The list case tells JSON text from plain conversion, since String([1]) would give '1' without
  // brackets.
  it.each([
    [undefined, ''],
    [null, ''],
    ['x', 'x'],
    [12, '12'],
    [false, 'false'],
    [[1], '[1]'],
  ])('give the text form of %j as %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
