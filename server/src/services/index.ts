import type { RateLimitPluginOptions } from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import type { Config } from '../config.ts';
import { DatabaseState } from '../db/failures.ts';
import { outsideWritesOf } from '../db/outside_writes.ts';
import type { Database } from '../db/schema.ts';
import { AccountService, type WarningLog } from './accounts.ts';
import { AuthService } from './auth.ts';
import { FareService } from './fares.ts';
import type { Clock } from './ids.ts';
import { LoginThrottle } from './login_throttle.ts';
import { Msg91Sender } from './msg91_sender.ts';
import { OtpService } from './otp.ts';
import { RideReadService } from './ride_reads.ts';
import { RideService } from './rides.ts';
import { ServerSecrets } from './server_secrets.ts';
import { SessionService } from './sessions.ts';
import { SettingsService } from './settings.ts';
import { sharedRateStore } from './shared_rate_store.ts';
import type { SmsSender } from './sms_sender.ts';
import type { DocumentStorage } from './storage.ts';
import { LibreTranslateClient, type TextTranslator } from './text_translator.ts';
import { TranslationService } from './translations.ts';
import { UploadService } from './uploads.ts';

export type ServiceDeps = {
  db: Kysely<Database>;
  config: Config;
  clock: Clock;
  storage: DocumentStorage;
  log: WarningLog;
};

/** Everything the routes call, built once per app from its ports. */
export type Services = {
  readonly db: Kysely<Database>;
  /** What this instance last learnt about its database (a full disk shows only on writes). */
  readonly databaseState: DatabaseState;
  readonly config: Config;
  readonly clock: Clock;
  readonly storage: DocumentStorage;
  readonly settings: SettingsService;
  readonly sessions: SessionService;
  readonly auth: AuthService;
  readonly accounts: AccountService;
  readonly fares: FareService;
  readonly rides: RideService;
  readonly rideReads: RideReadService;
  readonly otp: OtpService;
  readonly uploads: UploadService;
  readonly translations: TranslationService;
  /** How request limits are counted: in the database where several processes share the port. */
  readonly rateLimits: RateLimitPluginOptions;
};

export function createServices(deps: ServiceDeps): Services {
  const { db, config, clock, storage, log } = deps;
  // SQLite tells when another process wrote to its file; PostgreSQL's other instances write
  // unseen, so values read there are read again every time.
  const outsideWrites = outsideWritesOf(db);
  const settings = new SettingsService(db, clock, { outsideWrites });
  const sessions = new SessionService(db, clock);
  const sms: SmsSender = new Msg91Sender(config.msg91BaseUrl);
  // Without a configured service the translate route answers 503.
  const translator: TextTranslator | null =
    config.translateUrl === ''
      ? null
      : new LibreTranslateClient(config.translateUrl, config.translateApiKey);
  return {
    db,
    databaseState: new DatabaseState(),
    config,
    clock,
    storage,
    settings,
    sessions,
    auth: new AuthService({ db, sessions, settings, throttle: new LoginThrottle(db, clock) }),
    accounts: new AccountService({
      db,
      sessions,
      storage,
      clock,
      log,
      reservedPhone: config.superAdminPhone,
    }),
    fares: new FareService(db, { outsideWrites }),
    rides: new RideService(db, clock, {
      groupCommits: config.databaseUrl === '' ? 'transaction' : 'statement',
    }),
    rideReads: new RideReadService(db),
    otp: new OtpService({
      db,
      settings,
      secrets: new ServerSecrets(db, clock),
      sms,
      clock,
      log,
    }),
    uploads: new UploadService(storage),
    translations: new TranslationService({ db, translator, clock, log }),
    // One process counts in memory; several count in the database, so the limit holds across
    // them. Counting there costs a write and a commit per limited request.
    rateLimits:
      config.serverProcesses > 1
        ? { global: false, store: sharedRateStore(db, clock) }
        : { global: false },
  };
}
