// The market's answers as schemas: the records inside a lot are shared with the app
// (common/src/records.ts); the bank's ledger and the demo reset are the node's own.
import { Type, type Static, type TProperties } from 'typebox';
import { HISTORY_PAGE, HISTORY_PAGE_MAX } from './history.ts';
import { BidRecord, DeliveryRecord, DisputeRecord, EscrowRecord, LotRecord } from '@sheafline/common/records';
import { CROPS, DELIVERY_STATUSES, ESCROW_STATUSES, GRADES, LOT_STATUSES } from '@sheafline/common/market';
import { WALLET_PROVIDERS } from '@sheafline/common/wallets';
import { Answer, named, Nullable, oneOf } from '../http/answers.ts';

export {
  BidRecord as BidAnswer,
  DeliveryRecord as DeliveryAnswer,
  DisputeRecord as DisputeAnswer,
  EscrowRecord as EscrowAnswer,
  LotRecord as LotAnswer,
};

const Text = Type.String();
const Time = Type.String({ format: 'date-time', description: 'ISO-8601 time' });

export const LedgerRowAnswer = named(
  'LedgerRow',
  Answer(
    {
      escrow_id: Text,
      lot_id: Text,
      status: oneOf(ESCROW_STATUSES),
      amount_tk: Type.Number(),
      crop: oneOf(CROPS),
      grade: oneOf(GRADES),
      weight_kg: Type.Number(),
      price_tk_per_kg: Type.Number(),
      floor_tk_per_kg: Type.Number(),
      kind: Type.Literal('Direct sale'),
      farmer_id: Text,
      farmer: Text,
      buyer_id: Text,
      buyer: Text,
      wallet: oneOf(WALLET_PROVIDERS),
      wallet_masked: Text,
      open_disputes: Type.Number(),
      at_risk: Type.Boolean(),
      below_floor: Type.Boolean(),
      keep_holding: Type.Boolean(),
      lot_status: oneOf(LOT_STATUSES),
      delivery_status: Nullable(oneOf(DELIVERY_STATUSES)),
      held_at: Time,
      settled_at: Nullable(Time),
    },
    'One escrow payment as the bank’s ledger shows it.',
  ),
);

export const ResetAnswer = named(
  'MarketReset',
  Answer(
    {
      reset: Type.Boolean(),
      removed_lots: Type.Number(),
      seq: Type.Number({ description: 'The number of the market_reset event.' }),
    },
    'The demo market is as it was seeded.',
  ),
);

export type LedgerRowOut = Static<typeof LedgerRowAnswer>;

const historyQuery = {
  before: Type.Optional(
    Type.String({ maxLength: 400, description: 'The `next` of the page before; unset: the newest page.' }),
  ),
  limit: Type.Optional(
    Type.String({ pattern: '^[0-9]{1,3}$', description: `Items per page, 1 to ${HISTORY_PAGE_MAX}.` }),
  ),
};

/** The query of a page of history: where the last page ended, and how many to give. */
export const HistoryQuery = Type.Object(historyQuery);

/** The same for closed lots, which may keep to one way of closing. */
export const LotHistoryQuery = Type.Object({
  ...historyQuery,
  status: Type.Optional(Type.Union([Type.Literal('DELIVERED'), Type.Literal('CANCELLED')])),
});

/** How many items a page gives: as asked, within bounds. */
export function pageSize(limit: string | undefined): number {
  return limit === undefined ? HISTORY_PAGE : Math.min(HISTORY_PAGE_MAX, Math.max(1, Number(limit)));
}

/** One page of history: its items, and `next` to ask for the page after it (null on the last). */
export function Page<T extends TProperties>(items: T) {
  return Answer({
    ...items,
    next: Nullable(
      Type.String({ description: 'Send as `before` for the next page; null: this is the last.' }),
    ),
  });
}
