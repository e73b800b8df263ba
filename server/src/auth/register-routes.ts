import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { tooMany, twin } from '../http/errors.ts';
import type { NodeApp } from '../http/node-app.ts';
import { countHit, limitKey, type SharedLimit } from '../http/rate-limit.ts';
import { checkRegistration, LIMITS, register, SIGN_UP_ROLES } from './register.ts';
import { documentedBody } from '../http/openapi.ts';
import { oneOf } from '../http/answers.ts';
import { DISTRICTS } from '@sheafline/common/districts';
import { REVIEWED } from '@sheafline/common/roles';
import { WALLET_PROVIDERS } from '@sheafline/common/wallets';
import { RegisterAnswer } from './answers.ts';
import { refusals } from '../http/answers.ts';

// Types only: every length and format rule is checked by checkRegistration, which names each field
// in both languages. The document shows the rules (RegisterRules).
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

const MOBILE = {
  pattern: '^(\\+?880)?01[3-9][0-9]{8}$',
  description:
    'A Bangladesh mobile number: 01, then 3 to 9, then eight digits. +880 before it, spaces, hyphens and Bangla digits are taken too.',
};

/** What checkRegistration accepts, as the document shows it. */
const RegisterRules = Type.Object({
  name: Type.String({ minLength: LIMITS.name[0], maxLength: LIMITS.name[1], description: 'Trimmed.' }),
  role: oneOf(SIGN_UP_ROLES, `${REVIEWED.join(', ')} accounts wait for an admin’s review.`),
  district: oneOf(
    DISTRICTS.map((d) => d.en),
    'One of the 64 districts, in English.',
  ),
  upazila: Type.Optional(Type.String({ maxLength: LIMITS.upazila })),
  organization: Type.Optional(
    Type.String({
      maxLength: LIMITS.organization[1],
      description: `Needed, of at least ${LIMITS.organization[0]} letters, for ${REVIEWED.join(', ')} accounts; kept for buyers.`,
    }),
  ),
  phone: Type.String(MOBILE),
  nid: Type.String({
    pattern: '^([0-9]{10}|[0-9]{13}|[0-9]{17})$',
    description:
      'The 10, 13 or 17 digits of the national ID; spaces, hyphens and Bangla digits are taken too.',
  }),
  wallet_provider: oneOf(WALLET_PROVIDERS),
  wallet_number: Type.String({ ...MOBILE, description: `The payout wallet’s number. ${MOBILE.description}` }),
  password: Type.String({
    minLength: LIMITS.password[0],
    maxLength: LIMITS.password[1],
    description:
      'Taken exactly as typed: spaces count. A commonly used password, or one made of the person’s own name or numbers, is refused.',
  }),
  consent: Type.Literal(true, { description: 'Agreement to how the identity numbers are kept.' }),
});

export function registerRoutes(app: NodeApp, ctx: AppContext): void {
  const perClient: SharedLimit = { bucket: 'signups', limit: ctx.config.signupsPerHour, windowMs: 3600_000 };

  app.post(
    '/auth/register',
    {
      config: documentedBody(RegisterRules),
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
        throw tooMany(
          twin(
            'এই নোডে এখন নতুন অ্যাকাউন্ট খোলা বন্ধ। পরে চেষ্টা করুন।',
            'Sign-ups are paused on this node. Try again later.',
          ),
        );
      }
      // Bad fields cost nothing and are not counted; every attempt that reaches the accounts is.
      const registration = checkRegistration(request.body);
      const wait = await ctx.db.kysely
        .transaction()
        .execute((trx) => countHit({ trx, dialect: ctx.db.dialect }, perClient, limitKey(request.ip)));
      if (wait > 0) {
        throw tooMany(
          twin(
            'এই ফোন থেকে অনেকবার অ্যাকাউন্ট খোলার চেষ্টা হয়েছে। পরে চেষ্টা করুন।',
            'Too many sign-ups from this device. Try again later.',
          ),
          wait,
        );
      }
      const answer = await register(ctx.config, ctx.db, registration);
      return reply.code(201).send(answer);
    },
  );
}
