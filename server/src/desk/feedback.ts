// Whether an answer helped. Every text is kept with personal details taken out, like questions.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { scrubPii } from '../privacy/pii.ts';

export interface FeedbackInput {
  useful: boolean;
  comment?: string | undefined;
  session_id?: string | undefined;
  lang?: 'bn' | 'en' | undefined;
  context?: string | undefined;
}

export async function saveFeedback(
  db: Kysely<Database>,
  userId: string,
  input: FeedbackInput,
  now: Date,
): Promise<string> {
  const id = `FB-${randomBytes(8).toString('hex').toUpperCase()}`;
  const scrubbed = (text: string | undefined) => {
    const trimmed = text?.trim();
    return trimmed ? scrubPii(trimmed).text : null;
  };
  await db
    .insertInto('feedback')
    .values({
      feedback_id: id,
      user_id: userId,
      session_id: scrubbed(input.session_id),
      useful: input.useful ? 1 : 0,
      comment: scrubbed(input.comment),
      lang: input.lang ?? 'bn',
      context: scrubbed(input.context) ?? 'farmer_decision',
      created_at: now.toISOString(),
    })
    .execute();
  return id;
}
