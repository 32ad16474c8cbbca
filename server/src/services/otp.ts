/*
 * Sends a customer a four-digit code by SMS and later checks the code typed in. A send passes the
 * caller and settings checks, then the account's bounds, then the phone number's, and the hash is
 * stored before the SMS goes out. A check finds the number's row for the requesting account,
 * counts the attempt, compares hashes and ends the code. Both paths work on one otp_codes row per
 * number, and each bound is tested and counted in a single statement, so parallel requests cannot
 * slip past it.
 */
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
  OTP_SENDER_DAY_MS,
  OTP_SENDER_MINUTE_MS,
  OTP_SENDER_PER_DAY,
  OTP_SENDER_PER_MINUTE,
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

/**
 * send and verify must ask for the secret under the same name, or no stored hash would match.
 */
const SECRET_NAME = 'otp';

/**
 * Refusals met in ordinary use come back as answers; a malformed number, a missing right and a
 * switched-off check are thrown instead.
 */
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
    // The secret is fetched before anything is counted, so a failure here uses up none of the
    // account's sends.
    const codeHash = hashOtp(await this.secrets.get(SECRET_NAME), phone, code);
    const senderRefusal = await this.countSend(caller.user.id, now);
    if (senderRefusal !== null) return refused(senderRefusal);
    // The account is counted first, so its bounds span all the numbers it sends to. When the
    // number's own limit then refuses, no SMS goes out and the count is given back.
    const refusal = await this.claim(phone, codeHash, caller.user.id, now);
    if (refusal !== null) {
      await this.uncountSend(caller.user.id);
      return refused(refusal);
    }

    const result = await this.sms.sendOtp({
      authKey,
      senderId: record.msg91SenderId.trim(),
      templateId,
      variable: record.msg91TemplateVariable.trim() || DEFAULT_TEMPLATE_VARIABLE,
      phone,
      code,
    });
    if (!result.delivered) {
      // An undelivered code is ended, but its row stays, so the 30-second cooldown named in the
      // answer really applies. The send also stays counted for the account.
      await this.retire(phone, codeHash, now);
      this.log.warn({ detail: result.detail, isTest }, 'OTP delivery failed');
      const wait = count(OTP_COOLDOWN_MS / 1000, 'second');
      return refused(
        `Could not send the OTP (SMS provider: ${result.detail}). Try again in ${wait}.`,
      );
    }
    return { success: true, message: `${isTest ? 'Test OTP' : 'OTP'} sent to ${phone}` };
  }

  /** Only the account that asked for a code may check it, so nobody else can use it up. */
  async verify(caller: Caller, request: OtpVerifyRequest): Promise<OtpAnswer> {
    const phone = checkCustomerPhone(request.customerPhone);
    const code = request.otp.trim();
    // A malformed code returns before the update, so it costs no attempt. The code stays text: as
    // a number, "0042" would lose its zeros.
    if (!/^\d{4}$/.test(code)) return refused('Invalid OTP: enter the 4 digits sent by SMS');
    const now = this.clock();
    // Counted before comparing, in one statement, so parallel guesses cannot pass the bound.
    const counted = await this.db
      .updateTable('otp_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('phone', '=', phone)
      .where('requested_by', '=', caller.user.id)
      .where('expires_at', '>', now)
      .where('attempts', '<', OTP_MAX_ATTEMPTS)
      .returning(['code_hash', 'attempts'])
      .executeTakeFirst();
    if (counted === undefined) return refused(await this.whyNoCode(phone, caller.user.id, now));

    const hash = hashOtp(await this.secrets.get(SECRET_NAME), phone, code);
    if (!sameHash(hash, counted.code_hash)) {
      // attempts already includes this guess: the third wrong one leaves 5 - 3 = 2, the fifth
      // leaves 0. A right fifth guess still passes.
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
  /**
   * Counts one send against the account's minute and day, in one statement like the
   * number's own limit. Returns the refusal, or null when the send may go.
   */
  private async countSend(userId: string, now: number): Promise<string | null> {
    const minuteOver = now - OTP_SENDER_MINUTE_MS;
    const dayOver = now - OTP_SENDER_DAY_MS;
    // A first send inserts the row with both counts at 1. Later sends conflict on user_id and
    // update it only while the minute and the day both have room; otherwise the row stays
    // untouched, so refused tries neither count nor lengthen the wait.
    const result = await this.db
      .insertInto('otp_sender_counts')
      .values({
        user_id: userId,
        minute_started_at: now,
        minute_sends: 1,
        day_started_at: now,
        day_sends: 1,
      })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet((eb) => {
            // Both conditions read the stored row as it was before the update, so a window's start
            // and count switch together. A minute begun exactly 60,000 ms ago is over, and its
            // count goes back to 1.
            const newMinute = eb('otp_sender_counts.minute_started_at', '<=', minuteOver);
            const newDay = eb('otp_sender_counts.day_started_at', '<=', dayOver);
            // The windows restart independently: a second send 70 seconds after the first opens a
            // new minute at 1 while the day goes on to 2.
            return {
              minute_started_at: eb
                .case()
                .when(newMinute)
                .then(now)
                .else(eb.ref('otp_sender_counts.minute_started_at'))
                .end(),
              minute_sends: eb
                .case()
                .when(newMinute)
                .then(1)
                .else(eb('otp_sender_counts.minute_sends', '+', 1))
                .end(),
              day_started_at: eb
                .case()
                .when(newDay)
                .then(now)
                .else(eb.ref('otp_sender_counts.day_started_at'))
                .end(),
              day_sends: eb
                .case()
                .when(newDay)
                .then(1)
                .else(eb('otp_sender_counts.day_sends', '+', 1))
                .end(),
            };
          })
          .where((eb) =>
            eb.and([
              eb.or([
                eb('otp_sender_counts.minute_started_at', '<=', minuteOver),
                eb('otp_sender_counts.minute_sends', '<', OTP_SENDER_PER_MINUTE),
              ]),
              eb.or([
                eb('otp_sender_counts.day_started_at', '<=', dayOver),
                eb('otp_sender_counts.day_sends', '<', OTP_SENDER_PER_DAY),
              ]),
            ]),
          ),
      )
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) > 0) return null;
    const row = await this.db
      .selectFrom('otp_sender_counts')
      .select(['minute_started_at', 'day_started_at', 'day_sends'])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // The day is tested first, so it is the one named when both bounds are used up. With 100 sends
    // in a day begun 22.5 hours ago, 90 minutes remain, shown as 2 hours.
    if (row.day_started_at > dayOver && row.day_sends >= OTP_SENDER_PER_DAY) {
      const minutes = minutesUntil(now, row.day_started_at + OTP_SENDER_DAY_MS);
      const hours = Math.max(1, Math.ceil(minutes / 60));
      return `You have sent too many OTPs today. Try again in ${count(hours, 'hour')}.`;
    }
    const seconds = secondsUntil(now, row.minute_started_at + OTP_SENDER_MINUTE_MS);
    return `You have sent too many OTPs. Please wait ${count(seconds, 'second')}.`;
  }

  /** Gives back a counted send that the number's own limit then refused. */
  private async uncountSend(userId: string): Promise<void> {
    // Both counts go down together or not at all, and the conditions keep either from falling
    // below zero.
    await this.db
      .updateTable('otp_sender_counts')
      .set((eb) => ({
        minute_sends: eb('minute_sends', '-', 1),
        day_sends: eb('day_sends', '-', 1),
      }))
      .where('user_id', '=', userId)
      .where('minute_sends', '>', 0)
      .where('day_sends', '>', 0)
      .execute();
  }

  /**
   * Stores the hash for the number in place of an earlier code and returns null, or returns the
   * refusal when the cooldown or the hourly bound stops it.
   */
  private async claim(
    phone: string,
    codeHash: string,
    requestedBy: string,
    now: number,
  ): Promise<string | null> {
    const windowOver = now - OTP_WINDOW_MS;
    // Clears finished rows of all numbers, not just this one. All three conditions are needed: a
    // row deleted sooner would take its cooldown or hourly count with it.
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
        requested_by: requestedBy,
      })
      .onConflict((oc) =>
        oc
          .column('phone')
          .doUpdateSet((eb) => {
            const newWindow = eb('otp_codes.window_started_at', '<=', windowOver);
            // "excluded" is the row the insert proposed. Hash, attempts and requester are replaced
            // together, so the earlier code stops working and only the newest requester can check.
            // Within a running window the sends add up instead of starting again.
            return {
              code_hash: eb.ref('excluded.code_hash'),
              expires_at: eb.ref('excluded.expires_at'),
              attempts: 0,
              sent_at: eb.ref('excluded.sent_at'),
              requested_by: eb.ref('excluded.requested_by'),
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
    // The same boundary as in the update: a send 12 seconds ago leaves 18 to wait, and at exactly
    // 30 the cooldown is over.
    if (row.sent_at > now - OTP_COOLDOWN_MS) {
      const seconds = secondsUntil(now, row.sent_at + OTP_COOLDOWN_MS);
      return `Please wait ${count(seconds, 'second')} before requesting another OTP`;
    }
    // With the cooldown over, the hourly bound is what refused: a window begun 50.5 minutes ago
    // has 9.5 left, shown as 10.
    const minutes = minutesUntil(now, row.window_started_at + OTP_WINDOW_MS);
    return `Too many OTP requests for this number. Try again in ${count(minutes, 'minute')}.`;
  }

  /**
   * Ends a code (used, or never delivered) but keeps its row, so the cooldown and the hourly
   * bound still hold. True when this call ended it.
   */
  private async retire(phone: string, codeHash: string, now: number): Promise<boolean> {
    // Moving expires_at back to sent_at makes the row fail the expiry condition below, so a second
    // call changes nothing and returns false. Matching the hash keeps a late call from ending a
    // newer code.
    const result = await this.db
      .updateTable('otp_codes')
      .set((eb) => ({ expires_at: eb.ref('sent_at') }))
      .where('phone', '=', phone)
      .where('code_hash', '=', codeHash)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /**
   * Tells which condition of verify's update failed. A code requested by another account reads the
   * same as no code.
   */
  private async whyNoCode(phone: string, requestedBy: string, now: number): Promise<string> {
    const row = await this.db
      .selectFrom('otp_codes')
      .select(['expires_at', 'attempts'])
      .where('phone', '=', phone)
      .where('requested_by', '=', requestedBy)
      .executeTakeFirst();
    if (row === undefined) return 'No OTP is waiting for this number. Please request a new OTP.';
    if (row.expires_at <= now) {
      return 'This OTP has expired or was already used. Please request a new OTP.';
    }
    return 'Too many wrong attempts. Please request a new OTP.';
  }
}
