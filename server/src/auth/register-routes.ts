import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { tooMany } from '../http/errors.ts';
import type { NodeApp } from '../http/node-app.ts';
import { countHit, limitKey, type SharedLimit } from '../http/rate-limit.ts';
import { checkRegistration, register } from './register.ts';
import { RegisterAnswer } from './answers.ts';
import { refusals } from '../http/answers.ts';

// Types only: every length and format rule is checked by checkRegistration, which names each field.
const RegisterSchema = Type.Object({
  name: Type.String(),
  role: Type.String(),
  district: Type.String(),
  upazila: Type.Optional(Type.String()),
  organization: Type.Optional(Type.String()),
  phone: Type.String(),
  nid: Type.String(),
  wallet_provider: Type.String(),
  wallet_number: Type.String(),
  password: Type.String(),
  consent: Type.Boolean(),
});

export function registerRoutes(app: NodeApp, ctx: AppContext): void {
  const perClient: SharedLimit = { bucket: 'signups', limit: ctx.config.signupsPerHour, windowMs: 3600_000 };

  app.post(
    '/auth/register',
    {
      schema: {
        summary: 'Sign up: a new account, with identity checks and consent',
        description:
          'Farmers, buyers and drivers are signed in at once; coop, storage and bank accounts wait for an admin’s review.',
        operationId: 'signUp',
        tags: ['Accounts'],
        security: [],
        body: RegisterSchema,
        response: {
          201: RegisterAnswer,
          ...refusals(
            [409, 'The phone or national ID number is already registered.'],
            [429, 'Too many sign-ups from this device, or sign-ups are paused on this node ("paused").'],
          ),
        },
      },
    },
    async (request, reply) => {
      if (ctx.config.signupsPaused) {
        throw tooMany('Sign-ups are paused on this node. Try again later.');
      }
      // Bad fields cost nothing and are not counted; every attempt that reaches the accounts is.
      const registration = checkRegistration(request.body);
      const wait = await ctx.db.kysely
        .transaction()
        .execute((trx) => countHit({ trx, dialect: ctx.db.dialect }, perClient, limitKey(request.ip)));
      if (wait > 0) {
        throw tooMany('Too many sign-ups from this device. Try again later.', wait);
      }
      const answer = await register(ctx.config, ctx.db, registration);
      return reply.code(201).send(answer);
    },
  );
}
