import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { badRequest } from '../errors.ts';

export const OTP_LENGTH = 4;
export const OTP_LIFETIME_MS = 5 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;
/** Between two sends to one number. */
export const OTP_COOLDOWN_MS = 30 * 1000;
/** Sends to one number within an hour of the first of them. */
export const OTP_SENDS_PER_HOUR = 5;
export const OTP_WINDOW_MS = 60 * 60 * 1000;

/**
 * SMS sends of one account (each costs money): a driver asks once per trip, sometimes
 * twice; a busy day is some forty trips.
 */
export const OTP_SENDER_PER_MINUTE = 3;
export const OTP_SENDER_PER_DAY = 100;
export const OTP_SENDER_MINUTE_MS = 60 * 1000;
export const OTP_SENDER_DAY_MS = 24 * 60 * 60 * 1000;

/** The placeholder used when the settings leave it empty, as the settings screen does. */
export const DEFAULT_TEMPLATE_VARIABLE = 'OTP';

/** What the OTP calls answer: the app reads "success" and shows "message". */
export type OtpAnswer = { success: boolean; message: string };

export const OTP_DISABLED_MESSAGE = 'OTP verification disabled by the administrator';

/** A customer's mobile number: exactly ten digits, spaces around it ignored. */
export function checkCustomerPhone(value: string): string {
  const phone = value.trim();
  if (!/^\d{10}$/.test(phone)) throw badRequest('"customerPhone" must be a 10-digit mobile number');
  return phone;
}

/** Four digits from the system's cryptographic source, leading zeros kept. */
export function newOtpCode(): string {
  return String(randomInt(0, 10 ** OTP_LENGTH)).padStart(OTP_LENGTH, '0');
}

/**
 * Keyed with the server's secret: ten thousand codes are too few for a plain hash to hide
 * one, and the number is part of it so a code is worth nothing for another number.
 */
export function hashOtp(secret: Buffer, phone: string, code: string): string {
  return createHmac('sha256', secret).update(`${phone}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}

export function secondsUntil(now: number, at: number): number {
  return Math.max(1, Math.ceil((at - now) / 1000));
}

export function minutesUntil(now: number, at: number): number {
  return Math.max(1, Math.ceil((at - now) / 60_000));
}

/** "1 second", "25 seconds". */
export function count(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'}`;
}

export function wrongCodeMessage(attemptsLeft: number): string {
  if (attemptsLeft <= 0) return 'Invalid OTP. No attempts left: please request a new OTP.';
  return `Invalid OTP. ${count(attemptsLeft, 'attempt')} left.`;
}
