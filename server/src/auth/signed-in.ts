// Route groups whose every route needs an account. One hook signs the caller in before the body is
// even parsed, so a stranger learns nothing from validation errors; the handlers read request.user.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { BEARER } from '../http/answers.ts';
import { unauthorized } from '../http/errors.ts';
import type { NodeApp } from '../http/node-app.ts';
import { requireUser } from './authenticate.ts';
import type { UserRow } from './tables.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, in a signed-in route group; read anywhere else, a 401. */
    readonly user: UserRow;
  }
}

const signedInUsers = new WeakMap<FastifyRequest, UserRow>();

/** Gives every request its `user`; once, before any route group. */
export function installSignedInUser(app: NodeApp): void {
  app.decorateRequest('user', {
    getter(this: FastifyRequest): UserRow {
      const user = signedInUsers.get(this);
      if (!user) throw unauthorized();
      return user;
    },
  });
}

/** A scoped plugin whose routes all answer 401 to a caller without a (valid) session. */
export function signedInRoutes(app: NodeApp, ctx: AppContext, routes: (group: NodeApp) => void): void {
  app.register(async (group: NodeApp) => {
    group.addHook('onRequest', async (request) => {
      signedInUsers.set(request, await requireUser(ctx, request));
    });
    // The document says so for every route of the group, and with it that a 401 may come.
    group.addHook('onRoute', (route) => {
      route.schema = { ...route.schema, security: BEARER };
    });
    routes(group);
  });
}
