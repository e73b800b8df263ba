// The crops the node grades, with the sizes and looks their grading is judged against.

export type CropShape = 'round' | 'long';

export interface CropProfile {
  readonly key: string;
  /** Three letters in certificate numbers. */
  readonly code: string;
  readonly nameBn: string;
  readonly nameEn: string;
  /** Round crops are sized by their mean diameter; long ones by their thickness. */
  readonly shape: CropShape;
  /** Size of a typical sound piece, millimetres. */
  readonly typicalMm: number;
  /** Pieces below this size are undersized for the fresh market. */
  readonly minMm: number;
  /** Long side over size, for the pieces of a sample sweep. */
  readonly lengthRatio: readonly [number, number];
  /** Water content of sound fresh produce, percent. */
  readonly moisturePct: number;
  /** Colour strength (CIE Lab chroma) of a fresh skin; duller skins read as drier. */
  readonly chroma: number;
}

export const CROPS: readonly CropProfile[] = [
  {
    key: 'Cardinal Potato',
    code: 'CAR',
    nameBn: 'কার্ডিনাল আলু',
    nameEn: 'Cardinal potato',
    shape: 'round',
    typicalMm: 55,
    minMm: 38,
    lengthRatio: [1.1, 1.4],
    moisturePct: 79,
    chroma: 34,
  },
  {
    key: 'Diamant Potato',
    code: 'DIA',
    nameBn: 'ডায়মন্ড আলু',
    nameEn: 'Diamant potato',
    shape: 'round',
    typicalMm: 58,
    minMm: 40,
    lengthRatio: [1.2, 1.5],
    moisturePct: 78,
    chroma: 36,
  },
  {
    key: 'Green Chili',
    code: 'CHI',
    nameBn: 'কাঁচা মরিচ',
    nameEn: 'Green chili',
    shape: 'long',
    typicalMm: 11,
    minMm: 7,
    lengthRatio: [6, 8.5],
    moisturePct: 86,
    chroma: 50,
  },
  {
    key: 'Brinjal',
    code: 'BRI',
    nameBn: 'বেগুন',
    nameEn: 'Brinjal',
    shape: 'long',
    typicalMm: 55,
    minMm: 36,
    lengthRatio: [2.6, 3.6],
    moisturePct: 92,
    chroma: 30,
  },
];

export function cropProfile(key: string): CropProfile | undefined {
  return CROPS.find((c) => c.key === key);
}
