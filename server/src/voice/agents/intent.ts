// Intent routing: which planner answers first, and what the spoken answer leads with. The
// climate and credit agent always runs last, because the loan rests on the other plans.
import type { Intent } from '../lexicon.ts';

export type Planner = 'cold_storage_planner' | 'syndicate_bypass_planner';

export interface Route {
  intent: Intent;
  planners: Planner[];
  /** What the spoken answer talks about first. */
  lead: 'storage' | 'truck' | 'flood' | 'space';
}

export function routeIntent(intent: Intent): Route {
  switch (intent) {
    case 'sell_direct':
    case 'truck_pooling':
      return { intent, planners: ['syndicate_bypass_planner', 'cold_storage_planner'], lead: 'truck' };
    case 'harvest_timing':
      return { intent, planners: ['cold_storage_planner', 'syndicate_bypass_planner'], lead: 'flood' };
    case 'cold_storage_access':
      return { intent, planners: ['cold_storage_planner', 'syndicate_bypass_planner'], lead: 'space' };
    case 'sell_or_store':
      return { intent, planners: ['cold_storage_planner', 'syndicate_bypass_planner'], lead: 'storage' };
  }
}
