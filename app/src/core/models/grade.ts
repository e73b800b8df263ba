// The grading answer as a read-only view, and the names every grading screen shares.
import { t } from '../state.ts';
import type { Tone } from '../theme.ts';
import { twinTexts } from '../format.ts';
import { mapOf, mapsOf, numOf, stringsOf, textOf, type JsonMap } from './read.ts';

export class Box {
  constructor(readonly json: JsonMap) {}
  /** [x, y, width, height] in pixels of the analysed image. */
  get rect(): [number, number, number, number] {
    const r = Array.isArray(this.json['box']) ? (this.json['box'] as unknown[]) : [];
    return [numOf(r[0]), numOf(r[1]), numOf(r[2]), numOf(r[3])];
  }
  get label() {
    return textOf(this.json['class_label'], 'uniform_A');
  }
  get objectId() {
    return Math.trunc(numOf(this.json['object_id']));
  }
  get confidence() {
    return numOf(this.json['confidence']);
  }
  get defectPct() {
    return numOf(this.json['defect_area_pct']);
  }
  get diameterMm() {
    return numOf(this.json['diameter_mm']);
  }
}

export class GradeResult {
  constructor(readonly json: JsonMap) {}
  get crop() {
    return textOf(this.json['crop']);
  }
  get grade() {
    return textOf(this.json['grade_letter'], 'C');
  }
  get source() {
    return textOf(this.json['source']);
  }
  get fromPhoto() {
    return this.source === 'uploaded_image';
  }
  get backend() {
    return textOf(this.json['inference_backend']);
  }
  get modelVersion() {
    return textOf(this.json['inspector_model_version']);
  }
  get latencyMs() {
    return numOf(this.json['latency_ms']);
  }
  get premiumPct() {
    return numOf(this.json['price_premium_pct']);
  }
  /** In the reader's language, when the node sent both. */
  get reasons() {
    return twinTexts(this.json, 'grading_reasons');
  }
  get warnings() {
    return twinTexts(this.json, 'warnings');
  }
  get metrics(): JsonMap {
    return mapOf(this.json['metrics']) ?? {};
  }
  get boxes() {
    return mapsOf(this.json['bounding_boxes']).map((b) => new Box(b));
  }
  get frameW() {
    const f = this.json['frame_size'];
    return Array.isArray(f) && f.length > 0 ? numOf(f[0]) : 0;
  }
  get frameH() {
    const f = this.json['frame_size'];
    return Array.isArray(f) && f.length > 0 ? numOf(f[f.length - 1]) : 0;
  }
  get certificate(): JsonMap {
    return mapOf(this.json['digital_certificate']) ?? {};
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
    return stringsOf(this.json['assumed_metrics']);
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

export function _assumed(text: string, assumed: boolean): string {
  return assumed ? `${text} (${t('অনুমান', 'assumed')})` : text;
}
