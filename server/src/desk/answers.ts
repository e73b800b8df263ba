// The desks' answers as schemas; the types of what pools.ts and telemetry.ts make come from these.
import { Type, type Static } from 'typebox';
import { Answer, named, Nullable, oneOf } from '../http/answers.ts';

const Time = Type.String({ format: 'date-time', description: 'ISO-8601 time' });

export const POOL_STATUSES = ['FILLING', 'DISPATCHED'] as const;

export const PoolAnswer = named(
  'TruckPool',
  Answer(
    {
      pool_id: Type.String(),
      status: oneOf(POOL_STATUSES),
      crop: Type.String(),
      district: Type.String(),
      upazila: Type.String(),
      upazila_bn: Type.String({
        description: 'The upazila in Bangla; empty when the node does not know it.',
      }),
      hub_name: Type.String({ description: 'The market hub the truck goes to.' }),
      smallholders: Type.Number({ description: 'Farmers with a load on the truck.' }),
      loaded_kg: Type.Number(),
      capacity_kg: Type.Number(),
      fill_pct: Type.Number({ minimum: 0, maximum: 100 }),
      created_at: Time,
      dispatched_at: Nullable(Time),
    },
    'A truck that farmers fill together.',
  ),
);

export const JoinAnswer = named(
  'TruckPoolJoin',
  Answer(
    {
      pool: PoolAnswer,
      pools: Type.Array(PoolAnswer, { description: 'Every truck that took part of the load, in order.' }),
      placed: Type.Array(
        Answer({ pool_id: Type.String(), weight_kg: Type.Number() }, 'What went on one truck.'),
      ),
      message: Type.String({ description: 'What happened, in Bangla.' }),
      message_en: Type.String(),
    },
    'The truck the load went on first, as it stands after the join, and every truck that took part of it.',
  ),
);

export const ChamberAnswer = named(
  'ChamberReading',
  Answer(
    {
      site_id: Type.String(),
      site_name: Type.String(),
      chamber: Type.Number(),
      target: Type.String(),
      target_bn: Type.String(),
      district: Type.String(),
      power_on: Type.Boolean(),
      on_generator: Type.Boolean(),
      temperature_c: Type.Number(),
      set_point_c: Type.Number(),
      fill_pct: Type.Number({ minimum: 0, maximum: 100 }),
    },
    'The latest reading of one cold-storage chamber.',
  ),
);

export const AnomalyAnswer = named(
  'StorageAlert',
  Answer(
    {
      alert_id: Type.String(),
      anomaly_type: oneOf(['chamber_power_cut', 'haor_flash_flood']),
      target: Type.String(),
      target_bn: Type.String(),
      site_id: Type.String(),
      district: Type.String(),
      severity: oneOf(['critical', 'warning']),
      since: Time,
      detail: Type.String(),
      detail_bn: Type.String(),
      temperature_c: Type.Optional(Type.Number()),
    },
    'A standing alert: a chamber without power, or a haor site under flash-flood threat.',
  ),
);

export type PresentedPool = Static<typeof PoolAnswer>;
export type JoinResult = Static<typeof JoinAnswer>;
export type ChamberReading = Static<typeof ChamberAnswer>;
export type Anomaly = Static<typeof AnomalyAnswer>;
export type AnomalyType = Anomaly['anomaly_type'];
