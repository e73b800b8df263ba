// POST /edge/grade-crop and POST /edge/verify-certificate.
import type { FastifyError } from 'fastify';
import { Type } from 'typebox';
import { requireUser } from '../auth/authenticate.ts';
import type { AppContext } from '../context.ts';
import { badField, tooMany } from '../http/errors.ts';
import type { NodeApp } from '../http/node-app.ts';
import { RateLimiter } from '../http/rate-limit.ts';
import { nodeKey } from '../keys.ts';
import { verifyCertificate } from './certificates.ts';
import { gradeCrop, NOTHING_TO_GRADE } from './grade-crop.ts';
import { MAX_PHOTO_BODY, TOO_LARGE } from './photo.ts';
import { both } from './text.ts';
import { labPacked } from './vision/colour.ts';
import { BEARER, refusals } from '../http/answers.ts';
import { GradeAnswer, VerificationAnswer } from './answers.ts';

const GradeBody = Type.Object({
  crop: Type.String({ minLength: 1, maxLength: 64 }),
  district: Type.Optional(Type.String({ maxLength: 64 })),
  farmer_id: Type.Optional(Type.String({ maxLength: 64 })),
  sample_preset: Type.Optional(Type.String({ maxLength: 64 })),
  image_base64: Type.Optional(Type.String()),
  frame_width_mm: Type.Optional(Type.Number()),
});

const VerifyBody = Type.Object({
  cert_id: Type.String({ maxLength: 128 }),
});

const GRADE_URL = '/edge/grade-crop';

export function gradingRoutes(app: NodeApp, ctx: AppContext): void {
  const gradings = new RateLimiter(ctx.config.gradingPerMinute, 60_000);
  const checks = new RateLimiter(ctx.config.verifyPerMinute, 60_000);
  // The colour table takes a moment to build; build it before the first photo arrives.
  labPacked();

  app.register(async (scope: NodeApp) => {
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      if (request.routeOptions.url === GRADE_URL) {
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          return reply.code(413).send(badField('image_base64', TOO_LARGE, 413).body);
        }
        if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
          return reply.code(422).send(badField('image_base64', NOTHING_TO_GRADE).body);
        }
      }
      throw error;
    });

    scope.post(
      GRADE_URL,
      {
        bodyLimit: MAX_PHOTO_BODY,
        schema: {
          summary: 'Grade a harvest photo, or a recorded sample lot, and sign its certificate',
          description:
            'A photo (image_base64, JPEG or PNG, at most 12 MB as Base64) or a recorded sample lot (sample_preset). The certificate is signed by this node and can be checked with verifyCertificate.',
          operationId: 'gradeCrop',
          tags: ['Grading'],
          security: BEARER,
          body: GradeBody,
          response: {
            200: GradeAnswer,
            ...refusals(
              [413, 'The photo is larger than the node takes; detail names image_base64.'],
              [429, 'Too many gradings from this device; wait the seconds Retry-After gives.'],
            ),
          },
        },
        // Before the body is read: a large photo from a stranger or a flooding client is refused unread.
        onRequest: async (request) => {
          await requireUser(ctx, request);
          const wait = gradings.hit(request.ip);
          if (wait > 0)
            throw tooMany(
              both(
                'এই ফোন থেকে অনেকবার গ্রেড করা হয়েছে; এক মিনিট পরে আবার চেষ্টা করুন।',
                'Too many gradings from this device; wait a minute and try again.',
              ),
              wait,
            );
        },
      },
      async (request) => gradeCrop(ctx, await requireUser(ctx, request), request.body, request.log),
    );

    scope.post(
      '/edge/verify-certificate',
      {
        schema: {
          summary: 'Check that a certificate was issued by this node and is unchanged',
          description: 'No sign-in needed: anyone holding a certificate number can check it.',
          operationId: 'verifyCertificate',
          tags: ['Grading'],
          security: [],
          body: VerifyBody,
          response: {
            200: VerificationAnswer,
            ...refusals([
              429,
              'Too many certificate checks from this device; wait the seconds Retry-After gives.',
            ]),
          },
        },
        onRequest: async (request) => {
          const wait = checks.hit(request.ip);
          if (wait > 0)
            throw tooMany(
              both(
                'এই ফোন থেকে অনেকবার সনদ যাচাই করা হয়েছে; এক মিনিট পরে আবার চেষ্টা করুন।',
                'Too many certificate checks from this device; wait a minute and try again.',
              ),
              wait,
            );
        },
      },
      async (request) => {
        const certId = request.body.cert_id.trim().toUpperCase();
        if (!certId) throw badField('cert_id', both('সনদ নম্বর লিখুন।', 'Give a certificate number.'));
        return verifyCertificate(ctx.db.kysely, nodeKey(ctx.config, 'certificate'), certId);
      },
    );
  });
}
