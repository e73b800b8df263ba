// The lines of a delivery's trip log, each in English and in Bangla: the phones show the one in
// their language. Places are districts as stored (English), named in Bangla where the node knows.
import { findDistrict } from '@sheafline/common/districts';
import { twin, type Twin } from '../http/errors.ts';
import { banglaDigits, locative } from '../region/bangla.ts';
import { taka } from './money.ts';

/** Money as the trip log writes it: Tk 1,23,456.5 and ৳১,২৩,৪৫৬.৫. */
function money(paisa: number): Twin {
  const grouped = taka(paisa).toLocaleString('en-IN', { maximumFractionDigits: 2 });
  return twin(`৳${banglaDigits(grouped)}`, `Tk ${grouped}`);
}

const bnPlace = (district: string) => findDistrict(district)?.bn ?? district;

/** In a district: বগুড়ায়; a place without a Bangla name keeps its letters: Atlantis-এ. */
function inPlace(district: string): string {
  const bn = findDistrict(district)?.bn;
  return bn ? locative(bn) : `${district}-এ`;
}

/** Of a district: ঢাকার, চট্টগ্রামের; a place without a Bangla name: Atlantis-এর. */
function ofPlace(district: string): string {
  const bn = findDistrict(district)?.bn;
  if (!bn) return `${district}-এর`;
  const vowel = /া$/u.test(bn) || /[িীুূেৈোৌ]$/u.test(bn) || /[\u0985-\u0994]$/u.test(bn);
  return vowel ? `${bn}র` : `${bn}ের`;
}

const n = (value: number, decimals = 0) => banglaDigits(value.toFixed(decimals));

/** The sale into escrow; `paisa` is null where the amount is not at hand (the demo market). */
export function soldLine(buyer: string, paisa: number | null, from: string, to: string, km: number): Twin {
  const held = paisa === null ? null : money(paisa);
  return twin(
    `${buyer}-এর কাছে বিক্রি; ${held ? `${held.bn} এসক্রোতে জমা` : 'টাকা এসক্রোতে জমা'}; ${bnPlace(from)} → ${bnPlace(to)}, ${banglaDigits(String(km))} কিমি`,
    `Sold to ${buyer}; ${held ? `${held.en} held` : 'held'} in escrow; ${from} → ${to}, ${km} km`,
  );
}

export function tookJobLine(driver: string): Twin {
  return twin(`${driver} কাজটি নিয়েছেন`, `${driver} took the job`);
}

export function loadedLine(from: string, to: string): Twin {
  return twin(
    `${inPlace(from)} মাল তোলা হয়েছে; ${ofPlace(to)} পথে`,
    `Loaded in ${from}; on the road to ${to}`,
  );
}

export function temperatureLine(tempC: number, rhPct: number, shelfHours: number, atRisk: boolean): Twin {
  const rh = Math.round(rhPct);
  const hours = Math.round(shelfHours);
  return twin(
    `${n(tempC, 1)} °C, আর্দ্রতা ${n(rh)}%: প্রায় ${n(hours)} ঘণ্টা টিকবে${atRisk ? '; পচনের ঝুঁকি' : ''}`,
    `${tempC.toFixed(1)} °C, ${rh} % RH: keeps about ${hours} h${atRisk ? ', at risk' : ''}`,
  );
}

/** Where the truck is: `km` to go, or null when the destination's position is not known. */
export function positionLine(km: number | null, to: string): Twin {
  if (km === null) return twin('অবস্থান জানানো হয়েছে', 'Position shared');
  const left = Math.round(km);
  return twin(`${bnPlace(to)} থেকে ${n(left)} কিমি দূরে`, `${left} km to ${to}`);
}

export type Payout =
  { readonly released: { paisa: number; wallet: string; masked: string } } | { readonly held: true } | null;

export function deliveredLine(to: string, payout: Payout): Twin {
  const where = twin(`${inPlace(to)} পৌঁছে দেওয়া হয়েছে`, `Delivered in ${to}`);
  if (payout === null) return where;
  if ('held' in payout) {
    return twin(
      `${where.bn}; অভিযোগের মীমাংসা না হওয়া পর্যন্ত ব্যাংক টাকা আটকে রাখছে`,
      `${where.en}; the bank keeps the payment held until it decides the dispute`,
    );
  }
  const { paisa, wallet, masked } = payout.released;
  const amount = money(paisa);
  return twin(
    `${where.bn}; ${amount.bn} ${wallet} ${banglaDigits(masked)}-এ ছাড়া হয়েছে`,
    `${where.en}; ${amount.en} released to ${wallet} ${masked}`,
  );
}

export function refundedLine(paisa: number): Twin {
  const amount = money(paisa);
  return twin(
    `ব্যাংক ক্রেতাকে ${amount.bn} ফেরত দিয়েছে; বিক্রি বাতিল`,
    `The bank refunded ${amount.en} to the buyer; the sale is off`,
  );
}
