import { Type } from 'typebox';
import { callerOf } from './access.ts';
import { IdParamsSchema, MessageSchema, UserSchema } from './schemas.ts';
import type { RouteModule } from './route_module.ts';

const LoginBody = Type.Object(
  {
    phone: Type.String({ maxLength: 32 }),
    password: Type.String({ maxLength: 256 }),
    // Checked by the login itself: a missing device has its own code.
    deviceId: Type.Optional(Type.Union([Type.String({ maxLength: 256 }), Type.Null()])),
  },
  { additionalProperties: false },
);

const PasswordBody = Type.Object(
  {
    id: Type.String({ maxLength: 64 }),
    oldPassword: Type.String({ maxLength: 256 }),
    newPassword: Type.String({ maxLength: 256 }),
  },
  { additionalProperties: false },
);

export const authRoutes: RouteModule = (app) => {
  app.post(
    '/auth/login',
    {
      config: { access: 'public' },
      schema: {
        body: LoginBody,
        response: { 200: Type.Object({ user: UserSchema, token: Type.String() }) },
      },
    },
    async (request) => {
      const { phone, password, deviceId } = request.body;
      return app.services.auth.login({
        phone,
        password,
        deviceId: deviceId ?? undefined,
        address: request.ip,
      });
    },
  );

  // The app's status check, every 30 seconds.
  app.get(
    '/auth/user/:id',
    { schema: { params: IdParamsSchema, response: { 200: UserSchema } } },
    async (request) => {
      const user = await app.services.accounts.get(callerOf(request), request.params.id);
      return user.toJson();
    },
  );

  app.post(
    '/auth/password',
    { schema: { body: PasswordBody, response: { 200: MessageSchema } } },
    async (request) => {
      await app.services.accounts.changePassword(callerOf(request), request.body);
      return { message: 'Password changed' };
    },
  );
};
