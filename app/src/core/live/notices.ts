// What changed for this user between two looks at the market, as short messages. A pure
// comparison of two snapshots of the whole lot list; the node's events only say when to look.
import { Api } from '../api.ts';
import { cropName, disputeKind, kg, perKg, placeName, resolutionName } from '../format.ts';
import type { Lot } from '../models/market.ts';
import type { User } from '../models/user.ts';
import { t } from '../state.ts';
import type { Tone } from '../theme.ts';
import type { IconName } from '../../widgets/icons.ts';

export interface Notice {
  readonly text: string;
  readonly icon: IconName;
  readonly tone: Tone;
}

/** A user's own action on a lot this recently explains its change (no "Sold" for one's own acceptance). */
export const SELF_CAUSED_MS = 20_000;

export function notices(user: User, before: ReadonlyMap<string, Lot>, after: readonly Lot[]): Notice[] {
  const me = user.id;
  const role = user.role;
  const recentWrite = Date.now() - Api.lastWriteAt.getTime() < SELF_CAUSED_MS;
  const out: Notice[] = [];
  const say = (bn: string, en: string, icon: IconName, tone: Tone) =>
    out.push({ text: t(bn, en), icon, tone });

  for (const n of after) {
    const o = before.get(n.id) ?? null;
    const crop = cropName(n.crop);
    const delivery = n.delivery;

    // A1: a job waiting for a driver, also on a lot never seen before.
    if (
      role === 'driver' &&
      delivery?.status === 'AWAITING_DRIVER' &&
      o?.delivery?.status !== 'AWAITING_DRIVER' &&
      n.status !== 'CANCELLED' &&
      n.escrow?.status !== 'REFUNDED'
    ) {
      const weight = kg(n.kg);
      const from = placeName(delivery.origin);
      const to = placeName(delivery.destination);
      say(
        `নতুন ডেলিভারির কাজ: ${crop}, ${weight}, ${from} থেকে ${to}`,
        `New delivery job: ${crop}, ${weight}, ${from} to ${to}`,
        'local_shipping',
        'sky',
      );
    }
    if (!o) {
      // The bank's list leaves out lots that are done with until a dispute brings one back: then
      // its open disputes are new.
      if (role === 'bank') {
        for (const d of n.disputes) {
          if (d.status !== 'OPEN' || d.raisedBy === me) continue;
          const kind = disputeKind(d.kind);
          say(
            `${crop} লটে নতুন অভিযোগ: ${kind}`,
            `New dispute on the ${crop} lot: ${kind}`,
            'report',
            'amber',
          );
        }
      }
      continue;
    }

    const accepted = n.acceptedBid;
    const mine = n.farmerId === me;
    const won = accepted !== null && accepted.buyerId === me;
    const oldActive = o.activeBids;
    const hadBid = oldActive.some((b) => b.buyerId === me);
    const selfCaused = recentWrite && (Api.lastWritePath ?? '').includes(n.id);
    const involved = mine || won || delivery?.driverId === me;
    const active = n.activeBids;

    // A2: the highest bid that is new since the last look; one per lot.
    if (role === 'farmer' && mine && n.status === 'OPEN') {
      const known = new Set(o.bids.map((b) => b.id));
      const fresh = active.find((b) => !known.has(b.id));
      if (fresh) {
        const price = perKg(fresh.price);
        say(
          `নতুন দর: আপনার ${crop} লটে ${price}, ${fresh.buyerName}`,
          `New bid on your ${crop} lot: ${price} from ${fresh.buyerName}`,
          'gavel',
          'green',
        );
      }
    }

    // A3
    if (role === 'buyer' && n.status === 'OPEN') {
      const top = active[0];
      if (oldActive[0]?.buyerId === me && top && top.buyerId !== me) {
        const price = perKg(top.price);
        say(
          `আপনাকে ছাড়িয়ে গেছে: ${crop} লটে এখন ${price}`,
          `Outbid on the ${crop} lot: the highest bid is now ${price}`,
          'trending_up',
          'rose',
        );
      }
    }

    // A4 to A6
    if (o.status === 'OPEN' && n.status === 'SOLD') {
      if (mine && !selfCaused) {
        say(
          `বিক্রি হয়েছে: আপনার ${crop} লট, টাকা ব্যাংকে জমা`,
          `Sold: your ${crop} lot; the bank holds the payment`,
          'lock',
          'green',
        );
      } else if (role === 'buyer') {
        if (won) {
          const price = perKg(accepted.price);
          say(
            `আপনি পেয়েছেন: ${crop} লট ${price} দরে, টাকা ব্যাংকে জমা`,
            `You won the ${crop} lot at ${price}; the payment is held in escrow`,
            'check_circle',
            'green',
          );
        } else if (hadBid) {
          say(
            `${crop} লট অন্য ক্রেতার কাছে বিক্রি হয়েছে`,
            `The ${crop} lot was sold to another buyer`,
            'info',
            'slate',
          );
        }
      }
    }

    // A7
    if (role === 'buyer' && hadBid && o.status === 'OPEN' && n.status === 'CANCELLED') {
      say(`কৃষক ${crop} লটটি বাতিল করেছেন`, `The farmer cancelled the ${crop} lot`, 'block', 'slate');
    }

    // A8 to A10: the trip, for the lot's farmer and its winning buyer.
    if ((role === 'farmer' && mine) || (role === 'buyer' && won)) {
      const now = delivery?.status ?? null;
      const was = o.delivery?.status ?? null;
      if (now === 'PICKED_UP' && was !== 'PICKED_UP') {
        say(
          `মাল তোলা হয়েছে: ${crop} এখন পথে`,
          `Picked up: the ${crop} is on the road`,
          'local_shipping',
          'sky',
        );
      }
      if (now === 'DELIVERED' && was !== 'DELIVERED') {
        if (mine) {
          const escrow = n.escrow;
          const wallet = escrow ? escrow.wallet : null;
          say(
            `পৌঁছেছে: ${crop}; টাকা আপনার ${wallet ?? ''} ওয়ালেটে ছাড়া হয়েছে`,
            `Delivered: the ${crop}; your payment is released to ${wallet ?? 'your wallet'}`,
            'payments',
            'green',
          );
        } else {
          say(`পৌঁছেছে: আপনার ${crop}`, `Delivered: your ${crop} has arrived`, 'where_to_vote', 'green');
        }
      }
    }

    // A11, A12. A driver sees a lot's disputes only once the job is theirs, so on the look where
    // they took it, the disputes it already had are not new.
    const oldDisputes = new Map(o.disputes.map((d) => [d.id, d]));
    const justTookJob = role === 'driver' && delivery?.driverId === me && o.delivery?.driverId !== me;
    for (const d of n.disputes) {
      const p = oldDisputes.get(d.id);
      if (!p) {
        if (d.raisedBy !== me && (involved || role === 'bank') && !justTookJob) {
          const kind = disputeKind(d.kind);
          say(
            `${crop} লটে নতুন অভিযোগ: ${kind}`,
            `New dispute on the ${crop} lot: ${kind}`,
            'report',
            'amber',
          );
        }
      } else if (p.status === 'OPEN' && d.status !== 'OPEN' && involved && role !== 'bank') {
        const resolution = resolutionName(d.resolution);
        say(
          `ব্যাংকের সিদ্ধান্ত, ${crop} লট: ${resolution}`,
          `The bank decided on the ${crop} lot: ${resolution}`,
          'gavel',
          'violet',
        );
      }
    }
  }
  return out;
}
