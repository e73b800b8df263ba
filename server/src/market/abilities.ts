// What a viewer may do next with a lot, its delivery and its disputes, sent with every lot so that
// the app shows only the actions the node would take and restates no rule. Each ability is the
// policy's answer for the viewer and the lot's people, and the lot standing where the command
// takes it (the command's own 409 otherwise); the abilities test holds both to the node's answers.
import { DELIVERY_ABILITIES, DISPUTE_ABILITIES, LOT_ABILITIES } from '@sheafline/common/records';
import { may, type Actor, type MarketAction } from './policy.ts';
import { partiesOfBundle, type LotBundle } from './bundles.ts';

export { DELIVERY_ABILITIES, DISPUTE_ABILITIES, LOT_ABILITIES };

export type LotAbility = (typeof LOT_ABILITIES)[number];
export type DeliveryAbility = (typeof DELIVERY_ABILITIES)[number];
export type DisputeAbility = (typeof DISPUTE_ABILITIES)[number];
type Ability = LotAbility | DeliveryAbility | DisputeAbility;

const ACTION: Record<Ability, MarketAction> = {
  bid: 'bid',
  accept: 'accept_bid',
  cancel: 'cancel_lot',
  report: 'open_dispute',
  claim: 'claim_delivery',
  pickup: 'pickup',
  log_temperature: 'log_temperature',
  report_location: 'report_location',
  deliver: 'deliver',
  resolve: 'resolve_dispute',
};

const tripOn = (b: LotBundle) => b.lot.status !== 'CANCELLED' && b.delivery !== undefined;

/** Where the lot must stand for each action to go through. */
const WHEN: Record<Ability, (b: LotBundle) => boolean> = {
  bid: (b) => b.lot.status === 'OPEN',
  accept: (b) => b.lot.status === 'OPEN' && b.bids.some((bid) => bid.status === 'ACTIVE'),
  cancel: (b) => b.lot.status === 'OPEN',
  report: (b) => b.escrow !== undefined,
  claim: (b) => tripOn(b) && b.delivery!.status === 'AWAITING_DRIVER',
  pickup: (b) => tripOn(b) && b.delivery!.status === 'ASSIGNED',
  log_temperature: (b) => tripOn(b) && ['ASSIGNED', 'PICKED_UP'].includes(b.delivery!.status),
  report_location: (b) => tripOn(b) && ['ASSIGNED', 'PICKED_UP'].includes(b.delivery!.status),
  deliver: (b) => tripOn(b) && b.delivery!.status === 'PICKED_UP',
  // Each dispute also needs to be undecided (see disputeAbilities).
  resolve: (b) => b.disputes.some((d) => d.status === 'OPEN'),
};

/** Every ability of one viewer on one lot, as one set of flags. */
export type Abilities = Readonly<Record<Ability, boolean>>;

export function abilitiesOf(b: LotBundle, viewer: Actor): Abilities {
  const parties = partiesOfBundle(b);
  const out = {} as Record<Ability, boolean>;
  for (const ability of Object.keys(ACTION) as Ability[]) {
    out[ability] = WHEN[ability](b) && may(viewer, ACTION[ability], parties);
  }
  return out;
}

export const NO_ABILITIES: Abilities = Object.fromEntries(
  Object.keys(ACTION).map((a) => [a, false]),
) as Record<Ability, boolean>;

const ORDER = Object.keys(ACTION) as Ability[];

/** The abilities as a number, one bit each, for the cache of list answers. */
export function abilityBits(abilities: Abilities): number {
  return ORDER.reduce((bits, a, i) => (abilities[a] ? bits | (1 << i) : bits), 0);
}

export function abilitiesFromBits(bits: number): Abilities {
  return Object.fromEntries(ORDER.map((a, i) => [a, (bits & (1 << i)) !== 0])) as Record<Ability, boolean>;
}

export const lotAbilities = (a: Abilities) => ({
  bid: a.bid,
  accept: a.accept,
  cancel: a.cancel,
  report: a.report,
});

export const deliveryAbilities = (a: Abilities) => ({
  claim: a.claim,
  pickup: a.pickup,
  log_temperature: a.log_temperature,
  report_location: a.report_location,
  deliver: a.deliver,
});

export const disputeAbilities = (a: Abilities, status: string) => ({
  resolve: a.resolve && status === 'OPEN',
});
