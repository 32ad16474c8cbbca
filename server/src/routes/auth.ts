import {
  type User,
  type UserJson,
  LoginAnswerSchema,
  LoginBodySchema,
  MessageSchema,
  PasswordBodySchema,
  UserSchema,
} from '@tarvo/core';
import { callerOf } from './access.ts';
import { IdParamsSchema } from './params.ts';
import type { RouteModule } from './route_module.ts';

/**
 * An account's status answer, made once and sent to every check that reads the same row.
 * Its serialiser gives the answer's text for the answer alone: a refusal sent on the same
 * reply after a late failure is written out as itself.
 */
type OwnAnswer = { json: UserJson; serialize: (payload: unknown) => string };

export const authRoutes: RouteModule = (app) => {
  // The status check's answer, made once per account as read, where a kept session brings
  // the same account to later checks.
  const ownAnswers = app.services.sessions.keepsReads ? new WeakMap<User, OwnAnswer>() : null;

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
    (request, reply) => {
      const caller = callerOf(request);
      // The caller's own account came with the session: answered without a turn of the loop.
      if (caller.user.id === request.params.id) {
        if (ownAnswers === null) return caller.user.toJson();
        let answer = ownAnswers.get(caller.user);
        if (answer === undefined) {
          const json = caller.user.toJson();
          // The route's own serialiser, so the text is what it would send.
          const text = reply.serialize(json);
          if (typeof text !== 'string') return json;
          answer = {
            json,
            serialize: (payload) => (payload === json ? text : JSON.stringify(payload)),
          };
          ownAnswers.set(caller.user, answer);
        }
        reply.serializer(answer.serialize);
        return answer.json;
      }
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
