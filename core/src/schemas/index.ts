// One schema per record and message; each type is derived from its schema.
export {
  AccountBodySchema,
  CloudinaryImageSchema,
  DriverStatusSchema,
  UserRoleSchema,
  UserSchema,
  type AccountBody,
  type CloudinaryImageJson,
  type UserJson,
} from './user.ts';
export { FareConfigBodySchema, FareConfigSchema, type FareConfigJson } from './fare_config.ts';
export { RideRecordBodySchema, RideRecordSchema, type RideRecordJson } from './ride_record.ts';
export {
  GlobalSettingsPatchSchema,
  GlobalSettingsSchema,
  type GlobalSettingsJson,
  type GlobalSettingsKey,
  type GlobalSettingsPatch,
} from './global_settings.ts';
export {
  LoginAnswerSchema,
  LoginBodySchema,
  MessageSchema,
  OtpAnswerSchema,
  OtpSendBodySchema,
  OtpVerifyBodySchema,
  PasswordBodySchema,
  UploadAnswerSchema,
  type LoginAnswerJson,
  type LoginBody,
  type MessageAnswer,
  type OtpAnswerJson,
  type OtpSendBody,
  type OtpVerifyBody,
  type PasswordBody,
  type UploadAnswerJson,
} from './answers.ts';
export {
  LocationFixSchema,
  LocationStreamSettingsSchema,
  MeterInitMessageSchema,
  MeterTaskMessageSchema,
  MeterUpdateSchema,
} from './meter_messages.ts';
export { fittingFields } from './loose.ts';
export {
  CachedFaresSchema,
  RideOutboxSchema,
  SavedSessionSchema,
  SavedTripSchema,
  type SavedSessionJson,
  type SavedTripJson,
} from './stored.ts';
