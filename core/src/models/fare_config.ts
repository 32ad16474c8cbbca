import { readNumber, readObject, readOptionalNumber, readString } from '../json.ts';
import type { FareConfigJson } from '../schemas/fare_config.ts';

/** Kind of tariff: day ("MORNING") or night. */
export type FareType = 'morning' | 'night';

export function fareTypeToJson(type: FareType): FareConfigJson['type'] {
  return type === 'morning' ? 'MORNING' : 'NIGHT';
}

/** "MORNING" and the older "STANDARD" (any case) are the day tariff; anything else is night. */
export function fareTypeFromJson(value: unknown): FareType {
  if (typeof value !== 'string') return 'night';
  const text = value.toUpperCase();
  return text === 'MORNING' || text === 'STANDARD' ? 'morning' : 'night';
}

export type FareConfigFields = {
  id: string;
  type: FareType;
  /** "HH:mm", inclusive. */
  timeFrom: string;
  /** "HH:mm", exclusive. */
  timeTo: string;
  baseFare: number;
  baseKm: number;
  perKmFare: number;
  waitingChargePerMin: number;
};

export type FareConfigChanges = Partial<
  Pick<
    FareConfigFields,
    'baseFare' | 'baseKm' | 'perKmFare' | 'timeFrom' | 'timeTo' | 'waitingChargePerMin'
  >
>;

/** One fare tariff: a time-of-day window and its prices. */
export class FareConfig {
  readonly id: string;
  readonly type: FareType;
  readonly timeFrom: string;
  readonly timeTo: string;
  readonly baseFare: number;
  readonly baseKm: number;
  readonly perKmFare: number;
  readonly waitingChargePerMin: number;

  constructor(fields: FareConfigFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.timeFrom = fields.timeFrom;
    this.timeTo = fields.timeTo;
    this.baseFare = fields.baseFare;
    this.baseKm = fields.baseKm;
    this.perKmFare = fields.perKmFare;
    this.waitingChargePerMin = fields.waitingChargePerMin;
  }

  /** A changed copy; `id` and `type` never change. */
  copyWith(changes: FareConfigChanges): FareConfig {
    return new FareConfig({
      id: this.id,
      type: this.type,
      timeFrom: changes.timeFrom ?? this.timeFrom,
      timeTo: changes.timeTo ?? this.timeTo,
      baseFare: changes.baseFare ?? this.baseFare,
      baseKm: changes.baseKm ?? this.baseKm,
      perKmFare: changes.perKmFare ?? this.perKmFare,
      waitingChargePerMin: changes.waitingChargePerMin ?? this.waitingChargePerMin,
    });
  }

  toJson(): FareConfigJson {
    return {
      id: this.id,
      type: fareTypeToJson(this.type),
      timeFrom: this.timeFrom,
      timeTo: this.timeTo,
      baseFare: this.baseFare,
      baseKm: this.baseKm,
      perKmFare: this.perKmFare,
      waitingChargePerMin: this.waitingChargePerMin,
    };
  }

  /** Throws `JsonReadError` naming the first missing or mistyped key. */
  static fromJson(json: unknown): FareConfig {
    const obj = readObject(json);
    return new FareConfig({
      id: readString(obj, 'id'),
      type: fareTypeFromJson(obj.type),
      timeFrom: readString(obj, 'timeFrom'),
      timeTo: readString(obj, 'timeTo'),
      baseFare: readNumber(obj, 'baseFare'),
      // A tariff written without a base distance covers the first kilometre.
      baseKm: readOptionalNumber(obj, 'baseKm') ?? 1.0,
      perKmFare: readNumber(obj, 'perKmFare'),
      waitingChargePerMin: readNumber(obj, 'waitingChargePerMin'),
    });
  }
}
