import { policyMatrix } from '../testing/policy-matrix.ts';
import { deskPolicy, type Load } from './policy.ts';

const FARMERS_LOAD: Load = { farmer_id: 'FARM-1' };

//                            farmer, otherFarmer, buyer, driver, bank, judge, admin, coop, storage
policyMatrix(
  'the desk policy',
  deskPolicy,
  [['join_pool', FARMERS_LOAD, 'Y......Y.']],
  [
    ['otherFarmer', 'join_pool', FARMERS_LOAD, 'A farmer can only put their own load on a truck.'],
    ['buyer', 'join_pool', FARMERS_LOAD, 'Only a farmer or co-op staff can put a load on a truck.'],
  ],
);
