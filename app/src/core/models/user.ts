// Read-only views over the node's account objects: what Login and the signed-in state need, apart
// from the market's records, so that the first download carries none of those.
import { boolOf, mapOf, requiredText, textOf, type JsonMap } from './read.ts';

export class Kyc {
  constructor(readonly json: JsonMap) {}
  get verified() {
    return boolOf(this.json['verified'], false);
  }
  get walletMasked() {
    return textOf(this.json['wallet_masked']);
  }
  get walletProvider() {
    return textOf(this.json['wallet_provider']);
  }
  get nidLast4() {
    return textOf(this.json['nid_last4']);
  }
  get phoneMasked() {
    return textOf(this.json['phone_masked']);
  }
  get registeredAt() {
    return textOf(this.json['registered_at']);
  }
}

export class User {
  constructor(readonly json: JsonMap) {}
  get id() {
    return requiredText(this.json['user_id']);
  }
  get role() {
    return textOf(this.json['role']);
  }
  get name() {
    return textOf(this.json['name']);
  }
  get title() {
    return textOf(this.json['title']);
  }
  get district() {
    return textOf(this.json['district']);
  }
  get active() {
    return boolOf(this.json['active'], true);
  }
  get pendingReview() {
    return boolOf(this.json['pending_review'], false);
  }
  get kyc(): Kyc | null {
    const m = mapOf(this.json['kyc']);
    return m ? new Kyc(m) : null;
  }
}
