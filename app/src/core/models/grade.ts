// The grading answer as a read-only view, and the names every grading screen shares.
import { t } from '../state.ts';
import type { Tone } from '../theme.ts';
import { twinTexts } from '../format.ts';
import type { GradedPieceWire, GradeWire } from '@sheafline/common/grade-record';
import { GRADES } from '@sheafline/common/market';
import { codeOf, mapOf, mapsOf, numOf, stringsOf, textOf, type JsonMap, type Raw } from './read.ts';

export class Box {
  readonly #w: Raw<GradedPieceWire>;
  constructor(readonly json: JsonMap) {
    this.#w = json;
  }
  /** [x, y, width, height] in pixels of the analysed image. */
  get rect(): [number, number, number, number] {
    const r = Array.isArray(this.#w.box) ? (this.#w.box as unknown[]) : [];
    return [numOf(r[0]), numOf(r[1]), numOf(r[2]), numOf(r[3])];
  }
  /** The class as sent: one this app does not know is drawn apart (labelName, labelTone). */
  get label() {
    return textOf(this.#w.class_label, 'uniform_A');
  }
  get objectId() {
    return Math.trunc(numOf(this.#w.object_id));
  }
  get confidence() {
    return numOf(this.#w.confidence);
  }
  get defectPct() {
    return numOf(this.#w.defect_area_pct);
  }
  get diameterMm() {
    return numOf(this.#w.diameter_mm);
  }
}

export class GradeResult {
  readonly #w: Raw<GradeWire>;
  constructor(readonly json: JsonMap) {
    this.#w = json;
  }
  get crop() {
    return textOf(this.#w.crop);
  }
  get grade() {
    return codeOf(GRADES, this.#w.grade_letter, 'C');
  }
  get source() {
    return textOf(this.#w.source);
  }
  get fromPhoto() {
    return this.source === 'uploaded_image';
  }
  get backend() {
    return textOf(this.#w.inference_backend);
  }
  get modelVersion() {
    return textOf(this.#w.inspector_model_version);
  }
  get latencyMs() {
    return numOf(this.#w.latency_ms);
  }
  get premiumPct() {
    return numOf(this.#w.price_premium_pct);
  }
  /** In the reader's language, when the node sent both. */
  get reasons() {
    return twinTexts(this.json, 'grading_reasons');
  }
  get warnings() {
    return twinTexts(this.json, 'warnings');
  }
  get metrics(): JsonMap {
    return mapOf(this.#w.metrics) ?? {};
  }
  get boxes() {
    return mapsOf(this.#w.bounding_boxes).map((b) => new Box(b));
  }
  get frameW() {
    const f = this.#w.frame_size;
    return Array.isArray(f) && f.length > 0 ? numOf(f[0]) : 0;
  }
  get frameH() {
    const f = this.#w.frame_size;
    return Array.isArray(f) && f.length > 0 ? numOf(f[f.length - 1]) : 0;
  }
  get certificate(): JsonMap {
    return mapOf(this.#w.digital_certificate) ?? {};
  }
  get certId() {
    return textOf(this.certificate['cert_id']);
  }
  get issuedAt() {
    return textOf(this.certificate['issued_at']);
  }
  get signature() {
    return textOf(this.certificate['verification_hash']);
  }
  /** Metric names the server filled in from assumptions. */
  get assumedMetrics() {
    return stringsOf(this.#w.assumed_metrics);
  }
}

export interface GradeEntry {
  readonly result: GradeResult;
  /** The graded JPEG, or null for a sample lot. */
  readonly photo: Uint8Array | null;
}

export function labelName(label: string): string {
  switch (label) {
    case 'uniform_A':
      return t('ভালো, সমান', 'Sound, even');
    case 'minor_bruise':
      return t('হালকা দাগ', 'Minor bruise');
    case 'fungal_blight':
      return t('পচন / ধসা', 'Rot or blight');
    default:
      return t('ছোট আকার', 'Undersized');
  }
}

export function labelTone(label: string): Tone {
  return label === 'uniform_A'
    ? 'green'
    : label === 'minor_bruise'
      ? 'amber'
      : label === 'fungal_blight'
        ? 'rose'
        : 'sky';
}

export function gradeTone(grade: string): Tone {
  return grade === 'A' ? 'green' : grade === 'B' ? 'amber' : 'rose';
}

export function engineName(result: GradeResult): string {
  if (result.source !== 'uploaded_image') return t('নমুনা স্ক্যান, আসল ছবি নয়', 'Sample sweep, simulated');
  if (result.backend.startsWith('ultralytics-yolo')) {
    return t(`প্রশিক্ষিত মডেল ${result.modelVersion}`, `Trained model ${result.modelVersion}`);
  }
  if (result.backend.startsWith('classical-cv')) {
    return t('ছবির নিয়মে মাপা, প্রশিক্ষিত মডেল নয়', 'Image rules, no trained model');
  }
  return result.backend;
}

export function markAssumed(text: string, assumed: boolean): string {
  return assumed ? `${text} (${t('অনুমান', 'assumed')})` : text;
}
