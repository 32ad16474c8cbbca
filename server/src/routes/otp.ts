import { Type } from 'typebox';
import { callerOf } from './access.ts';
import type { RouteModule } from './route_module.ts';

const SendBody = Type.Object(
  {
    customerPhone: Type.String({ maxLength: 32 }),
    // Administrators only: the settings screen's test send.
    isTest: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

const VerifyBody = Type.Object(
  { customerPhone: Type.String({ maxLength: 32 }), otp: Type.String({ maxLength: 16 }) },
  { additionalProperties: false },
);

const OtpAnswer = Type.Object({ success: Type.Boolean(), message: Type.String() });

/**
 * The customer check before a trip, for signed-in users (the test send: administrators only).
 * Refusals the driver can act on (cooldown, wrong code, delivery) answer success false.
 */
export const otpRoutes: RouteModule = (app) => {
  app.post(
    '/otp/send',
    { schema: { body: SendBody, response: { 200: OtpAnswer } } },
    async (request) => app.services.otp.send(callerOf(request), request.body),
  );

  app.post(
    '/otp/verify',
    { schema: { body: VerifyBody, response: { 200: OtpAnswer } } },
    async (request) => app.services.otp.verify(callerOf(request), request.body),
  );
};
