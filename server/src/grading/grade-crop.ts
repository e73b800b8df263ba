// One grading: check the request, inspect the photo or the sample sweep, grade the lot, sign and
// store its certificate, and shape the answer the app reads.
import type { AppContext } from '../context.ts';
import type { GradeAnswerOut } from './answers.ts';
import type { UserRow } from '../auth/tables.ts';
import { badField, type HttpError } from '../http/errors.ts';
import { nodeKey } from '../keys.ts';
import { issueCertificate } from './certificates.ts';
import { CROPS, cropProfile } from './crops.ts';
import { gradeLot, type ClassLabel } from './grade.ts';
import { GRADER_VERSION, inspectPhoto, type Inspection } from './inspection.ts';
import { photoBytes, PhotoProblem } from './photo.ts';
import { isSamplePreset, SAMPLE_PRESETS, sampleSweep } from './samples.ts';
import { both, twinLists } from './text.ts';

export interface GradeRequest {
  crop: string;
  district?: string;
  farmer_id?: string;
  sample_preset?: string;
  image_base64?: string;
  frame_width_mm?: number;
}

/** Sane widths of the ground a photo covers, millimetres (a close-up to a large heap). */
export const FRAME_WIDTH_MM: readonly [number, number] = [30, 5000];

export const NOTHING_TO_GRADE = both(
  'গ্রেড করার জন্য একটি ছবি বা একটি নমুনা লট দিন।',
  'Send a photo (image_base64) or a sample_preset.',
);

export type GradeAnswer = GradeAnswerOut;

function photoField(err: PhotoProblem): HttpError {
  return badField('image_base64', err.said, err.tooLarge ? 413 : 422);
}

export async function gradeCrop(
  ctx: AppContext,
  user: UserRow,
  body: GradeRequest,
  log?: { error: (obj: object, msg: string) => void },
): Promise<GradeAnswer> {
  const started = performance.now();
  const crop = cropProfile(body.crop.trim());
  if (!crop) {
    throw badField(
      'crop',
      both(
        `এই ফসল এখানে গ্রেড হয় না। বেছে নিন: ${CROPS.map((c) => c.nameBn).join(', ')}।`,
        `Unknown crop "${body.crop}"; send one of: ${CROPS.map((c) => c.key).join(', ')}.`,
      ),
    );
  }
  const hasPhoto = body.image_base64 !== undefined;
  const hasPreset = body.sample_preset !== undefined;
  if (hasPhoto && hasPreset) {
    throw badField(
      'sample_preset',
      both(
        'একবারে একটি: হয় ছবি, নয় নমুনা লট।',
        'Send either a photo (image_base64) or a sample_preset, not both.',
      ),
    );
  }
  if (!hasPhoto && !hasPreset) throw badField('image_base64', NOTHING_TO_GRADE);

  let inspection: Inspection;
  if (hasPreset) {
    const preset = body.sample_preset!.trim();
    if (!isSamplePreset(preset)) {
      throw badField(
        'sample_preset',
        both(
          'এই নমুনা লট নোডে নেই; তালিকা থেকে একটি বাছুন।',
          `Unknown sample preset "${body.sample_preset}"; send one of: ${SAMPLE_PRESETS.join(', ')}.`,
        ),
      );
    }
    inspection = sampleSweep(crop, preset);
  } else {
    // 0 is the app's "no ruler".
    const width = body.frame_width_mm ?? 0;
    const [lo, hi] = FRAME_WIDTH_MM;
    if (!Number.isFinite(width) || (width !== 0 && (width < lo || width > hi))) {
      throw badField(
        'frame_width_mm',
        both(
          `ছবিতে জায়গার মাপ ${lo} থেকে ${hi} মিমি হতে হবে (অথবা মাপ ছাড়া)।`,
          `The photo's width on the ground must be from ${lo} to ${hi} mm (or left out).`,
        ),
      );
    }
    let bytes: Buffer;
    try {
      bytes = photoBytes(body.image_base64!);
      inspection = await inspectPhoto(crop, bytes, width === 0 ? null : width);
    } catch (err) {
      if (err instanceof PhotoProblem) throw photoField(err);
      // An analysis failure is this photo's problem for the sender, and a fault for us to look at.
      log?.error({ err }, 'photo analysis failed');
      throw photoField(
        new PhotoProblem(
          both(
            'ছবিটি বিশ্লেষণ করা গেল না; অন্য একটি ছবি নিন।',
            'The photo could not be analysed; try another photo.',
          ),
        ),
      );
    }
  }

  const lot = gradeLot(crop, inspection.pieces, inspection.moisturePct);
  const district = body.district?.trim() || user.district || null;
  const classCounts: Record<ClassLabel, number> = {
    uniform_A: 0,
    minor_bruise: 0,
    fungal_blight: 0,
    undersized: 0,
  };
  for (const label of lot.labels) classCounts[label]++;
  const certificate = await issueCertificate(ctx.db.kysely, nodeKey(ctx.config, 'certificate'), {
    crop: crop.key,
    cropCode: crop.code,
    grade: lot.grade,
    issuedTo: user.user_id,
    details: {
      district,
      source: inspection.source,
      inference_backend: inspection.backend,
      inspector_model_version: GRADER_VERSION,
      metrics: { ...lot.metrics },
      assumed_metrics: inspection.assumed,
      price_premium_pct: lot.pricePremiumPct,
      class_counts: { ...classCounts },
      frame_width_mm: inspection.frameWidthMm,
    },
  });

  return {
    crop: crop.key,
    district,
    grade_letter: lot.grade,
    source: inspection.source,
    inference_backend: inspection.backend,
    inspector_model_version: GRADER_VERSION,
    latency_ms: Math.round((performance.now() - started) * 10) / 10,
    price_premium_pct: lot.pricePremiumPct,
    ...twinLists('grading_reasons', lot.reasons),
    ...twinLists('warnings', inspection.warnings),
    metrics: { ...lot.metrics },
    assumed_metrics: inspection.assumed,
    bounding_boxes: inspection.pieces.map((p, i) => ({
      object_id: i + 1,
      class_label: lot.labels[i]!,
      box: [p.box[0], p.box[1], p.box[2], p.box[3]],
      confidence: p.confidence,
      defect_area_pct: p.defectPct,
      diameter_mm: p.diameterMm,
    })),
    frame_size: inspection.frame,
    frame_width_mm: inspection.frameWidthMm,
    digital_certificate: { ...certificate, algorithm: 'HMAC-SHA256', issued_to: user.user_id },
  };
}
