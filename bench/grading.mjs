// node bench/grading.mjs [iterations] — see server/bench/grading.ts for what it measures.
import { register } from 'tsx/esm/api';

register();
await import('../server/bench/grading.ts');
