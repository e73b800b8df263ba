// What is done, as the node pages it: closed lots, finished trips, decided disputes and settled
// payments, newest first, a page at a time after the first lists (which carry what is still in
// play). Each page names the next with an opaque mark, or null when it is the last.
import { Api } from './api.ts';
import { LedgerRow } from './models/ledger.ts';
import { Dispute, Lot } from './models/market.ts';
import { mapOf, mapsOf, numOf, textOrNull, type JsonMap } from './models/read.ts';

export interface Page<T> {
  readonly items: readonly T[];
  /** The mark of the page after this one; null on the last. */
  readonly next: string | null;
  /** The page's whole answer, for what it says beside its items (counts, totals). */
  readonly answer: JsonMap;
}

/** Lenient: an answer that is not a page reads as an empty last page. */
function pageOf<T>(answer: unknown, key: string, item: (json: JsonMap) => T): Page<T> {
  const json = mapOf(answer) ?? {};
  return { items: mapsOf(json[key]).map(item), next: textOrNull(json['next']), answer: json };
}

const query = (before: string | null) => (before ? `?before=${encodeURIComponent(before)}` : '');

export type PageLoader<T> = (before: string | null) => Promise<Page<T>>;

export const closedLots: PageLoader<Lot> = async (before) =>
  pageOf(await Api.get(`/market/lots/history${query(before)}`), 'lots', (m) => new Lot(m));

/** Only lots that had a trip, as the driver's lists take them. */
export const finishedJobs: PageLoader<Lot> = async (before) => {
  const page = pageOf(await Api.get(`/market/deliveries/history${query(before)}`), 'jobs', (m) => new Lot(m));
  return { ...page, items: page.items.filter((lot) => lot.delivery !== null) };
};

export const decidedDisputes: PageLoader<Dispute> = async (before) =>
  pageOf(await Api.get(`/market/disputes/history${query(before)}`), 'disputes', (m) => new Dispute(m));

export const settledPayments: PageLoader<LedgerRow> = async (before) =>
  pageOf(await Api.get(`/market/ledger/history${query(before)}`), 'rows', (m) => new LedgerRow(m));

/** The number of decided disputes in all, as the first page of them says. */
export const decidedCount = (page: Page<unknown>) => numOf(page.answer['resolved']);

/** Items of several loads, each ID once, the first one seen kept. */
export function oncePerId<T>(id: (item: T) => string, ...lists: readonly (readonly T[])[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const list of lists) {
    for (const item of list) {
      const key = id(item);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(item);
    }
  }
  return out;
}
