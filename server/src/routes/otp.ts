import { OtpAnswerSchema, OtpSendBodySchema, OtpVerifyBodySchema } from '@tarvo/core';
import { callerOf } from './access.ts';
import type { RouteModule } from './route_module.ts';

/**
 * The customer check before a trip, for signed-in users (the test send: administrators only).
 * Refusals the driver can act on (cooldown, wrong code, delivery) answer success false.
 */
export const otpRoutes: RouteModule = (app) => {
  app.post(
    '/otp/send',
    { schema: { body: OtpSendBodySchema, response: { 200: OtpAnswerSchema } } },
    async (request) => app.services.otp.send(callerOf(request), request.body),
  );

  app.post(
    '/otp/verify',
    { schema: { body: OtpVerifyBodySchema, response: { 200: OtpAnswerSchema } } },
    async (request) => app.services.otp.verify(callerOf(request), request.body),
  );
};
