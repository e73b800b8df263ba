// Accounts as they leave the node (presentUser in accounts.ts), as schemas; the account itself is
// shared with the app (common/src/records.ts).
import { Type } from 'typebox';
import { UserRecord } from '@sheafline/common/records';
import { Answer, named } from '../http/answers.ts';

export { UserRecord as UserAnswer };

export const SessionAnswer = named(
  'Session',
  Answer(
    {
      token: Type.String({ description: 'The bearer token of every later call.' }),
      user: UserRecord,
    },
    'A sign-in: the bearer token and the account.',
  ),
);

export const RegisterAnswer = named(
  'Registration',
  Answer(
    {
      status: Type.Union([Type.Literal('ACTIVE'), Type.Literal('PENDING_REVIEW')]),
      session: Type.Optional(SessionAnswer),
      user: UserRecord,
    },
    'The new account; signed in at once unless it waits for an admin’s review.',
  ),
);
