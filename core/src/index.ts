export {
  JsonReadError,
  isJsonObject,
  readBoolean,
  readInteger,
  readNumber,
  readObject,
  readOptionalBoolean,
  readOptionalNumber,
  readOptionalString,
  readString,
  textOf,
  type JsonObject,
  type JsonValue,
} from './json.ts';
export {
  FareConfig,
  fareTypeFromJson,
  fareTypeToJson,
  type FareConfigChanges,
  type FareConfigFields,
  type FareType,
} from './models/fare_config.ts';
export {
  RideRecord,
  formatIsoLocal,
  parseIso8601,
  type RideRecordFields,
} from './models/ride_record.ts';
export {
  MAX_TOTAL_BUCKETS,
  RECENT_RIDES,
  RideDaySummary,
  readBucketTotals,
} from './models/ride_day.ts';
export {
  CloudinaryImage,
  User,
  isSuperAdminUser,
  type DriverStatus,
  type UserFields,
  type UserRole,
} from './models/user.ts';
export {
  readAccountStatus,
  readLoginAnswer,
  readOtpAnswer,
  type AccountStatusAnswer,
  type LoginAnswer,
  type OtpAnswer,
} from './models/answers.ts';
export {
  GLOBAL_SETTINGS_KEYS,
  SMS_KEY_MASK,
  applyGlobalSettingsJson,
  applyGlobalSettingsPatch,
  readGlobalSettingsJson,
  defaultGlobalSettings,
  globalSettingsToJson,
  type AppliedGlobalSettings,
  type GlobalSettingsRead,
  type GlobalSettingsRecord,
} from './constants/global_settings.ts';
export { ErrorCode, isErrorCode } from './constants/error_codes.ts';
export * from './schemas/index.ts';
export {
  DEFAULT_PRIMARY_COLOR,
  SECONDARY_COLOR,
  colorToHex,
  contrastRatio,
  onPrimaryColorFor,
  parseThemeColor,
  relativeLuminance,
  textColorOn,
} from './constants/app_colors.ts';
export {
  NO_FARES_MESSAGE,
  calculateFare,
  calculateRideDuration,
  computeFareRaw,
  formatAppDate,
  formatAppTime,
  formatTimeDisplay,
  formatWaitingTime,
  getCurrentFareConfig,
  isTimeInRange,
  type FareBreakdown,
} from './utils/fare_utils.ts';
export { isVersionNewer } from './utils/version.ts';
export { EARTH_RADIUS_METERS, haversineMeters } from './geo/haversine.ts';
export {
  MAX_FIX_ACCURACY_M,
  METER_LOCATION_SETTINGS,
  METER_NOTIFICATION_TITLE,
  MeterTaskHandler,
  startCallback,
} from './meter/meter_task.ts';
export { readMeterTaskMessage, readMeterUpdate, type MeterUpdateRead } from './meter/messages.ts';
export type {
  LocationFix,
  LocationStreamSettings,
  LocationSubscription,
  MeterInitMessage,
  MeterTaskMessage,
  MeterTaskRunner,
  MeterUpdate,
} from './meter/runner.ts';
export {
  AccountSearch,
  MAX_DOCUMENT_BYTES,
  accountSearchIndex,
  displayId,
  documentSizeMb,
  filterAccounts,
  isDocumentTooLarge,
  isProtectedAccount,
  roleChoices,
  roleCounts,
  toggleRoleFilter,
  visibleAccounts,
  type AccountSearchIndex,
  type RoleCounts,
} from './models/account_list.ts';
