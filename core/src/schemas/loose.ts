import { Type, type TObject, type TOptional, type TSchema, type TUnknown } from 'typebox';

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
