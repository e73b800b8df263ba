// node bench/tabs.mjs — see e2e/bench/tabs.ts for what it measures.
import { register } from 'tsx/esm/api';

register();
await import('../e2e/bench/tabs.ts');
