// Accounts as they leave the node (presentUser in accounts.ts), as schemas.
import { Type } from 'typebox';
import { Answer } from '../http/answers.ts';

export const UserAnswer = Answer(
  {
    user_id: Type.String(),
    role: Type.String(),
    name: Type.String(),
    title: Type.String(),
    district: Type.String(),
    upazila: Type.String(),
    organization: Type.String(),
    active: Type.Boolean(),
    pending_review: Type.Boolean(),
    kyc: Type.Optional(
      Answer(
        {
          verified: Type.Boolean(),
          wallet_masked: Type.String(),
          wallet_provider: Type.String(),
          nid_last4: Type.String(),
          phone_masked: Type.String(),
          registered_at: Type.String(),
        },
        'Identity checks of an account that signed up, numbers only masked.',
      ),
    ),
  },
  'An account, with no secrets and identity numbers only masked.',
);

export const SessionAnswer = Answer(
  { token: Type.String(), user: UserAnswer },
  'A sign-in: the bearer token.',
);

export const RegisterAnswer = Answer(
  {
    status: Type.Union([Type.Literal('ACTIVE'), Type.Literal('PENDING_REVIEW')]),
    session: Type.Optional(SessionAnswer),
    user: UserAnswer,
  },
  'The new account; signed in at once unless it waits for an admin’s review.',
);
