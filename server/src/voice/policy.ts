// Who may ask the advisors what. The route asks `authorizeQuestion` once; the rules live nowhere else.
import { forbidden, twin, type Twin } from '../http/errors.ts';
import type { Actor } from '../market/policy.ts';

export type VoiceAction = 'plan_for_farm';

/** The farm a question is about, by its farmer's account. */
export interface Farm {
  farmer_id: string;
}

interface Rule {
  allows(actor: Actor, farm: Farm): boolean;
  refusal(actor: Actor): Twin;
}

const RULES: Record<VoiceAction, Rule> = {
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
};

export const VOICE_ACTIONS = Object.keys(RULES) as VoiceAction[];

export function mayAsk(actor: Actor, action: VoiceAction, farm: Farm): boolean {
  return RULES[action].allows(actor, farm);
}

/** Throws the 403 of this action unless the actor may do it. */
export function authorizeQuestion(actor: Actor, action: VoiceAction, farm: Farm): void {
  if (!mayAsk(actor, action, farm)) throw forbidden(RULES[action].refusal(actor));
}
