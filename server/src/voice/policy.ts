// Who may ask the advisors what, as one table (see http/policy-table.ts).
import { twin } from '../http/errors.ts';
import { policyTable } from '../http/policy-table.ts';

export type VoiceAction = 'plan_for_farm';

/** The farm a question is about, by its farmer's account. */
export interface Farm {
  farmer_id: string;
}

export const voicePolicy = policyTable<VoiceAction, Farm>({
  // A plan with a farmer's own account in it (their certificate, their truck) is for that farmer.
  plan_for_farm: {
    allows: (a, farm) => a.role === 'farmer' && farm.farmer_id === a.user_id,
    refusal: (a) =>
      a.role === 'farmer'
        ? twin('শুধু নিজের খামারের কথা জিজ্ঞেস করা যায়।', 'farmer_id must be your own account ID.')
        : twin(
            'শুধু কৃষক নিজের খামারের পরিকল্পনা জানতে চাইতে পারেন।',
            'Only a farmer asks with a farmer_id, for their own farm.',
          ),
  },
});
