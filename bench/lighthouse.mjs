// node bench/lighthouse.mjs — see e2e/bench/lighthouse.ts for what it measures.
import { register } from 'tsx/esm/api';

register();
await import('../e2e/bench/lighthouse.ts');
