/** Every figure the analysis turns on, in one place. */
export const ANALYSIS = {
  /** Photos with a longer side than this are segmented at half size. */
  fullDetailSide: 800,
  /** Border band taken as ground, share of the shorter side. */
  borderBand: 0.025,
  /** Border samples this far (a*b* distance) from the ground's colour are something else. */
  groundOddBy: 12,
  /** Weights of squared lightness differences against colour differences (darker, lighter). */
  darkWeight: 0.3,
  lightWeight: 0.6,
  /** The ground's noise: scores above median + this many robust deviations are never ground. */
  noiseSigmas: 5,
  minThreshold: 4,
  /** Regions below this share of the image are specks. */
  speckShare: 1.5e-5,
  /** Pieces below this share of the median piece area are specks. */
  speckOfMedian: 0.15,
  /** Regions are checked for touching pieces unless they are this close to an ellipse and not large. */
  singleEllipseFit: 0.95,
  singleAreaOfMedian: 1.6,
  /**
   * Rim left out of the defect check, share of the radius, at least two cells: the edge blends
   * into the ground and the shadow, and curvature darkens it.
   */
  rimShare: 0.1,
  /** A pixel is defective when this much darker than the piece's fitted lighting (L* units, and robust deviations). */
  darkerBy: 10,
  darkerSigmas: 3.5,
  /** …or this far off the piece's colour (a*b* distance, and robust deviations). */
  offColourBy: 12,
  offColourSigmas: 3.5,
  /** Defects under this percent of the surface are ignored. */
  minDefectPct: 0.8,
  /** Rot or blight: the defect's mean darkening, its colour shift, or its extent. */
  rotDarkness: 40,
  rotHueShift: 18,
  rotExtentPct: 18,
} as const;
