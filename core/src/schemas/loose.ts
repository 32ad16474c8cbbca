import {
  Type,
  type Static,
  type TObject,
  type TOptional,
  type TSchema,
  type TUnknown,
} from 'typebox';
import { Value } from 'typebox/value';

type AnyValueOf<Properties> = { [K in keyof Properties]: TOptional<TUnknown> };

/**
 * The record's keys, each optional and of any value, and no others: for bodies whose values
 * the record's own reader checks, so its fallbacks (older keys, defaults) stay in one place.
 */
export function anyValueOf<Properties extends Record<string, TSchema>>(
  schema: TObject<Properties>,
): TObject<AnyValueOf<Properties>> {
  const loose: Record<string, TOptional<TUnknown>> = {};
  for (const key of Object.keys(schema.properties)) loose[key] = Type.Optional(Type.Unknown());
  return Type.Object(loose, { additionalProperties: false }) as TObject<AnyValueOf<Properties>>;
}

/**
 * The fields of `value` that fit their schemas; any other field (missing, of the wrong type, a
 * number that is not finite) is handed to `misfit` and left out, and unknown keys are ignored.
 * For readers that keep what they have when a field cannot be read; every property of
 * `schema` must be optional (`Type.Partial`).
 */
export function fittingFields<Schema extends TObject>(
  schema: Schema,
  value: Readonly<Record<string, unknown>>,
  misfit: (key: string, field: unknown) => void = ignoreMisfit,
): Static<Schema> {
  const picked: Record<string, unknown> = {};
  for (const [key, property] of Object.entries(schema.properties)) {
    const field = value[key];
    if (Value.Check(property, field)) picked[key] = field;
    else misfit(key, field);
  }
  if (!Value.Check(schema, picked)) throw new TypeError('A reading schema has a required key');
  return picked;
}

function ignoreMisfit(): void {
  // The reader keeps its own value for the field.
}
