// What an inspection yields before grading: the pieces with their sizes in millimetres, the frame
// they were found in, and what limited the inspection. A photo and a sample sweep both end here.
import type { Twin } from '../http/errors.ts';
import type { CropProfile } from './crops.ts';
import { estimateMoisture, type LotPiece } from './grade.ts';
import { decodePhoto, PhotoProblem } from './photo.ts';
import { both } from './text.ts';
import { analyseImage, type ImageFindings } from './vision/analyse.ts';
import type { FoundPiece } from './vision/piece.ts';

/** The version of the grading rules and the image analysis; certificates record it. */
export const GRADER_VERSION = '1.0';
export const PHOTO_BACKEND = `classical-cv-${GRADER_VERSION}`;

export interface Inspection {
  readonly source: string;
  readonly backend: string;
  readonly frame: [number, number];
  readonly pieces: LotPiece[];
  /** Metrics filled in from assumptions rather than measured. */
  readonly assumed: string[];
  readonly warnings: Twin[];
  readonly moisturePct: number;
  /** Millimetres across the frame, when known. */
  readonly frameWidthMm: number | null;
}

/** Fewer pieces than this make a weak sample of a lot. */
const FEW_PIECES = 5;
/** With a ruler, a median size outside this range of the crop's typical size means the coverage is wrong. */
const PLAUSIBLE_SIZE: readonly [number, number] = [0.45, 2.2];

/** How sure the analysis is of a piece: from how clearly it stands out, less when cut off or split. */
export function pieceConfidence(piece: FoundPiece): number {
  const c = Math.max(piece.contrast, 0.5);
  let conf = 1 - 0.5 / (c * c);
  if (piece.cut) conf *= 0.75;
  if (piece.split) conf *= 0.9;
  return Math.round(Math.min(0.99, Math.max(0.05, conf)) * 100) / 100;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0
    ? 0
    : s.length % 2
      ? s[s.length >> 1]!
      : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}

function qualityWarnings(findings: ImageFindings, pieces: readonly FoundPiece[]): Twin[] {
  const q = findings.quality;
  const out: Twin[] = [];
  if (pieces.length > 0 && pieces.length < FEW_PIECES) {
    out.push(
      both(
        `মাত্র ${pieces.length}টি টুকরো পাওয়া গেছে, তাই গ্রেড কম নির্ভরযোগ্য; আরও ফসল একস্তরে ছড়িয়ে তুলুন।`,
        `Only ${pieces.length} pieces were found, so the grade is less reliable; spread more produce in one layer.`,
      ),
    );
  }
  if (q.medianLightness < 22) {
    out.push(both('ছবি অন্ধকার; দিনের আলোয় আবার তুলুন।', 'The photo is dark; take it again in daylight.'));
  }
  if (q.glareShare > 0.2) {
    out.push(
      both(
        'ছবিতে ঝলক বেশি; সরাসরি রোদ বা ফ্ল্যাশ এড়িয়ে তুলুন।',
        'Strong glare in the photo; avoid direct sun and the flash.',
      ),
    );
  }
  if (q.sharpness < 0.12) {
    out.push(
      both(
        'ছবি ঝাপসা; ক্যামেরা স্থির রেখে আবার তুলুন।',
        'The photo is blurred; hold the camera still and take it again.',
      ),
    );
  }
  const cut = pieces.filter((p) => p.cut).length;
  if (cut > 0) {
    out.push(
      both(
        `${cut}টি টুকরো ছবির কিনারায় কাটা পড়েছে; সেগুলোর আকার ধরা হয়নি।`,
        `${cut} ${cut === 1 ? 'piece is' : 'pieces are'} cut off at the edge of the photo; their sizes were left out.`,
      ),
    );
  }
  if (q.borderCovered > 0.35 || q.foregroundShare > 0.7) {
    out.push(
      both(
        'পটভূমি থেকে ফসল আলাদা করা কঠিন ছিল; সাদামাটা ট্রে বা কাপড়ের উপর ফাঁক রেখে তুলুন।',
        'The produce was hard to tell from the background; shoot it spread out on a plain tray or cloth.',
      ),
    );
  }
  if (q.regionsSplit > 0) {
    out.push(
      both(
        'কিছু টুকরো গায়ে গায়ে লেগে ছিল, আকার দেখে আলাদা করা হয়েছে; ফাঁক রেখে রাখলে গণনা আরও নিশ্চিত হয়।',
        'Some pieces were touching and were told apart by their shape; leave gaps between them for a surer count.',
      ),
    );
  }
  return out;
}

/**
 * Produce is colourful; trays, sacks and cloths mostly are not. When the border is as colourful as
 * produce and what stands out from it is dull, the border is produce (a packed crate) and the
 * "pieces" are the gaps between them.
 */
function groundIsProduce(findings: ImageFindings): boolean {
  const { groundChroma, borderMixed } = findings.quality;
  return (
    groundChroma > 20 && borderMixed > 0.05 && median(findings.pieces.map((p) => p.chroma)) < groundChroma / 2
  );
}

const RETAKE = 'ফসলটি সাদামাটা ট্রে বা কাপড়ের উপর একস্তরে ছড়িয়ে দিনের আলোয় উপর থেকে আবার ছবি তুলুন।';
const RETAKE_EN =
  'Spread the produce in one layer on a plain tray or cloth and take the photo again from above, in daylight.';

export const NO_PRODUCE = both(
  `ছবিতে কোনো ফসল আলাদা করে চেনা যায়নি। ${RETAKE}`,
  `No produce could be told apart in the photo. ${RETAKE_EN}`,
);
export const TOO_DARK = both(
  `ছবিটি খুব অন্ধকার, ফসল দেখা যাচ্ছে না। ${RETAKE}`,
  `The photo is far too dark to see the produce. ${RETAKE_EN}`,
);
export const TOO_BRIGHT = both(
  'ছবিটি আলোয় সাদা হয়ে গেছে, ফসলের রং দেখা যাচ্ছে না। সরাসরি রোদ ও ফ্ল্যাশ ছাড়া, দিনের আলোয় উপর থেকে আবার ছবি তুলুন।',
  "The photo is washed out; the produce's colour cannot be seen. Take it again in daylight, out of direct sun and without the flash.",
);
export const EDGES_PRODUCE = both(
  'ছবির কিনারা পর্যন্ত ফসল ভরা, নিচের ট্রে বা কাপড় দেখা যাচ্ছে না। চারপাশে খালি ট্রে বা কাপড় রেখে আবার ছবি তুলুন।',
  'The edges of the photo show produce, not the ground it lies on; leave a margin of plain tray or cloth around it.',
);

/** Below this median L*, with no highlight above the next, the photo is almost black… */
const DARK_PHOTO = 3;
const DARK_HIGHLIGHTS = 25;
/** …and a skin darker than this hides its bruises and rot. */
const DARK_SKIN = 5;
/** Above this share of blown-out white the photo is washed out… */
const WASHED_OUT = 0.5;
/** …and a skin lighter than this has lost its colour. */
const PALE_SKIN = 95;

/**
 * The pieces of produce to grade, or the refusal that says why there are none (see
 * vision/produce.ts for what a piece is). Cut pieces count only beside a whole one.
 */
function producePieces(findings: ImageFindings): FoundPiece[] {
  const { pieces, quality } = findings;
  const skin = median(pieces.map((p) => p.lightness));
  const dark = quality.medianLightness < DARK_PHOTO && quality.brightLightness < DARK_HIGHLIGHTS;
  if (dark && (pieces.length === 0 || skin < DARK_SKIN)) throw new PhotoProblem(TOO_DARK);
  if (quality.glareShare > WASHED_OUT && (pieces.length === 0 || skin > PALE_SKIN)) {
    throw new PhotoProblem(TOO_BRIGHT);
  }
  if (!pieces.some((p) => !p.cut)) throw new PhotoProblem(NO_PRODUCE);
  if (groundIsProduce(findings)) throw new PhotoProblem(EDGES_PRODUCE);
  return pieces;
}

/** Finds and measures the pieces in a photo. frameWidthMm is the real width the photo covers, or null. */
export async function inspectPhoto(
  crop: CropProfile,
  bytes: Buffer,
  frameWidthMm: number | null,
): Promise<Inspection> {
  const image = await decodePhoto(bytes);
  const findings = analyseImage(image, crop.shape);
  const found = producePieces(findings);
  const warnings = qualityWarnings(findings, found);
  const assumed: string[] = [];

  // Millimetres per pixel: from the ruler, or else by taking the lot's median piece as the crop's
  // typical size (a grader eyeballing a crate does the same).
  const whole = found.filter((p) => !p.cut);
  const reference = median((whole.length ? whole : found).map((p) => p.sizePx));
  let mmPerPx: number;
  if (frameWidthMm !== null) {
    mmPerPx = frameWidthMm / findings.width;
    const ratio = (reference * mmPerPx) / crop.typicalMm;
    if (found.length > 0 && (ratio < PLAUSIBLE_SIZE[0] || ratio > PLAUSIBLE_SIZE[1])) {
      warnings.push(
        both(
          'মাপগুলো এই ফসলের সাধারণ আকার থেকে অনেক আলাদা; ছবিতে কতটা জায়গা ধরা হয়েছে তা ঠিক বাছা হয়েছে কি না দেখুন।',
          "The sizes are far from this crop's usual size; check the chosen photo coverage.",
        ),
      );
    }
  } else {
    mmPerPx = reference > 0 ? crop.typicalMm / reference : 0;
    assumed.push('avg_diameter_mm', 'undersized_pct');
    warnings.push(
      both(
        'মাপ ছাড়া তোলা: আকার লটের নিজের তুলনায় ও এই ফসলের সাধারণ আকার ধরে বিচার করা হয়েছে।',
        "No ruler: sizes are judged against the lot itself and this crop's usual size.",
      ),
    );
  }
  assumed.push('estimated_moisture_pct');

  const pieces: LotPiece[] = found.map((p) => ({
    box: p.box,
    diameterMm: Math.round(p.sizePx * mmPerPx * 10) / 10,
    defectPct: Math.round(p.defectPct * 10) / 10,
    defect: p.defect,
    confidence: pieceConfidence(p),
    cut: p.cut,
  }));
  const skins = found.filter((p) => p.defect === 'none' && p.chroma > 0).map((p) => p.chroma);
  const rotPct = found.length ? (100 * found.filter((p) => p.defect === 'rot').length) / found.length : 0;
  return {
    source: 'uploaded_image',
    backend: PHOTO_BACKEND,
    frame: [findings.width, findings.height],
    pieces,
    assumed,
    warnings,
    moisturePct: estimateMoisture(crop, skins.length ? median(skins) : undefined, rotPct),
    frameWidthMm,
  };
}
