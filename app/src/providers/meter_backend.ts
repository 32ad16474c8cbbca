import type { OtpAnswer, RideRecord } from '@tarvo/core';
import { refreshData } from './data_refresh.ts';
import type { ProviderContext } from './provider_context.ts';
import { uploadRide } from './ride_outbox.ts';

export interface SendOtpOptions {
  /** Asks the backend to check the SMS settings instead of texting a customer. */
  readonly isTest?: boolean;
}

/**
 * Uploads the ride, then refreshes the lists; the upload's failure reaches the caller. The
 * ride waits in the outbox until the server has it, so a trip ended offline is not lost.
 */
export async function addRide(ctx: ProviderContext, ride: RideRecord): Promise<void> {
  await uploadRide(ctx, ride);
  await refreshData(ctx);
}

export function sendOtp(
  ctx: ProviderContext,
  customerPhone: string,
  options: SendOtpOptions = {},
): Promise<OtpAnswer> {
  return ctx.deps.api.sendOtp(customerPhone, options.isTest ?? false);
}

export function verifyOtp(
  ctx: ProviderContext,
  customerPhone: string,
  otp: string,
): Promise<OtpAnswer> {
  return ctx.deps.api.verifyOtp(customerPhone, otp);
}
