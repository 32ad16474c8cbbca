import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from '../errors.ts';
import type { Eventually } from '../eventually.ts';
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

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error('The sign-in check failed');
}

/** The signed-in caller of a route that is not public. */
export function callerOf(request: FastifyRequest): Caller {
  if (request.caller === null) throw unauthorized('Authentication required');
  return request.caller;
}

export function assertAccess(caller: Caller, access: Access): void {
  if (access === 'admin' && !caller.isAdmin) throw forbidden(ADMINS_ONLY);
  if (access === 'superAdmin' && !caller.isSuperAdmin) throw forbidden(SUPER_ADMINS_ONLY);
}

/**
 * Installs the sign-in and role check on every API route added after it (so: before the
 * routes), to run before the body is read. Decided once per route rather than per request,
 * so public routes carry no hook at all.
 */
export function installAccessHook(app: FastifyInstance): void {
  app.decorateRequest('caller', null);
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const access = route.config?.access ?? 'user';
    if (access === 'public') return;
    const admitted = (request: FastifyRequest, caller: Caller, done: (error?: Error) => void) => {
      try {
        assertAccess(caller, access);
      } catch (error) {
        done(asError(error));
        return;
      }
      request.caller = caller;
      done();
    };
    // A callback hook, so a check answered at once goes on at once, with no closure made.
    const check = (
      request: FastifyRequest,
      _reply: FastifyReply,
      done: (error?: Error) => void,
    ): void => {
      let caller: Eventually<Caller>;
      try {
        const deviceId = request.headers['x-device-id'];
        caller = app.services.auth.authenticate(
          bearerToken(request.headers.authorization),
          Array.isArray(deviceId) ? deviceId[0] : deviceId,
        );
      } catch (error) {
        done(asError(error));
        return;
      }
      if (caller instanceof Promise) {
        caller.then(
          (known) => {
            admitted(request, known, done);
          },
          (error: unknown) => {
            done(asError(error));
          },
        );
      } else {
        admitted(request, caller, done);
      }
    };
    const own = route.onRequest === undefined ? [] : [route.onRequest].flat();
    route.onRequest = [check, ...own];
  });
}
