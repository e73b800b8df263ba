// Read-only views over the node's account objects: what Login and the signed-in state need, apart
// from the market's records, so that the first download carries none of those.
import type { KycWire, UserWire } from '@sheafline/common/records';
import { ROLES, type Role } from '@sheafline/common/roles';
import { WALLET_PROVIDERS, type WalletProvider } from '@sheafline/common/wallets';
import { boolOf, codeOf, mapOf, requiredText, textOf, type JsonMap, type Raw } from './read.ts';

export class Kyc {
  readonly #w: Raw<KycWire>;
  constructor(readonly json: JsonMap) {
    this.#w = json;
  }
  get verified() {
    return boolOf(this.#w.verified, false);
  }
  get walletMasked() {
    return textOf(this.#w.wallet_masked);
  }
  get walletProvider(): WalletProvider | '' {
    return codeOf<WalletProvider | ''>(WALLET_PROVIDERS, this.#w.wallet_provider, '');
  }
  get nidLast4() {
    return textOf(this.#w.nid_last4);
  }
  get phoneMasked() {
    return textOf(this.#w.phone_masked);
  }
  get registeredAt() {
    return textOf(this.#w.registered_at);
  }
}

export class User {
  readonly #w: Raw<UserWire>;
  constructor(readonly json: JsonMap) {
    this.#w = json;
  }
  get id() {
    return requiredText(this.#w.user_id);
  }
  get role(): Role | '' {
    return codeOf<Role | ''>(ROLES, this.#w.role, '');
  }
  get name() {
    return textOf(this.#w.name);
  }
  get title() {
    return textOf(this.#w.title);
  }
  get district() {
    return textOf(this.#w.district);
  }
  get active() {
    return boolOf(this.#w.active, true);
  }
  get pendingReview() {
    return boolOf(this.#w.pending_review, false);
  }
  get kyc(): Kyc | null {
    const m = mapOf(this.#w.kyc);
    return m ? new Kyc(m) : null;
  }
}
