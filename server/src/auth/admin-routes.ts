import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { presentUser } from './accounts.ts';
import { decideUser, listPendingUsers, revokeSessionsOf, type Decision } from './admin.ts';
import { requireRole } from './authenticate.ts';
import { Type } from 'typebox';
import { UserAnswer } from './answers.ts';
import { Answer, BEARER, refusals } from '../http/answers.ts';
import { twin, type Said } from '../http/errors.ts';

// No schema on the path: the caller's role is checked first, and an odd ID is simply not found.
type UserParams = { user_id: string };

const ADMIN_ONLY = 'Only an admin can review accounts.';
const ADMIN_ONLY_SAID = twin('শুধু অ্যাডমিন অ্যাকাউন্ট যাচাই করেন।', ADMIN_ONLY);

/** Checks the caller before the body is read, so that a stranger cannot make the node wait for one. */
const adminFirst = (ctx: AppContext, detail: Said) => ({
  onRequest: async (request: FastifyRequest) => {
    await requireRole(ctx, request, ['admin'], detail);
  },
});

export function adminRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    '/admin/pending-users',
    {
      ...adminFirst(ctx, ADMIN_ONLY_SAID),
      schema: {
        summary: 'Accounts waiting for an admin’s review (admin)',
        description: 'Coop, storage and bank accounts that signed up and wait for an admin, oldest first.',
        operationId: 'listPendingAccounts',
        tags: ['Admin'],
        security: BEARER,
        response: { 200: Type.Array(UserAnswer), ...refusals([403, ADMIN_ONLY]) },
      },
    },
    async () => {
      return (await listPendingUsers(ctx.db.kysely)).map(presentUser);
    },
  );

  for (const decision of ['approve', 'reject'] as const satisfies readonly Decision[]) {
    app.post<{ Params: UserParams }>(
      `/admin/users/:user_id/${decision}`,
      {
        ...adminFirst(ctx, ADMIN_ONLY_SAID),
        schema: {
          summary: `${decision === 'approve' ? 'Open' : 'Refuse'} a waiting account (admin)`,
          description:
            decision === 'approve'
              ? 'The account can sign in from now on.'
              : 'The account stays closed; it can never sign in.',
          operationId: `${decision}Account`,
          tags: ['Admin'],
          security: BEARER,
          response: {
            200: UserAnswer,
            ...refusals(
              [403, ADMIN_ONLY],
              [404, 'There is no account with this ID.'],
              [409, 'The account is not waiting for a review.'],
            ),
          },
        },
      },
      async (request) => {
        return presentUser(await decideUser(ctx.db.kysely, request.params.user_id, decision));
      },
    );
  }

  app.post<{ Params: UserParams }>(
    '/admin/users/:user_id/revoke-sessions',
    {
      ...adminFirst(ctx, 'Only an admin can end the sessions of an account.'),
      schema: {
        summary: 'End every session of an account (admin)',
        description: 'Every token of the account stops working; the account itself stays open.',
        operationId: 'revokeSessions',
        tags: ['Admin'],
        security: BEARER,
        response: {
          200: Answer(
            { user_id: Type.String(), revoked: Type.Number({ description: 'How many sessions ended.' }) },
            'The sessions were ended.',
          ),
          ...refusals(
            [403, 'Only an admin can end the sessions of an account.'],
            [404, 'There is no account with this ID.'],
          ),
        },
      },
    },
    async (request) => {
      const userId = request.params.user_id;
      return { user_id: userId, revoked: await revokeSessionsOf(ctx.db.kysely, userId) };
    },
  );
}
