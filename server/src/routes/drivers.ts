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
import type { FastifyRequest, onResponseHookHandler } from 'fastify';
import type { AnswerEncoding } from '../content_coding.ts';
import type { ListCursor } from '../services/accounts.ts';
import { checkDocumentLinks, ownOrigin } from '../services/document_links.ts';
import { StoredAnswerCache, jsonListInSlices, sendStoredAnswer } from '../stored_answers.ts';
import { callerOf } from './access.ts';
import { IdParamsSchema } from './params.ts';
import type { RouteModule } from './route_module.ts';

// About 10 ms of the thread per page of a 10,000-account fleet's list.
const LIST_PAGE_SIZE = 500;
/** What browsers and the app accept. */
const AHEAD_ENCODINGS: readonly AnswerEncoding[] = ['br', 'gzip'];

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
  const buildList = () =>
    jsonListInSlices(async (after: ListCursor | null) => {
      const page = await accounts.listPage(after, LIST_PAGE_SIZE);
      const items: UserJson[] = page.users.map((user) => user.toJson());
      return { items, next: page.next };
    });
  // Built at start and after each change here, once its answer is sent, so administrators
  // find it ready; a change made elsewhere is still seen by the next read of the version.
  const buildListAhead = (): void => {
    accountList
      .prepareAhead(() => accounts.listVersion(), buildList, AHEAD_ENCODINGS)
      .catch((error: unknown) => {
        app.log.warn({ err: error }, 'Could not build the account list ahead');
      });
  };
  app.addHook('onReady', (done) => {
    buildListAhead();
    done();
  });
  const afterChange: onResponseHookHandler = (_request, reply, done) => {
    if (reply.statusCode < 400) buildListAhead();
    done();
  };

  app.get<{ Reply: Buffer }>(
    '/admin/drivers',
    {
      config: { access: 'admin' },
      // The stored answer comes serialised and compressed already; the schema says its form.
      compress: false,
      schema: { response: { 200: Type.Array(UserSchema) } },
    },
    async (request, reply) => {
      const answer = await accountList.answer(await accounts.listVersion(), buildList);
      return sendStoredAnswer(request, reply, answer);
    },
  );

  app.post(
    '/admin/drivers',
    {
      config: { access: 'admin' },
      onResponse: afterChange,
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
    {
      onResponse: afterChange,
      schema: { params: IdParamsSchema, body: AccountBodySchema, response: { 200: UserSchema } },
    },
    async (request) => {
      const change = accountChange(request.body, originOf(request));
      return (await accounts.update(callerOf(request), request.params.id, change)).toJson();
    },
  );

  app.delete(
    '/admin/drivers/:id',
    {
      onResponse: afterChange,
      schema: { params: IdParamsSchema, response: { 200: MessageSchema } },
    },
    async (request) => {
      await accounts.remove(callerOf(request), request.params.id);
      return { message: 'Account deleted' };
    },
  );
};
