export { LiveDot, BandLiveDot, OfflineBanner } from './indicators.tsx';
export { VisibleScope, useVisible } from './visibility.tsx';
