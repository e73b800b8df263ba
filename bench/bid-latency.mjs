// node bench/bid-latency.mjs — see e2e/bench/bid-latency.ts for what it measures.
import { register } from 'tsx/esm/api';

register();
await import('../e2e/bench/bid-latency.ts');
