import { Type, type Static } from 'typebox';
import { anyValueOf } from './loose.ts';

/** One tariff as written: the kind in capitals. */
export const FareConfigSchema = Type.Object({
  id: Type.String(),
  type: Type.Union([Type.Literal('MORNING'), Type.Literal('NIGHT')]),
  timeFrom: Type.String(),
  timeTo: Type.String(),
  baseFare: Type.Number(),
  baseKm: Type.Number(),
  perKmFare: Type.Number(),
  waitingChargePerMin: Type.Number(),
});

export type FareConfigJson = Static<typeof FareConfigSchema>;

/** A tariff as sent: the known keys only; the tariff reader checks and completes the values. */
export const FareConfigBodySchema = anyValueOf(FareConfigSchema);
