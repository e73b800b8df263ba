export { usePolling, type Polling, type PollingOptions } from './polling.ts';
export { LiveDot, BandLiveDot, OfflineBanner } from './indicators.tsx';
export { VisibleScope, useVisible } from './visibility.tsx';
