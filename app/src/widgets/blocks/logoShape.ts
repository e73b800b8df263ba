// The mark's drawing, shared by the LogoMark block and the app icons the build draws from it.

/** The mark's three blocks in a 44 × 44 box: a tall green bar, a yellow and a blue-grey square. */
export const LOGO_BLOCKS = [
  { x: 2, y: 2, width: 17, height: 40, rx: 6, fill: '#006A4E' },
  { x: 23, y: 2, width: 19, height: 18, rx: 6, fill: '#EDB723' },
  { x: 23, y: 24, width: 19, height: 18, rx: 6, fill: '#6FA8B5' },
] as const;

export const LOGO_BOX = 44;
