import { Type } from 'typebox';

// Request schemas reject unknown keys (the app reports them as a clear 400); the records'
// own readers then check the values, so the wire format has one definition.

export const MessageSchema = Type.Object({ message: Type.String() });

const NullableString = Type.Union([Type.String(), Type.Null()]);

export const ImageSchema = Type.Object(
  { url: Type.String({ maxLength: 2048 }), publicId: Type.String({ maxLength: 256 }) },
  { additionalProperties: false },
);

export const ImageOrNullSchema = Type.Union([ImageSchema, Type.Null()]);

export const RoleSchema = Type.Union([Type.Literal('admin'), Type.Literal('driver')]);
export const StatusSchema = Type.Union([Type.Literal('active'), Type.Literal('inactive')]);

/** An account as answered: the shared user form. */
export const UserSchema = Type.Object({
  id: Type.String(),
  phone: Type.String(),
  name: Type.String(),
  role: Type.String(),
  status: Type.String(),
  isSuperAdmin: Type.Boolean(),
  driverId: NullableString,
  profilePic: Type.Optional(ImageSchema),
  driverLicense: Type.Optional(ImageSchema),
  vehiclePhoto: Type.Optional(ImageSchema),
  rcBook: Type.Optional(ImageSchema),
});

export const RideSchema = Type.Object({
  id: Type.String(),
  driverId: Type.String(),
  driverCode: NullableString,
  date: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  distance: Type.Number(),
  waitingSeconds: Type.Integer(),
  waitingMinutes: Type.Integer(),
  fareType: Type.String(),
  totalFare: Type.Number(),
  baseFareApplied: Type.Number(),
  extraKmFare: Type.Number(),
  waitingFare: Type.Number(),
  createdAt: NullableString,
});

export const FareSchema = Type.Object({
  id: Type.String(),
  type: Type.String(),
  timeFrom: Type.String(),
  timeTo: Type.String(),
  baseFare: Type.Number(),
  baseKm: Type.Number(),
  perKmFare: Type.Number(),
  waitingChargePerMin: Type.Number(),
});

/** A key whose value the record's own reader checks. */
export const Checked = Type.Optional(Type.Unknown());

export const IdParamsSchema = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
