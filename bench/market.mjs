// node bench/market.mjs — see server/bench/market.ts for what it measures.
import { register } from 'tsx/esm/api';

register();
await import('../server/bench/market.ts');
