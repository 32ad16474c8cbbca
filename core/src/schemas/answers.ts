import { Type, type Static } from 'typebox';
import { CloudinaryImageSchema, UserSchema } from './user.ts';

// The small answers and request bodies of the backend that are not records of their own.

/** Every failed answer, and the plain confirmations: the reason or the confirmation text. */
export const MessageSchema = Type.Object({ message: Type.String() });

export type MessageAnswer = Static<typeof MessageSchema>;

export const LoginBodySchema = Type.Object(
  {
    phone: Type.String({ maxLength: 32 }),
    password: Type.String({ maxLength: 256 }),
    // Checked by the login itself: a missing device has its own code.
    deviceId: Type.Optional(Type.Union([Type.String({ maxLength: 256 }), Type.Null()])),
  },
  { additionalProperties: false },
);

export type LoginBody = Static<typeof LoginBodySchema>;

export const LoginAnswerSchema = Type.Object({ user: UserSchema, token: Type.String() });

export type LoginAnswerJson = Static<typeof LoginAnswerSchema>;

export const PasswordBodySchema = Type.Object(
  {
    id: Type.String({ maxLength: 64 }),
    oldPassword: Type.String({ maxLength: 256 }),
    newPassword: Type.String({ maxLength: 256 }),
  },
  { additionalProperties: false },
);

export type PasswordBody = Static<typeof PasswordBodySchema>;

export const OtpSendBodySchema = Type.Object(
  {
    customerPhone: Type.String({ maxLength: 32 }),
    // Administrators only: the settings screen's test send.
    isTest: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

export type OtpSendBody = Static<typeof OtpSendBodySchema>;

export const OtpVerifyBodySchema = Type.Object(
  { customerPhone: Type.String({ maxLength: 32 }), otp: Type.String({ maxLength: 16 }) },
  { additionalProperties: false },
);

export type OtpVerifyBody = Static<typeof OtpVerifyBodySchema>;

/** Both OTP operations: refusals the driver can act on answer success false. */
export const OtpAnswerSchema = Type.Object({ success: Type.Boolean(), message: Type.String() });

export type OtpAnswerJson = Static<typeof OtpAnswerSchema>;

/** An uploaded image: where it is served and the identifier the backend keeps. */
export const UploadAnswerSchema = CloudinaryImageSchema;

export type UploadAnswerJson = Static<typeof UploadAnswerSchema>;
