// The grading answer the node sends and the app reads (its GradeResult), as a schema shared by both
// sides: the node publishes and serialises it, the app reads its keys by the type derived here.
import { Type, type Static } from 'typebox';
import { GRADES } from './market.ts';
import { Answer, named, Nullable, oneOf } from './schema.ts';

const Time = Type.String({ format: 'date-time', description: 'ISO-8601 time' });

/** What a piece found in a photo is. */
export const CLASS_LABELS = ['uniform_A', 'minor_bruise', 'fungal_blight', 'undersized'] as const;

const Pixels = Type.Unsafe<[number, number]>({
  type: 'array',
  items: { type: 'number' },
  minItems: 2,
  maxItems: 2,
  description: 'Width and height of the photo as graded, in pixels.',
});

const Box = Type.Unsafe<[number, number, number, number]>({
  type: 'array',
  items: { type: 'number' },
  minItems: 4,
  maxItems: 4,
  description: 'x, y, width and height in the photo’s pixels.',
});

export const GradedPieceRecord = named(
  'GradedPiece',
  Answer(
    {
      object_id: Type.Number(),
      class_label: oneOf(CLASS_LABELS),
      box: Box,
      confidence: Type.Number(),
      defect_area_pct: Type.Number(),
      diameter_mm: Type.Number(),
    },
    'One piece found in the photo.',
  ),
);

export const CertificateAnswer = named(
  'GradeCertificate',
  Answer(
    {
      cert_id: Type.String(),
      issued_at: Time,
      verification_hash: Type.String({ description: 'The signature, HMAC-SHA256 over the certified data.' }),
      algorithm: Type.Literal('HMAC-SHA256'),
      issued_to: Nullable(Type.String({ description: 'The account the certificate was issued to.' })),
    },
    'The signed certificate of a grading.',
  ),
);

export const GradeAnswer = named(
  'Grading',
  Answer(
    {
      crop: Type.String(),
      district: Nullable(Type.String()),
      grade_letter: oneOf(GRADES),
      source: Type.String({ description: 'What was graded: an uploaded photo or a recorded sample lot.' }),
      inference_backend: Type.String(),
      inspector_model_version: Type.String(),
      latency_ms: Type.Number(),
      price_premium_pct: Type.Number({ description: 'What the grade adds to or takes from the price.' }),
      grading_reasons: Type.Array(Type.String(), { description: 'Why this grade, one sentence each.' }),
      grading_reasons_bn: Type.Array(Type.String(), { description: 'The same sentences in Bangla.' }),
      warnings: Type.Array(Type.String(), { description: 'What limited the photo.' }),
      warnings_bn: Type.Array(Type.String(), { description: 'The same warnings in Bangla.' }),
      metrics: Type.Unsafe<Record<string, number>>({
        type: 'object',
        additionalProperties: { type: 'number' },
        description: 'The figures the grade rests on, by name.',
      }),
      assumed_metrics: Type.Array(Type.String(), {
        description: 'Names of metrics that were assumed rather than measured.',
      }),
      bounding_boxes: Type.Array(GradedPieceRecord),
      frame_size: Pixels,
      frame_width_mm: Nullable(Type.Number({ description: 'The width of ground the photo covers.' })),
      digital_certificate: CertificateAnswer,
    },
    'The grade: pieces found, figures, grade and the signed certificate.',
  ),
);

export type GradeWire = Static<typeof GradeAnswer>;
export type GradedPieceWire = Static<typeof GradedPieceRecord>;
