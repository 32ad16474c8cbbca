import { Type, type Static } from 'typebox';

// The account record as it travels: answers of the backend, the administrator's account
// bodies and the saved session all use these shapes.

const NullableText = Type.Union([Type.String(), Type.Null()]);

export const UserRoleSchema = Type.Union([Type.Literal('admin'), Type.Literal('driver')]);
export const DriverStatusSchema = Type.Union([Type.Literal('active'), Type.Literal('inactive')]);

export const CloudinaryImageSchema = Type.Object(
  { url: Type.String({ maxLength: 2048 }), publicId: Type.String({ maxLength: 256 }) },
  { additionalProperties: false },
);

export type CloudinaryImageJson = Static<typeof CloudinaryImageSchema>;

/** An account as written: images only when present, "driverId" always (null when none). */
export const UserSchema = Type.Object({
  id: Type.String(),
  phone: Type.String(),
  name: Type.String(),
  role: UserRoleSchema,
  status: DriverStatusSchema,
  isSuperAdmin: Type.Boolean(),
  driverId: NullableText,
  profilePic: Type.Optional(CloudinaryImageSchema),
  driverLicense: Type.Optional(CloudinaryImageSchema),
  vehiclePhoto: Type.Optional(CloudinaryImageSchema),
  rcBook: Type.Optional(CloudinaryImageSchema),
});

export type UserJson = Static<typeof UserSchema>;

const ImageOrNull = Type.Union([CloudinaryImageSchema, Type.Null()]);

/**
 * What an administrator sends to create or edit an account. A null image removes that
 * document; "aadharCard" repeats the vehicle photo under the key older readers know.
 */
export const AccountBodySchema = Type.Object(
  {
    name: Type.String({ maxLength: 100 }),
    phone: Type.String({ maxLength: 32 }),
    password: Type.Optional(Type.String({ maxLength: 256 })),
    driverId: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
    role: Type.Optional(UserRoleSchema),
    status: Type.Optional(DriverStatusSchema),
    profilePic: Type.Optional(ImageOrNull),
    driverLicense: Type.Optional(ImageOrNull),
    vehiclePhoto: Type.Optional(ImageOrNull),
    aadharCard: Type.Optional(ImageOrNull),
    rcBook: Type.Optional(ImageOrNull),
  },
  { additionalProperties: false },
);

export type AccountBody = Static<typeof AccountBodySchema>;
