import { policyMatrix } from '../testing/policy-matrix.ts';
import { voicePolicy, type Farm } from './policy.ts';

const FARM: Farm = { farmer_id: 'FARM-1' };

//                            farmer, otherFarmer, buyer, driver, bank, judge, admin, coop, storage
policyMatrix(
  'the advisors’ policy',
  voicePolicy,
  [['plan_for_farm', FARM, 'Y........']],
  [
    ['otherFarmer', 'plan_for_farm', FARM, 'farmer_id must be your own account ID.'],
    ['coop', 'plan_for_farm', FARM, 'Only a farmer asks with a farmer_id, for their own farm.'],
  ],
);
