import { Type } from 'typebox';
import {
  AccountBodySchema,
  MessageSchema,
  UserSchema,
  type AccountBody,
  type UserJson,
} from '@tarvo/core';
import {
  checkName,
  checkPhone,
  readDocuments,
  type AccountChange,
} from '../services/account_rules.ts';
import type { FastifyRequest } from 'fastify';
import { checkDocumentLinks, ownOrigin } from '../services/document_links.ts';
import { StoredAnswerCache, sendStoredAnswer } from '../stored_answers.ts';
import { callerOf } from './access.ts';
import { IdParamsSchema } from './params.ts';
import type { RouteModule } from './route_module.ts';

/** A checked body; an empty password counts as none, as the edit form sends it. */
function accountChange(body: AccountBody, origin: string): AccountChange {
  const password = body.password ?? '';
  const documents = readDocuments(body);
  checkDocumentLinks(documents, origin);
  return {
    name: checkName(body.name),
    phone: checkPhone(body.phone),
    role: body.role ?? null,
    status: body.status ?? null,
    password: password === '' ? null : password,
    driverId: body.driverId ?? null,
    documents,
  };
}

export const driverRoutes: RouteModule = (app) => {
  const { accounts, config } = app.services;
  const originOf = (request: FastifyRequest) => ownOrigin(config.publicUrl, request);

  // Every administrator is sent the same list (the page itself leaves out the super
  // administrator for the others), so one answer per stored version serves them all.
  const accountList = new StoredAnswerCache();
  app.get<{ Reply: Buffer }>(
    '/admin/drivers',
    {
      config: { access: 'admin' },
      // The stored answer comes serialised and compressed already; the schema says its form.
      compress: false,
      schema: { response: { 200: Type.Array(UserSchema) } },
    },
    async (request, reply) => {
      const answer = await accountList.answer(await accounts.listVersion(), async () => {
        const list: UserJson[] = (await accounts.list()).map((user) => user.toJson());
        return JSON.stringify(list);
      });
      return sendStoredAnswer(request, reply, answer);
    },
  );

  app.post(
    '/admin/drivers',
    {
      config: { access: 'admin' },
      schema: { body: AccountBodySchema, response: { 201: UserSchema } },
    },
    async (request, reply) => {
      const user = await accounts.create(
        callerOf(request),
        accountChange(request.body, originOf(request)),
      );
      return reply.code(201).send(user.toJson());
    },
  );

  // Signed-in users: an account may edit itself within limits the service checks.
  app.put(
    '/admin/drivers/:id',
    { schema: { params: IdParamsSchema, body: AccountBodySchema, response: { 200: UserSchema } } },
    async (request) => {
      const change = accountChange(request.body, originOf(request));
      return (await accounts.update(callerOf(request), request.params.id, change)).toJson();
    },
  );

  app.delete(
    '/admin/drivers/:id',
    { schema: { params: IdParamsSchema, response: { 200: MessageSchema } } },
    async (request) => {
      await accounts.remove(callerOf(request), request.params.id);
      return { message: 'Account deleted' };
    },
  );
};
