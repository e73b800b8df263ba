// The voice advisors' answer as a read-only view: every getter reads the decoded answer afresh,
// with a fixed default when a key is missing or of another type.
import { boolOf, mapOf, numOf, numOrNull, stringsOf, textOf, textOrNull, type JsonMap } from './read.ts';

export class VoiceResult {
  constructor(readonly json: JsonMap) {}

  get status(): string {
    return textOf(this.json['status'], 'COMPLETED');
  }
  get needsClarification(): boolean {
    return this.status === 'NEEDS_CLARIFICATION';
  }
  get followUp(): string | null {
    return textOrNull(this.json['follow_up_question_bn']);
  }
  get spoken(): string {
    return textOf(this.json['spoken_response_bn']);
  }

  get transcription(): JsonMap {
    return mapOf(this.json['transcription']) ?? {};
  }
  get scrubbedTranscript(): string {
    return textOf(this.transcription['scrubbed_transcript']);
  }
  get piiHidden(): number {
    const entities = this.transcription['pii_entities'];
    return Array.isArray(entities) ? entities.length : 0;
  }
  get dialect(): string {
    return textOf(this.transcription['dialect']);
  }
  /** The dialect's label in Bangla, as the node names it. */
  get dialectBn(): string {
    return textOf(this.transcription['dialect_bn']);
  }
  get entities(): JsonMap {
    return mapOf(this.transcription['entities']) ?? {};
  }
  get intent(): string {
    return textOf(this.entities['intent']);
  }
  /** The intent in Bangla words, as the node names it. */
  get intentBn(): string {
    return textOf(this.entities['intent_bn']);
  }
  get quantityKg(): number | null {
    return numOrNull(this.entities['quantity_kg']);
  }

  get orchestration(): JsonMap | null {
    return mapOf(this.json['orchestration']);
  }
  get latencyMs(): number {
    return numOf(this.orchestration?.['latency_ms']);
  }
  get graphPath(): string[] {
    return stringsOf(this.orchestration?.['graph_path']);
  }
  get state(): JsonMap | null {
    return mapOf(this.orchestration?.['state']);
  }
  get sessionId(): string {
    return textOf(this.state?.['session_id']);
  }
  get farmerId(): string {
    return textOf(this.state?.['farmer_id']);
  }
  get crop(): string {
    return textOf(this.state?.['crop']);
  }
  get qty(): number {
    return numOf(this.state?.['quantity_kg']);
  }
  get district(): string {
    return textOf(this.state?.['district']);
  }
  get upazila(): string {
    return textOf(this.state?.['upazila']);
  }

  get qualityCert(): JsonMap | null {
    return mapOf(this.state?.['optical_grade_cert']);
  }
  get marketGrade(): string {
    return textOf(this.qualityCert?.['market_grade'], 'B');
  }
  get cold(): JsonMap | null {
    return mapOf(this.state?.['cold_storage_arbitrage_plan']);
  }
  get breaker(): JsonMap | null {
    return mapOf(this.cold?.['circuit_breaker']);
  }
  get syndicate(): JsonMap | null {
    return mapOf(this.state?.['syndicate_bypass_plan']);
  }
  get pool(): JsonMap | null {
    return mapOf(this.syndicate?.['pool']);
  }
  get credit(): JsonMap | null {
    return mapOf(this.state?.['climate_credit_report']);
  }

  get storeFirst(): boolean {
    return textOf(this.cold?.['decision']).startsWith('STORE');
  }
  get saleBlocked(): boolean {
    return boolOf(this.cold?.['distress_sale_blocked'], false);
  }
  get storeValue(): number | null {
    return numOrNull(this.breaker?.['storage_branch_value_bdt']);
  }
  get pooledValue(): number | null {
    return numOrNull(this.syndicate?.['lot_value_b2b_tk']);
  }
  /** The middleman's price per kilogram: the state's own figure, else the truck plan's. */
  get offer(): number | null {
    return (
      numOrNull(this.state?.['farmer_offer_tk_per_kg']) ??
      numOrNull(this.syndicate?.['farmer_offer_tk_per_kg'])
    );
  }
  /** What selling now earns in all: the circuit breaker's figure, else the offer times the quantity. */
  get spotValue(): number | null {
    const spot = numOrNull(this.breaker?.['spot_branch_value_bdt']);
    if (spot !== null) return spot;
    const offer = this.offer;
    return offer === null ? null : offer * this.qty;
  }
  get loanEligible(): boolean {
    return boolOf(this.credit?.['loan_eligible'], false);
  }
  get floodAlert(): boolean {
    const credit = this.credit;
    if (!credit || credit['flood_applicable'] !== true) return false;
    const p = credit['flood_breach_probability_pct'];
    return p !== undefined && p !== null;
  }
}
