// The market's answers as schemas: the records inside a lot and the bank's ledger are shared with
// the app (common/src/records.ts); the history pages and the demo reset are the node's own.
import { Type, type TProperties } from 'typebox';
import { HISTORY_PAGE, HISTORY_PAGE_MAX } from './history.ts';
import {
  BidRecord,
  DeliveryRecord,
  DisputeRecord,
  EscrowRecord,
  LedgerRowRecord,
  LotRecord,
  type LedgerRowWire,
} from '@sheafline/common/records';
import { Answer, named, Nullable } from '../http/answers.ts';

export {
  BidRecord as BidAnswer,
  DeliveryRecord as DeliveryAnswer,
  DisputeRecord as DisputeAnswer,
  EscrowRecord as EscrowAnswer,
  LedgerRowRecord as LedgerRowAnswer,
  LotRecord as LotAnswer,
};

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

export type LedgerRowOut = LedgerRowWire;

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
