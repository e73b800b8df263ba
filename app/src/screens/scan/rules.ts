// The grading flow's rules that need no screen: what is offered, what is sent, what is shown.
import { CROPS, type Crop } from '@sheafline/common/market';
import { digits } from '../../core/format.ts';
import type { GradeResult } from '../../core/models/grade.ts';
import type { User } from '../../core/models/user.ts';
import type { JsonMap } from '../../core/models/read.ts';
import { t } from '../../core/state.ts';
import type { CameraInfo } from '../../platform/camera.ts';
import type { Tone } from '../../core/theme.ts';

/** The crops a photo can be graded as, in the order offered. */
export const GRADING_CROPS: readonly Crop[] = ['Cardinal Potato', 'Diamant Potato', 'Green Chili', 'Brinjal'];

export interface Coverage {
  mm: number;
  bn: string;
  en: string;
}

/** How much ground a photo covers, in millimetres across; 0 means no ruler. */
export const COVERAGE: readonly Coverage[] = [
  { mm: 0, bn: 'মাপ ছাড়া: লট দেখে', en: 'No ruler: judge by the lot' },
  { mm: 150, bn: 'কাছ থেকে, ১৫ সেমি', en: 'Close-up, 15 cm' },
  { mm: 300, bn: 'এক মুঠো, ৩০ সেমি', en: 'Handful, 30 cm' },
  { mm: 600, bn: 'ঝুড়ি, ৬০ সেমি', en: 'Crate, 60 cm' },
  { mm: 1500, bn: 'স্তূপ, ১.৫ মিটার', en: 'Heap, 1.5 m' },
];

export type SampleIcon = 'star' | 'blur_on' | 'coronavirus' | 'compress';

export interface SamplePreset {
  key: string;
  bn: string;
  en: string;
  icon: SampleIcon;
}

/** The node's recorded sorting-tray sweeps. */
export const SAMPLE_PRESETS: readonly SamplePreset[] = [
  { key: 'high_grade_harvest', bn: 'ভালো মানের লট', en: 'High-grade lot', icon: 'star' },
  { key: 'mixed_wholesale_lot', bn: 'মিশ্র লট', en: 'Mixed wholesale lot', icon: 'blur_on' },
  { key: 'blight_affected_lot', bn: 'ধসা রোগের লট', en: 'Blight-affected lot', icon: 'coronavirus' },
  { key: 'undersized_processing_lot', bn: 'ছোট আকারের লট', en: 'Undersized lot', icon: 'compress' },
];

/** The camera screen's coverage chip: whole centimetres, or "No ruler". */
export function coverageChip(frameWidthMm: number): string {
  if (frameWidthMm <= 0) return t('মাপ ছাড়া', 'No ruler');
  return `${digits(Math.trunc(frameWidthMm / 10))} ${t('সেমি', 'cm')}`;
}

/** The camera to open: the first that faces the back, else the first; null when there is none. */
export function chooseCamera(cameras: readonly CameraInfo[]): CameraInfo | null {
  return cameras.find((c) => c.facing === 'back') ?? cameras[0] ?? null;
}

/** Whether a camera failure was a refused permission (then the settings button shows). */
export function isPermissionCode(code: string): boolean {
  return code.startsWith('CameraAccess');
}

/** What the camera screen says when the camera did not start. */
export function cameraErrorMessage(code: string | null): string {
  switch (code) {
    case null:
      return t('ক্যামেরা চালু হলো না।', 'The camera did not start.');
    case 'CameraAccessDenied':
    case 'CameraAccessDeniedWithoutPrompt':
    case 'CameraAccessRestricted':
      return t(
        'ক্যামেরার অনুমতি নেই। ফোনের সেটিংসে Sheafline-কে ক্যামেরা ব্যবহারের অনুমতি দিন, অথবা গ্যালারি থেকে ছবি নিন।',
        'Camera permission is off. Allow it for Sheafline in the phone settings, or pick a photo from the gallery.',
      );
    case 'NoCamera':
    case 'cameraNotFound':
      return t(
        'এই ডিভাইসে ক্যামেরা পাওয়া যায়নি। গ্যালারি থেকে ছবি নিন।',
        'No camera found on this device. Pick a photo from the gallery instead.',
      );
    default:
      return t(`ক্যামেরা চালু হলো না (${code})।`, `The camera did not start (${code}).`);
  }
}

/** Standard Base64 of bytes. */
export function base64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export interface GradingInput {
  crop: string;
  photo: Uint8Array | null;
  samplePreset: string | null;
  frameWidthMm: number;
}

/** The body of POST /edge/grade-crop. */
export function gradeRequest(input: GradingInput, user: User | null): JsonMap {
  const body: JsonMap = { crop: input.crop };
  if (user && user.district !== '') body['district'] = user.district;
  if (user?.role === 'farmer') body['farmer_id'] = user.id;
  if (input.photo) {
    body['image_base64'] = `data:image/jpeg;base64,${base64(input.photo)}`;
    if (input.frameWidthMm > 0) body['frame_width_mm'] = Math.round(input.frameWidthMm);
  } else {
    body['sample_preset'] = input.samplePreset ?? '';
  }
  return body;
}

/** What the Market tab's listing sheet starts from. */
export function sellDraft(result: GradeResult, user: User | null): JsonMap {
  return {
    crop: result.crop,
    grade: result.grade,
    certificate_id: result.certId,
    district: user?.district ?? '',
  };
}

export interface ResultButtons {
  sell: boolean;
  /** How the ask button is drawn, or null when it is not shown. */
  ask: 'filled' | 'outlined' | null;
}

/** Which hand-overs a role sees under a result: farmers sell, everyone but buyers asks. */
export function resultButtons(role: string, crop: string): ResultButtons {
  const sell = role === 'farmer' && (CROPS as readonly string[]).includes(crop);
  const ask = role === 'buyer' ? null : sell ? 'outlined' : 'filled';
  return { sell, ask };
}

/** The price-premium pill of a result, or null for no premium or one that rounds to 0 %. */
export function premiumPill(
  premiumPct: number,
): { text: string; tone: Tone; icon: 'trending_up' | 'trending_down' } | null {
  const n = Math.round(premiumPct);
  // A premium that rounds to nothing (−0.1) is no premium: "0 %" with a falling arrow says a loss.
  if (n === 0 || !Number.isFinite(premiumPct)) return null;
  if (n > 0) {
    return {
      text: t(`দামে +${digits(n)}% বাড়তি`, `+${n}% price premium`),
      tone: 'green',
      icon: 'trending_up',
    };
  }
  return { text: t(`দামে ${digits(n)}%`, `${n}% on price`), tone: 'amber', icon: 'trending_down' };
}
