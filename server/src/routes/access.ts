import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from '../errors.ts';
import { bearerToken, type Caller } from '../services/auth.ts';

/**
 * Who may reach a route, declared once in its options (`config: { access }`) and enforced
 * by one hook. Routes under /api are 'user' unless they say otherwise.
 */
export type Access = 'public' | 'user' | 'admin' | 'superAdmin';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** Set by the access hook on every signed-in route; null on public ones. */
    caller: Caller | null;
  }
}

export const ADMINS_ONLY = 'Administrators only';
export const SUPER_ADMINS_ONLY = 'Super administrators only';

/** The signed-in caller of a route that is not public. */
export function callerOf(request: FastifyRequest): Caller {
  if (request.caller === null) throw unauthorized('Authentication required');
  return request.caller;
}

export function assertAccess(caller: Caller, access: Access): void {
  if (access === 'admin' && !caller.isAdmin) throw forbidden(ADMINS_ONLY);
  if (access === 'superAdmin' && !caller.isSuperAdmin) throw forbidden(SUPER_ADMINS_ONLY);
}

/** Installs the sign-in and role check for every API route, before its body is read. */
export function installAccessHook(app: FastifyInstance): void {
  app.decorateRequest('caller', null);
  app.addHook('onRequest', async (request) => {
    const { url, config } = request.routeOptions;
    if (request.is404 || url === undefined || !url.startsWith('/api/')) return;
    const access = config.access ?? 'user';
    if (access === 'public') return;
    const deviceId = request.headers['x-device-id'];
    const caller = await app.services.auth.authenticate(
      bearerToken(request.headers.authorization),
      Array.isArray(deviceId) ? deviceId[0] : deviceId,
    );
    assertAccess(caller, access);
    request.caller = caller;
  });
}
