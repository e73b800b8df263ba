// How often one account may list lots and bid, counted for the whole node inside the change's own
// transaction: a refused listing or bid changes nothing, and one that fails for another reason is
// not counted either (its hit goes with the rolled-back transaction).
import type { Config } from '../config.ts';
import { tooMany, twin, type Twin } from '../http/errors.ts';
import { countHit, limitKey, type SharedLimit } from '../http/rate-limit.ts';
import { bnNumber } from '../region/bangla.ts';
import type { MarketTx } from './commands/transaction.ts';

export type Counted = 'listing' | 'bidding';

function limitOf(config: Config, what: Counted): SharedLimit {
  return what === 'listing'
    ? { bucket: 'listings', limit: config.listingsPerHour, windowMs: 3600_000 }
    : { bucket: 'bids', limit: config.bidsPerMinute, windowMs: 60_000 };
}

export function tooOften(what: Counted, seconds: number): Twin {
  if (what === 'listing') {
    const minutes = Math.ceil(seconds / 60);
    return twin(
      `এক ঘণ্টায় যত লট দেওয়া যায়, এই অ্যাকাউন্ট তা দিয়েছে। ${bnNumber(minutes)} মিনিট পরে আবার দিন।`,
      `This account has listed as many lots as an hour allows. Wait ${minutes} min and list again.`,
    );
  }
  return twin(
    `এক মিনিটে যতবার দর দেওয়া যায়, এই অ্যাকাউন্ট ততবার দিয়েছে। ${bnNumber(seconds)} সেকেন্ড পরে আবার দিন।`,
    `This account has bid as often as a minute allows. Wait ${seconds} s and bid again.`,
  );
}

/** Counts one listing or bid of the account, or throws the 429 that says how long to wait. */
export async function countForAccount(tx: MarketTx, what: Counted, accountId: string): Promise<void> {
  const wait = await countHit(
    { trx: tx.trx, dialect: tx.dialect },
    limitOf(tx.config, what),
    limitKey(accountId),
  );
  if (wait > 0) throw tooMany(tooOften(what, wait), wait);
}
