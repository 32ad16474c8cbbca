/** Table types as Kysely sees them. Column names are snake case; times are epoch ms. */

export type UsersTable = {
  id: string;
  phone: string;
  name: string;
  role: string;
  status: string;
  /** 0 or 1: SQLite has no boolean type. */
  is_super_admin: number;
  driver_id: string | null;
  password_hash: string;
  /** Each document is its URL and its public id; the URL is null when there is none. */
  profile_pic_url: string | null;
  profile_pic_public_id: string | null;
  driver_license_url: string | null;
  driver_license_public_id: string | null;
  vehicle_photo_url: string | null;
  vehicle_photo_public_id: string | null;
  rc_book_url: string | null;
  rc_book_public_id: string | null;
  created_at: number;
};

export type SessionsTable = {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  device_id: string;
  created_at: number;
  /** Set when a login elsewhere replaced the session, so it can be told apart from a bad token. */
  ended_at: number | null;
  /** Renewed by use (not on every request); a session unused for long ends. */
  last_used_at: number;
};

export type FaresTable = {
  id: string;
  position: number;
  type: string;
  time_from: string;
  time_to: string;
  base_fare: number;
  base_km: number;
  per_km_fare: number;
  waiting_charge_per_min: number;
};

export type RidesTable = {
  /** The server's own key; (driver_id, ride_id) is unique. */
  key: string;
  driver_id: string;
  ride_id: string;
  /** The account that owned the ride when it arrived; kept after the account is deleted. */
  user_id: string | null;
  driver_code: string | null;
  date: string;
  start_time: string;
  end_time: string;
  distance: number;
  waiting_seconds: number;
  fare_type: string;
  total_fare: number;
  base_fare_applied: number;
  extra_km_fare: number;
  waiting_fare: number;
  created_at: number | null;
  /** The ride's own moment when it has one, else when it arrived: the list order. */
  sort_at: number;
  received_at: number;
};

export type SettingsTable = {
  id: string;
  /** The sixteen keys as JSON, the SMS key in clear: never answered as it stands. */
  data: string;
  updated_at: number;
};

/** Secrets the server makes for itself on first use (never built in, never answered). */
export type ServerSecretsTable = {
  name: string;
  /** Base64url of random bytes. */
  value: string;
  created_at: number;
};

/** The live customer code of each phone number, and its sending limits. */
export type OtpCodesTable = {
  phone: string;
  /** HMAC of the number and the code; the code itself is never stored. */
  code_hash: string;
  expires_at: number;
  /** Wrong codes tried against this one. */
  attempts: number;
  sent_at: number;
  /** Sends are counted per hour from the first send of that hour. */
  window_started_at: number;
  window_sends: number;
  /** The account that asked for the code: only it may check it. */
  requested_by: string;
};

/** Failed sign-ins of one phone ("phone:...") or one address ("address:..."). */
export type LoginFailuresTable = {
  key: string;
  failures: number;
  last_failed_at: number;
  /** No password is checked for this key before then. */
  blocked_until: number;
};

/** SMS sends of one account, per minute and per day from the first send of each. */
export type OtpSenderCountsTable = {
  user_id: string;
  minute_started_at: number;
  minute_sends: number;
  day_started_at: number;
  day_sends: number;
};

/** A driver code its account gave up, kept so rides made under it still reach the account. */
export type FormerDriverCodesTable = {
  code: string;
  user_id: string;
  until: number;
};

/** Answers of the translation service, shared by every phone. */
export type TranslationsTable = {
  /** SHA-256 of the language and the text: long texts would not fit an index. */
  key: string;
  target: string;
  source_text: string;
  translated_text: string;
  created_at: number;
};

/** Counters the database moves on every write to a table (triggers), named by the table. */
export type TableVersionsTable = {
  name: string;
  version: number;
};

/** Requests counted per key and time window, for limits every server process shares. */
export type RateCountsTable = {
  key: string;
  count: number;
  window_started_at: number;
};

/** One driver key's figures of one day, kept by the database as rides are written. */
export type RideDayTotalsTable = {
  date: string;
  driver_id: string;
  ride_count: number;
  total_fare: number;
  total_distance: number;
  /** The newest `sort_at` and `received_at` of the key's rides that day. */
  last_sort_at: number;
  last_received_at: number;
};

export type Database = {
  users: UsersTable;
  sessions: SessionsTable;
  fares: FaresTable;
  rides: RidesTable;
  settings: SettingsTable;
  server_secrets: ServerSecretsTable;
  otp_codes: OtpCodesTable;
  translations: TranslationsTable;
  login_failures: LoginFailuresTable;
  otp_sender_counts: OtpSenderCountsTable;
  former_driver_codes: FormerDriverCodesTable;
  table_versions: TableVersionsTable;
  rate_counts: RateCountsTable;
  ride_day_totals: RideDayTotalsTable;
};
