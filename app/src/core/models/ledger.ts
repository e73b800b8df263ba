// One escrow payment as the bank's ledger lists it: what was sold, between whom, into which wallet,
// and what needs a look. Read leniently, as every record is.
import type { LedgerRowWire } from '@sheafline/common/records';
import { numOf, textOf, type JsonMap, type Raw } from './read.ts';

export class LedgerRow {
  readonly #w: Raw<LedgerRowWire>;
  constructor(readonly json: JsonMap) {
    this.#w = json;
  }
  get id() {
    return textOf(this.#w.escrow_id);
  }
  get crop() {
    return textOf(this.#w.crop);
  }
  get kg() {
    return numOf(this.#w.weight_kg);
  }
  /** The escrow's status as the node wrote it: a code this app does not know is shown as it is. */
  get status() {
    return textOf(this.#w.status);
  }
  get amount() {
    return numOf(this.#w.amount_tk);
  }
  /** A truckload locked for a pool, rather than a direct sale. */
  get truckload() {
    return this.#w.kind === 'Truckload lock';
  }
  get farmerName() {
    return textOf(this.#w.farmer);
  }
  get buyerName() {
    return textOf(this.#w.buyer);
  }
  get wallet() {
    return textOf(this.#w.wallet);
  }
  get walletMasked() {
    return textOf(this.#w.wallet_masked);
  }
  /** The sale's disputes still open, a whole number. */
  get openDisputes() {
    return Math.trunc(numOf(this.#w.open_disputes));
  }
  /** Produce at risk of spoiling; only the JSON value true counts. */
  get atRisk() {
    return this.#w.at_risk === true;
  }
  /** Sold below the farmer's cost; only the JSON value true counts. */
  get belowFloor() {
    return this.#w.below_floor === true;
  }
}
