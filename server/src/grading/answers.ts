// The grading answers as schemas; the types grade-crop.ts and certificates.ts answer come from these.
// The grading itself is shared with the app (common/src/grade-record.ts).
import { Type, type Static } from 'typebox';
import { GradeAnswer } from '@sheafline/common/grade-record';
import { Answer, named } from '../http/answers.ts';

export { CertificateAnswer, CLASS_LABELS, GradeAnswer } from '@sheafline/common/grade-record';

const Time = Type.String({ format: 'date-time', description: 'ISO-8601 time' });

export const VerificationAnswer = named(
  'CertificateCheck',
  Answer(
    {
      known: Type.Boolean({ description: 'The certificate was issued by this node.' }),
      signature_valid: Type.Boolean(),
      payload_hash_valid: Type.Boolean(),
      tampered: Type.Boolean({ description: 'Known, but its data or signature changed after signing.' }),
      cert_id: Type.String(),
      warnings: Type.Array(Type.String()),
      warnings_bn: Type.Array(Type.String(), { description: 'The same warnings in Bangla.' }),
      crop: Type.Optional(Type.String()),
      grade_letter: Type.Optional(Type.String({ description: 'A, B or C, as the certificate says.' })),
      issued_at: Type.Optional(Time),
    },
    'Whether the certificate is known and unchanged, and what it certifies.',
  ),
);

export type GradeAnswerOut = Static<typeof GradeAnswer>;
export type Verification = Static<typeof VerificationAnswer>;
