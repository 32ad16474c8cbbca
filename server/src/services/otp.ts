import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { conflict, forbidden } from '../errors.ts';
import type { WarningLog } from './accounts.ts';
import type { Caller } from './auth.ts';
import type { Clock } from './ids.ts';
import {
  DEFAULT_TEMPLATE_VARIABLE,
  OTP_COOLDOWN_MS,
  OTP_DISABLED_MESSAGE,
  OTP_LIFETIME_MS,
  OTP_MAX_ATTEMPTS,
  OTP_SENDS_PER_HOUR,
  OTP_WINDOW_MS,
  checkCustomerPhone,
  count,
  hashOtp,
  minutesUntil,
  newOtpCode,
  sameHash,
  secondsUntil,
  wrongCodeMessage,
  type OtpAnswer,
} from './otp_rules.ts';
import type { ServerSecrets } from './server_secrets.ts';
import type { SettingsService } from './settings.ts';
import type { SmsSender } from './sms_sender.ts';

export type OtpSendRequest = { customerPhone: string; isTest?: boolean | undefined };
export type OtpVerifyRequest = { customerPhone: string; otp: string };

export type OtpServiceDeps = {
  db: Kysely<Database>;
  settings: SettingsService;
  secrets: ServerSecrets;
  sms: SmsSender;
  clock: Clock;
  log: WarningLog;
};

const SECRET_NAME = 'otp';

const refused = (message: string): OtpAnswer => ({ success: false, message });

/** Customer codes: sent by SMS, kept only as a keyed hash, checked a few times, used once. */
export class OtpService {
  private readonly db: Kysely<Database>;
  private readonly settings: SettingsService;
  private readonly secrets: ServerSecrets;
  private readonly sms: SmsSender;
  private readonly clock: Clock;
  private readonly log: WarningLog;

  constructor(deps: OtpServiceDeps) {
    this.db = deps.db;
    this.settings = deps.settings;
    this.secrets = deps.secrets;
    this.sms = deps.sms;
    this.clock = deps.clock;
    this.log = deps.log;
  }

  async send(caller: Caller, request: OtpSendRequest): Promise<OtpAnswer> {
    const phone = checkCustomerPhone(request.customerPhone);
    const isTest = request.isTest === true;
    if (isTest && !caller.isAdmin) throw forbidden('Only administrators can send a test OTP');
    const { record } = await this.settings.get();
    // A test send is how an administrator tries the provider before switching the check on.
    if (!isTest && !record.enableOtpVerification) throw conflict(OTP_DISABLED_MESSAGE);
    const authKey = record.msg91AuthKey.trim();
    const templateId = record.msg91TemplateId.trim();
    if (authKey === '' || templateId === '') {
      return refused('OTP sending is not set up: the MSG91 auth key and template ID are missing');
    }

    const now = this.clock();
    const code = newOtpCode();
    const codeHash = hashOtp(await this.secrets.get(SECRET_NAME), phone, code);
    const refusal = await this.claim(phone, codeHash, now);
    if (refusal !== null) return refused(refusal);

    const result = await this.sms.sendOtp({
      authKey,
      senderId: record.msg91SenderId.trim(),
      templateId,
      variable: record.msg91TemplateVariable.trim() || DEFAULT_TEMPLATE_VARIABLE,
      phone,
      code,
    });
    if (!result.delivered) {
      await this.retire(phone, codeHash, now);
      this.log.warn({ detail: result.detail, isTest }, 'OTP delivery failed');
      const wait = count(OTP_COOLDOWN_MS / 1000, 'second');
      return refused(
        `Could not send the OTP (SMS provider: ${result.detail}). Try again in ${wait}.`,
      );
    }
    return { success: true, message: `${isTest ? 'Test OTP' : 'OTP'} sent to ${phone}` };
  }

  async verify(request: OtpVerifyRequest): Promise<OtpAnswer> {
    const phone = checkCustomerPhone(request.customerPhone);
    const code = request.otp.trim();
    if (!/^\d{4}$/.test(code)) return refused('Invalid OTP: enter the 4 digits sent by SMS');
    const now = this.clock();
    // Counted before comparing, in one statement, so parallel guesses cannot pass the bound.
    const counted = await this.db
      .updateTable('otp_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('phone', '=', phone)
      .where('expires_at', '>', now)
      .where('attempts', '<', OTP_MAX_ATTEMPTS)
      .returning(['code_hash', 'attempts'])
      .executeTakeFirst();
    if (counted === undefined) return refused(await this.whyNoCode(phone, now));

    const hash = hashOtp(await this.secrets.get(SECRET_NAME), phone, code);
    if (!sameHash(hash, counted.code_hash)) {
      return refused(wrongCodeMessage(OTP_MAX_ATTEMPTS - counted.attempts));
    }
    // Used once: of two parallel right answers only the one that retires it passes.
    if (!(await this.retire(phone, counted.code_hash, now))) {
      return refused('This OTP was already used. Please request a new OTP.');
    }
    return { success: true, message: 'OTP verified' };
  }

  /**
   * Stores the new code unless the number is in its cooldown or has used up its hour: one
   * statement, so two sends at the same moment (on any instance) cannot both pass. Returns
   * the refusal, or null when the code was stored.
   */
  private async claim(phone: string, codeHash: string, now: number): Promise<string | null> {
    const windowOver = now - OTP_WINDOW_MS;
    await this.db
      .deleteFrom('otp_codes')
      .where('expires_at', '<=', now)
      .where('sent_at', '<=', now - OTP_COOLDOWN_MS)
      .where('window_started_at', '<=', windowOver)
      .execute();
    const result = await this.db
      .insertInto('otp_codes')
      .values({
        phone,
        code_hash: codeHash,
        expires_at: now + OTP_LIFETIME_MS,
        attempts: 0,
        sent_at: now,
        window_started_at: now,
        window_sends: 1,
      })
      .onConflict((oc) =>
        oc
          .column('phone')
          .doUpdateSet((eb) => {
            const newWindow = eb('otp_codes.window_started_at', '<=', windowOver);
            return {
              code_hash: eb.ref('excluded.code_hash'),
              expires_at: eb.ref('excluded.expires_at'),
              attempts: 0,
              sent_at: eb.ref('excluded.sent_at'),
              window_started_at: eb
                .case()
                .when(newWindow)
                .then(eb.ref('excluded.window_started_at'))
                .else(eb.ref('otp_codes.window_started_at'))
                .end(),
              window_sends: eb
                .case()
                .when(newWindow)
                .then(eb.ref('excluded.window_sends'))
                .else(eb('otp_codes.window_sends', '+', 1))
                .end(),
            };
          })
          .where('otp_codes.sent_at', '<=', now - OTP_COOLDOWN_MS)
          .where((eb) =>
            eb.or([
              eb('otp_codes.window_started_at', '<=', windowOver),
              eb('otp_codes.window_sends', '<', OTP_SENDS_PER_HOUR),
            ]),
          ),
      )
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) > 0) return null;

    const row = await this.db
      .selectFrom('otp_codes')
      .select(['sent_at', 'window_started_at'])
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    if (row.sent_at > now - OTP_COOLDOWN_MS) {
      const seconds = secondsUntil(now, row.sent_at + OTP_COOLDOWN_MS);
      return `Please wait ${count(seconds, 'second')} before requesting another OTP`;
    }
    const minutes = minutesUntil(now, row.window_started_at + OTP_WINDOW_MS);
    return `Too many OTP requests for this number. Try again in ${count(minutes, 'minute')}.`;
  }

  /**
   * Ends a code (used, or never delivered) but keeps its row, so the cooldown and the hourly
   * bound still hold. True when this call ended it.
   */
  private async retire(phone: string, codeHash: string, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('otp_codes')
      .set((eb) => ({ expires_at: eb.ref('sent_at') }))
      .where('phone', '=', phone)
      .where('code_hash', '=', codeHash)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  private async whyNoCode(phone: string, now: number): Promise<string> {
    const row = await this.db
      .selectFrom('otp_codes')
      .select(['expires_at', 'attempts'])
      .where('phone', '=', phone)
      .executeTakeFirst();
    if (row === undefined) return 'No OTP is waiting for this number. Please request a new OTP.';
    if (row.expires_at <= now) {
      return 'This OTP has expired or was already used. Please request a new OTP.';
    }
    return 'Too many wrong attempts. Please request a new OTP.';
  }
}
