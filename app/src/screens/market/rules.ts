// The marketplace's rules that need no screen: who sees which lots, what a lot shows as its
// price and stage, what the bid bar suggests, what a listing or a sale sends to the node.
import { asciiDigits } from '@sheafline/common/digits';
import { CROPS, GRADES, MAX_LOT_KG, MIN_LOT_KG } from '@sheafline/common/market';
import { isOneOf } from '@sheafline/common/one-of';
import { WALLET_PROVIDERS, type WalletProvider } from '@sheafline/common/wallets';
import { bdMobile, isBdMobile, placeName, twinName } from '../../core/format.ts';
import type { Lot } from '../../core/models/market.ts';
import type { Kyc, User } from '../../core/models/user.ts';
import type { JsonMap } from '../../core/models/read.ts';
import { t } from '../../core/state.ts';
import type { Tone } from '../../core/theme.ts';
import type { IconName } from '../../widgets/icons.ts';

export { CROPS, GRADES };
/** The judge's and admin's status filter, in chip order. */
export const STATUS_FILTERS = ['OPEN', 'SOLD', 'IN_TRANSIT', 'DELIVERED', 'ALL'] as const;
export { WALLET_PROVIDERS };
export type Wallet = WalletProvider;

export const KG_PER_MAUND = 40;
export { MIN_LOT_KG, MAX_LOT_KG };
export const MAX_BID_TK_PER_KG = 500;

// ---------------------------------------------------------------------------------------------
// Reading typed numbers

/**
 * A typed decimal ("24", "24.5", "24.", ".5"), or null when the text is not one. Bangla digits
 * count as digits; signs, exponents and separators do not.
 */
export function readDecimal(text: string): number | null {
  const plain = asciiDigits(text);
  if (!/^(\d+\.?\d*|\.\d+)$/.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

/** What a price or quantity field keeps of a keystroke: digits (Bangla ones made ASCII) and dots. */
export function decimalInput(text: string): string {
  return asciiDigits(text).replace(/[^0-9.]/g, '');
}

// ---------------------------------------------------------------------------------------------
// The market list

export interface MarketFilters {
  /** Buyers: the crop chosen in the filter bar; null for all crops. */
  crop: string | null;
  /** Judge and admin: one of STATUS_FILTERS. */
  status: string;
}

/** The lots the Market screen lists for this role, in the node's order. */
export function visibleLots(
  lots: readonly Lot[] | null | undefined,
  role: string,
  userId: string,
  filters: MarketFilters,
): Lot[] {
  const all = lots ?? [];
  switch (role) {
    case 'farmer':
      return all.filter((lot) => lot.farmerId === userId);
    case 'buyer':
      return all.filter(
        (lot) => lot.status === 'OPEN' && (filters.crop === null || lot.crop === filters.crop),
      );
    default:
      return all.filter((lot) => filters.status === 'ALL' || lot.status === filters.status);
  }
}

/** Money held in escrow over these lots (an escrow without status counts as held). */
export function heldEscrow(lots: readonly Lot[]): number {
  let sum = 0;
  for (const lot of lots) {
    const escrow = lot.escrow;
    if (escrow && escrow.status === 'HELD') sum += escrow.amount;
  }
  return sum;
}

export type FarmerFigure = { kind: 'escrow' | 'bid'; amount: number } | null;

/** The farmer's header figure: money in escrow, else the best bid's total on an open lot, else none. */
export function farmerFigure(lots: readonly Lot[]): FarmerFigure {
  const escrow = heldEscrow(lots);
  if (escrow > 0) return { kind: 'escrow', amount: escrow };
  let best = 0;
  for (const lot of lots) {
    const top = lot.activeBids[0];
    if (lot.status === 'OPEN' && top) best = Math.max(best, top.price * lot.kg);
  }
  return best > 0 ? { kind: 'bid', amount: best } : null;
}

// ---------------------------------------------------------------------------------------------
// What a lot shows

/** The lot's price per kg as shown: the sold price, else the best bid, else the asking price. */
export function shownPrice(lot: Lot): number | null {
  const accepted = lot.acceptedBid;
  if (accepted) return accepted.price;
  const top = lot.activeBids[0];
  if (top) return top.price;
  return lot.asking;
}

export type PriceKind = 'sold' | 'bid' | 'asking';

/** What the shown price is; the sold and bid totals are drawn in green. */
export function priceKind(lot: Lot): PriceKind {
  if (lot.acceptedBid) return 'sold';
  return lot.activeBids.length > 0 ? 'bid' : 'asking';
}

export function priceCaption(kind: PriceKind): string {
  switch (kind) {
    case 'sold':
      return t('বিক্রি হয়েছে', 'Sold for');
    case 'bid':
      return t('সর্বোচ্চ দর, মোট', 'Highest bid, total');
    default:
      return t('চাওয়া মোট দাম', 'Asking, total');
  }
}

/** The current one of the four route steps (listed, sold, on the road, delivered). */
export function lotStage(lot: Lot): number {
  switch (lot.status) {
    case 'SOLD':
      return 1;
    case 'IN_TRANSIT':
      return 2;
    case 'DELIVERED':
      return 3;
    default:
      return 0;
  }
}

export function routeStepLabels(): string[] {
  return [t('তালিকা', 'Listed'), t('বিক্রি', 'Sold'), t('পথে', 'On the road'), t('পৌঁছেছে', 'Delivered')];
}

export interface Look {
  tone: Tone;
  icon: IconName;
}

export function lotStatusLook(status: string): Look {
  switch (status) {
    case 'OPEN':
      return { tone: 'amber', icon: 'hourglass' };
    case 'SOLD':
      return { tone: 'sky', icon: 'lock' };
    case 'IN_TRANSIT':
      return { tone: 'sky', icon: 'local_shipping' };
    case 'DELIVERED':
      return { tone: 'green', icon: 'check_circle' };
    default:
      return { tone: 'slate', icon: 'block' };
  }
}

export function escrowLook(status: string): Look {
  switch (status) {
    case 'RELEASED':
      return { tone: 'green', icon: 'check_circle' };
    case 'REFUNDED':
      return { tone: 'rose', icon: 'undo' };
    default:
      return { tone: 'sky', icon: 'lock' };
  }
}

/** The lot's upazila and district, empty ones left out. */
export function places(lot: Lot): string {
  return [twinName(lot.json, 'upazila'), placeName(lot.district)].filter((p) => p !== '').join(', ');
}

export type Standing = 'lead' | 'outbid' | null;

/** Where this buyer stands on the lot: leading, outbid, or not bidding at all. */
export function standing(lot: Lot, userId: string): Standing {
  const active = lot.activeBids;
  const mine = active.find((b) => b.buyerId === userId);
  if (!mine) return null;
  return mine.id === active[0]?.id ? 'lead' : 'outbid';
}

// ---------------------------------------------------------------------------------------------
// The lot screen

/** The bids that are no longer live, in the node's order. */
export function closedBids(lot: Lot) {
  return lot.bids.filter((b) => b.status !== 'ACTIVE');
}

// ---------------------------------------------------------------------------------------------
// Bidding

/**
 * The price the bid bar offers: the best bid (else the asking price, else the cost floor) plus
 * `step`, with two decimals. Steps always count from that base, never from what was typed.
 */
export function suggestedPrice(lot: Lot, step: number): string {
  const base = lot.activeBids[0]?.price ?? lot.asking ?? lot.floor;
  return (Math.round((base + step) * 100) / 100).toFixed(2);
}

/** The bid price typed, when it is one the node takes: above 0 and at most 500 taka per kg. */
export function bidPrice(text: string): number | null {
  const price = readDecimal(text.trim());
  return price !== null && price > 0 && price <= MAX_BID_TK_PER_KG ? price : null;
}

// ---------------------------------------------------------------------------------------------
// Listing

export type Unit = 'kg' | 'maund';

/** The quantity in kilograms (0 when the text is not a number). */
export function toKg(quantity: string, unit: Unit): number {
  const value = readDecimal(quantity) ?? 0;
  return unit === 'maund' ? value * KG_PER_MAUND : value;
}

export function quantityValid(kg: number): boolean {
  return kg >= MIN_LOT_KG && kg <= MAX_LOT_KG;
}

export interface SellSeed {
  crop: string;
  grade: string;
  cert: string | null;
  quantity: string;
}

/** What the listing sheet starts with, from a draft handed over by grading or the voice answer. */
export function sellSeed(draft: JsonMap | null | undefined): SellSeed {
  const d = draft ?? {};
  const crop = d['crop'];
  const grade = d['grade'];
  const cert = d['certificate_id'];
  const weight = d['weight_kg'];
  return {
    crop: isOneOf(CROPS, crop) ? crop : CROPS[0],
    grade: isOneOf(GRADES, grade) ? grade : 'B',
    cert: typeof cert === 'string' && cert !== '' ? cert : null,
    quantity:
      typeof weight === 'number' && Number.isFinite(weight) && weight > 0 ? String(Math.round(weight)) : '',
  };
}

export interface SellForm {
  crop: string;
  grade: string;
  kg: number;
  /** The asking price field as typed. */
  price: string;
  cert: string | null;
  note: string;
}

/** The asking price typed, when it is a number above 0; otherwise no price is sent. */
export function askingPrice(text: string): number | null {
  const price = readDecimal(text);
  return price !== null && price > 0 ? price : null;
}

/** The body of POST /market/lots, optional keys left out when they have nothing to say. */
export function sellBody(form: SellForm, draft: JsonMap | null | undefined, user: User | null): JsonMap {
  const d = draft ?? {};
  const draftDistrict = d['district'];
  const draftUpazila = d['upazila'];
  const district =
    typeof draftDistrict === 'string' && draftDistrict !== ''
      ? draftDistrict
      : user && user.district !== ''
        ? user.district
        : 'Bogura';
  const body: JsonMap = { crop: form.crop, grade: form.grade, weight_kg: form.kg, district };
  if (typeof draftUpazila === 'string' && draftUpazila !== '') body['upazila'] = draftUpazila;
  const price = askingPrice(form.price);
  if (price !== null) body['asking_price_tk_per_kg'] = price;
  if (form.cert !== null) body['certificate_id'] = form.cert;
  const note = form.note.trim();
  if (note !== '') body['note'] = note;
  return body;
}

/** The listing sheet as filled in: quantity and price as typed. */
export interface Listing {
  crop: string;
  grade: string;
  cert: string | null;
  quantity: string;
  unit: Unit;
  price: string;
  note: string;
}

export type ListingAction =
  | { type: 'crop'; crop: string }
  | { type: 'grade'; grade: string }
  | { type: 'dropCert' }
  | { type: 'quantity'; text: string }
  | { type: 'unit'; unit: Unit }
  | { type: 'price'; text: string }
  | { type: 'note'; text: string };

/** A fresh listing sheet, started from the draft handed over (if any), in kilograms. */
export function startListing(draft: JsonMap | null | undefined): Listing {
  return { ...sellSeed(draft), unit: 'kg', price: '', note: '' };
}

export function listingReducer(form: Listing, action: ListingAction): Listing {
  switch (action.type) {
    case 'crop':
      // A certificate is for one crop.
      return action.crop === form.crop ? form : { ...form, crop: action.crop, cert: null };
    case 'grade':
      // A certificate fixes the grade it found.
      return form.cert === null ? { ...form, grade: action.grade } : form;
    case 'dropCert':
      return { ...form, cert: null };
    case 'quantity':
      return { ...form, quantity: decimalInput(action.text) };
    case 'unit':
      return { ...form, unit: action.unit };
    case 'price':
      return { ...form, price: decimalInput(action.text) };
    case 'note':
      return { ...form, note: action.text };
  }
}

/** The listing's weight in kilograms, from the quantity in its unit. */
export function listingKg(form: Listing): number {
  return toKg(form.quantity, form.unit);
}

// ---------------------------------------------------------------------------------------------
// Accepting a bid

/** The wallet the accept sheet starts on: the registered one when it is one of the four. */
export function walletSeed(kyc: Kyc | null): Wallet {
  const provider = kyc?.walletProvider;
  return isOneOf(WALLET_PROVIDERS, provider) ? provider : 'bKash';
}

/** The typed wallet number, when it is a Bangladeshi mobile number, in its plain 11-digit form. */
export function walletNumber(typed: string): string | null {
  const plain = bdMobile(typed);
  return isBdMobile(plain) ? plain : null;
}

export function acceptBody(bidId: string, wallet: Wallet, number: string, belowFloor: boolean): JsonMap {
  return { bid_id: bidId, wallet, wallet_number: number, accept_below_floor: belowFloor };
}

/** The accept sheet as filled in, with the account's registered wallet read once when it opened. */
export interface Acceptance {
  kyc: Kyc | null;
  wallet: Wallet;
  /** The wallet number as typed. */
  typed: string;
  /** Selling below the cost floor, knowingly. */
  knowingly: boolean;
}

export type AcceptanceAction =
  | { type: 'wallet'; wallet: Wallet }
  | { type: 'number'; typed: string }
  | { type: 'knowingly'; yes: boolean };

export function startAcceptance(kyc: Kyc | null): Acceptance {
  return { kyc, wallet: walletSeed(kyc), typed: '', knowingly: false };
}

export function acceptanceReducer(form: Acceptance, action: AcceptanceAction): Acceptance {
  switch (action.type) {
    case 'wallet':
      return { ...form, wallet: action.wallet };
    case 'number':
      return { ...form, typed: action.typed };
    case 'knowingly':
      return { ...form, knowingly: action.yes };
  }
}

/** What the sale sends, once the number is a mobile number and a price below the floor is knowingly taken. */
export function acceptance(form: Acceptance, bidId: string, belowFloor: boolean): JsonMap | null {
  const number = walletNumber(form.typed);
  if (number === null || (belowFloor && !form.knowingly)) return null;
  return acceptBody(bidId, form.wallet, number, belowFloor);
}

// ---------------------------------------------------------------------------------------------
// Purchases

export interface Purchases {
  /** Lots whose accepted bid is this buyer's, whatever their status. */
  won: Lot[];
  /** Open lots where this buyer has a live bid. */
  bidding: Lot[];
  /** Money of the won lots still held in escrow. */
  escrow: number;
}

export function purchases(lots: readonly Lot[] | null | undefined, userId: string): Purchases {
  const all = lots ?? [];
  const won = all.filter((lot) => lot.acceptedBid?.buyerId === userId);
  const bidding = all.filter(
    (lot) => lot.status === 'OPEN' && lot.activeBids.some((b) => b.buyerId === userId),
  );
  return { won, bidding, escrow: heldEscrow(won) };
}

/** Whether the Market tab shows closed lots: a farmer's own, and every one to the desks. */
export function showsClosed(role: string): boolean {
  return role !== 'buyer';
}

/** Done with: delivered or cancelled (such lots page in from the node's history). */
export function isClosed(lot: Lot): boolean {
  return lot.status === 'DELIVERED' || lot.status === 'CANCELLED';
}

/**
 * How many lots a list of them stands for: the ones still in play as loaded, and the closed ones
 * as the node counts them all (when the first page of the history said so).
 */
export function countWithClosed(lots: readonly Lot[], closedInAll: number | null): number {
  const closed = lots.filter(isClosed).length;
  return lots.length - closed + Math.max(closed, closedInAll ?? 0);
}

/** What the buyer pays for a won lot: the escrow, else the accepted bid's total, else unknown. */
export function payment(lot: Lot): number | null {
  const escrow = lot.escrow;
  if (escrow) return escrow.amount;
  const accepted = lot.acceptedBid;
  return accepted ? accepted.price * lot.kg : null;
}
