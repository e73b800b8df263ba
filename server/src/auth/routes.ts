import { Type } from 'typebox';
import { documentedBody } from '../http/openapi.ts';
import type { AppContext } from '../context.ts';
import type { NodeApp } from '../http/node-app.ts';
import { listDemoUsers, presentUser } from './accounts.ts';
import { bearerToken, requireUser } from './authenticate.ts';
import { login, LoginGuard } from './login.ts';
import { revokeToken } from './sessions.ts';
import { SessionAnswer, UserAnswer } from './answers.ts';
import { BEARER, Ok, refusals } from '../http/answers.ts';

const LoginBody = Type.Object({
  user_id: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.Optional(Type.String({ maxLength: 128 })),
});

// The app's first step for a demo account sends no password and is answered 401 "This account
// needs a password."; the document says what a sign-in needs.
const LoginRules = Type.Object({
  user_id: Type.String({ minLength: 1, maxLength: 64, description: 'The account ID; case does not matter.' }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
});

export function authRoutes(app: NodeApp, ctx: AppContext): void {
  const guard = new LoginGuard(ctx.config, ctx.db);

  app.get(
    '/auth/demo-users',
    {
      schema: {
        summary: 'The demo accounts the login screen offers',
        description: 'Empty when the node offers no demo accounts.',
        operationId: 'listDemoAccounts',
        tags: ['Accounts'],
        security: [],
        response: { 200: Type.Array(UserAnswer) },
      },
    },
    async () => {
      if (!ctx.config.demoAccounts) return [];
      return (await listDemoUsers(ctx.db.kysely)).map(presentUser);
    },
  );

  app.post(
    '/auth/login',
    {
      config: documentedBody(LoginRules),
      schema: {
        summary: 'Sign in with an account ID and password',
        description:
          "Answers the bearer token of every later call. A demo account's password is the node's demo password; a sign-in without a password answers 401 (the app's first step, before it asks for one).",
        operationId: 'signIn',
        tags: ['Accounts'],
        security: [],
        body: LoginBody,
        response: {
          200: SessionAnswer,
          ...refusals(
            [401, 'Wrong account ID or password.'],
            [403, 'The account is disabled, or waiting for an admin to approve it ("waiting" in detail).'],
            [429, 'Too many failed tries from this device; wait the seconds Retry-After gives.'],
          ),
        },
      },
    },
    async (request) =>
      login(
        ctx.config,
        ctx.db,
        guard,
        request.ip,
        request.body.user_id.trim().toUpperCase(),
        request.body.password,
      ),
  );

  app.get(
    '/auth/me',
    {
      schema: {
        summary: 'The signed-in account',
        description:
          'The account the token belongs to, as it stands now (an admin may have approved it since).',
        operationId: 'getMe',
        tags: ['Accounts'],
        security: BEARER,
        response: { 200: UserAnswer },
      },
    },
    async (request) => presentUser(await requireUser(ctx, request)),
  );

  // Not used by the app (it forgets the token itself), but lets any client end its session for good.
  app.post(
    '/auth/logout',
    {
      // Signed in before the body is read, as every route that needs an account.
      onRequest: async (request) => {
        await requireUser(ctx, request);
      },
      schema: {
        summary: 'End this session for good',
        description: 'The token stops working at once, on every node that shares the database.',
        operationId: 'signOut',
        tags: ['Accounts'],
        security: BEARER,
        response: { 200: Ok },
      },
    },
    async (request) => {
      const token = bearerToken(request);
      if (token) await revokeToken(ctx.db.kysely, token);
      return { ok: true };
    },
  );
}
