import {
  LoginAnswerSchema,
  LoginBodySchema,
  MessageSchema,
  PasswordBodySchema,
  UserSchema,
} from '@tarvo/core';
import { callerOf } from './access.ts';
import { IdParamsSchema } from './params.ts';
import type { RouteModule } from './route_module.ts';

export const authRoutes: RouteModule = (app) => {
  app.post(
    '/auth/login',
    {
      config: { access: 'public' },
      schema: {
        body: LoginBodySchema,
        response: { 200: LoginAnswerSchema },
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
    (request) => {
      const caller = callerOf(request);
      // The caller's own account came with the session: answered without a turn of the loop.
      if (caller.user.id === request.params.id) return caller.user.toJson();
      return app.services.accounts.get(caller, request.params.id).then((user) => user.toJson());
    },
  );

  app.post(
    '/auth/password',
    { schema: { body: PasswordBodySchema, response: { 200: MessageSchema } } },
    async (request) => {
      await app.services.accounts.changePassword(callerOf(request), request.body);
      return { message: 'Password changed' };
    },
  );
};
