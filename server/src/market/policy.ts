// Who may do what in the market. Every route asks `authorize` once; the rules live nowhere else.
import { forbidden, twin, type Twin } from '../http/errors.ts';
import type { Actor } from '../http/policy-table.ts';

export type { Actor } from '../http/policy-table.ts';

/** The people of one lot, as far as the rules care. */
export interface LotParties {
  farmer_id: string;
  /** The buyer whose bid was accepted. */
  winner_id: string | null;
  /** The driver who claimed the delivery. */
  driver_id: string | null;
}

export type MarketAction =
  | 'list_lot'
  | 'bid'
  | 'cancel_lot'
  | 'accept_bid'
  | 'open_dispute'
  | 'claim_delivery'
  | 'pickup'
  | 'log_temperature'
  | 'report_location'
  | 'deliver'
  | 'resolve_dispute'
  | 'read_ledger'
  | 'reset_market'
  // What one sees, rather than does:
  | 'see_position'
  | 'see_delivery'
  | 'see_disputes'
  | 'see_all_disputes'
  | 'see_all_deliveries'
  | 'see_all_lots';

/** The desks that oversee every sale. */
const OVERSIGHT = ['bank', 'judge', 'admin'];

const isOwner = (a: Actor, lot: LotParties) => a.role === 'farmer' && lot.farmer_id === a.user_id;
const isWinner = (a: Actor, lot: LotParties) => a.role === 'buyer' && lot.winner_id === a.user_id;
const isDriver = (a: Actor, lot: LotParties) => a.role === 'driver' && lot.driver_id === a.user_id;
const isParty = (a: Actor, lot: LotParties) => isOwner(a, lot) || isWinner(a, lot) || isDriver(a, lot);

interface Rule {
  needsLot: boolean;
  allows(actor: Actor, lot: LotParties): boolean;
  refusal: Twin;
}

const STEPS = twin(
  'যে চালক কাজটি নিয়েছেন, শুধু তিনিই এর ধাপগুলো জানাতে পারেন।',
  'Only the driver who took this job can report its steps.',
);

const RULES: Record<MarketAction, Rule> = {
  list_lot: {
    needsLot: false,
    allows: (a) => a.role === 'farmer',
    refusal: twin('শুধু কৃষকেরা লট দেন।', 'Only farmers list lots.'),
  },
  bid: {
    needsLot: true,
    allows: (a) => a.role === 'buyer',
    refusal: twin('শুধু ক্রেতারা লটে দর দেন।', 'Only buyers bid on lots.'),
  },
  cancel_lot: {
    needsLot: true,
    allows: isOwner,
    refusal: twin(
      'যে কৃষক লটটি দিয়েছেন, শুধু তিনিই এটি বাতিল করতে পারেন।',
      'Only the farmer who listed this lot can cancel it.',
    ),
  },
  accept_bid: {
    needsLot: true,
    allows: isOwner,
    refusal: twin(
      'যে কৃষক লটটি দিয়েছেন, শুধু তিনিই দর গ্রহণ করতে পারেন।',
      'Only the farmer who listed this lot can accept a bid.',
    ),
  },
  open_dispute: {
    needsLot: true,
    allows: isParty,
    refusal: twin(
      'এই বিক্রির কৃষক, ক্রেতা ও চালকই শুধু এর সমস্যা জানাতে পারেন।',
      'Only the farmer, the buyer and the driver of this sale can report a problem with it.',
    ),
  },
  claim_delivery: {
    needsLot: true,
    allows: (a) => a.role === 'driver',
    refusal: twin('শুধু চালকেরা ডেলিভারির কাজ নেন।', 'Only drivers take delivery jobs.'),
  },
  pickup: {
    needsLot: true,
    allows: isDriver,
    refusal: STEPS,
  },
  log_temperature: {
    needsLot: true,
    allows: isDriver,
    refusal: twin(
      'যে চালক কাজটি নিয়েছেন, শুধু তিনিই এর তাপমাত্রা লিখতে পারেন।',
      'Only the driver who took this job can log its temperature.',
    ),
  },
  report_location: {
    needsLot: true,
    allows: isDriver,
    refusal: twin(
      'যে চালক কাজটি নিয়েছেন, শুধু তিনিই ট্রাকের অবস্থান জানাতে পারেন।',
      'Only the driver who took this job can report its position.',
    ),
  },
  deliver: {
    needsLot: true,
    allows: isDriver,
    refusal: STEPS,
  },
  resolve_dispute: {
    needsLot: true,
    allows: (a) => a.role === 'bank' || a.role === 'admin',
    refusal: twin('শুধু ব্যাংক বা অ্যাডমিন অভিযোগের সিদ্ধান্ত দেন।', 'Only the bank or an admin decides disputes.'),
  },
  read_ledger: {
    needsLot: false,
    allows: (a) => OVERSIGHT.includes(a.role),
    refusal: twin(
      'এসক্রোর খাতা শুধু ব্যাংক, বিচারক ও অ্যাডমিন দেখেন।',
      'Only the bank, judges and admins see the escrow ledger.',
    ),
  },
  reset_market: {
    needsLot: false,
    allows: (a) => a.role === 'admin',
    refusal: twin('শুধু অ্যাডমিন বাজার নতুন করে শুরু করতে পারেন।', 'Only an admin can reset the market.'),
  },
  see_position: {
    needsLot: true,
    allows: (a, lot) => isParty(a, lot) || OVERSIGHT.includes(a.role),
    refusal: twin(
      'ট্রাক কোথায় আছে, তা শুধু এই বিক্রির পক্ষরা এবং ব্যাংক, বিচারক ও অ্যাডমিন দেখেন।',
      'Only the parties of this sale and the bank, judge and admin desks see where the truck is.',
    ),
  },
  see_delivery: {
    needsLot: true,
    // A driver looks at unclaimed jobs to take one; a claimed trip is its driver's and the sale's.
    allows: (a, lot) =>
      isParty(a, lot) || OVERSIGHT.includes(a.role) || (a.role === 'driver' && lot.driver_id === null),
    refusal: twin('এই ডেলিভারি আপনার দেখার নয়।', 'This delivery is not yours to see.'),
  },
  see_disputes: {
    needsLot: true,
    allows: (a, lot) => isParty(a, lot) || OVERSIGHT.includes(a.role),
    refusal: twin(
      'এই বিক্রির অভিযোগ শুধু এর পক্ষরা এবং ব্যাংক, বিচারক ও অ্যাডমিন দেখেন।',
      'Only the parties of this sale and the bank, judge and admin desks see its disputes.',
    ),
  },
  see_all_disputes: {
    needsLot: false,
    allows: (a) => OVERSIGHT.includes(a.role),
    refusal: twin(
      'সব অভিযোগ শুধু ব্যাংক, বিচারক ও অ্যাডমিন দেখেন।',
      'Only the bank, judges and admins see every dispute.',
    ),
  },
  see_all_deliveries: {
    needsLot: false,
    allows: (a) => OVERSIGHT.includes(a.role),
    refusal: twin(
      'সব ডেলিভারি শুধু ব্যাংক, বিচারক ও অ্যাডমিন দেখেন।',
      'Only the bank, judges and admins see every delivery.',
    ),
  },
  see_all_lots: {
    needsLot: false,
    allows: (a) => OVERSIGHT.includes(a.role),
    refusal: twin(
      'বিক্রি হওয়া ও শেষ হওয়াসহ সব লট শুধু ব্যাংক, বিচারক ও অ্যাডমিন দেখেন।',
      'Only the bank, judges and admins see every lot, sold and closed ones too.',
    ),
  },
};

export const MARKET_ACTIONS = Object.keys(RULES) as MarketAction[];

const NO_LOT: LotParties = { farmer_id: '', winner_id: null, driver_id: null };

/** Whether the actor may do this (to this lot, for the actions about one lot). */
export function may(actor: Actor, action: MarketAction, lot?: LotParties): boolean {
  const rule = RULES[action];
  if (rule.needsLot && !lot) throw new Error(`the rule for ${action} needs the lot`);
  return rule.allows(actor, lot ?? NO_LOT);
}

/** Throws the 403 of this action unless the actor may do it. */
export function authorize(actor: Actor, action: MarketAction, lot?: LotParties): void {
  if (!may(actor, action, lot)) throw forbidden(RULES[action].refusal);
}
