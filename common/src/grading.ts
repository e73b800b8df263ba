// The photo a grading looks at: the node analyses it with its long side at most this many pixels,
// so a phone sends it at that size and no larger (a 12-megapixel still would be 30 times the bytes,
// minutes on a village uplink, for pixels the node throws away).

/** The long side of the photo the node analyses, in pixels. */
export const GRADED_PHOTO_SIDE = 1280;

/** JPEG quality of a photo the phone sends: bruises and rot spots stay as they are graded at full size. */
export const GRADED_PHOTO_QUALITY = 0.85;
