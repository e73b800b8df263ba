// node bench/ask.mjs — see e2e/bench/ask.ts for what it measures.
import { register } from 'tsx/esm/api';

register();
await import('../e2e/bench/ask.ts');
