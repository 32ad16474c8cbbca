import { Type, type Static } from 'typebox';

// The messages between the interface and the background meter task, and the location stream
// the task asks the interface for.

/** One fix of the location stream. */
export const LocationFixSchema = Type.Object({
  latitude: Type.Number(),
  longitude: Type.Number(),
  /** Milliseconds since the epoch. */
  timestamp: Type.Number(),
  /** Horizontal accuracy in metres; larger is worse. */
  accuracy: Type.Number(),
  /** Metres per second; negative when the platform has no speed. */
  speed: Type.Number(),
});

export type LocationFix = Readonly<Static<typeof LocationFixSchema>>;

/** How the task asks for its location stream. */
export const LocationStreamSettingsSchema = Type.Object({
  accuracy: Type.Literal('high'),
  /** Metres a fix must move to be delivered; 0 delivers every fix. */
  distanceFilterMeters: Type.Number(),
  intervalMs: Type.Number(),
  /** 'fused' is the platform's fused provider, never forced to the legacy location manager. */
  provider: Type.Union([Type.Literal('fused'), Type.Literal('legacy')]),
  /** null: the stream runs until it is cancelled. */
  timeLimitMs: Type.Union([Type.Number(), Type.Null()]),
  altitudeToMeanSeaLevel: Type.Boolean(),
  /** The service notification already covers the stream. */
  ownNotification: Type.Boolean(),
});

export type LocationStreamSettings = Readonly<Static<typeof LocationStreamSettingsSchema>>;

/** The meter's trip counters, sent to the interface after every counted tick and on request. */
export const MeterUpdateSchema = Type.Object({
  type: Type.Literal('meter_update'),
  /** Kilometres. */
  distance: Type.Number(),
  /** Whole seconds. */
  waitingTime: Type.Number(),
  /** Whole seconds. */
  totalTime: Type.Number(),
  /** km/h; 0 while standing. */
  speed: Type.Number(),
});

export type MeterUpdate = Readonly<Static<typeof MeterUpdateSchema>>;

/** The trip's starting counters and tariff; every key is optional and a missing one is kept. */
export const MeterInitMessageSchema = Type.Object({
  action: Type.Literal('init'),
  /** Kilometres. */
  distance: Type.Optional(Type.Number()),
  /** Whole seconds. */
  waitingTime: Type.Optional(Type.Number()),
  /** Whole seconds. */
  totalTime: Type.Optional(Type.Number()),
  isPaused: Type.Optional(Type.Boolean()),
  baseFare: Type.Optional(Type.Number()),
  baseKm: Type.Optional(Type.Number()),
  perKmFare: Type.Optional(Type.Number()),
  waitingChargePerMin: Type.Optional(Type.Number()),
});

export type MeterInitMessage = Readonly<Static<typeof MeterInitMessageSchema>>;

/** Messages from the interface to the task. */
export const MeterTaskMessageSchema = Type.Union([
  MeterInitMessageSchema,
  Type.Object({ action: Type.Literal('pause') }),
  Type.Object({ action: Type.Literal('resume') }),
  Type.Object({ action: Type.Literal('request_sync') }),
]);

export type MeterTaskMessage = Readonly<Static<typeof MeterTaskMessageSchema>>;
