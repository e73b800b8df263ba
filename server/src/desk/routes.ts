// The desk endpoints: truck pools (read by anyone, joined by a farmer or co-op staff), the cold
// stores' alerts and chamber readings (read by anyone: no personal data), and advice feedback.
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { signedInRoutes } from '../auth/signed-in.ts';
import { badField, forbidden, notFound, twin } from '../http/errors.ts';
import type { NodeApp } from '../http/node-app.ts';
import { joinPool, listPools } from './pools.ts';
import { deskPolicy } from './policy.ts';
import { activeAnomalies, chamberReadings } from './telemetry.ts';
import { saveFeedback } from './feedback.ts';
import { advisoryNow } from '../region/clock.ts';
import { MAX_LOT_KG, MIN_LOT_KG } from '@sheafline/common/market';
import { Answer, refusals } from '../http/answers.ts';
import { AnomalyAnswer, ChamberAnswer, JoinAnswer, PoolAnswer } from './answers.ts';
import { bnNumber } from '../region/bangla.ts';

const JoinBody = Type.Object({
  cluster_id: Type.String({ minLength: 1, maxLength: 64, description: 'The pool_id of the truck.' }),
  farmer_id: Type.String({ minLength: 1, maxLength: 64 }),
  crop: Type.String({ minLength: 1, maxLength: 64 }),
  // Checked in the handler, to say the range in both languages.
  weight_kg: Type.Number({
    description: `From ${MIN_LOT_KG} to ${MAX_LOT_KG} kg, as a lot; a load larger than one truck fills several.`,
  }),
  grade: Type.Optional(Type.String({ maxLength: 16, description: 'Like "Grade-B".' })),
});

/** What one farmer brings, as for a lot: a dust of a kilogram or a hundred trucks is no load. */
const LOAD_RANGE = twin(
  `একবারে ${bnNumber(MIN_LOT_KG)} থেকে ${bnNumber(MAX_LOT_KG)} কেজি মাল ট্রাকে তোলা যায়।`,
  `A load on the truck weighs from ${MIN_LOT_KG} to ${MAX_LOT_KG.toLocaleString('en-US')} kg.`,
);

const FeedbackBody = Type.Object({
  useful: Type.Boolean(),
  comment: Type.Optional(Type.String({ maxLength: 500 })),
  session_id: Type.Optional(Type.String({ maxLength: 64 })),
  lang: Type.Optional(Type.Union([Type.Literal('bn'), Type.Literal('en')])),
  context: Type.Optional(Type.String({ maxLength: 64 })),
});

export function deskRoutes(app: NodeApp, ctx: AppContext): void {
  app.get(
    '/automation/truck-pools',
    {
      schema: {
        summary: 'Truck pools: those filling, then those dispatched in the last two days',
        description:
          'No sign-in needed: pools carry no personal data. Trucks still filling come first, fullest first.',
        operationId: 'listTruckPools',
        tags: ['Desks'],
        security: [],
        response: {
          200: Type.Array(PoolAnswer, {
            description: 'Filling trucks fullest first, then dispatched ones newest first.',
          }),
        },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return listPools(ctx.db.kysely, new Date());
    },
  );

  app.get(
    '/mcp/anomalies',
    {
      schema: {
        summary: 'Active cold-storage alerts: chamber power cuts and haor flash floods',
        description: 'No sign-in needed: the alerts name sites and chambers, no people.',
        operationId: 'listStorageAlerts',
        tags: ['Desks'],
        security: [],
        response: { 200: Type.Array(AnomalyAnswer, { description: 'The alerts standing now.' }) },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return activeAnomalies(advisoryNow(ctx.config));
    },
  );

  app.get(
    '/mcp/chambers',
    {
      schema: {
        summary: 'The latest reading of every cold-storage chamber',
        description: 'No sign-in needed. The readings of every chamber of every cold store the node knows.',
        operationId: 'listChamberReadings',
        tags: ['Desks'],
        security: [],
        response: { 200: Type.Array(ChamberAnswer, { description: 'Every chamber of every site.' }) },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return chamberReadings(advisoryNow(ctx.config));
    },
  );

  // Signed in before the body is read: a stranger learns nothing from validation errors.
  signedInRoutes(app, ctx, (group) => {
    group.post(
      '/automation/truck-pools/join',
      {
        schema: {
          summary: 'Put a farmer’s load on a pooled truck (the farmer, or co-op staff for a farmer)',
          operationId: 'joinTruckPool',
          tags: ['Desks'],
          description:
            'A load that fills the truck dispatches it; the next truck opens at once and takes what did not fit.',
          body: JoinBody,
          response: {
            200: JoinAnswer,
            ...refusals(
              [403, 'Only the farmer, for their own load, or co-op staff put a load on a truck.'],
              [404, 'There is no such truck pool, or no such farmer account.'],
            ),
          },
        },
      },
      async (request) => {
        const user = request.user;
        const body = request.body;
        deskPolicy.authorize(user, 'join_pool', { farmer_id: body.farmer_id });
        let home = { district: user.district, upazila: user.upazila };
        if (user.role === 'coop') {
          const farmer = await ctx.db.kysely
            .selectFrom('users')
            .select(['user_id', 'role', 'active', 'district', 'upazila'])
            .where('user_id', '=', body.farmer_id)
            .executeTakeFirst();
          if (!farmer || farmer.role !== 'farmer') {
            throw notFound(twin('এই আইডির কোনো কৃষক অ্যাকাউন্ট নেই।', `No farmer account ${body.farmer_id}.`));
          }
          if (!farmer.active) {
            throw forbidden(twin('এই কৃষকের অ্যাকাউন্ট বন্ধ করা আছে।', 'That farmer account is disabled.'));
          }
          home = { district: farmer.district, upazila: farmer.upazila };
        }
        if (!(body.weight_kg >= MIN_LOT_KG && body.weight_kg <= MAX_LOT_KG))
          throw badField('weight_kg', LOAD_RANGE);
        const grade = body.grade?.trim() ?? '';
        if (grade && !/^(Grade-)?[ABC]$/.test(grade))
          throw badField(
            'grade',
            twin('গ্রেড হয় A, B বা C।', 'A grade is "Grade-A", "Grade-B" or "Grade-C".'),
          );
        return joinPool(
          ctx.db,
          {
            poolId: body.cluster_id,
            farmerId: body.farmer_id,
            home,
            crop: body.crop,
            weightKg: body.weight_kg,
            grade,
            joinedBy: user.user_id,
          },
          new Date(),
        );
      },
    );

    group.post(
      '/feedback',
      {
        schema: {
          summary: 'Whether an answer of the advisors was useful',
          description: 'Kept with the account, for the people who tune the advisors.',
          operationId: 'sendFeedback',
          tags: ['Advice'],
          body: FeedbackBody,
          response: {
            200: Answer({ ok: Type.Boolean(), feedback_id: Type.String() }, 'The feedback was kept.'),
          },
        },
      },
      async (request) => {
        const id = await saveFeedback(ctx.db.kysely, request.user.user_id, request.body, new Date());
        return { ok: true, feedback_id: id };
      },
    );
  });
}
