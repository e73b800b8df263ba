// Who is calling: the bearer token, checked on every request that needs an account.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { forbidden, unauthorized, type Said } from '../http/errors.ts';
import type { UserRow } from './tables.ts';
import { userForToken } from './sessions.ts';
import { adminPasswordMark } from './admin-password.ts';
import { sameText } from './secrets.ts';
import type { Role } from '@sheafline/common/roles';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}

const cache = new WeakMap<FastifyRequest, UserRow | null>();

/** The signed-in account of this request, or a 401. */
export async function requireUser(ctx: AppContext, request: FastifyRequest): Promise<UserRow> {
  const user = await optionalUser(ctx, request);
  if (!user) throw unauthorized();
  return user;
}

/** The signed-in account, or undefined for a request without a (valid) token. */
export async function optionalUser(ctx: AppContext, request: FastifyRequest): Promise<UserRow | undefined> {
  if (cache.has(request)) return cache.get(request) ?? undefined;
  const token = bearerToken(request);
  const found = token ? await userForToken(ctx.db.kysely, token) : undefined;
  const user = found && stillOpens(ctx, found.user, found.openedWith) ? found.user : undefined;
  cache.set(request, user ?? null);
  return user;
}

// A session lives no longer than what opened it: switching demo accounts off, or unsetting or
// changing the admin password, closes those accounts for sessions made before as well.
function stillOpens(ctx: AppContext, user: UserRow, openedWith: string | null): boolean {
  if (user.role === 'admin') {
    const current = adminPasswordMark(ctx.config);
    return current !== undefined && openedWith !== null && sameText(openedWith, current);
  }
  if (user.is_demo === 1) return ctx.config.demoAccounts;
  return true;
}

/** The signed-in account when its role is one of `roles`; 401 without a session, 403 otherwise. */
export async function requireRole(
  ctx: AppContext,
  request: FastifyRequest,
  roles: readonly Role[],
  detail: Said,
): Promise<UserRow> {
  const user = await requireUser(ctx, request);
  if (!roles.includes(user.role)) throw forbidden(detail);
  return user;
}
