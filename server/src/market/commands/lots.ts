// Lots and bids: listing, bidding, cancelling, and accepting a bid into escrow with its delivery.
import { isDistrict } from '@sheafline/common/districts';
import type { Crop, Grade } from '@sheafline/common/market';
import { bdMobile, isBdMobile } from '@sheafline/common/phone';
import type { WalletProvider } from '@sheafline/common/wallets';
import { badField, conflict, forbidden, notFound, twin } from '../../http/errors.ts';
import { banglaDigits, bnTaka } from '../../region/bangla.ts';
import { sameText } from '../../auth/secrets.ts';
import { identityDigest, maskMobile } from '../../auth/identity.ts';
import type { UserRow } from '../../auth/tables.ts';
import { findCertificate } from '../../grading/certificates.ts';
import { amountPaisa, gramsOf, paisaOf } from '../money.ts';
import { PRODUCTION_COST_PAISA } from '../produce.ts';
import { plannedTrip } from '../geo.ts';
import type { LotRow } from '../tables.ts';
import { logDelivery, newId, tk, touchLot, type MarketTx, type Outcome } from './transaction.ts';
import { plainText, storedNote } from '../notes.ts';
import { soldLine } from '../trip-log.ts';

export interface ListLotInput {
  crop: Crop;
  grade: Grade;
  weight_kg: number;
  district: string;
  upazila?: string;
  asking_price_tk_per_kg?: number;
  certificate_id?: string;
  note?: string;
}

export async function listLot(tx: MarketTx, farmer: UserRow, input: ListLotInput): Promise<Outcome> {
  if (!isDistrict(input.district))
    throw badField('district', twin('৬৪টি জেলার একটি বাছুন।', 'Choose one of the 64 districts.'));
  const certificateId = input.certificate_id?.trim() || null;
  if (certificateId) {
    const certificate = await findCertificate(tx.trx, certificateId);
    if (!certificate)
      throw badField(
        'certificate_id',
        twin('এই সনদ এই নোড দেয়নি।', 'This certificate was not issued by this node.'),
      );
    // Certificate numbers are public (buyers verify them), so a number alone proves nothing.
    if (certificate.issued_to !== null && certificate.issued_to !== farmer.user_id) {
      throw badField(
        'certificate_id',
        twin('এই সনদ অন্য একটি অ্যাকাউন্টকে দেওয়া।', 'This certificate was issued to another account.'),
      );
    }
    if (certificate.crop !== input.crop) {
      throw badField(
        'certificate_id',
        twin(
          'এই সনদ অন্য ফসলের; লটের ফসল সনদের ফসলের সাথে মেলান।',
          `This certificate is for ${certificate.crop}, not ${input.crop}.`,
        ),
      );
    }
    if (certificate.grade !== input.grade) {
      throw badField(
        'grade',
        twin(
          `সনদে এই ফসলের গ্রেড ${certificate.grade}; লটটি গ্রেড ${certificate.grade} হিসেবে দিন।`,
          `The certificate grades this produce ${certificate.grade}; list it as grade ${certificate.grade}.`,
        ),
      );
    }
  }
  const asking =
    input.asking_price_tk_per_kg === undefined
      ? null
      : paisaOf('asking_price_tk_per_kg', input.asking_price_tk_per_kg);
  const lotId = newId('LOT');
  await tx.trx
    .insertInto('lots')
    .values({
      lot_id: lotId,
      farmer_id: farmer.user_id,
      crop: input.crop,
      grade: input.grade,
      weight_g: gramsOf(input.weight_kg),
      asking_paisa: asking,
      floor_paisa: PRODUCTION_COST_PAISA[input.crop],
      district: input.district,
      upazila: plainText('upazila', input.upazila),
      note: storedNote('note', input.note),
      certificate_id: certificateId,
      status: 'OPEN',
      listed_at: tx.now,
      updated_at: tx.now,
    })
    .execute();
  return { lotId, event: { kind: 'lot_listed', lot_id: lotId } };
}

export async function placeBid(
  tx: MarketTx,
  lot: LotRow,
  buyer: UserRow,
  input: { price_tk_per_kg: number; note?: string },
): Promise<Outcome> {
  if (lot.status !== 'OPEN')
    throw conflict(twin('এই লটে আর দর নেওয়া হচ্ছে না।', 'This lot is no longer open for bids.'));
  const price = paisaOf('price_tk_per_kg', input.price_tk_per_kg);
  // A buyer has one live bid per lot: a new one replaces the old.
  await tx.trx
    .updateTable('bids')
    .set({ status: 'REPLACED', closed_at: tx.now })
    .where('lot_id', '=', lot.lot_id)
    .where('buyer_id', '=', buyer.user_id)
    .where('status', '=', 'ACTIVE')
    .execute();
  await tx.trx
    .insertInto('bids')
    .values({
      bid_id: newId('BID'),
      lot_id: lot.lot_id,
      buyer_id: buyer.user_id,
      price_paisa: price,
      note: storedNote('note', input.note),
      status: 'ACTIVE',
      placed_at: tx.now,
    })
    .execute();
  await touchLot(tx, lot.lot_id, {});
  return { lotId: lot.lot_id, event: { kind: 'bid_placed', lot_id: lot.lot_id } };
}

export async function cancelLot(tx: MarketTx, lot: LotRow): Promise<Outcome> {
  if (lot.status !== 'OPEN') {
    throw conflict(
      twin(
        'শুধু যে লটে এখনো দর চলছে সেটিই বাতিল করা যায়।',
        'Only a lot that is still open for bids can be cancelled.',
      ),
    );
  }
  await tx.trx
    .updateTable('bids')
    .set({ status: 'CLOSED', closed_at: tx.now })
    .where('lot_id', '=', lot.lot_id)
    .where('status', '=', 'ACTIVE')
    .execute();
  await touchLot(tx, lot.lot_id, { status: 'CANCELLED' });
  return { lotId: lot.lot_id, event: { kind: 'lot_cancelled', lot_id: lot.lot_id } };
}

export interface AcceptInput {
  bid_id: string;
  wallet: WalletProvider;
  wallet_number: string;
  accept_below_floor?: boolean;
}

export async function acceptBid(
  tx: MarketTx,
  lot: LotRow,
  farmer: UserRow,
  input: AcceptInput,
): Promise<Outcome> {
  if (lot.status !== 'OPEN') {
    throw conflict(
      lot.status === 'CANCELLED'
        ? twin('এই লট বাতিল করা হয়েছে।', 'This lot was cancelled.')
        : twin('এই লট আগেই বিক্রি হয়ে গেছে।', 'This lot is already sold.'),
    );
  }
  const bid = await tx.trx
    .selectFrom('bids')
    .innerJoin('users', 'users.user_id', 'bids.buyer_id')
    .selectAll('bids')
    .select(['users.name as buyer_name', 'users.district as buyer_district'])
    .where('bids.bid_id', '=', input.bid_id)
    .where('bids.lot_id', '=', lot.lot_id)
    .executeTakeFirst();
  if (!bid) throw notFound(twin('এই লটে এমন কোনো দর নেই।', 'There is no such bid on this lot.'));
  if (bid.status !== 'ACTIVE')
    throw conflict(
      twin(
        'এই দর আর চালু নেই; ক্রেতা এটি বদলেছেন বা তুলে নিয়েছেন।',
        'This bid is no longer active; the buyer replaced or withdrew it.',
      ),
    );

  const number = bdMobile(input.wallet_number);
  if (!isBdMobile(number)) {
    throw badField(
      'wallet_number',
      twin('০১ দিয়ে শুরু ১১ অঙ্কের নম্বর লিখুন।', 'Enter an 11-digit number starting 01.'),
    );
  }
  if (farmer.wallet_hash) {
    const registered = `${farmer.wallet_provider ?? ''} ${farmer.wallet_masked ?? ''}`.trim();
    const sameNumber = sameText(identityDigest(tx.config, 'wallet', number), farmer.wallet_hash);
    const sameProvider = !farmer.wallet_provider || farmer.wallet_provider === input.wallet;
    if (!sameNumber || !sameProvider) {
      throw forbidden(
        twin(
          `টাকা যায় শুধু এই অ্যাকাউন্টে নিবন্ধিত ওয়ালেটে: ${banglaDigits(registered)}। সেটি বেছে পুরো নম্বরটি লিখুন।`,
          `Payouts go only to the wallet registered with this account: ${registered}. Choose it and type that number in full.`,
        ),
      );
    }
  }
  const belowFloor = bid.price_paisa < lot.floor_paisa;
  if (belowFloor && input.accept_below_floor !== true) {
    throw badField(
      'accept_below_floor',
      twin(
        `এই দাম উৎপাদন খরচ ${bnTaka(lot.floor_paisa / 100)}/কেজির কম; খরচের কমে বেচছেন তা নিশ্চিত করুন।`,
        `This price is below the production cost of ${tk(lot.floor_paisa)}/kg; confirm that you sell below cost.`,
      ),
    );
  }

  await tx.trx
    .updateTable('bids')
    .set({ status: 'CLOSED', closed_at: tx.now })
    .where('lot_id', '=', lot.lot_id)
    .where('status', '=', 'ACTIVE')
    .where('bid_id', '!=', bid.bid_id)
    .execute();
  await tx.trx
    .updateTable('bids')
    .set({ status: 'ACCEPTED', closed_at: tx.now })
    .where('bid_id', '=', bid.bid_id)
    .execute();
  await touchLot(tx, lot.lot_id, { status: 'SOLD', accepted_bid_id: bid.bid_id });

  const amount = amountPaisa(bid.price_paisa, lot.weight_g);
  await tx.trx
    .insertInto('escrows')
    .values({
      escrow_id: newId('ESC'),
      lot_id: lot.lot_id,
      bid_id: bid.bid_id,
      amount_paisa: amount,
      status: 'HELD',
      wallet: input.wallet,
      wallet_masked: maskMobile(number),
      below_floor: belowFloor ? 1 : 0,
      keep_holding: 0,
      held_at: tx.now,
    })
    .execute();

  const trip = plannedTrip(lot.district, bid.buyer_district);
  await tx.trx
    .insertInto('deliveries')
    .values({
      lot_id: lot.lot_id,
      status: 'AWAITING_DRIVER',
      origin_district: lot.district,
      destination_district: bid.buyer_district,
      distance_km: trip.distance_km,
      eta_hours: trip.eta_hours,
      created_at: tx.now,
    })
    .execute();
  await logDelivery(
    tx,
    lot.lot_id,
    'AWAITING_DRIVER',
    soldLine(bid.buyer_name, amount, lot.district, bid.buyer_district, trip.distance_km),
  );
  return { lotId: lot.lot_id, event: { kind: 'bid_accepted', lot_id: lot.lot_id } };
}
