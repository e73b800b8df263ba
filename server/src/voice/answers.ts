// The advisors' answer as a schema. What a phone shows is named and closed; the agents' working
// (`orchestration.state`) names the keys the app reads and leaves the rest open, as it grows with
// the advisors.
import { Type, type Static, type TProperties } from 'typebox';
import { Answer, named, oneOf, OpenAnswer } from '../http/answers.ts';
import { DIALECTS } from './dialects.ts';
import { INTENTS } from './lexicon.ts';

const PiiEntity = named(
  'HiddenNumber',
  Answer(
    {
      type: oneOf(['PHONE', 'NID', 'NUMBER', 'EMAIL', 'NAME']),
      marker: Type.String({ description: 'What stands in the text in its place.' }),
      start: Type.Number(),
      end: Type.Number(),
    },
    'A personal number or name taken out of the question before anything read it.',
  ),
);

const Entities = OpenAnswer(
  {
    intent: oneOf(INTENTS),
    intent_bn: Type.String({ description: 'What the farmer wants to decide, in Bangla.' }),
    via_cooperative: Type.Boolean(),
    crop: Type.Optional(Type.String()),
    quantity_kg: Type.Optional(Type.Number()),
    farmer_offer_tk_per_kg: Type.Optional(Type.Number()),
    destination_district: Type.Optional(Type.String()),
  },
  'What the question was understood to say.',
);

const Transcription = named(
  'Transcription',
  Answer(
    {
      scrubbed_transcript: Type.String({ description: 'The question with personal numbers taken out.' }),
      pii_entities: Type.Array(PiiEntity),
      dialect: oneOf(DIALECTS),
      dialect_bn: Type.String({ description: 'The regional form heard, named in Bangla.' }),
      language: oneOf(['bn', 'en']),
      entities: Entities,
    },
    'What was heard, and what was understood.',
  ),
);

const Plan = <T extends TProperties>(description: string, properties: T) =>
  Type.Optional(OpenAnswer(properties, description));

const State = OpenAnswer(
  {
    session_id: Type.String(),
    farmer_id: Type.String({ description: 'The asking farmer’s account; empty for other roles.' }),
    district: Type.String(),
    upazila: Type.String(),
    intent: oneOf(INTENTS),
    dialect: oneOf(DIALECTS),
    as_of: Type.String({ description: 'The day the advisors reasoned for, YYYY-MM-DD.' }),
    season: oneOf(['dry', 'pre_monsoon', 'monsoon', 'post_monsoon']),
    offline_mode: Type.Boolean(),
    preset_id: Type.Optional(Type.String({ description: 'The prepared question that was asked.' })),
    optical_grade_note: Type.Optional(Type.String({ description: 'Why no certificate was used.' })),
    crop: Type.Optional(Type.String()),
    quantity_kg: Type.Optional(Type.Number()),
    farmer_offer_tk_per_kg: Type.Optional(Type.Number()),
    missing: Type.Optional(
      Type.Array(oneOf(['crop', 'quantity_kg', 'offer_unit']), {
        description: 'What the follow-up asks for.',
      }),
    ),
    offer_assumption_bn: Type.Optional(
      Type.String({ description: 'How a price said without its unit was read, as the answer says it.' }),
    ),
    cold_storage_arbitrage_plan: Plan('Store or sell: the cold-storage plan and its price circuit breaker.', {
      decision: oneOf(['STORE_AND_WAIT', 'SELL_NOW', 'SELL_DIRECT_NOT_BELOW_COST']),
      distress_sale_blocked: Type.Boolean(),
      circuit_breaker: OpenAnswer({
        storage_branch_value_bdt: Type.Number(),
        spot_branch_value_bdt: Type.Number(),
      }),
    }),
    syndicate_bypass_plan: Plan('The pooled truck to a market hub, past the middlemen.', {
      lot_value_b2b_tk: Type.Number(),
      pool: OpenAnswer({ pool_id: Type.String() }),
    }),
    climate_credit_report: Plan('Flood risk and the loan the farmer may get.', {
      loan_eligible: Type.Boolean(),
      flood_applicable: Type.Boolean(),
      flood_breach_probability_pct: Type.Number(),
    }),
    optical_grade_cert: Plan('The grade certificate the question was asked with.', {
      market_grade: Type.String(),
    }),
  },
  'The agents’ shared working; the keys the app reads are named.',
);

export const VoiceAnswer = named(
  'AdvisorsAnswer',
  Answer(
    {
      status: oneOf(['COMPLETED', 'NEEDS_CLARIFICATION']),
      session_id: Type.String({ description: 'Send it back to carry on the same conversation.' }),
      spoken_response_bn: Type.String({ description: 'The answer, to read aloud.' }),
      follow_up_question_bn: Type.Optional(
        Type.String({ description: 'What the advisors need to know first (NEEDS_CLARIFICATION).' }),
      ),
      offline_mode: Type.Boolean(),
      transcription: Transcription,
      orchestration: named(
        'AgentTrail',
        Answer(
          {
            graph_path: Type.Array(Type.String(), { description: 'The agents that ran, in order.' }),
            steps: Type.Array(Answer({ agent: Type.String(), latency_ms: Type.Number() })),
            latency_ms: Type.Number(),
            offline_mode: Type.Boolean(),
            state: State,
          },
          'The agents that ran, how long each took, and their shared working.',
        ),
      ),
    },
    'The answer, its decision and the agents’ trail.',
  ),
);

export type VoiceAnswerOut = Static<typeof VoiceAnswer>;
export type VoiceState = Static<typeof State>;
export type VoiceEntities = Static<typeof Entities>;
