// Who may do what at the desks. The route asks `authorizeDesk` once; the rules live nowhere else.
import { forbidden, twin, type Twin } from '../http/errors.ts';
import type { Actor } from '../market/policy.ts';

export type DeskAction = 'join_pool';

/** Whose load it is. */
export interface Load {
  farmer_id: string;
}

interface Rule {
  allows(actor: Actor, load: Load): boolean;
  refusal(actor: Actor): Twin;
}

const RULES: Record<DeskAction, Rule> = {
  // A farmer brings their own load; co-op staff put any farmer's on, as the co-op desk does.
  join_pool: {
    allows: (a, load) => (a.role === 'farmer' && load.farmer_id === a.user_id) || a.role === 'coop',
    refusal: (a) =>
      a.role === 'farmer'
        ? twin('কৃষক শুধু নিজের মাল ট্রাকে তুলতে পারেন।', 'A farmer can only put their own load on a truck.')
        : twin(
            'শুধু কৃষক বা সমবায়ের কর্মী ট্রাকে মাল তুলতে পারেন।',
            'Only a farmer or co-op staff can put a load on a truck.',
          ),
  },
};

export const DESK_ACTIONS = Object.keys(RULES) as DeskAction[];

export function mayAtDesk(actor: Actor, action: DeskAction, load: Load): boolean {
  return RULES[action].allows(actor, load);
}

/** Throws the 403 of this action unless the actor may do it. */
export function authorizeDesk(actor: Actor, action: DeskAction, load: Load): void {
  if (!mayAtDesk(actor, action, load)) throw forbidden(RULES[action].refusal(actor));
}
