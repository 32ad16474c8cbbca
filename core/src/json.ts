/** A value as JSON can carry it. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

/** A field read from JSON had the wrong type or was missing; `key` names it. */
export class JsonReadError extends TypeError {
  readonly key: string;

  constructor(key: string, expected: string) {
    super(key === '' ? `value must be ${expected}` : `"${key}" must be ${expected}`);
    this.name = 'JsonReadError';
    this.key = key;
  }
}

/** A plain JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object, or a `JsonReadError` naming `key` ('' for the whole value). */
export function readObject(value: unknown, key = ''): Readonly<Record<string, unknown>> {
  if (!isJsonObject(value)) throw new JsonReadError(key, 'an object');
  return value;
}

type Source = Readonly<Record<string, unknown>>;

export function readString(obj: Source, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new JsonReadError(key, 'a string');
  return value;
}

/** Missing or null gives null; anything else must be a string. */
export function readOptionalString(obj: Source, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonReadError(key, 'a string or null');
  return value;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function readNumber(obj: Source, key: string): number {
  const value = obj[key];
  if (!isNumber(value)) throw new JsonReadError(key, 'a number');
  return value;
}

/** Missing or null gives null; anything else must be a number. */
export function readOptionalNumber(obj: Source, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (!isNumber(value)) throw new JsonReadError(key, 'a number or null');
  return value;
}

export function readInteger(obj: Source, key: string): number {
  const value = obj[key];
  if (!isNumber(value) || !Number.isInteger(value)) {
    throw new JsonReadError(key, 'a whole number');
  }
  return value;
}

export function readBoolean(obj: Source, key: string): boolean {
  const value = obj[key];
  if (typeof value !== 'boolean') throw new JsonReadError(key, 'a boolean');
  return value;
}

/** Missing or null gives null; anything else must be a boolean. */
export function readOptionalBoolean(obj: Source, key: string): boolean | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new JsonReadError(key, 'a boolean or null');
  return value;
}

/**
 * Lenient text form of any value: null and missing give "", numbers and booleans their
 * usual text, lists and objects their JSON text.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  // Values parsed from JSON hold no cycles, so stringify cannot throw here.
  return typeof value === 'object' ? JSON.stringify(value) : '';
}
