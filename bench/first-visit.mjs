// node bench/first-visit.mjs — see e2e/bench/first-visit.ts for what it measures.
import { register } from 'tsx/esm/api';

register();
await import('../e2e/bench/first-visit.ts');
