// Who may do what at the desks, as one table (see http/policy-table.ts).
import { twin } from '../http/errors.ts';
import { policyTable } from '../http/policy-table.ts';

export type DeskAction = 'join_pool';

/** Whose load it is. */
export interface Load {
  farmer_id: string;
}

export const deskPolicy = policyTable<DeskAction, Load>({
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
});
